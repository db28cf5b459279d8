/*
 * Checks how a conversation state turns into the rows of the chat list, and when it counts as
 * busy, open to steering or resendable. States come from `start` and `fold`, which run frames
 * through the reducer, or are spread together by hand where a test needs an exact shape. Many
 * expectations compare keys alone, since a key tells which source a row came from and the list
 * gives its place. The group on kept rows compares with `toBe`, because reuse there hangs on the
 * identity of the history array, the live turn and the task records.
 */
import { answer, context, fold, frame, running, start, user } from '../../../test/support/conversation';
import { newLiveTurn } from '../conversation/liveTurn';
import { initialConversation } from '../conversation/reduce';
import type { ConversationState, LiveTurn, PendingTask } from '../conversation/state';
import { canResendMessage, canSteer, isBusy, messageParts, messages, type MessageRow } from './messages';

const T0 = 1_700_000_000_000;
const keys = (rows: MessageRow[]) => rows.map((row) => row.key);

/**
 * Defaults to a running turn t2, so history rows marked t1 belong to an earlier turn unless a test
 * overrides the id.
 */
function liveTurn(fields: Partial<LiveTurn> = {}): LiveTurn {
  return newLiveTurn({ turnId: 't2', ...fields });
}

function task(commandId: string, state: PendingTask['state'], fields: Partial<PendingTask> = {}): PendingTask {
  return { commandId, text: `任务 ${commandId}`, files: 0, state, ...fields };
}

describe('messages: order and keys', () => {
  test('history, the live turn, undelivered tasks, then pending tasks', () => {
    const state: ConversationState = {
      ...start(
        running('t2', {
          recent: [user('m1', '第一个问题', { turnId: 't1', ts: T0 }), answer('m2', 't1', '第一个回答', { ts: T0 + 1 })],
        }),
        frame('turn.started', { turnId: 't2', commandId: 'cmd_live', userText: '第二个问题' }),
        frame('assistant.delta', { turnId: 't2', text: '正在看' }),
      ),
      undelivered: [{ commandId: 'cmd_u', text: '没送到', files: 0, error: '电脑不在线，这条任务没有送达' }],
      pending: [task('cmd_p', 'sending', { sentAt: T0 + 5 })],
    };
    // The order comes from the kind of row, not from times: nothing is sorted by `at`.
    expect(keys(messages(state))).toEqual(['m1', 'm2', 'live-user:t2', 'live:t2', 'undelivered:cmd_u', 'pending:cmd_p']);
  });

  test('the history answer of the live turn gives way to the live row', () => {
    // The history still holds m2, but its role is assistant and its turn is the live one, so it is
    // skipped and the live row shows the text in its place.
    const state = start(
      running('t1', { recent: [user('m1', '写个总结', { turnId: 't1' }), answer('m2', 't1', '写到一半', { status: 'running', ts: T0 })] }),
    );
    const rows = messages(state);
    expect(keys(rows)).toEqual(['m1', 'live:t1']);
    expect(rows[1]).toMatchObject({ role: 'assistant', text: '写到一半', status: 'running', live: true });
  });

  test('a live turn without a turn id hides no earlier answer', () => {
    // m2 has no turn id, which reads as ''. If the live turn's empty id were used for skipping,
    // the two would match and m2 would vanish.
    const state: ConversationState = {
      ...initialConversation(),
      history: [{ id: 'm1', role: 'user', text: '问' }, { id: 'm2', role: 'assistant', text: '答' }],
      live: liveTurn({ turnId: '', text: '正在看' }),
    };
    expect(keys(messages(state))).toEqual(['m1', 'm2', 'live:']);
  });

  test('a message without id or turn id is keyed by its role, an empty turn id and its position', () => {
    const state = start(context({ recent: [user('m1', 'a'), { role: 'system', text: '会话已压缩' }, { role: 'assistant', text: 'b' }] }));
    // The position is the row's index in the list: the system message comes second, so role, empty
    // turn id and 1 join to 'system::1'.
    expect(keys(messages(state))).toEqual(['m1', 'system::1', 'assistant::2']);
  });

  test('a history row carries what its message gives, with defaults for the rest', () => {
    const attachments = [{ artifactId: 'art_1', name: 'a.png', kind: 'image', bytes: 10 }];
    const artifacts = [{ artifactId: 'art_9', name: 'out.pdf' }];
    const cards = [{ uiId: 'ui_1' }];
    const state = {
      ...initialConversation(),
      history: [
        user('m1', '看图', { turnId: 't1', files: 1, attachments, ts: T0 }),
        answer('m2', 't1', '好的…', { artifacts, interactiveUi: cards, cut: true, ts: String(T0 + 1) }),
        { id: 'm3', role: 'user', text: '无时间', ts: 0 },
      ],
    };
    // A time given as a numeric string is converted, so m2 gets T0 + 1. A time of 0 counts as
    // none, so m3 has no `at`; its missing lists become empty ones and its missing file count 0.
    expect(messages(state)).toEqual([
      { key: 'm1', role: 'user', text: '看图', files: 1, status: '', turnId: 't1', attachments, artifacts: [], interactiveUi: [], at: T0 },
      { key: 'm2', role: 'assistant', text: '好的…', files: 0, status: 'completed', turnId: 't1', attachments: [], artifacts, interactiveUi: cards, cut: true, at: T0 + 1 },
      { key: 'm3', role: 'user', text: '无时间', files: 0, status: '', attachments: [], artifacts: [], interactiveUi: [] },
    ]);
  });

  test.each([
    ['running', undefined],
    ['completed', T0],
  ])('an assistant message with status %p and a time has at %p', (status, at) => {
    const base = initialConversation();
    // Both cases carry the same `ts`; the status alone decides whether the row gets a time.
    const rows = messages({ ...base, history: [answer('m1', 't1', 'x', { status, ts: T0 })] });
    expect(rows[0].at).toBe(at);
  });
});

