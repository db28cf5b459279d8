/**
 * @jest-environment ./test/setup/realTimeEnvironment.js
 */
// The cloud chat across a change of account in the whole app on the doubles: what one account wrote
// never reaches another's threads.
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';

import { CLOUD_UPLOADS_PATH } from '../peers/cloudHttp';
import { appFiles, appPlatform } from '../support/appPlatform';
import { press, screen, startAppRig, type, until, type AppRig } from '../support/appRig';
import { settle } from '../support/waitFor';

/* eslint-disable @typescript-eslint/no-require-imports -- stand-ins load inside jest's module factories */
jest.mock('../../src/frame/platform/linking', () => require('../support/appPlatform').linkingModule);
jest.mock('../../src/frame/platform/notifications', () => require('../support/appPlatform').notificationsModule);
jest.mock('../../src/frame/platform/appReload', () => require('../support/appPlatform').appReloadModule);
jest.mock('../../src/frame/platform/layoutDirection', () => require('../support/appPlatform').layoutDirectionModule);
jest.mock('../../src/frame/platform/deviceLanguages', () => require('../support/appPlatform').deviceLanguagesModule);
jest.mock('../../src/frame/platform/appState', () => require('../support/appPlatform').appStateModule);
jest.mock('../../src/frame/platform/fileSystem', () => require('../support/appPlatform').fileSystemModule);
jest.mock('../../src/frame/platform/mediaPickers', () => require('../support/appPlatform').mediaPickersModule);
/* eslint-enable @typescript-eslint/no-require-imports */

let rig: AppRig;
let alerts: jest.SpyInstance;
/**
 * Anchored at the start and open at the end, so whatever the label says after "tab" does not
 * matter.
 */
const MY_TAB = /^我的, tab/;

beforeEach(async () => {
  rig = await startAppRig();
  // The alert is recorded and not shown. A test answers it by calling the onPress of a recorded
  // button.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alerts.mockRestore();
  await rig.stop();
});

/** The buttons of the last system alert with this title. */
function alertButtons(title: string): AlertButton[] {
  // The calls are copied before reversing, since reversing in place would reorder the spy's own
  // record. The newest alert with exactly this title wins when it was shown more than once.
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  // Buttons are the third argument of Alert.alert. An alert raised without them gives an empty
  // list here, not an error.
  return (call[2] ?? []) as AlertButton[];
}

/** A document the picker hands back, written into the phone's cache. */
function pickableDocument(name: string, content: string) {
  const files = appFiles();
  const uri = files.join(files.cacheFolder(), name);
  files.writeBytes(uri, new TextEncoder().encode(content));
  return { uri, name, mimeType: 'text/plain', size: content.length };
}

/** Every turn and thread the phone asked the service to start. */
function startsAsked() {
  // Frames marked 'in' are the ones the service received from the phone. Entries whose frame is
  // not an object are dropped before the cast, so reading the method below works on parsed frames.
  return rig.service.cloudFrames
    .filter((entry) => entry.direction === 'in' && typeof entry.frame === 'object')
    .map((entry) => entry.frame as Record<string, unknown>)
    .filter((frame) => frame.method === 'turn/send' || frame.method === 'thread/start');
}

