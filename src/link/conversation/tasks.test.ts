/*
 * Checks how tasks sent from the phone move through the pending and undelivered lists as ticks,
 * desktop answers and fresh contexts arrive. Each test folds a series of actions into a
 * conversation state and compares the lists, task states, error texts and notices that result.
 * Many assertions use `toBe` on purpose: an action that changes nothing must hand back the same
 * object, not an equal copy. Fixtures built at the top of a describe block are shared by its
 * tests, which relies on a fold leaving its input untouched.
 */
import { context, fold, frame, start, user } from '../../../test/support/conversation';
import type { ConversationAction, ConversationState } from './state';
import { SEND_TIMEOUT_MS } from './reduce';

/**
 * The fixed time of 1_000 makes the timeout arithmetic below predictable. `fields` is spread last,
 * so a test can override a default, even with `at: undefined` to send without a time.
 */
function sent(commandId: string, text: string, fields: Partial<Extract<ConversationAction, { type: 'sent' }>> = {}): ConversationAction {
  return { type: 'sent', commandId, text, files: 0, at: 1_000, ...fields };
}

/**
 * Gives strings such as 'cmd_1:sending', so one comparison covers which tasks remain, their order
 * and their states.
 */
const stateOf = (state: ConversationState) => state.pending.map((task) => `${task.commandId}:${task.state}`);

describe('"sent" and "tick"', () => {
  const sending = start(context(), sent('cmd_1', 'Summarise'));

  test('adds a sending task with only the fields it has', () => {
    // The history is empty and the action brought no attachments or mentions, so the task has no
    // `attachments`, `agentMentions` or `seen`.
    expect(sending.pending).toEqual([{ commandId: 'cmd_1', text: 'Summarise', files: 0, state: 'sending', sentAt: 1_000 }]);
    const rich = fold(sending, sent('cmd_2', 'Look', { files: 1, attachments: [{ name: 'a.jpg' }], agentMentions: ['expert-law'] }));
    expect(rich.pending[1]).toMatchObject({ attachments: [{ name: 'a.jpg' }], agentMentions: ['expert-law'] });
  });

  // The limit itself already counts as expired: at 30_999 the task has waited 29_999 ms and stays,
  // at 31_000 it has waited 30_000 ms and fails.
  test.each<[number, string]>([
    [1_000 + SEND_TIMEOUT_MS - 1, 'sending'],
    [1_000 + SEND_TIMEOUT_MS, 'failed'],
  ])('a tick at %p leaves the task %s', (now, expected) => {
    const next = fold(sending, { type: 'tick', now });
    expect(next.pending[0].state).toBe(expected);
    if (expected === 'failed') expect(next.pending[0].error).toBe('没有收到电脑回应，任务可能没有送达');
  });

  test('a tick that changes nothing, or without a time, returns the same record', () => {
    // At 2_000 the task has waited only 1_000 ms, so the mapped list holds the same task and the
    // old state comes back. NaN is turned away before the tasks are looked at.
    expect(fold(sending, { type: 'tick', now: 2_000 })).toBe(sending);
    expect(fold(sending, { type: 'tick', now: Number.NaN })).toBe(sending);
  });

  test('only a task still sending expires: queued, steered and rejected tasks on a busy desktop wait on', () => {
    // The rejected task names an expert because a plain one would move to the undelivered list and
    // leave nothing in `pending` for the tick to pass over.
    const busy = start(
      context({ phase: 'running', runningTurnId: 't0' }),
      sent('cmd_q', 'queued'),
      sent('cmd_s', 'steered'),
      sent('cmd_r', '@expert-law rejected', { agentMentions: ['expert-law'] }),
      sent('cmd_x', 'silent'),
      frame('command.admitted', { commandId: 'cmd_q', effectiveMode: 'queue' }),
      frame('command.admitted', { commandId: 'cmd_s', effectiveMode: 'steer' }),
      frame('command.rejected', { commandId: 'cmd_r', code: 'AGENT_MENTIONS_STALE' }),
    );
    // All four tasks were sent at 1_000 and have waited 300_000 ms by now, so it is their state
    // and not their age that spares three of them.
    const later = fold(busy, { type: 'tick', now: 1_000 + 10 * SEND_TIMEOUT_MS });
    expect(stateOf(later)).toEqual(['cmd_q:queued', 'cmd_s:steered', 'cmd_r:rejected', 'cmd_x:failed']);
    expect(later.pending.map((task) => task.error)).toEqual([undefined, undefined, '连接或会话已变化，请重新选择智能体', '没有收到电脑回应，任务可能没有送达']);
    // No task is 'sending' any more, so an even later tick finds nothing to change.
    expect(fold(later, { type: 'tick', now: 1_000 + 20 * SEND_TIMEOUT_MS })).toBe(later);
  });

  test('a task without a send time is stamped by the first tick and fails 30 s later', () => {
    const unstamped = start(sent('cmd_1', 'x', { at: undefined }));
    // The first tick stamps the task instead of failing it, so the wait runs from 50_000 and ends
    // at 80_000.
    const stamped = fold(unstamped, { type: 'tick', now: 50_000 });
    expect(stamped.pending[0]).toMatchObject({ state: 'sending', sentAt: 50_000 });
    expect(fold(stamped, { type: 'tick', now: 50_000 + SEND_TIMEOUT_MS }).pending[0].state).toBe('failed');
  });

  test('sending a text again replaces its failed and undelivered entries, unless they carry files', () => {
    // All four sends come before the first failure, so none of them replaces an earlier entry. The
    // offline frames then move cmd_3 and cmd_4 to the undelivered list, and the tick at 31_000
    // fails the two that are left.
    const state = start(
      sent('cmd_1', 'again'),
      sent('cmd_2', 'again', { files: 1 }),
      sent('cmd_3', 'again', { at: 20_000 }),
      sent('cmd_4', 'again', { at: 20_000, files: 1 }),
      frame('relay.peer_offline', { commandId: 'cmd_3' }),
      frame('relay.peer_offline', { commandId: 'cmd_4' }),
      { type: 'tick', now: 1_000 + SEND_TIMEOUT_MS },
    );
    expect(stateOf(state)).toEqual(['cmd_1:failed', 'cmd_2:failed']);
    expect(state.undelivered.map((entry) => entry.commandId)).toEqual(['cmd_3', 'cmd_4']);

    // The new send has the same text but no files. It replaces cmd_1 and cmd_3, while cmd_2 and
    // cmd_4 stay because sending the text again would not bring their files back.
    const next = fold(state, sent('cmd_5', 'again'));
    expect(stateOf(next)).toEqual(['cmd_2:failed', 'cmd_5:sending']);
    expect(next.undelivered.map((entry) => entry.commandId)).toEqual(['cmd_4']);
  });
});