describe('messages: the live user row', () => {
  const historyOf = (...recent: Record<string, unknown>[]) => ({ ...initialConversation(), history: recent });

  // For the shortened copies the ellipsis is cut off and the remainder must begin the live text:
  // '请把报告' does, so the live user row is hidden; '请把表格' does not, so it is shown. A shown row goes
  // before the first history row of its own turn: with m2 as the first row of t2 it lands between
  // m1 and m2. If the history has no row of that turn, it stands right before the live answer.
  test.each([
    ['not in the history: right before the live row', [user('m1', '旧问题', { turnId: 't1' })], ['m1', 'live-user:t2', 'live:t2']],
    ['an earlier row of the same turn with other text: in front of it', [user('m1', '旧问题', { turnId: 't1' }), user('m2', '补充说明', { turnId: 't2' })], ['m1', 'live-user:t2', 'm2', 'live:t2']],
    ['the same text in the history: hidden', [user('m1', '请把报告改短一点', { turnId: 't2' })], ['m1', 'live:t2']],
    ['a shortened copy in the history: hidden', [user('m1', '请把报告…', { turnId: 't2' })], ['m1', 'live:t2']],
    ['a shortened copy of another text: shown', [user('m1', '请把表格…', { turnId: 't2' })], ['live-user:t2', 'm1', 'live:t2']],
    ['the same text under another turn: shown', [user('m1', '请把报告改短一点', { turnId: 't1' })], ['m1', 'live-user:t2', 'live:t2']],
  ])('%s', (_, recent, expected) => {
    const state = { ...historyOf(...recent), live: liveTurn({ userText: '请把报告改短一点' }) };
    expect(keys(messages(state))).toEqual(expected);
  });

  test('takes the start time, files and attachments of the live turn; the live row its tool, steps, to-dos and cards', () => {
    const attachments = [{ name: 'a.pdf', kind: 'pdf', localUri: 'file:///a.pdf' }];
    const todos = [{ id: 'td1', status: 'completed' }];
    const state: ConversationState = {
      ...initialConversation(),
      live: liveTurn({ userText: '看附件', files: 1, attachments, text: '读取中', tool: 'read', steps: 2, todos, interactiveUi: [{ uiId: 'u1' }], cut: true, turnStartedAt: T0 }),
    };
    // The start time goes to the user row alone; the live answer has no `at`. Files and
    // attachments likewise stay with the user's row.
    expect(messages(state)).toEqual([
      { key: 'live-user:t2', role: 'user', text: '看附件', files: 1, attachments, status: '', at: T0 },
      { key: 'live:t2', role: 'assistant', text: '读取中', status: 'running', tool: 'read', steps: 2, todos, interactiveUi: [{ uiId: 'u1' }], live: true, cut: true },
    ]);
  });

  // The turn's own T0 wins over the session's T0 + 9. The session's time is used only if its
  // running turn is t2; with t9 the start falls to 0 and the row gets no `at`.
  test.each([
    ['the turn\'s own start', { turnStartedAt: T0 }, { runningTurnId: 't2', turnStartedAt: T0 + 9 }, T0],
    ['the session\'s start when it runs this turn', {}, { runningTurnId: 't2', turnStartedAt: T0 + 9 }, T0 + 9],
    ['no time when the session runs another turn', {}, { runningTurnId: 't9', turnStartedAt: T0 + 9 }, undefined],
  ])('%s', (_, own, session, at) => {
    const held = start(context({ phase: 'running', ...session })).session;
    const state = { ...initialConversation(), session: held, live: liveTurn({ userText: 'q', ...own }) };
    // With an empty history and a user text set, row 0 is the live user row.
    expect(messages(state)[0].at).toBe(at);
  });
});

