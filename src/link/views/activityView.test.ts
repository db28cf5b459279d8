/*
 * Checks how a conversation's state is turned into the one activity line shown to the user: its
 * label, running time, queue, to-dos and stop button. Most tests build a state from session
 * fields, lay a live turn or pending tasks over it, and compare the view for a fixed time. The
 * view is null when there is nothing to show.
 */
import { context, frame, start } from '../../../test/support/conversation';
import { initialConversation } from '../conversation/reduce';
import type { ConversationState, LiveTurn, PendingTask } from '../conversation/state';
import { activityView } from './activityView';
import { ACTIVITY_PHASE_LABEL, ACTIVITY_TOOL_LABEL, toolLabel } from './labels';

/**
 * Passed in as the current time, so running times are exact and do not depend on the machine's
 * clock.
 */
const NOW = 1_700_000_100_000;

function withSession(fields: Record<string, unknown>): ConversationState {
  return start(context(fields));
}

/**
 * A running turn with no tool, steps or to-dos, so that a test names only the fields it is about.
 */
function live(fields: Partial<LiveTurn> = {}): LiveTurn {
  return { turnId: 't1', commandId: '', userText: '', files: 0, attachments: null, text: '', status: 'running', tool: '', toolId: '', steps: 0, todos: [], interactiveUi: null, ...fields };
}

/**
 * Tasks in the same state share a commandId, so a list of three queued tasks also shows that
 * entries are counted and not distinct ids.
 */
const task = (state: PendingTask['state']): PendingTask => ({ commandId: `cmd_${state}`, text: 'x', files: 0, state });

describe('labels', () => {
  // Written out, so that a wrong row in the tables cannot pass.
  test.each([
    ['preparing', '正在准备'],
    ['running', '正在处理'],
    ['starting', '正在启动'],
    ['queued', '排队中'],
    ['awaiting_user', '等你确认'],
    ['awaiting_permission', '等你确认'],
    ['waiting_user', '等你确认'],
    ['compacting', '正在整理上下文'],
    ['recovering', '正在恢复'],
    ['stopping', '正在停止'],
    ['interrupted', '已停止'],
    ['failed', '运行出错'],
  ])('phase %p reads %p', (phase, label) => {
    // Checked in the table and again through the view, so a right row that the view does not use
    // fails too.
    expect(ACTIVITY_PHASE_LABEL[phase]).toBe(label);
    expect(activityView(withSession({ phase, runningTurnId: 't1' }), NOW)?.label).toBe(label);
  });

  // The rows above catch wrong or missing entries; the counts catch added ones, which then need a
  // row of their own here.
  test('the tables hold no rows beyond those above', () => {
    expect(Object.keys(ACTIVITY_PHASE_LABEL)).toHaveLength(12);
    expect(Object.keys(ACTIVITY_TOOL_LABEL)).toHaveLength(13);
  });

  // Case does not matter, and unknown names get the general label. "constructor" is there because
  // plain objects inherit a property of that name, so a bare lookup would return a function and
  // not a label.
  test.each([
    ['bash', '执行命令'],
    ['shell', '执行命令'],
    ['read', '阅读文件'],
    ['write', '写入文件'],
    ['edit', '编辑文件'],
    ['glob', '查找文件'],
    ['grep', '搜索内容'],
    ['webfetch', '阅读网页'],
    ['websearch', '搜索网页'],
    ['task', '分配任务'],
    ['todowrite', '更新任务计划'],
    ['tovi_begin_ui', '准备交互卡片'],
    ['tovi_update_ui', '更新交互卡片'],
    ['BASH', '执行命令'],
    ['WebSearch', '搜索网页'],
    ['read_file', '处理任务'],
    ['constructor', '处理任务'],
    ['', '处理任务'],
  ])('tool %p reads %p', (tool, label) => {
    expect(toolLabel(tool)).toBe(label);
  });

  // Fixes which signal wins when several apply. Connection state beats all, then stopping, a
  // waiting prompt or compacting beat the running tool, and the tool beats the plain running
  // phase. An unknown phase falls back to the running label.
  test.each([
    ['reconnecting wins over everything', { phase: 'stopping' }, live({ tool: 'bash' }), { reconnecting: true, offline: true }, '重连中'],
    ['offline', { phase: 'running' }, live({ tool: 'bash' }), { offline: true }, '电脑离线'],
    ['stopping while a tool runs', { phase: 'stopping' }, live({ tool: 'bash' }), {}, '正在停止'],
    ['a prompt waits', { phase: 'running' }, live({ tool: 'bash' }), { hasPrompts: true }, '等你确认'],
    ['compacting while a tool runs', { phase: 'compacting' }, live({ tool: 'bash' }), {}, '正在整理上下文'],
    ['the tool, written in capitals', { phase: 'running' }, live({ tool: 'BASH' }), {}, '执行命令'],
    ['an unknown tool', { phase: 'running' }, live({ tool: 'mcp__figma' }), {}, '处理任务'],
    ['an unknown phase while running', { phase: 'thinking_hard', runningTurnId: 't1' }, null, {}, '正在处理'],
  ])('%s: %s', (_, session, liveTurn, options, label) => {
    const state = { ...withSession(session), live: liveTurn };
    expect(activityView(state, NOW, options)?.label).toBe(label);
  });
});

