// What the push settings run against: the service double with a paired phone and a signed-in
// account, stand-in notifications and a memory store.
import type { PushDeps } from '../../src/push/pushDeps';
import type { KeyValueStore } from '../../src/frame/storage/appStorage';
import { createMemoryStore } from '../../src/frame/storage/memoryStore';
import { postJson } from '../../src/link/http/serviceReply';
import { openRelayPhone, type RelayPhone } from '../peers/relayPhone';
import { startServiceDouble, type ServiceDouble } from '../peers/service';
import { createFakeNotifications, type FakeNotifications } from './fakeNotifications';
import { nodeFetch } from './net';
import { phoneInfo } from './phoneInfo';

/**
 * `deps` holds the same `notifications` and `storage` objects that the rig exposes, so a test can
 * arrange or inspect them while the code under test uses them.
 */
export type PushRig = {
  service: ServiceDouble;
  phone: RelayPhone;
  notifications: FakeNotifications;
  storage: KeyValueStore;
  deps: PushDeps;
  /** The signed-in account's token on the service double. */
  accessToken: string;
  close(): Promise<void>;
};

/**
 * The caller owns the result and must call `close`, since a service and a phone are left running.
 */
export async function openPushRig(): Promise<PushRig> {
  const service = await startServiceDouble();
  const phone = await openRelayPhone(service);
  const notifications = createFakeNotifications();
  const storage = createMemoryStore();
  const deps: PushDeps = { notifications, storage, fetchImpl: nodeFetch, info: phoneInfo({ version: '3.1.0', build: '310' }) };
  // The account has to exist before the login below, which sends the same name and password to get
  // the token.
  service.addAccount({ loginName: 'owner', password: 'pw' });
  const login = await postJson(nodeFetch, service.origin, '/api/auth/password/login', { loginName: 'owner', password: 'pw' });
  return {
    service,
    phone,
    notifications,
    storage,
    deps,
    accessToken: String(login.json.accessToken),
    async close() {
      // Teardown runs in reverse of opening: the phone goes first, while the service it was opened
      // on is still up.
      await phone.close();
      await service.stop();
    },
  };
}
