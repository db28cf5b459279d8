/**
 * @jest-environment ./test/setup/realTimeEnvironment.js
 */
// One journey through the whole app as a user drives it, on the real link over the loopback doubles.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { STORE_KEYS } from '../../src/frame/storage/storeKeys';
import { mobileText } from '../../src/i18n/text';
import { answerPim } from '../peers/desktopPim';
import { approvalTurns } from '../peers/desktopSessions';
import { appPlatform } from '../support/appPlatform';
import { setActEnvironment } from '../support/actEnvironment';
import { inAct, press, screen, startAppRig, type, until, type AppRig } from '../support/appRig';

/* eslint-disable @typescript-eslint/no-require-imports -- stand-ins load inside jest's module factories */
jest.mock('../../src/frame/platform/linking', () => require('../support/appPlatform').linkingModule);
jest.mock('../../src/frame/platform/notifications', () => require('../support/appPlatform').notificationsModule);
jest.mock('../../src/frame/platform/appReload', () => require('../support/appPlatform').appReloadModule);
jest.mock('../../src/frame/platform/layoutDirection', () => require('../support/appPlatform').layoutDirectionModule);
jest.mock('../../src/frame/platform/deviceLanguages', () => require('../support/appPlatform').deviceLanguagesModule);
/* eslint-enable @typescript-eslint/no-require-imports */

let rig: AppRig;
const MY_TAB = /^我的, tab/;
/**
 * Looks the Arabic up by its Chinese source text, so the expectations follow the app's own
 * translations and hold no copies of them.
 */
const ar = (text: string) => mobileText('ar', text);

/** Whether the row's chevron is drawn flipped, as icons that point along the line are in right-to-left layout. */
function flipped(row: ReactTestInstance): boolean {
  // Takes the last drawn icon in the row, since a row may have others before its chevron. With no
  // icon at all this is undefined, which the next check turns into a failure.
  const icon = row.findAll((node) => String(node.type) === 'RNSVGSvgView').at(-1);
  // A row without its chevron is no answer either way.
  expect(icon).toBeDefined();
  // Flattening merges nested style arrays into one object, so a transform is found at whatever
  // depth it was given.
  const style = StyleSheet.flatten(icon?.props.style) ?? {};
  // A flipped icon has a transform such as [{ scaleX: -1 }], whose JSON contains the searched
  // text; an icon without a transform gives "[]" and so false.
  return JSON.stringify(style.transform ?? []).includes('"scaleX":-1');
}

beforeEach(async () => {
  rig = await startAppRig();
  answerPim(rig.desktop);
});

afterEach(async () => {
  await rig.stop();
});

