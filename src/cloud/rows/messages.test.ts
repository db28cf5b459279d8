/*
 * Checks how a cloud conversation becomes message rows. Small builders make actions, `fold` runs
 * them through the real reducer, and the tests read the rows from `cloudMessages`, so reducer and
 * row code are tested together. The cases cover the rows of a turn, answer versions, messages
 * still pending, and which row objects survive a change. Tests that pass `upper` show which texts
 * go through the translator; the others see source text.
 */
import { deepFreeze } from '../../../test/support/deepFreeze';
import { initialCloudConversation, reduceCloudConversation } from '../conversation/reduce';
import type { CloudConversation, CloudConversationAction } from '../conversation/state';
import { cloudMessages } from './messages';
import { regenerateHistory } from './versions';

type Fields = Record<string, unknown>;

/**
 * The twelve hex digits after `turn_` are the time that `T1_TIME` repeats; it is the expected
 * start when the event itself brings none.
 */
const T1 = 'turn_0190a0b0c0d07e0f8a0b0c0d0e0f1a01';
const T2 = 'turn_0190a0b0c0d07e0f8a0b0c0d0e0f1a02';
/**
 * A key whose first twelve hex digits carry a later time, 0x0190a0b10000, so a steer row's time
 * can be told from its turn's.
 */
const STEER_KEY = '0190a0b1-0000-7000-8000-000000000001';
const T1_TIME = 0x0190a0b0c0d0;

/**
 * Freezes the state and the action before each step, so a reducer that changes either in place
 * throws here instead of passing unnoticed. It also keeps the identity tests honest, since
 * unchanged records really are the same objects.
 */
function fold(conversation: CloudConversation, ...actions: CloudConversationAction[]): CloudConversation {
  return actions.reduce((current, action) => reduceCloudConversation(deepFreeze(current), deepFreeze(action)), conversation);
}

// Without a seq, so that an event applies whatever order the fixture builds it in.
function event(type: string, fields: Fields = {}, envelope: Fields = {}): CloudConversationAction {
  // `envelope` is spread after the defaults, so a test can replace `threadId` or `tsMs`; the event
  // comes last and cannot be replaced that way.
  return { type: 'event', envelope: { threadId: 'th', tsMs: 0, ...envelope, event: { type, ...fields } } };
}

/**
 * With the default `tsMs` of 0 the turn has no start time of its own, and the row falls back to
 * the time in an id.
 */
const start = (turnId: string, input = '问题', envelope: Fields = {}) =>
  event('turnStarted', { turnId, input: [{ type: 'text', text: input }] }, envelope);
const delta = (itemId: string, text: string) => event('agentMessageDelta', { itemId, delta: text });
const steer = (key: string, text: string) => ({ type: 'pending', clientMsgId: key, text, mode: 'steer' }) as CloudConversationAction;
/**
 * The default time becomes the completion time, which a closing answer row shows as `at`.
 */
const complete = (turnId: string, fields: Fields = {}, envelope: Fields = {}) =>
  event('turnCompleted', { turnId, ...fields }, { tsMs: 1_700_000_000_500, ...envelope });
/**
 * `presented` is left out altogether when not given, so the payload looks like that of a tool
 * without files.
 */
const tool = (turnId: string, id: string, name: string, presented?: unknown[]) =>
  event('itemCompleted', { turnId, item: { id, payload: { type: 'toolCall', name, ...(presented ? { presented } : {}) } } });

/**
 * Marks each translated text, so an expectation shows both the text and that it passed through
 * `t`. Being one constant function, it also lets the row memo hit.
 */
const upper = (text: string) => `T(${text})`;

function thread(...actions: CloudConversationAction[]): CloudConversation {
  return fold(initialCloudConversation('th'), ...actions);
}

function keys(conversation: CloudConversation): string[] {
  return cloudMessages(conversation).map((row) => row.key);
}

/**
 * The file's name is not given here; the rows are expected to take `report.pdf` from the end of
 * the path.
 */
const REPORT = { path: '/out/report.pdf', kind: 'file', size: 10 };