describe('messages: task rows', () => {
  // Only failed and rejected tasks carry the command id, the error and a way to retry. A failed
  // one is sent again as it is, while a rejected one goes by way of a mention.
  test.each([
    ['sending', {}],
    ['queued', {}],
    ['steered', {}],
    ['failed', { commandId: 'cmd_1', error: '没有收到电脑回应，任务可能没有送达', retryVia: 'send' }],
    ['rejected', { commandId: 'cmd_1', error: '智能体已变化或不可用，请刷新列表后重新选择', retryVia: 'mention' }],
  ] as const)('a %s task', (state, extra) => {
    const error = 'error' in extra ? extra.error : undefined;
    const rows = messages({ ...initialConversation(), pending: [task('cmd_1', state, { sentAt: T0, error })] });
    expect(rows).toEqual([{ key: 'pending:cmd_1', role: 'user', text: '任务 cmd_1', files: 0, attachments: [], status: state, pending: true, at: T0, ...extra }]);
  });

  test('an undelivered task always offers a resend and reads "rejected"', () => {
    const attachments = [{ artifactId: 'art_1', name: 'a.jpg', kind: 'image' }];
    const rows = messages({ ...initialConversation(), undelivered: [{ commandId: 'cmd_2', text: '发不出去', files: 1, attachments, error: '电脑不在线，这条任务没有送达' }] });
    // Unlike a tracked task that was rejected, this one offers 'send', although both read
    // "rejected". The record has no send time, so the row has no `at`.
    expect(rows).toEqual([
      { key: 'undelivered:cmd_2', role: 'user', text: '发不出去', files: 1, attachments, status: 'rejected', pending: true, commandId: 'cmd_2', error: '电脑不在线，这条任务没有送达', retryVia: 'send' },
    ]);
  });

  test('a task without a send time has no at; every call gives a new list', () => {
    const state = { ...initialConversation(), pending: [task('cmd_3', 'sending')] };
    const first = messages(state);
    // Tested with `in` because `toEqual` would also accept an `at` that is present but undefined.
    expect('at' in first[0]).toBe(false);
    // The row itself is reused, but joining the two parts makes a new array at each call.
    expect(messages(state)).not.toBe(first);
  });
});

