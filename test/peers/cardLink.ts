// Both doubles, the card runtime published on the service, a desktop that keeps card views and
// file previews, and a phone `UiClient` on a bare relay socket with virtual timers: what a card or
// a preview needs to run end to end. Test-only code.
import { runInNewContext } from 'node:vm';

import { createUiClient, type UiClient } from '../../src/link/ui/uiClient';
import { startDesktopDouble, type DesktopDouble, type DesktopFrame } from './desktop';
import {
  answerUiRequests,
  createArtifactDesk,
  createCardDesk,
  planOf,
  type ArtifactDesk,
  type CardDesk,
  type DeskArtifact,
  type DeskCard,
  type UiDesktop,
  type UiPlan,
} from './desktopUi';
import { openPhoneLink, type PhoneLink } from './phoneLink';
import { startServiceDouble, type ServiceDouble } from './service';
import type { PublishedRuntime } from './serviceRoutes/mobileUi';
import '../support/nodeStreams';
import { nodeFetch } from '../support/net';
import { createVirtualTimers, type VirtualTimers } from '../support/virtualTimers';

export type CardLink = {
  service: ServiceDouble;
  desktop: DesktopDouble;
  cards: CardDesk;
  artifacts: ArtifactDesk;
  ui: UiDesktop;
  link: PhoneLink;
  client: UiClient;
  timers: VirtualTimers;
  runtime: PublishedRuntime;
  /** The service's fetch for the card runtime, with Node's streams under its bodies. */
  fetchImpl: typeof fetch;
  /** Runs before the desks see a request; a plan it gives wins. */
  intercept(watch: ((frame: DesktopFrame) => UiPlan | null | void) | null): void;
  /** Requests of one operation that reached the desktop. */
  sent(operation: string): DesktopFrame[];
  stop(): Promise<void>;
};

export async function startCardLink(
  options: { cards?: Partial<DeskCard>[]; artifacts?: DeskArtifact[] } = {},
): Promise<CardLink> {
  const service = await startServiceDouble();
  const runtime = service.publishUiRuntime();
  const desktop = await startDesktopDouble(service);
  const cards = createCardDesk(options.cards);
  const artifacts = createArtifactDesk(options.artifacts);
  let watch: ((frame: DesktopFrame) => UiPlan | null | void) | null = null;
  const desks = planOf({ plan: (frame) => watch?.(frame) ?? null }, cards, artifacts);
  const ui = answerUiRequests(desktop, desks);
  const link = await openPhoneLink(service);
  const timers = createVirtualTimers();
  const client = createUiClient({
    send: link.send,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    now: timers.now,
  });
  link.onFrame((frame) => {
    if (frame.type.startsWith('ui.data.')) void client.onFrame(frame);
  });
  return {
    service,
    desktop,
    cards,
    artifacts,
    ui,
    link,
    client,
    timers,
    runtime,
    fetchImpl: nodeFetch,
    intercept(next) {
      watch = next;
    },
    sent: (operation) => ui.requests.filter((frame) => frame.operation === operation),
    async stop() {
      client.clear();
      await link.close();
      await desktop.stop();
      await service.stop();
    },
  };
}

export type HostMessage = { type: string; channel: string; method: string; [field: string]: unknown };

/** The host messages that injected scripts deliver, each run the way the page runs it. */
export function hostMessages(scripts: readonly string[]): HostMessage[] {
  const out: HostMessage[] = [];
  for (const script of scripts) {
    runInNewContext(script, { window: { postMessage: (message: HostMessage) => out.push(message) } });
  }
  return out;
}