/** Two texts, a steer that joined the turn, and one more text. */
const steeredTurn = () =>
  thread(
    start(T1, '开始'),
    delta('m1', '第一段'),
    delta('m2', '第二段'),
    steer(STEER_KEY, '补一句'),
    { type: 'sent', clientMsgId: STEER_KEY, turnId: T1, admission: 'joined' },
    delta('m3', '最后'),
  );

describe('rows of a turn', () => {
  // The steer cuts the answer in two. Before it, the last text is the row's text and the earlier
  // one moves to `process`; after it, a second answer row starts with the suffix `:1`.
  test('two texts, a steer and one more text give four rows in order', () => {
    const conversation = steeredTurn();
    const rows = cloudMessages(conversation, { t: upper });
    expect(rows.map((row) => row.key)).toEqual([`u:${T1}`, `a:${T1}`, `steer:${STEER_KEY}`, `a:${T1}:1`]);
    expect(rows[0]).toMatchObject({ role: 'user', text: '开始', status: '', turnId: T1, at: T1_TIME, files: 0 });
    expect(rows[1]).toMatchObject({ role: 'assistant', text: '第二段', process: ['第一段'], status: 'completed' });
    // Only the closing row ends the answer, so the stretch before the steer must not carry the
    // mark.
    expect(rows[1].answerEnd).toBeUndefined();
    // The steer was sent and joined the turn, but no item has confirmed it yet, hence `steered`
    // and `pending`. Its time comes from its key.
    expect(rows[2]).toMatchObject({ role: 'user', text: '补一句', status: 'steered', steer: true, pending: true, at: 0x0190a0b10000 });
    expect(rows[3]).toMatchObject({ text: '最后', live: true, answerEnd: true, status: 'running', tool: '', steps: 0, todos: [], thinking: false });
    expect(rows[3].process).toBeUndefined();
    // A turn still running has no end time, so its answer row carries no `at`.
    expect(rows[3].at).toBeUndefined();
    for (const row of rows) expect(row.interactiveUi).toEqual([]);
  });

  // The empty row gives the screen a place for live progress before the first text arrives.
  test('a running turn with an empty flow has its input and one empty live answer', () => {
    const rows = cloudMessages(thread(start(T1)));
    expect(rows.map((row) => [row.key, row.text, row.live, row.answerEnd])).toEqual([
      [`u:${T1}`, '问题', undefined, undefined],
      [`a:${T1}`, '', true, true],
    ]);
  });

  // Two tools completed and one only started: `steps` counts the two, while `tool` names the one
  // in progress.
  test('a live answer carries the tool, the steps, the plan as todos and thinking', () => {
    const rows = cloudMessages(
      thread(
        start(T1),
        tool(T1, 't1', 'web_search'),
        tool(T1, 't2', 'grep'),
        event('itemStarted', { turnId: T1, item: { id: 't3', payload: { type: 'toolCall', name: 'edit_file' } } }),
        event('turnPlanUpdated', { turnId: T1, steps: [{ text: '读', status: 'inProgress' }, { status: 'weird' }, { text: '写', status: 'completed' }] }),
        event('reasoningDelta'),
      ),
    );
    expect(rows[1]).toMatchObject({
      tool: 'edit',
      steps: 2,
      thinking: true,
      todos: [
        { text: '读', status: 'in_progress' },
        { text: '', status: 'pending' },
        { text: '写', status: 'completed' },
      ],
      activity: [
        ['搜索网页 {0} 次', 1],
        ['查看文件 {0} 次', 1],
      ],
    });
  });

  // The turn itself completed, yet the row reads `failed`: the closing fields replace the status
  // when there is neither text nor a file.
  test('a completed turn without text or files is an empty answer to regenerate', () => {
    const rows = cloudMessages(thread(start(T1), complete(T1)), { t: upper });
    expect(rows[1]).toMatchObject({
      status: 'failed',
      error: 'T(Tovi 这次没有给出回答，可以重新生成)',
      retryTurnId: T1,
      at: 1_700_000_000_500,
    });
  });

  // One presented file is enough to count as an answer, so neither the error nor the retry of the
  // previous case appears.
  test('a completed turn with files and no text is a plain answer', () => {
    const rows = cloudMessages(thread(start(T1), tool(T1, 'p', 'present_files', [REPORT]), complete(T1)));
    expect(rows[1]).toMatchObject({ status: 'completed', artifacts: [{ name: 'report.pdf', bytes: 10 }] });
    expect(rows[1].error).toBeUndefined();
    expect(rows[1].retryTurnId).toBeUndefined();
  });

  // A failure without an error code gets the model service text, and a known code gets its own. An
  // interruption offers a retry too, but has no error to show.
  test.each([
    ['a model error', { outcome: { type: 'failed' } }, 'failed', 'T(Tovi 这次没能回答（模型服务出错），可以重新生成)'],
    ['a blocked answer', { outcome: { type: 'failed', error: 'content_blocked' } }, 'failed', 'T(这条消息无法发送)'],
    ['an interruption', { outcome: { type: 'interrupted' } }, 'interrupted', undefined],
  ])('a turn ended by %s offers a retry', (_name, fields, status, error) => {
    // The half sentence stays visible in all three cases; a bad ending does not discard what was
    // written.
    const rows = cloudMessages(thread(start(T1), delta('m', '半句'), complete(T1, fields)), { t: upper });
    expect(rows[1]).toMatchObject({ status, retryTurnId: T1, text: '半句' });
    expect(rows[1].error).toBe(error);
  });

  // Text comes both before and after the block, to show that neither is displayed and that later
  // deltas do not undo it.
  test('a blocked turn is one translated answer without files, activity or retry, even while reported running', () => {
    const conversation = thread(
      start(T1),
      tool(T1, 'p', 'present_files', [REPORT]),
      tool(T1, 'g', 'grep'),
      delta('m', '不该显示'),
      { type: 'blocked', turnId: T1 },
      delta('m', '更多'),
    );
    const rows = cloudMessages(conversation, { t: upper });
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({ key: `a:${T1}`, text: 'T(该内容无法显示)', status: 'completed', blocked: true, artifacts: [], activity: [] });
    expect(rows[1].retryTurnId).toBeUndefined();
    expect(rows[1].live).toBeUndefined();
    // A second start event sets the turn running again. The block still wins, so the row is
    // neither live nor open.
    const stillRunning = fold(conversation, start(T1));
    expect(cloudMessages(stillRunning)[1]).toMatchObject({ blocked: true, status: 'completed' });
    expect(cloudMessages(stillRunning)[1].live).toBeUndefined();
  });

  // The notice is stored in the conversation under the turn id, not on a turn, so it can arrive
  // first.
  test('a blocked notice for a turn not yet known shows the turn blocked once it arrives', () => {
    const rows = cloudMessages(thread({ type: 'blocked', turnId: T1 }, start(T1), delta('m', '文字')), { t: upper });
    expect(rows[1]).toMatchObject({ text: 'T(该内容无法显示)', blocked: true });
  });

  // No answer row is expected while the turn waits; the running state is what adds one.
  test('a queued turn is only its pending input', () => {
    const rows = cloudMessages(thread(event('turnQueued', { turnId: T1, input: [{ type: 'text', text: '等着' }] })));
    expect(rows).toEqual([expect.objectContaining({ key: `u:${T1}`, status: 'queued', pending: true })]);
    expect(rows).toHaveLength(1);
  });

  // An item event for an unknown turn creates that turn. With no input to show, the rows start at
  // the answer.
  test('a turn without input text or files has no user row', () => {
    expect(keys(thread(event('itemStarted', { turnId: T2, item: { id: 'x', payload: { type: 'reasoning' } } })))).toEqual([`a:${T2}`]);
  });

  // The sources are tried in order: the envelope's 99, then the client id, then the turn id.
  // `turn_plain` holds no time, so the last case leaves `at` out instead of showing 0. The turn
  // id's own time is checked in the first test through `T1_TIME`.
  test('the start time falls back to the time in the clientMsgId, then in the turn id', () => {
    const client = '0190a0b1-0000-7000-8000-0000000000aa';
    const timed = cloudMessages(thread(start(T1, 'x', { tsMs: 99 })));
    expect(timed[0].at).toBe(99);
    const byClient = cloudMessages(thread(start('turn_plain', 'x', { clientMsgId: client })));
    expect(byClient[0].at).toBe(0x0190a0b10000);
    const none = cloudMessages(thread(start('turn_plain', 'x')));
    expect(none[0].at).toBeUndefined();
  });

  // The first user item repeats the turn's input and adds no row; the second becomes a steer. Its
  // image counts as one file, and `u2` carries no time.
  test('a confirmed steer row is plain and not pending', () => {
    const rows = cloudMessages(
      thread(
        start(T1, '开始'),
        event('itemCompleted', { turnId: T1, item: { id: 'u1', payload: { type: 'userMessage', content: [{ type: 'text', text: '开始' }] } } }),
        event('itemCompleted', {
          turnId: T1,
          item: { id: 'u2', payload: { type: 'userMessage', content: [{ type: 'text', text: '追加' }, { type: 'image', source: 'data:x' }] } },
        }),
      ),
    );
    expect(rows[1]).toMatchObject({ key: 'steer:u2', status: '', steer: true, files: 1 });
    expect(rows[1].pending).toBeUndefined();
    expect(rows[1].at).toBeUndefined();
  });
});