test('a new phone pairs by code, chats, answers a prompt, visits the tabs and switches to Arabic', async () => {
  const view = rig.render('/');
  await until(() => screen.getByLabelText('没法扫码？用直连码或配对码'), 'the welcome');
  expect(view.getPathname()).toBe('/');
  expect(screen.queryByLabelText(MY_TAB)).toBeNull();

  press(screen.getByLabelText('没法扫码？用直连码或配对码'));
  await until(() => screen.getByLabelText('扫不了码？粘贴配对码'), 'the code options');
  expect(view.getPathnameWithParams()).toBe('/connect?codes=1');
  // The code comes from the service double, in place of the one a computer would show.
  const { code } = rig.service.issuePairingCode();
  type(screen.getByLabelText('扫不了码？粘贴配对码'), code);
  press(screen.getByRole('button', { name: '配对并连接' }));
  // The pairing leaves a pending grant on the service. The search gives undefined until then,
  // which keeps the wait going, and the found grant supplies the id to approve.
  const grant = await until(() => rig.service.grants().find((entry) => entry.approval === 'pending'), 'the pairing consumed');
  await until(() => screen.getByText('已发出配对请求，请在电脑上点「批准」'), 'the approval wait');
  // Plays the owner's part at the computer; the phone stays on the approval wait until this
  // happens.
  rig.service.approve(grant.grantId);
  await until(() => view.getPathname() === '/' && screen.getByText('整理发布说明'), 'the conversation list', 15_000);
  await until(() => screen.getByLabelText(MY_TAB), 'the tab bar');

  press(screen.getByLabelText(/^整理发布说明/));
  await until(() => view.getPathname() === '/chat' && screen.getByLabelText('任务内容'), 'the chat');
  // Planned before the task is sent, so the turn finds its script. The hold keeps the turn running
  // after its text, which leaves room to send the tool frames by hand below.
  rig.desktop.planTurns({ deltas: ['本周发布说明：', '登录页改为短信验证码。'], todos: [{ id: 'todo_1', text: '列出改动', status: 'in_progress' }], hold: true });
  type(screen.getByLabelText('任务内容'), '整理本周的发布说明');
  press(screen.getByRole('button', { name: '发送' }));
  expect(await rig.desktop.waitForFrame('command')).toMatchObject({ text: '整理本周的发布说明', toviSessionId: 'sess_1' });
  // The two deltas must appear joined as one text, not as two separate messages.
  await until(() => screen.getByText('本周发布说明：登录页改为短信验证码。'), 'the streamed text');
  // The frames sent by hand must carry the id of the turn that is running, which is known once the
  // desktop has taken the command.
  const turn = rig.desktop.runningTurn();
  if (!turn) throw new Error('no turn running');
  rig.desktop.send({ type: 'tool.started', turnId: turn.turnId, tool: 'bash', toolId: 'tool_9' });
  await until(() => screen.getAllByText(/执行命令/).length > 0, 'the running tool');
  expect(screen.getAllByText('列出改动').length).toBeGreaterThan(0);
  // The same toolId as in the started frame ties the end to that tool run.
  rig.desktop.send({ type: 'tool.done', turnId: turn.turnId, toolId: 'tool_9' });
  rig.desktop.finishTurn({ final: '发布说明已整理好。' });
  await until(() => screen.getByText('发布说明已整理好。'), 'the final answer');
  // The final text can appear before the run is closed. The missing stop button shows that the
  // composer is free for the next task.
  await until(() => !screen.queryByRole('button', { name: '停止运行' }), 'the run over');

  // Installed after the planned turn has ended and before the next task is sent, so that this task
  // is the one that meets the approval prompt.
  const approvals = approvalTurns(rig.desktop);
  type(screen.getByLabelText('任务内容'), '统计本周的提交');
  press(screen.getByRole('button', { name: '发送' }));
  await until(() => screen.getByRole('button', { name: '批准' }), 'the approval prompt');
  expect(screen.getByText('先看一下提交记录。')).toBeTruthy();
  press(screen.getByRole('button', { name: '批准' }));
  // The answer must name the request it belongs to, not just say that something was approved.
  expect(await rig.desktop.waitForFrame('prompt.respond')).toMatchObject({ requestId: 'req_ask_1', action: 'approve' });
  await until(() => screen.getByText('本周共有 12 次提交。'), 'the answer after the approval');
  expect(screen.queryByRole('button', { name: '批准' })).toBeNull();
  // One press gives one response, even though the prompt stays on screen until the desktop has
  // reacted.
  expect(approvals.responses).toHaveLength(1);
  approvals.restore();

  press(screen.getByLabelText('返回对话列表'));
  await until(() => view.getPathname() === '/' && screen.getByLabelText(MY_TAB), 'back on the list');
  await until(() => screen.getByLabelText('Pim · 需要你 1 件'), 'the Pim badge');
  press(screen.getByLabelText('Pim · 需要你 1 件'));
  await until(() => view.getPathname() === '/pim' && screen.getByText('要我把周报发给王总吗？'), 'the Pim tab');
  press(screen.getByLabelText(MY_TAB));
  await until(() => view.getPathname() === '/me' && screen.getByText('MacBook Pro'), 'the settings tab');
  expect(screen.getByText('在线')).toBeTruthy();
  // The left-to-right reading of the same row that is checked after the restart. Without it, a
  // chevron that is flipped in both directions would pass.
  expect(flipped(screen.getByRole('button', { name: '语言, 跟随系统' }))).toBe(false);

  press(screen.getByRole('button', { name: '语言, 跟随系统' }));
  press(await until(() => screen.getByRole('radio', { name: 'العربية' }), 'the language sheet'));
  await until(() => screen.getByRole('header', { name: ar('我的') }), 'the settings in Arabic');
  // The first start leaves this mark before asking for the reload, and the restarted app clears
  // it, as checked at the end.
  expect(rig.storage.getItem(STORE_KEYS.directionReload)).toBe('rtl');
  expect(rig.storage.getItem(STORE_KEYS.locale)).toBe('ar');
  // The reload is recorded and not carried out, so the running app stays up until the restart is
  // played below.
  expect(appPlatform().reloads).toEqual(['layout direction']);
  expect(appPlatform().nextRtl).toBe(true);

  // The platform restarts the app right to left: the same store, every module loaded anew.
  await rig.unmount();
  // Set before the modules load again, so that code reading the direction while it loads already
  // sees right to left.
  appPlatform().startedRtl = true;
  // Empties the module registry, so each require below gives a new copy. The helpers imported at
  // the top still belong to the old app, which is why the steps after this use the new library's
  // screen and fireEvent.
  jest.resetModules();
  // The test library registers its clean-up hooks as it loads, and jest refuses new hooks inside a
  // running test. This variable must be set before the require below.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  /* eslint-disable @typescript-eslint/no-require-imports -- the restarted app's own copies */
  const fresh = require('expo-router/testing-library') as typeof import('expo-router/testing-library');
  // The new copy of the storage module knows nothing of what the old one was given, so it gets the
  // same store again, before the first render reads it.
  (require('../../src/frame/storage/appStorage') as typeof import('../../src/frame/storage/appStorage')).installAppStorage(rig.storage);
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The library's new copy turned act on as it loaded; the doubles render outside it, as before.
  setActEnvironment(false);
  // Kept on the rig so that its unmount takes down this new tree and not the one already removed.
  rig.view = inAct(() => fresh.renderRouter('./app', { initialUrl: '/' }));
  const again = fresh.screen;
  await until(() => again.getByRole('header', { name: ar('对话') }), 'the list in Arabic', 15_000);
  const myTab = await until(() => again.getByLabelText(new RegExp(`^${ar('我的')}, tab`)), 'the tab bar in Arabic');
  // Presses go through the test library of the restarted app.
  inAct(() => fresh.fireEvent.press(myTab));
  // The row's label now names the chosen language, where it said "follow the system" before, so
  // the choice was read back from the store.
  const language = await until(() => again.getByRole('button', { name: `${ar('语言')}, العربية` }), 'the language row');
  expect(flipped(language)).toBe(true);
  expect(rig.storage.getItem(STORE_KEYS.directionReload)).toBeNull();
  // Still the single reload of the first start: the restarted app found the direction it wanted
  // and did not ask again, which would loop.
  expect(appPlatform().reloads).toHaveLength(1);
  // The restarted app goes before the library's clean-up, which renders with act on.
  await rig.unmount();
}, 60_000);