test('a sign-out and a sign-in as another account while a cloud upload is held: the message reaches neither account', async () => {
  const firstId = await rig.signInStored();
  const firstThread = rig.service.seedCloudThread({ accountId: firstId, title: '第一个账号的对话', turns: 1 });
  const secondId = rig.service.addAccount({ loginName: 'second', password: 'pw2' });
  const secondThread = rig.service.seedCloudThread({ accountId: secondId, title: '第二个账号的对话', turns: 1 });
  // Listed before the app starts, as the baseline that the second account's threads are compared
  // with at the end.
  const secondBefore = rig.service.cloudThreads().filter((thread) => thread.accountId === secondId);

  const view = rig.render('/');
  press(await until(() => screen.getByLabelText('历史对话'), 'the home chat', 15_000));
  press(await until(() => screen.getByLabelText(/^第一个账号的对话/), 'the first account\'s thread', 15_000));
  // Both conditions are needed: the answer may be on screen while the history panel is still open
  // over the thread.
  await until(() => screen.getByText('回答 1') && !screen.queryByLabelText('关闭历史对话'), 'the thread open');
  // Queued before the file row is pressed, so the picker has a document to hand back when the app
  // asks.
  appPlatform().pickedDocuments.push([pickableDocument('notes.txt', '第一个账号的附件')]);
  press(screen.getByRole('button', { name: '添加图片或文件' }));
  press(await until(() => screen.getByRole('button', { name: '文件' }), 'the attachment sheet'));
  await until(() => screen.getByText('已选 1 个附件'), 'the file attached');
  // The hold must be in place before the send. Otherwise the upload could be answered while the
  // first account is still signed in, and the case under test would not arise.
  const hold = rig.service.hold(CLOUD_UPLOADS_PATH);
  type(screen.getByLabelText('任务内容'), '第一个账号的话');
  press(screen.getByRole('button', { name: '发送' }));
  // One waiting request shows that the upload has really left the phone. Signing out earlier could
  // end the message before it began.
  await until(() => hold.waiting() === 1, 'the upload held');

  router.push('/me');
  press(await until(() => screen.getByRole('button', { name: '退出登录' }), 'the account section'));
  // Index 1 is the second button, the one that goes through with the sign-out; the wait for the
  // welcome below depends on it.
  alertButtons('退出登录？这台手机会断开与电脑的连接，需要重新登录才能再控制。')[1].onPress?.();
  await until(() => screen.getByLabelText('没法扫码？用直连码或配对码'), 'the welcome of a signed-out phone', 15_000);
  router.push('/connect');
  await until(() => view.getPathname() === '/connect', 'the connect route');
  press(await until(() => screen.getByRole('button', { name: '用账号密码登录' }), 'the account card'));
  type(screen.getByLabelText('账号'), 'second');
  // More than one element can match this label, so the first match is taken as the field to fill.
  type(screen.getAllByLabelText('密码')[0], 'pw2');
  press(screen.getByRole('button', { name: '登录' }));
  await until(() => view.getPathname() === '/' && screen.getByLabelText(MY_TAB), 'home in the second account', 15_000);
  press(await until(() => screen.getByLabelText('历史对话'), 'the home chat'));
  await until(() => screen.getByLabelText(/^第二个账号的对话/), 'the second account\'s threads');

  // Released once the second account is signed in and its threads are listed, so the late answer
  // to the first account's upload arrives in the second account's session.
  hold.release();
  await until(() => rig.service.requestsTo(CLOUD_UPLOADS_PATH).length === 1 && hold.waiting() === 0, 'the held upload answered');
  // That nothing happens cannot be waited for. The pause gives a stray turn time to show up, as
  // the checks below could otherwise pass simply by running too soon.
  await settle(300);
  expect(startsAsked()).toEqual([]);
  expect(rig.service.cloudSends).toEqual([]);
  expect(rig.service.cloudUploads().filter((upload) => upload.accountId === secondId)).toEqual([]);
  expect(rig.service.cloudThreads().filter((thread) => thread.accountId === secondId)).toEqual(secondBefore);
  // The thread was seeded with one turn and still has two items; the held message would have added
  // to them.
  expect(rig.service.cloudThread(firstThread)?.items).toHaveLength(2);
  expect(screen.getByLabelText(/^第二个账号的对话/)).toBeTruthy();
  expect(screen.queryByLabelText(/^第一个账号的对话/)).toBeNull();
  expect(screen.queryByText('第一个账号的话')).toBeNull();
  // Checks the baseline itself: it held the seeded thread, so the comparison above did not pass by
  // matching two empty lists.
  expect(secondBefore.map((thread) => thread.threadId)).toEqual([secondThread]);
}, 60_000);