describe('answer versions', () => {
  // Two kept versions plus the current answer make a count of 3, so index 2 is the current one.
  const previous = [
    { text: '版本一', artifacts: [] },
    { text: '版本二', artifacts: [{ artifactId: 'cloud:/a', path: '/a', name: 'a', kind: 'file', bytes: 1 }] },
  ];
  // `sent` ties the pending message to the turn, which is how the versions given with `previous`
  // reach it.
  const regenerated = (...more: CloudConversationAction[]) =>
    thread(
      { type: 'pending', clientMsgId: 'c1', text: '问题', previous },
      { type: 'sent', clientMsgId: 'c1', turnId: T1, admission: 'started' },
      start(T1),
      delta('m', '版本三'),
      ...more,
    );

  // Choices are clamped into 0 to 2: 7 gives 2 and -3 gives 0. A missing choice shows the current
  // answer.
  test.each<[string, number | undefined, number, string]>([
    ['no choice', undefined, 2, '版本三'],
    ['the first', 0, 0, '版本一'],
    ['beyond the last', 7, 2, '版本三'],
    ['below the first', -3, 0, '版本一'],
  ])('with %s the shown index is %i', (_name, index, shown, text) => {
    const choice: CloudConversationAction[] = index === undefined ? [] : [{ type: 'showVersion', turnId: T1, index }];
    const rows = cloudMessages(regenerated(complete(T1), ...choice));
    const answer = rows[rows.length - 1];
    expect(answer).toMatchObject({ text, versions: { index: shown, count: 3 }, answerEnd: true });
    // A kept version stores only text and files, so its row has no time and no activity.
    if (shown < 2) {
      expect(answer).toMatchObject({ status: 'completed', activity: [] });
      expect(answer.at).toBeUndefined();
    }
  });

  // The current answer has no files here, so the expected list can only come from the kept
  // version.
  test('a kept version shows its own files', () => {
    const rows = cloudMessages(regenerated(complete(T1), { type: 'showVersion', turnId: T1, index: 1 }));
    expect(rows[rows.length - 1].artifacts).toEqual(previous[1].artifacts);
  });

  // The chosen 0 is not applied while the answer is still being written; the newest index, 2,
  // stays.
  test('while the turn runs the choice is ignored', () => {
    const rows = cloudMessages(regenerated({ type: 'showVersion', turnId: T1, index: 0 }));
    expect(rows[rows.length - 1]).toMatchObject({ text: '版本三', live: true, versions: { index: 2, count: 3 } });
  });

  // The current answer is added after the kept ones, its texts joined by a blank line. A blocked
  // answer is left out, while an empty answer or an unknown turn adds nothing.
  test('regenerating keeps the versions and the current answer, never a blocked one', () => {
    const done = regenerated(delta('m2', '补充'), tool(T1, 'p', 'present_files', [REPORT]), complete(T1));
    expect(regenerateHistory(done, T1)).toEqual([
      ...previous,
      { text: '版本三\n\n补充', artifacts: [expect.objectContaining({ path: '/out/report.pdf' })] },
    ]);
    expect(regenerateHistory(fold(done, { type: 'blocked', turnId: T1 }), T1)).toEqual(previous);
    expect(regenerateHistory(thread(start(T2), complete(T2)), T2)).toEqual([]);
    expect(regenerateHistory(done, 'turn_missing')).toEqual([]);
  });
});