describe('several tasks at once', () => {
  const photo = { name: 'a.jpg', localUri: 'file:///kept/a.jpg' };
  const three = start(
    context(),
    sent('cmd_1', 'One'),
    sent('cmd_2', '@expert-law Two', { agentMentions: ['expert-law'] }),
    sent('cmd_3', 'Three', { files: 1, attachments: [photo] }),
  );

  // The three rows cover both outcomes of a rejection: a task with agent mentions stays in place
  // as 'rejected', and the other two move to the undelivered list whether or not they carry files.
  test.each<[string, string, string[], string[]]>([
    ['a plain task', 'cmd_1', ['cmd_2:sending', 'cmd_3:sending'], ['cmd_1']],
    ['a task that named experts', 'cmd_2', ['cmd_1:sending', 'cmd_2:rejected', 'cmd_3:sending'], []],
    ['a task with files', 'cmd_3', ['cmd_1:sending', 'cmd_2:sending'], ['cmd_3']],
  ])('rejecting %s changes only that task', (_name, commandId, pending, undelivered) => {
    const next = fold(three, frame('command.rejected', { commandId, code: 'NO_TARGET_SESSION' }));
    expect(stateOf(next)).toEqual(pending);
    expect(next.undelivered.map((entry) => entry.commandId)).toEqual(undelivered);
    // `toContain` compares by identity, so the tasks that were not named must be the very same
    // objects as before.
    for (const task of next.pending) if (task.commandId !== commandId) expect(three.pending).toContain(task);
  });

  test.each<[string, ConversationAction]>([
    ['turned away offline', frame('relay.peer_offline', { commandId: 'cmd_3' })],
    ['rejected', frame('command.rejected', { commandId: 'cmd_3', code: 'COMMAND_TEXT_TOO_LARGE' })],
  ])('a task with files %s keeps them for the resend', (_name, action) => {
    // The two rows give different error texts, so only the type of `error` is checked; the point
    // here is that the count and the attachment records survive the move.
    expect(fold(three, action).undelivered).toEqual([
      { commandId: 'cmd_3', text: 'Three', files: 1, attachments: [photo], error: expect.any(String) },
    ]);
  });

  test('sending a text again replaces only the failed task of that text', () => {
    // The three tasks share the send time 1_000, so a single tick fails them together.
    const failed = fold(three, { type: 'tick', now: 1_000 + SEND_TIMEOUT_MS });
    expect(stateOf(failed)).toEqual(['cmd_1:failed', 'cmd_2:failed', 'cmd_3:failed']);
    expect(stateOf(fold(failed, sent('cmd_4', 'Four')))).toEqual(['cmd_1:failed', 'cmd_2:failed', 'cmd_3:failed', 'cmd_4:sending']);
    // Only cmd_1 has the text 'One'. The new task goes to the end of the list and does not take
    // over the old position.
    expect(stateOf(fold(failed, sent('cmd_5', 'One')))).toEqual(['cmd_2:failed', 'cmd_3:failed', 'cmd_5:sending']);
  });

  test('an admission repeated for a queued task returns the same record', () => {
    // An admission without an `effectiveMode` counts as queued; only 'steer' is treated
    // differently.
    const queued = fold(three, frame('command.admitted', { commandId: 'cmd_1' }));
    expect(fold(queued, frame('command.admitted', { commandId: 'cmd_1' }))).toBe(queued);
  });

  test('an idle context whose history holds the text of a rejected task keeps it for the retry', () => {
    const rejected = fold(three, frame('command.rejected', { commandId: 'cmd_2', code: 'AGENT_MENTIONS_STALE' }));
    // A sending task with this echo would be dropped by an idle context. A rejected one is exempt,
    // since it waits for the user's retry; cmd_1 and cmd_3 stay because their texts are not in the
    // history.
    const next = fold(rejected, context({ recent: [user('m1', '@expert-law Two')] }));
    expect(stateOf(next)).toEqual(['cmd_1:sending', 'cmd_2:rejected', 'cmd_3:sending']);
  });
});

