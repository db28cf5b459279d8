// The chat screen on the real desktop link over the loopback doubles: typed, sent, streamed, stopped,
// and a prompt answered, with what the desktop received.
// The doubles load first: they make undici safe to load in jest.
import { answerPrompts, type PromptDesktop } from '../../../test/peers/desktopPrompts';
import { startControllerLink, type ControllerLink } from '../../../test/peers/linkController';
import { inAct } from '../../../test/support/actEnvironment';
import { PERMISSION_PROMPT } from '../../../test/support/chatSession';
import { InChinese } from '../../../test/support/inLocale';
import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';

import { announceText } from '../../frame/platform/announce';
import type { ToviLink } from '../../link/controller/types';
import { ChatScreen } from './ChatScreen';

// Jest lifts this call above the imports, so the screen gets the mock although its import stands
// earlier in the text.
jest.mock('../../frame/platform/announce', () => ({ announceText: jest.fn() }));

// The link's hook renders from socket events outside act; the screen's renders and presses go inside it.
let rig: ControllerLink;
/**
 * The desktop's prompt and interrupt answers; it also records the interrupts, which the stop test
 * counts.
 */
let prompts: PromptDesktop;
let view: RenderResult;
const onNotice = jest.fn();

/**
 * The screen takes the link as a prop, so a change in the link shows here only after a redraw with
 * the new record.
 */
const screenOf = (link: ToviLink) => <ChatScreen tovi={link} offline={false} onNotice={onNotice} />;
/** Draws the screen again with the link's newest record. */
const show = () => inAct(() => view.rerender(screenOf(rig.link())));
const frameTypes = () => rig.desktop.received.map((entry) => entry.frame.type);

beforeEach(async () => {
  rig = await startControllerLink();
  prompts = answerPrompts(rig.desktop);
  // Planned before the link goes online and a task is sent. The answer comes in two pieces, and
  // the turn has to be still running when the test stops it.
  rig.desktop.planTurns({ deltas: ['本周发布说明：', '登录页改为短信验证码。'], tool: null, todos: null, hold: true });
  await rig.online();
  view = inAct(() => render(screenOf(rig.link()), { wrapper: InChinese }));
});

// The screen is taken down before the link it draws from stops.
afterEach(async () => {
  inAct(() => view.unmount());
  prompts.restore();
  await rig.stop();
});

test('a task typed and sent streams its answer, and the stop request ends it', async () => {
  expect(screen.getByText('这个会话还没有消息')).toBeOnTheScreen();
  inAct(() => fireEvent.changeText(screen.getByLabelText('任务内容'), '整理本周的发布说明'));
  inAct(() => fireEvent.press(screen.getByRole('button', { name: '发送' })));
  // Waiting for the frame proves that the task reached the desktop, not just that the button was
  // pressed.
  const command = await rig.desktop.waitForFrame('command');
  expect(command).toMatchObject({ text: '整理本周的发布说明', mode: 'queue', toviSessionId: 'sess_1' });

  // The expected text is both deltas joined, so this passes only once the second has been added to
  // the live row.
  await rig.until((link) => link.messages.some((row) => row.live && row.text === '本周发布说明：登录页改为短信验证码。'), 'the streamed answer');
  // The stop button needs a session that can be interrupted; the desktop sends its context again
  // and the test waits for the link to take it in.
  rig.desktop.send(rig.desktop.contextFrame());
  await rig.until((link) => link.conversation.session?.canInterrupt === true, 'a stoppable run');
  show();
  expect(screen.getByText('整理本周的发布说明')).toBeOnTheScreen();
  expect(screen.getByText('本周发布说明：登录页改为短信验证码。')).toBeOnTheScreen();

  inAct(() => fireEvent.press(screen.getByRole('button', { name: '停止运行' })));
  // Stopping takes two presses: the first button leads to this one, which sends the request.
  inAct(() => fireEvent.press(screen.getByRole('button', { name: '停止当前任务' })));
  const interrupt = await rig.desktop.waitForFrame('interrupt');
  // The correlation id ties the acknowledgement to this very request.
  await rig.until((link) => link.conversation.interruptResult?.correlationId === interrupt.correlationId, 'the stop acknowledged');
  // An acknowledged stop is not yet a finished run. Redrawing before the turn id and the running
  // rows are gone could still show the stop button.
  await rig.until((link) => !link.conversation.session?.runningTurnId && link.messages.every((row) => row.status !== 'running'), 'the run over');
  show();
  expect(prompts.interrupts).toHaveLength(1);
  expect(screen.queryByRole('button', { name: '停止运行' })).toBeNull();
  // The stop must not have sent the task a second time.
  expect(frameTypes().filter((type) => type === 'command')).toHaveLength(1);
});

test('a prompt from the desktop is answered from its card, and its acknowledgement takes the card away', async () => {
  // Changing the workspace is followed by sending a context frame, which carries the prompt to the
  // phone.
  rig.desktop.updateWorkspace((workspace) => ({ ...workspace, prompts: [PERMISSION_PROMPT as Record<string, unknown>] }));
  rig.desktop.send(rig.desktop.contextFrame());
  await rig.until((link) => link.conversation.prompts.length === 1, 'the prompt');
  show();
  expect(announceText).toHaveBeenCalledWith('Tovi 需要你确认');
  inAct(() => fireEvent.press(screen.getByRole('button', { name: '批准' })));
  const respond = await rig.desktop.waitForFrame('prompt.respond');
  expect(respond).toMatchObject({ requestId: 'req_perm', action: 'approve' });
  // The card goes once the link has dropped the prompt, so the test waits for that before it
  // redraws and looks.
  await rig.until((link) => link.conversation.prompts.length === 0, 'the prompt acknowledged');
  show();
  expect(screen.queryByRole('button', { name: '批准' })).toBeNull();
  expect(onNotice).not.toHaveBeenCalled();
});