describe('pending rows', () => {
  const client = '0190a0b2-0000-7000-8000-000000000002';

  // `upper` is passed, yet the error is expected without its mark: a failed send carries its
  // source text. The whole row is compared, so an extra field with a value would fail the test.
  test('a failed send is a retry row with its source text', () => {
    const rows = cloudMessages(
      thread({ type: 'pending', clientMsgId: client, text: '再发' }, { type: 'sendFailed', clientMsgId: client, code: 'rate_limited' }),
      { t: upper },
    );
    expect(rows).toEqual([
      {
        key: `pending:${client}`,
        role: 'user',
        text: '再发',
        files: 0,
        attachments: [],
        artifacts: [],
        interactiveUi: [],
        status: 'failed',
        pending: true,
        clientMsgId: client,
        commandId: client,
        error: '发得太快了，请稍后再试',
        retryVia: 'send',
        at: 0x0190a0b20000,
      },
    ]);
  });

  // The message is added before the turn starts and still comes last. Its id `c-a` holds no time,
  // so `at` is missing.
  test('pending rows follow every turn, in order', () => {
    const conversation = thread({ type: 'pending', clientMsgId: 'c-a', text: 'a', offline: true }, start(T1, 'other'));
    expect(keys(conversation)).toEqual([`u:${T1}`, `a:${T1}`, 'pending:c-a']);
    expect(cloudMessages(conversation)[2]).toMatchObject({ status: 'waiting', pending: true });
    expect(cloudMessages(conversation)[2].at).toBeUndefined();
  });
});