describe('busy and steering', () => {
  const sessionWith = (fields: Record<string, unknown>) => start(context(fields)).session;

  // The last two columns are the expected busy and steer values. They part where work waits but no
  // turn runs: a desktop queue of 3, compacting, or a task sending or queued is busy, yet there is
  // no turn to steer into. A running turn id in the session is enough for steering even without a
  // live turn. A failed task counts for neither.
  test.each([
    ['an idle session with nothing pending', {}, null, [], false, false],
    ['an idle session with 3 queued on the desktop', { queueLength: 3 }, null, [], true, false],
    ['a running live turn', {}, liveTurn(), [], true, true],
    ['an ended live turn', {}, liveTurn({ status: 'completed' }), [], false, false],
    ['a session that names a running turn, no live turn held', { phase: 'running', runningTurnId: 't5' }, null, [], true, true],
    ['a session that is compacting', { phase: 'compacting' }, null, [], true, false],
    ['a task still sending', {}, null, [task('c', 'sending')], true, false],
    ['a task queued', {}, null, [task('c', 'queued')], true, false],
    ['only a failed task', {}, null, [task('c', 'failed')], false, false],
  ])('%s', (_, session, live, pending, busy, steer) => {
    const state = { ...initialConversation(), session: sessionWith(session), live, pending };
    expect(isBusy(state)).toBe(busy);
    expect(canSteer(state)).toBe(steer);
  });
});

describe('canResendMessage', () => {
  // A missing file count is treated like 0, while text of nothing but white space is refused.
  test.each([
    [{ role: 'user', text: '再来一次', files: 0 }, true],
    [{ role: 'user', text: '没有文件字段' }, true],
    [{ role: 'user', text: ' \n\t ' }, false],
    [{ role: 'user', text: '带两个文件', files: 2 }, false],
    [{ role: 'assistant', text: '回答', files: 0 }, false],
  ])('%p → %p', (row, expected) => {
    expect(canResendMessage(row)).toBe(expected);
  });
});