describe('when there is something to show', () => {
  test('an online idle conversation without tasks or prompts shows nothing; with prompts it waits for the user', () => {
    const idle = withSession({ phase: 'idle' });
    expect(activityView(idle, NOW)).toBeNull();
    // An empty elapsed and a startedAt of 0 stand for "no running time".
    expect(activityView(idle, NOW, { hasPrompts: true })).toMatchObject({ label: '等你确认', awaiting: true, elapsed: '', startedAt: 0 });
    expect(activityView(initialConversation(), NOW)).toBeNull();
  });

  test('only a sending task', () => {
    const state = { ...withSession({ phase: 'idle' }), pending: [task('sending')] };
    // toEqual pins the whole view, so this also records the empty value of each field. A task that
    // is being sent does not count towards the queue.
    expect(activityView(state, NOW)).toEqual({
      label: '正在发送',
      elapsed: '',
      startedAt: 0,
      queue: 0,
      todos: [],
      todo: '',
      steps: 0,
      progress: '',
      canStop: false,
      awaiting: false,
    });
  });

  test('offline with nothing running still shows the offline label', () => {
    expect(activityView(withSession({ phase: 'idle' }), NOW, { offline: true })?.label).toBe('电脑离线');
  });
});

describe('the running time', () => {
  // Under a minute the time reads in seconds, from then on in whole minutes, so 75 s is one
  // minute. A start in the future reads 0 seconds, while startedAt keeps the future time, NOW +
  // 5,000.
  test.each([
    ['75 s in', 75_000, '1 分钟'],
    ['59 s in', 59_000, '59 秒'],
    ['a start in the future', -5_000, '0 秒'],
  ])('%s reads %p', (_, ago, elapsed) => {
    const view = activityView(withSession({ phase: 'running', runningTurnId: 't1', turnStartedAt: NOW - ago }), NOW);
    expect(view).toMatchObject({ elapsed, startedAt: NOW - ago });
  });

  test('falls back to the live turn\'s start', () => {
    // The session has no start time here, so the one of the live turn is used.
    const state = { ...withSession({ phase: 'running' }), live: live({ turnStartedAt: NOW - 3_000 }) };
    expect(activityView(state, NOW)).toMatchObject({ elapsed: '3 秒', startedAt: NOW - 3_000 });
  });

  // Waiting or being cut off only blanks the text; startedAt stays, so the start is not lost. A
  // failed or interrupted turn loses both, even with a running turn id.
  test.each([
    ['awaiting the user', { phase: 'awaiting_user', runningTurnId: 't1' }, {}, '', NOW - 10_000],
    ['offline', { phase: 'running', runningTurnId: 't1' }, { offline: true }, '', NOW - 10_000],
    ['reconnecting', { phase: 'running', runningTurnId: 't1' }, { reconnecting: true }, '', NOW - 10_000],
    ['failed with a running turn id: not timed', { phase: 'failed', runningTurnId: 't1' }, {}, '', 0],
    ['interrupted: not timed', { phase: 'interrupted', runningTurnId: 't1' }, {}, '', 0],
  ])('%s', (_, session, options, elapsed, startedAt) => {
    const view = activityView(withSession({ ...session, turnStartedAt: NOW - 10_000 }), NOW, options);
    expect(view).toMatchObject({ elapsed, startedAt });
  });

  test('phase "failed" with a running turn id reads "运行出错"', () => {
    expect(activityView(withSession({ phase: 'failed', runningTurnId: 't1', turnStartedAt: NOW - 1 }), NOW)?.label).toBe('运行出错');
  });
});