describe('row identity', () => {
  // The rows are two for the finished turn, two for the running one and one pending. Only the
  // answer at index 3 may change; the comparison is by identity, not content.
  test('a streamed delta rebuilds the rows of its turn only', () => {
    const before = thread(start(T1), delta('m', 'a'), complete(T1), start(T2), delta('n', 'b'), { type: 'pending', clientMsgId: 'c', text: 'z' });
    const first = cloudMessages(before);
    const after = fold(before, delta('n', 'c'));
    const second = cloudMessages(after);
    expect(second.slice(0, 2).every((row, index) => row === first[index])).toBe(true);
    expect(second[3]).not.toBe(first[3]);
    expect(second[3].text).toBe('bc');
    expect(second[4]).toBe(first[4]);
  });

  // The delta replaces the turn record, so its rows are built again; the three that come out equal
  // must still be the earlier objects.
  test('in the turn a delta rebuilds, every row but the answer being written keeps its record', () => {
    const before = steeredTurn();
    const first = cloudMessages(before);
    const second = cloudMessages(fold(before, delta('m3', '一句')));
    expect(second.map((row) => row.key)).toEqual(first.map((row) => row.key));
    expect(second.map((row, index) => row === first[index])).toEqual([true, true, true, false]);
    expect(second[3].text).toBe('最后一句');
  });

  test('a version choice or another translation rebuilds the rows', () => {
    const conversation = thread(start(T1), complete(T1));
    const rows = cloudMessages(conversation, { t: upper });
    // The same function gives the same row. Leaving `t` out changes the translator, so the memo
    // must not return the marked error.
    expect(cloudMessages(conversation, { t: upper })[1]).toBe(rows[1]);
    expect(cloudMessages(conversation)[1].error).toBe('Tovi 这次没有给出回答，可以重新生成');
  });
});