describe('echoes in the history', () => {
  test('a message already in the history when the task is sent does not count as its echo', () => {
    const held = start(context({ recent: [user('m1', 'Status?')] }), sent('cmd_1', 'Status?'));
    // The earlier message is remembered by id, since its text alone could not be told from the
    // echo still to come.
    expect(held.pending[0].seen).toEqual(['m1']);
    expect(fold(held, context({ recent: [user('m1', 'Status?')] })).pending).toHaveLength(1);
    // m1 is excluded through `seen`, so it takes m2, a second message with the same text, to
    // settle the task.
    expect(fold(held, context({ recent: [user('m1', 'Status?'), user('m2', 'Status?')] })).pending).toEqual([]);
  });

  test("the desktop's shortened copy echoes a longer task", () => {
    const held = start(context(), sent('cmd_1', 'Write the whole release note for version two'));
    // Without its ellipsis the copy reads 'Write the whole', which the task's text starts with.
    // 'Write a different' in the next check is no such prefix, so that task stays.
    expect(fold(held, context({ recent: [user('m1', 'Write the whole…')] })).pending).toEqual([]);
    expect(fold(held, context({ recent: [user('m1', 'Write a different…')] })).pending).toHaveLength(1);
  });
});

describe('desktop outcomes', () => {
  const sending = start(context(), sent('cmd_1', 'Go'));

  // In the last row the echo is in the history before the admission comes, so the admission itself
  // has to remove the task; no later message would do it.
  test.each<[string, string | undefined, Record<string, unknown>, string[]]>([
    ['queue admission', 'queue', {}, ['cmd_1:queued']],
    ['steer admission before the echo', 'steer', {}, ['cmd_1:steered']],
    ['steer admission after the echo', 'steer', { recent: [user('m1', 'Go')] }, []],
  ])('%s', (_name, effectiveMode, history, expected) => {
    // The context is a running one because an idle one would drop the echoed task before the
    // admission could reach it.
    const withHistory = history.recent ? fold(sending, context({ phase: 'running', runningTurnId: 't0', ...history })) : sending;
    expect(stateOf(fold(withHistory, frame('command.admitted', { commandId: 'cmd_1', effectiveMode })))).toEqual(expected);
  });

  test.each<[string, string | undefined, string[]]>([
    ['queue', 'queue', ['cmd_1:sending', 'cmd_2:queued', 'cmd_3:sending']],
    ['steer', 'steer', ['cmd_1:sending', 'cmd_2:steered', 'cmd_3:sending']],
  ])('a %s admission of one of several tasks marks only that one', (_name, effectiveMode, expected) => {
    const three = fold(sending, sent('cmd_2', 'Two'), sent('cmd_3', 'Three'));
    const next = fold(three, frame('command.admitted', { commandId: 'cmd_2', effectiveMode }));
    expect(stateOf(next)).toEqual(expected);
    // The neighbours must keep their identity, not just their state.
    expect(next.pending[0]).toBe(three.pending[0]);
    expect(next.pending[2]).toBe(three.pending[2]);
  });

  // A missing or empty id must not fall through to some default task, such as the first in the
  // list.
  test.each<[string, unknown]>([
    ['without a commandId', undefined],
    ['with an empty commandId', ''],
    ['naming no held task', 'cmd_9'],
  ])('an admission %s marks no task', (_name, commandId) => {
    const two = fold(sending, sent('cmd_2', 'Two'));
    expect(fold(two, frame('command.admitted', { commandId, effectiveMode: 'queue' })).pending).toBe(two.pending);
  });

  // Each row breaks one condition of the match: the role, a present id, a non-empty id, and a text
  // that is a string.
  test.each<[string, Record<string, unknown>]>([
    ["the assistant's message", { id: 'm1', role: 'assistant', turnId: 't0', text: 'Go', status: 'completed' }],
    ['a user message without id', { role: 'user', text: 'Go' }],
    ['a user message with an empty id', { id: '', role: 'user', text: 'Go' }],
    ['a user message whose text is no text', { id: 'm1', role: 'user', text: ['Go'] }],
  ])("%s with the task's text is not its echo", (_name, message) => {
    // The same message is tried on the three paths that look for an echo: the steer admission, a
    // running context after it, and an idle context for a task still sending.
    const running = fold(sending, context({ phase: 'running', runningTurnId: 't0', recent: [message] }));
    const steered = fold(running, frame('command.admitted', { commandId: 'cmd_1', effectiveMode: 'steer' }));
    expect(stateOf(steered)).toEqual(['cmd_1:steered']);
    expect(fold(steered, context({ phase: 'running', runningTurnId: 't0', recent: [message] })).pending).toHaveLength(1);
    expect(fold(sending, context({ recent: [message] })).pending).toBe(sending.pending);
  });

  test('a steered task goes at the next idle context', () => {
    const steered = fold(sending, frame('command.admitted', { commandId: 'cmd_1', effectiveMode: 'steer' }));
    expect(fold(steered, context({ phase: 'running', runningTurnId: 't1' })).pending).toHaveLength(1);
    // No echo is needed here: once the desktop is idle, a steered task is dropped even though the
    // history does not show its text.
    expect(fold(steered, context()).pending).toEqual([]);
  });

  test('a failed task admitted late comes back without its error', () => {
    const failed = fold(sending, { type: 'tick', now: 1_000 + SEND_TIMEOUT_MS });
    const admitted = fold(failed, frame('command.admitted', { commandId: 'cmd_1' }));
    // The send time survives the round trip through 'failed', while the error is removed along
    // with that state.
    expect(admitted.pending).toEqual([{ commandId: 'cmd_1', text: 'Go', files: 0, state: 'queued', sentAt: 1_000 }]);
  });

  // The attachment status affects only the notice; the task is queued in each case. For 'complete'
  // no notice is set, so the optional chain gives undefined.
  test.each<[string | undefined, string | undefined]>([
    ['dropped', '图片没能送达，任务只带了文字'],
    ['partial', '部分图片没能送达'],
    ['complete', undefined],
  ])('admission with attachmentStatus %p', (attachmentStatus, notice) => {
    const next = fold(sending, frame('command.admitted', { commandId: 'cmd_1', attachmentStatus }));
    expect(stateOf(next)).toEqual(['cmd_1:queued']);
    expect(next.notice?.text).toBe(notice);
  });

  // For a code without its own text, the task gets a general sentence and the notice adds the
  // code, or a phrase for an unknown reason when there is none.
  test.each<[string, string | undefined, string, string]>([
    ['a known code', 'COMMAND_TEXT_TOO_LARGE', '内容太长了，请分几次发送', '内容太长了，请分几次发送'],
    ['an unknown code', 'WHATEVER', '电脑没有接受这条任务，请重试', '电脑没有接受这条任务（WHATEVER）'],
    ['no code', undefined, '电脑没有接受这条任务，请重试', '电脑没有接受这条任务（未知原因）'],
  ])('rejection with %s moves the task to the undelivered list', (_name, code, error, notice) => {
    const next = fold(sending, frame('command.rejected', { commandId: 'cmd_1', code }));
    expect(next.pending).toEqual([]);
    expect(next.undelivered).toEqual([{ commandId: 'cmd_1', text: 'Go', files: 0, error }]);
    expect(next.notice?.text).toBe(notice);
  });

  test.each<[string, string]>([
    ['INVALID_AGENT_MENTIONS', '智能体选择无效，请重新选择'],
    ['AGENT_MENTIONS_UNSUPPORTED', '电脑版本暂不支持选择智能体，请更新电脑端'],
    ['AGENT_MENTIONS_DISABLED', '电脑端尚未开启智能体专家功能'],
    ['AGENT_MENTIONS_UNAVAILABLE', '智能体已变化或不可用，请刷新列表后重新选择'],
    ['AGENT_MENTIONS_TEXT_MISMATCH', '消息中的智能体标记已变化，请重新选择'],
    ['AGENT_MENTIONS_STALE', '连接或会话已变化，请重新选择智能体'],
    ['AGENT_MENTIONS_SESSION_MISMATCH', '连接或会话已变化，请重新选择智能体'],
    ['NO_TARGET_SESSION', '电脑上没有可用的会话，请先在电脑上打开一个会话'],
    ['CLIENT_UPGRADE_REQUIRED', '页面版本过旧，请刷新后再发'],
    ['COMMAND_TEXT_TOO_LARGE', '内容太长了，请分几次发送'],
    ['MOBILE_COMMAND_SUSPENDED', '手机控制已被管理员暂停'],
  ])('rejection code %s shows its own text as the notice and under the task', (code, text) => {
    const plain = fold(sending, frame('command.rejected', { commandId: 'cmd_1', code }));
    expect(plain.notice?.text).toBe(text);
    expect(plain.undelivered.map((entry) => entry.error)).toEqual([text]);
    // The mention keeps this task in the pending list, so the error text is checked on both routes
    // a rejection can take.
    const experts = start(sent('cmd_1', '@expert-law check', { agentMentions: ['expert-law'] }));
    expect(fold(experts, frame('command.rejected', { commandId: 'cmd_1', code })).pending[0].error).toBe(text);
  });

  // These names exist on every ordinary object's prototype chain. A plain index lookup would find
  // the inherited value and take the code for a known one, so the lookup must accept own
  // properties only.
  test.each(['constructor', 'toString', '__proto__'])('a code named like a built-in, %p, counts as unknown', (code) => {
    const next = fold(sending, frame('command.rejected', { commandId: 'cmd_1', code }));
    expect(next.undelivered[0].error).toBe('电脑没有接受这条任务，请重试');
    expect(next.notice?.text).toBe(`电脑没有接受这条任务（${code}）`);
  });

  test('a rejected task that named experts stays for a retry until the retry is consumed', () => {
    const experts = start(sent('cmd_1', '@expert-law check', { agentMentions: ['expert-law'] }));
    const rejected = fold(experts, frame('command.rejected', { commandId: 'cmd_1', code: 'AGENT_MENTIONS_STALE' }));
    expect(rejected.pending[0]).toMatchObject({ state: 'rejected', error: '连接或会话已变化，请重新选择智能体' });
    // A rejection outlasts a late admission; the entry leaves only when a retry with its own id is
    // consumed.
    expect(fold(rejected, frame('command.admitted', { commandId: 'cmd_1' }))).toBe(rejected);
    expect(fold(rejected, { type: 'retry-consumed', commandId: 'cmd_other' })).toBe(rejected);
    expect(fold(rejected, { type: 'retry-consumed', commandId: 'cmd_1' }).pending).toEqual([]);
  });

  test('a rejection naming no known task only sets the notice', () => {
    const next = fold(sending, frame('command.rejected', { commandId: 'cmd_x', code: 'NO_TARGET_SESSION' }));
    // The notice makes a new state, but the pending list inside it must be the old one.
    expect(next.pending).toBe(sending.pending);
    expect(next.notice?.text).toBe('电脑上没有可用的会话，请先在电脑上打开一个会话');
  });

  test('"relay.peer_offline" takes the desktop offline and turns the named task away', () => {
    // Without a command id the desktop still counts as offline and the notice still appears, but
    // no task can be picked to move.
    const anonymous = fold(sending, frame('relay.peer_offline', {}));
    expect(anonymous).toMatchObject({ desktopOnline: false, notice: { text: '电脑不在线，这条任务没有送达' } });
    expect(anonymous.pending).toBe(sending.pending);

    const named = fold(sending, frame('relay.peer_offline', { commandId: 'cmd_1' }));
    expect(named.pending).toEqual([]);
    expect(named.undelivered).toEqual([{ commandId: 'cmd_1', text: 'Go', files: 0, error: '电脑不在线，这条任务没有送达' }]);
  });

  test('the undelivered list keeps its 8 latest entries', () => {
    // Each task is sent and turned away before the next one, so the ninth entry is the first to
    // exceed the limit and pushes out cmd_0.
    const actions = Array.from({ length: 9 }, (_, i) => [sent(`cmd_${i}`, `task ${i}`), frame('relay.peer_offline', { commandId: `cmd_${i}` })]).flat();
    const next = start(...actions);
    expect(next.undelivered.map((entry) => entry.commandId)).toEqual(Array.from({ length: 8 }, (_, i) => `cmd_${i + 1}`));
  });
});