describe('queue, to-dos, steps, progress and stop', () => {
  test('the queue is the larger of the desktop\'s count and the queued tasks', () => {
    // Three of the four tasks are queued and the desktop reports 1, so the larger value, 3, is
    // shown. Below, no task is queued and the desktop's 4 wins.
    const state = { ...withSession({ phase: 'running', queueLength: 1 }), pending: [task('queued'), task('queued'), task('queued'), task('sending')] };
    expect(activityView(state, NOW)?.queue).toBe(3);
    expect(activityView(withSession({ phase: 'idle', queueLength: 4 }), NOW)?.queue).toBe(4);
  });

  test('to-dos, done count and steps come from the live turn', () => {
    const todos = [{ id: 'a', status: 'completed' }, { id: 'b', status: 'in_progress' }, { id: 'c', status: 'completed' }];
    const state = { ...withSession({ phase: 'running' }), live: live({ todos, steps: 4 }) };
    // Two of the three to-dos are completed; the one in progress counts only towards the total.
    expect(activityView(state, NOW)).toMatchObject({ todos, todo: '2/3', steps: 4 });
  });

  // An identifier path is several name parts joined by dots, such as tools.read_file. It is hidden
  // unless the note is of kind "business"; a single word like "compiling" is shown. If the
  // session's note gives no text, the live turn's note is tried.
  test.each([
    ['a transport note is never shown', { kind: 'transport', label: '正在上传' }, undefined, ''],
    ['a business note shows even as an identifier path', { kind: 'business', label: 'billing.check_quota' }, undefined, 'billing.check_quota'],
    ['another kind hides an identifier path', { kind: 'step', label: 'tools.read_file' }, undefined, ''],
    ['another kind shows a sentence, trimmed', { kind: 'step', label: '  正在读取 3 个文件 ' }, undefined, '正在读取 3 个文件'],
    ['one part is no identifier path', { label: 'compiling' }, undefined, 'compiling'],
    ['an empty session note falls back to the live turn', { kind: 'transport', label: 'x' }, { label: '整理中' }, '整理中'],
  ])('%s', (_, note, liveNote, progress) => {
    const state = { ...withSession({ phase: 'running', progress: note }), live: live({ progress: liveNote }) };
    expect(activityView(state, NOW)?.progress).toBe(progress);
  });

  test.each([
    [{}, true],
    [{ offline: true }, false],
    [{ reconnecting: true }, false],
  ])('with %p a stoppable run offers stop: %p', (options, canStop) => {
    // The session allows stopping and the desktop is reported online, so only the options can take
    // the stop button away.
    const state = start(context({ phase: 'running', runningTurnId: 't1', canInterrupt: true }), frame('relay.presence', { desktopOnline: true }));
    expect(activityView(state, NOW, options)?.canStop).toBe(canStop);
  });
});

test('a cloud record of the same shape works too', () => {
  // A plain object with just these three fields, not built by the conversation code, so the view
  // may rely on nothing else in the state. 61 s again reads as one whole minute.
  const record = { session: { phase: 'running', runningTurnId: 'ct1', turnStartedAt: NOW - 61_000, canInterrupt: true }, live: null, pending: [] };
  expect(activityView(record, NOW)).toMatchObject({ label: '正在处理', elapsed: '1 分钟', canStop: true });
});