describe('messages: rows kept while the history array is the same', () => {
  const recent = [user('m1', '问题', { turnId: 't1', ts: T0 }), answer('m2', 't1', '回答', { ts: T0 + 1 })];

  test('a streamed delta reuses every history row and rebuilds only the live one', () => {
    const started = start(running('t2', { recent }), frame('turn.started', { turnId: 't2', userText: '第二个问题' }));
    const first = messages(started);
    const streamed = fold(started, frame('assistant.delta', { turnId: 't2', text: '更多' }));
    // The precondition for all reuse below: history rows are kept per history array, so a reducer
    // that copied the array would rebuild each of them.
    expect(streamed.history).toBe(started.history);
    const second = messages(streamed);
    expect(second).not.toBe(first);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(keys(second)).toEqual(['m1', 'm2', 'live-user:t2', 'live:t2']);
    expect(second[3].text).toBe('更多');
  });

  test('the live user row and the tracked tasks keep their rows while their records stay', () => {
    const started = start(
      running('t2', { recent }),
      frame('turn.started', { turnId: 't2', userText: '第二个问题' }),
      { type: 'sent', commandId: 'cmd_1', text: '排队的', at: T0 },
    );
    const first = messages(started);
    expect(keys(first)).toEqual(['m1', 'm2', 'live-user:t2', 'live:t2', 'pending:cmd_1']);
    const streamed = fold(started, frame('assistant.delta', { turnId: 't2', text: '更多' }));
    const second = messages(streamed);
    // The delta replaces the live turn record, so this row cannot be kept by record. It is reused
    // because its key, text, attachments, files and start time are unchanged.
    expect(second[2]).toBe(first[2]);
    // The answer row is kept with the live turn record, and the delta made a new one.
    expect(second[3]).not.toBe(first[3]);
    expect(second[4]).toBe(first[4]);
    // Read again with nothing changed, every row is the same.
    expect(messages(streamed).every((row, index) => row === second[index])).toBe(true);
  });

  // In the second case m3, at index 2, is the first row of t2, so the list is cut there: m1 and m2
  // stay in the history part, and the live user row goes before m3. m4 belongs to t3 but lies
  // after the cut, so it moves to the recent part too.
  test.each([
    ['after the history', recent, ['m1', 'm2'], ['live-user:t2', 'live:t2', 'pending:cmd_1']],
    [
      'before the history rows of its own turn',
      [...recent, user('m3', '插一句', { turnId: 't2', ts: T0 + 2 }), user('m4', '再一句', { turnId: 't3', ts: T0 + 3 })],
      ['m1', 'm2'],
      ['live-user:t2', 'm3', 'm4', 'live:t2', 'pending:cmd_1'],
    ],
  ])('a streamed frame keeps the history part as the same list, the live user row %s', (_, history, kept, after) => {
    const started = start(
      context({ recent: history }),
      frame('turn.started', { turnId: 't2', userText: '第二个问题' }),
      { type: 'sent', commandId: 'cmd_1', text: '排队的', at: T0 },
    );
    const first = messageParts(started);
    const streamed = fold(started, frame('assistant.delta', { turnId: 't2', text: '更多' }));
    const second = messageParts(streamed);
    // In the cut case this holds because the slices are kept by position; slicing again for each
    // frame would give an equal but different list.
    expect(second.history).toBe(first.history);
    expect(keys([...second.history])).toEqual(kept);
    expect(keys([...second.recent])).toEqual(after);
    // Rows are compared index by index, so this also fails if a reused row changes its place.
    expect(second.recent.filter((row, index) => row !== first.recent[index]).map((row) => row.key)).toEqual(['live:t2']);
    expect([...second.history, ...second.recent]).toEqual(messages(streamed));
  });

  test('a new history array builds its rows anew', () => {
    const state = start(context({ recent }));
    const first = messages(state);
    const next = fold(state, context({ recent: [user('m1', '问题改了', { turnId: 't1', ts: T0 }), recent[1]] }));
    // The new array has no kept rows yet, so even a message that did not change gets a new row.
    expect(next.history).not.toBe(state.history);
    expect(messages(next)[0]).toMatchObject({ key: 'm1', text: '问题改了' });
    expect(messages(next)[0]).not.toBe(first[0]);
  });

  // One history array keeps one set of rows, together with the turn id left out of it. Reading
  // without a live turn replaces the set that leaves out t1, and the third read has to replace it
  // again; otherwise m2 would show beside the live row.
  test('the same history read with and without a live turn keeps each answer row right', () => {
    const held = start(running('t1', { recent: [user('m1', '写', { turnId: 't1' }), answer('m2', 't1', '写到一半', { status: 'running' })] }));
    const withLive = { ...held, live: liveTurn({ turnId: 't1' }) };
    const withoutLive = { ...held, live: null };
    expect(keys(messages(withLive))).toEqual(['m1', 'live:t1']);
    expect(keys(messages(withoutLive))).toEqual(['m1', 'm2']);
    expect(keys(messages(withLive))).toEqual(['m1', 'live:t1']);
  });

  test('the live user row follows its text while the history stays', () => {
    const state = start(context({ recent: [user('m1', '看一下报…', { turnId: 't2' })] }));
    // Both states share one history array, so the remembered answer to "is this text already
    // shown" must depend on the text. '看一下报' begins '看一下报告', which hides the live user row, but it
    // does not begin '换个问题'. That row is then shown before m1, the first row of t2.
    const shortened = { ...state, live: liveTurn({ userText: '看一下报告' }) };
    const other = { ...state, live: liveTurn({ userText: '换个问题' }) };
    expect(keys(messages(shortened))).toEqual(['m1', 'live:t2']);
    expect(keys(messages(other))).toEqual(['live-user:t2', 'm1', 'live:t2']);
  });
});