describe('turns and idle contexts settle tasks', () => {
  const queued = start(
    context(),
    sent('cmd_1', 'first'),
    sent('cmd_2', 'second'),
    frame('command.admitted', { commandId: 'cmd_1' }),
    frame('command.admitted', { commandId: 'cmd_2' }),
  );

  // An absent `commandId` and an empty one mean different things: the first lets the oldest queued
  // task go, the second names no task and removes none.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['naming a task removes it', { commandId: 'cmd_2' }, ['cmd_1:queued']],
    ['without a commandId field removes the first queued task', {}, ['cmd_2:queued']],
    ['with an empty commandId removes none', { commandId: '' }, ['cmd_1:queued', 'cmd_2:queued']],
  ])('"turn.started" %s', (_name, fields, expected) => {
    expect(stateOf(fold(queued, frame('turn.started', { turnId: 't1', ...fields })))).toEqual(expected);
  });

  // The queue length works as a switch and not as a count: zero drops the queued tasks, and a
  // missing length acts like zero here.
  test.each<[number | undefined, number]>([
    [2, 2],
    [0, 0],
    [undefined, 0],
  ])('an idle context with queueLength %p keeps %p queued tasks', (queueLength, kept) => {
    expect(fold(queued, context({ queueLength })).pending).toHaveLength(kept);
  });

  test('an idle context removes sending and failed tasks it echoes, a running one does not', () => {
    // The tick at 30_000 splits the two: cmd_2, sent at 0, has used up its 30_000 ms, while cmd_1,
    // sent at 1_000, has waited 29_000 ms.
    const state = start(context(), sent('cmd_1', 'one'), sent('cmd_2', 'two', { at: 0 }), { type: 'tick', now: SEND_TIMEOUT_MS });
    expect(stateOf(state)).toEqual(['cmd_1:sending', 'cmd_2:failed']);
    const recent = [user('m1', 'one'), user('m2', 'two')];
    // Both echoes are present here too, so it is the running phase alone that keeps the tasks.
    expect(fold(state, context({ phase: 'running', runningTurnId: 't1', recent })).pending).toBe(state.pending);
    expect(fold(state, context({ recent })).pending).toEqual([]);
  });
});
