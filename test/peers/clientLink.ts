// The set-up of the small request clients' tests: the service and desktop doubles, a bare phone
// link between them and virtual timers for the client. Test-only code.
import { startDesktopDouble, type DesktopDouble } from './desktop';
import { openPhoneLink, type PhoneLink } from './phoneLink';
import { startServiceDouble, type ServiceDouble } from './service';
import { createVirtualTimers, type VirtualTimers } from '../support/virtualTimers';

export type ClientLink = {
  service: ServiceDouble;
  desktop: DesktopDouble;
  link: PhoneLink;
  timers: VirtualTimers;
  /** The timer options a client takes, on the virtual clock. */
  clientTimers: Pick<VirtualTimers, 'setTimeoutImpl' | 'clearTimeoutImpl'>;
  /** Closes the link, then the doubles; stop the client first. */
  stop(): Promise<void>;
};

export async function startClientLink(): Promise<ClientLink> {
  const service = await startServiceDouble();
  const desktop = await startDesktopDouble(service);
  const link = await openPhoneLink(service);
  const timers = createVirtualTimers();
  return {
    service,
    desktop,
    link,
    timers,
    clientTimers: { setTimeoutImpl: timers.setTimeoutImpl, clearTimeoutImpl: timers.clearTimeoutImpl },
    stop: async () => {
      await link.close();
      await desktop.stop();
      await service.stop();
    },
  };
}
