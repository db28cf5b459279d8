/*
 * Folds hand-built actions through the cloud conversation reducer and asserts on the record that
 * comes out. Small builders make item payloads, wrap them in event or read actions, and fold
 * applies them in argument order, passing each result into the next step. Identity is tested as
 * well as content: an action without effect must return the very same record, and turns that an
 * action does not touch must stay shared. The cases cover live events, rebuilt history, the
 * phone's pending sends and the marks kept beside the turns, including arrivals that are late,
 * repeated or out of order.
 */
import { deepFreeze } from '../../../test/support/deepFreeze';
import {
  cloudCanSteer,
  initialCloudConversation,
  reduceCloudConversation,
  runningTurn,
  turnFailureCode,
  turnResendPayload,
  uploadIdOf,
} from './reduce';
import type { CloudConversation, CloudConversationAction, CloudTurn } from './state';

type Fields = Record<string, unknown>;

/**
 * The three ids differ only in their last digits, so they sort as T1, T2, T3. The history tests
 * depend on that order when they place turns that are known from a failure alone.
 */
const T1 = 'turn_0190a0b0c0d07e0f8a0b0c0d0e0f1a01';
const T2 = 'turn_0190a0b0c0d07e0f8a0b0c0d0e0f1a02';
const T3 = 'turn_0190a0b0c0d07e0f8a0b0c0d0e0f1a03';

/**
 * Applies the actions from left to right and returns the conversation itself when none are given.
 * Record and action are both frozen before each step, so a reducer that wrote into its input would
 * be caught here. The toBe checks below also need deepFreeze to hand back the same object it was
 * given.
 */
function fold(conversation: CloudConversation, ...actions: CloudConversationAction[]): CloudConversation {
  return actions.reduce((current, action) => reduceCloudConversation(deepFreeze(current), deepFreeze(action)), conversation);
}

/**
 * Starts from an empty record for th_1, the thread id that event() also puts into its envelopes.
 */
function start(...actions: CloudConversationAction[]): CloudConversation {
  return fold(initialCloudConversation('th_1'), ...actions);
}

/**
 * The timestamp is a fixed base plus the seq, so an event with seq 2 carries 1_700_000_000_002, a
 * value the completion tests compare against. The envelope argument is spread after the defaults
 * and can replace tsMs or add clientMsgId, while the event key comes last and cannot be replaced
 * that way.
 */
function event(seq: number | undefined, type: string, fields: Fields = {}, envelope: Fields = {}): CloudConversationAction {
  return { type: 'event', envelope: { threadId: 'th_1', seq, tsMs: 1_700_000_000_000 + (seq ?? 0), ...envelope, event: { type, ...fields } } };
}

const text = (value: string) => ({ type: 'text', text: value });
/**
 * The extra parts follow the text part, so one message can also carry images or files.
 */
const userItem = (id: string, value: string, extra: Fields[] = []) => ({ id, payload: { type: 'userMessage', content: [text(value), ...extra] } });
const agentItem = (id: string, value: string) => ({ id, payload: { type: 'agentMessage', text: value } });
/**
 * Leaves the presented key out altogether when no list is given, instead of sending it as
 * undefined.
 */
const toolItem = (id: string, name: string, presented?: unknown[]) => ({ id, payload: { type: 'toolCall', name, ...(presented ? { presented } : {}) } });

/**
 * Supplies an empty value for each part of a history read, so a test names only the parts it is
 * about. The fields are spread last and win over the defaults.
 */
function read(fields: Fields = {}): CloudConversationAction {
  return { type: 'read', thread: null, snapshot: null, blocked: [], failedTurns: [], turnTimes: {}, items: [], ...fields };
}

/**
 * Throws with the turn id instead of returning undefined, so a missing turn fails by name and
 * callers need no null check.
 */
function turnOf(conversation: CloudConversation, turnId: string): CloudTurn {
  const turn = conversation.turns.find((entry) => entry.turnId === turnId);
  if (!turn) throw new Error(`no turn ${turnId}`);
  return turn;
}

/**
 * The input text has a meaning beyond filler: a starting turn can claim a pending message with the
 * same text, so tests with pending sends must choose it on purpose.
 */
const running = (turnId: string, seq: number, input = '你好') => event(seq, 'turnStarted', { turnId, input: [text(input)] });

describe('records that stay the same', () => {
  // One running turn with lastSeq 5. The rows below use seq 5 and seq 4 as the already applied and
  // the older case.
  const base = start(running(T1, 5));

  // Rows about something other than the seq check leave the seq undefined. A new seq would move
  // lastSeq by itself and so produce a new record, which would hide what the row is meant to show.
  test.each<[string, CloudConversationAction]>([
    ['an event with a seq already applied', running(T1, 5)],
    ['an event with an older seq', event(4, 'itemStarted', { turnId: T1, item: agentItem('m1', 'x') })],
    ['an unknown event without a seq', event(undefined, 'threadStatusChanged', { status: 'idle' })],
    ['an unknown action', { type: 'nothing' } as unknown as CloudConversationAction],
    ['a rollback to an unknown turn', { type: 'rolledBack', toTurn: 'turn_missing' }],
    ['an empty delta without a seq', event(undefined, 'agentMessageDelta', { itemId: 'm1', delta: '' })],
    ['a resolved request that is not open', { type: 'resolved', requestId: 'r9' }],
    ['a failed answer without a mark', { type: 'answerFailed', requestId: 'r9' }],
    ['a blocked notice without a turn id', { type: 'blocked' }],
    ['a transient that is not reasoning', { type: 'transient', params: { type: 'other' } }],
    ['a send result for no pending message', { type: 'sent', clientMsgId: 'c9', turnId: T2, admission: 'started' }],
    ['a drop of no pending message', { type: 'dropPending', clientMsgId: 'c9' }],
    ['online with nothing waiting', { type: 'online' }],
    ['an outbox without messages of this thread', { type: 'outbox', online: true, items: [{ kind: 'thread', threadId: 'th_1', clientThreadKey: 'k' }, { clientMsgId: 'c1', threadId: 'th_2', text: 'x' }] }],
  ])('%s', (_name, action) => {
    // An equal copy would fail here; only the same reference passes.
    expect(fold(base, action)).toBe(base);
  });

  // The seq has to be recorded even when the event type means nothing to the reducer, so the
  // record changes while its turns array keeps its identity.
  test('an unknown event with a new seq only moves lastSeq, sharing the turns', () => {
    const next = fold(base, event(6, 'threadStatusChanged'));
    expect(next).not.toBe(base);
    expect(next.lastSeq).toBe(6);
    expect(next.turns).toBe(base.turns);
  });

  test('a changed turn is copied while the other turns are shared', () => {
    // T1 is completed before T2 starts, so the delta for the unknown item m2 can only belong to
    // T2, at index 1.
    const two = fold(base, event(6, 'turnCompleted', { turnId: T1 }), running(T2, 7));
    const next = fold(two, event(8, 'agentMessageDelta', { itemId: 'm2', delta: '嗨' }));
    expect(next.turns[0]).toBe(two.turns[0]);
    expect(next.turns[1]).not.toBe(two.turns[1]);
  });
});

describe('live events', () => {
  // The snapshot sets lastSeq to 4. Seq 5 is newer and starts T1, the second 5 and the 4 are
  // dropped, and 6 is applied. The entry therefore reads "new", without "dup" or "old" in front of
  // it.
  test('seq 5, 5, 4, 6 after lastSeq 4 applies 5 and 6', () => {
    const loaded = fold(initialCloudConversation('th_1'), read({ snapshot: { thread: { lastSeq: 4, status: 'idle' } } }));
    const after = fold(
      loaded,
      running(T1, 5, 'a'),
      event(5, 'agentMessageDelta', { itemId: 'm', delta: 'dup' }),
      event(4, 'agentMessageDelta', { itemId: 'm', delta: 'old' }),
      event(6, 'agentMessageDelta', { itemId: 'm', delta: 'new' }),
    );
    expect(after.lastSeq).toBe(6);
    expect(turnOf(after, T1).flow).toEqual([{ type: 'text', itemId: 'm', text: 'new', done: false }]);
  });

  // Without a seq there is nothing to compare against lastSeq, so such an event passes the
  // duplicate check. Tests of replayed completions use this to deliver the same event twice.
  test('an event without a seq is applied and leaves lastSeq alone', () => {
    const after = start(running(T1, 3), event(undefined, 'agentMessageDelta', { itemId: 'm', delta: 'x' }));
    expect(after.lastSeq).toBe(3);
    expect(turnOf(after, T1).flow).toHaveLength(1);
  });

  test('a delta before its item starts streams into the running turn; the completed item replaces it', () => {
    // No itemStarted comes first: the first delta has to create the entry in the running turn and
    // the second has to append to it.
    const streamed = start(
      running(T1, 1),
      event(2, 'agentMessageDelta', { itemId: 'm1', delta: '你' }),
      event(3, 'agentMessageDelta', { itemId: 'm1', delta: '好' }),
    );
    expect(turnOf(streamed, T1).flow).toEqual([{ type: 'text', itemId: 'm1', text: '你好', done: false }]);
    // The completed text replaces the streamed text and is not appended, so the entry ends as 你好！
    // and does not repeat 你好.
    const done = fold(streamed, event(4, 'itemCompleted', { turnId: T1, item: agentItem('m1', '你好！') }));
    expect(turnOf(done, T1).flow).toEqual([{ type: 'text', itemId: 'm1', text: '你好！', done: true }]);
    const late = fold(done, event(5, 'agentMessageDelta', { itemId: 'm1', delta: '晚' }));
    // A finished entry ignores further deltas. Only the turns are compared, since seq 5 is new and
    // may still move lastSeq.
    expect(late.turns).toBe(done.turns);
  });

  // The started item carries an empty text. Taking it over would erase what had already been
  // streamed when the start arrives after the first delta.
  test('an item started keeps the text already streamed into its entry', () => {
    const after = start(
      running(T1, 1),
      event(2, 'agentMessageDelta', { itemId: 'm1', delta: '流' }),
      event(3, 'itemStarted', { turnId: T1, item: agentItem('m1', '') }),
    );
    expect(turnOf(after, T1).flow[0]).toMatchObject({ text: '流', done: false });
  });

  test('a delta finds its entry in an older turn through the index after many turns', () => {
    let conversation = start(running(T1, 1), event(2, 'itemStarted', { turnId: T1, item: agentItem('first', 'a') }));
    // The loop uses seqs 3, 5 and so on up to 101, so the final delta at 500 is newer than all of
    // them. The added turns are only queued.
    for (let index = 0; index < 50; index += 1) {
      const turnId = `turn_extra_${index}`;
      conversation = fold(conversation, event(3 + index * 2, 'turnQueued', { turnId, input: [text(`q${index}`)] }));
    }
    const after = fold(conversation, event(500, 'agentMessageDelta', { itemId: 'first', delta: 'b' }));
    expect(turnOf(after, T1).flow[0]).toMatchObject({ text: 'ab' });
  });

  // Thinking is set by the first reasoning delta, a repeated one without a seq returns the same
  // record, and the first answer text clears it again.
  test('a reasoning delta marks the running turn thinking until text flows', () => {
    const thinking = start(running(T1, 1), event(2, 'reasoningDelta'));
    expect(turnOf(thinking, T1).thinking).toBe(true);
    expect(fold(thinking, event(undefined, 'reasoningDelta'))).toBe(thinking);
    const answering = fold(thinking, event(3, 'agentMessageDelta', { itemId: 'm', delta: 'x' }));
    expect(turnOf(answering, T1).thinking).toBe(false);
  });

  // Both completions come without a seq and are each sent twice, so the seq check cannot absorb
  // the repeat and the item id has to. Only read_file adds to the counts. Of the three presented
  // entries, the directory and the one without a path are left out, and the remaining one gets its
  // name and its pdf kind from the path.
  test('a replayed tool completion counts once and adds its files once', () => {
    const presented = [
      { path: '/work/out/report.pdf', kind: 'file', size: 2048 },
      { path: '/work/out', kind: 'directory' },
      { kind: 'file' },
    ];
    const done = event(undefined, 'itemCompleted', { turnId: T1, item: toolItem('t1', 'present_files', presented) });
    const read1 = event(undefined, 'itemCompleted', { turnId: T1, item: toolItem('t2', 'read_file') });
    const after = start(running(T1, 1), done, done, read1, read1);
    const turn = turnOf(after, T1);
    expect(turn.counts).toEqual({ read: 1 });
    expect(turn.files).toEqual([
      { artifactId: 'cloud:/work/out/report.pdf', path: '/work/out/report.pdf', name: 'report.pdf', kind: 'pdf', bytes: 2048 },
    ]);
  });

  // These ids are also names on Object.prototype. A plain lookup of "constructor" finds an
  // inherited value and would look like an item already completed, and a plain assignment to
  // "__proto__" creates no key. The Object.keys check proves that the id is stored as an own key.
  test.each(['__proto__', 'constructor'])('an item with the id %s completes once', (id) => {
    const done = event(undefined, 'itemCompleted', { turnId: T1, item: toolItem(id, 'grep') });
    const after = start(running(T1, 1), done, done);
    expect(turnOf(after, T1).counts).toEqual({ read: 1 });
    expect(Object.keys(turnOf(after, T1).items)).toEqual([id]);
  });

  test.each([
    ['web_search', 'websearch', { search: 1 }],
    ['Shell', 'bash', { command: 1 }],
    ['constructor', 'constructor', { other: 1 }],
    ['__proto__', '__proto__', { other: 1 }],
    ['todo_write', 'todowrite', {}],
  ])('tool %s shows %s while it runs and counts as %j', (name, label, counts) => {
    const started = start(running(T1, 1), event(2, 'itemStarted', { turnId: T1, item: toolItem('t', name) }));
    expect(turnOf(started, T1).tool).toBe(label);
    const done = fold(started, event(3, 'itemCompleted', { turnId: T1, item: toolItem('t', name) }));
    expect(turnOf(done, T1).tool).toBe('');
    expect(turnOf(done, T1).counts).toEqual(counts);
  });

  // These payloads carry no tool name, so the group has to follow from the payload type:
  // commandExecution counts as a command and fileChange as a write.
  test('command and file change items count as shell and apply_patch', () => {
    const after = start(
      running(T1, 1),
      event(2, 'itemCompleted', { turnId: T1, item: { id: 'c', payload: { type: 'commandExecution' } } }),
      event(3, 'itemCompleted', { turnId: T1, item: { id: 'f', payload: { type: 'fileChange' } } }),
    );
    expect(turnOf(after, T1).counts).toEqual({ command: 1, write: 1 });
  });

  // An item can arrive before the start of its turn, and the turn is then made as running with the
  // envelope's time, here 42, as its start. A compaction item in the same position must not leave
  // an empty turn behind.
  test('an item of an unknown turn makes a running turn; a compaction item makes nothing', () => {
    const after = start(event(1, 'itemStarted', { turnId: T2, item: toolItem('t', 'grep') }, { tsMs: 42 }));
    expect(turnOf(after, T2)).toMatchObject({ status: 'running', startedAt: 42, tool: 'grep' });
    const compaction = start(event(1, 'itemStarted', { turnId: T2, item: { id: 'x', payload: { type: 'contextCompaction' } } }));
    expect(compaction.turns).toEqual([]);
  });

  // The event makes no turn but still counts as applied, so lastSeq moves to 1.
  test('a compaction turn is not made', () => {
    const after = start(event(1, 'turnStarted', { turnId: T1, trigger: { type: 'compaction' } }));
    expect(after.turns).toEqual([]);
    expect(after.lastSeq).toBe(1);
  });

  // A queued notice that arrives after the start must not move the turn back.
  test('turnQueued keeps the status of a turn that already runs', () => {
    const after = start(running(T1, 1), event(2, 'turnQueued', { turnId: T1 }));
    expect(turnOf(after, T1).status).toBe('running');
  });

  // The plan events carry no seq, so the one for the unknown T2 has nothing at all to change and
  // must return the same record.
  test('plan updates reach only a known turn', () => {
    const steps = [{ text: '读', status: 'inProgress' }];
    const after = start(running(T1, 1), event(undefined, 'turnPlanUpdated', { turnId: T1, steps }));
    expect(turnOf(after, T1).plan).toEqual(steps);
    expect(fold(after, event(undefined, 'turnPlanUpdated', { turnId: T2, steps }))).toBe(after);
  });

  // A missing outcome means completed. For a failure, content_blocked is kept as it is, while a
  // missing reason and the unrecognised "upstream" both become model_error.
  test.each<[string, Fields, Partial<CloudTurn>]>([
    ['no outcome', {}, { status: 'completed', error: '' }],
    ['interrupted', { outcome: { type: 'interrupted' } }, { status: 'interrupted' }],
    ['failed without a reason', { outcome: { type: 'failed' } }, { status: 'failed', error: 'model_error' }],
    ['failed by a blocked answer', { outcome: { type: 'failed', error: { code: 'content_blocked' } } }, { status: 'failed', error: 'content_blocked' }],
    ['failed with a model error', { outcome: { type: 'failed' }, modelError: 'upstream' }, { status: 'failed', error: 'model_error' }],
  ])('turn completed with %s', (_name, fields, expected) => {
    const after = start(running(T1, 1), event(2, 'turnCompleted', { turnId: T1, ...fields }));
    // The expected time is the tsMs of the completing event with seq 2. Tool label and thinking
    // mark are reset whatever the outcome was.
    expect(turnOf(after, T1)).toMatchObject({ ...expected, completedAt: 1_700_000_000_002, tool: '', thinking: false });
  });

  // The outcome here has no reason of its own. Falling back to model_error would overwrite the
  // more exact code that the error item had already set.
  test('a failed turn keeps the error an item set', () => {
    const after = start(
      running(T1, 1),
      event(2, 'itemCompleted', { turnId: T1, item: { id: 'e', payload: { type: 'error', error: 'content_blocked' } } }),
      event(3, 'turnCompleted', { turnId: T1, outcome: { type: 'failed' } }),
    );
    expect(turnOf(after, T1).error).toBe('content_blocked');
  });

  // In the silent case the flow is empty, so the answer text is added under the fixed item id
  // "answer". In the streamed case adding it would show the answer twice, so the streamed text
  // stays and is only closed, although no itemCompleted came for it.
  test('a completion adds the answer text only when nothing was streamed, and closes every entry', () => {
    const silent = start(running(T1, 1), event(2, 'turnCompleted', { turnId: T1, answer: { text: '答案' } }));
    expect(turnOf(silent, T1).flow).toEqual([{ type: 'text', itemId: 'answer', text: '答案', done: true }]);
    const streamed = start(
      running(T1, 1),
      event(2, 'agentMessageDelta', { itemId: 'm', delta: '流' }),
      event(3, 'turnCompleted', { turnId: T1, answer: { text: '答案' } }),
    );
    expect(turnOf(streamed, T1).flow).toEqual([{ type: 'text', itemId: 'm', text: '流', done: true }]);
  });

  // Restating r1 at seq 4 moves it behind r2, and r3 is not kept because it carries no request
  // body. Resolving r2 also removes its answering mark, and completing T1 then closes r1, which
  // belongs to that turn.
  test('requests open, move to the end when restated, and go with their turn', () => {
    const after = start(
      running(T1, 1),
      event(2, 'requestStarted', { requestId: 'r1', turnId: T1, request: { type: 'userQuestion' } }),
      event(3, 'requestStarted', { requestId: 'r2', turnId: T1, request: { type: 'execApproval' }, origin: { agent: 'sub' } }),
      event(4, 'requestStarted', { requestId: 'r1', turnId: T1, request: { type: 'userQuestion', again: true } }),
      event(5, 'requestStarted', { requestId: 'r3', turnId: T1 }),
    );
    expect(after.requests.map((entry) => entry.requestId)).toEqual(['r2', 'r1']);
    expect(after.requests[0].origin).toEqual({ agent: 'sub' });
    const answering = fold(after, { type: 'answering', requestId: 'r2' });
    const resolved = fold(answering, event(6, 'requestResolved', { requestId: 'r2' }));
    expect(resolved.requests.map((entry) => entry.requestId)).toEqual(['r1']);
    expect(resolved.answering).toEqual({});
    const completed = fold(resolved, event(7, 'turnCompleted', { turnId: T1 }));
    expect(completed.requests).toEqual([]);
  });

  // The named turn is removed along with those after it, so a rollback to T2 leaves only T1. The
  // service event and the local action follow the same rule. The blocked mark of T2 stays even
  // after T2 itself is gone.
  test('a rollback removes the turn and every later one, keeping versions and marks', () => {
    const three = start(running(T1, 1), running(T2, 2), running(T3, 3), { type: 'blocked', turnId: T2 });
    expect(fold(three, event(4, 'threadRolledBack', { toTurn: T2 })).turns.map((turn) => turn.turnId)).toEqual([T1]);
    const first = fold(three, { type: 'rolledBack', toTurn: T1 });
    expect(first.turns).toEqual([]);
    expect(first.blocked).toEqual(three.blocked);
  });
});

describe('input parts', () => {
  // File URIs are percent-decoded, but 100%.txt is not a valid escape and would make
  // decodeURIComponent throw, so that path is kept as it stands. An empty name falls back to the
  // last path segment. The uploadId comes from the segment after /uploads/. Inline image data
  // becomes a localUri, and a file part whose URI yields no path keeps just its name and kind.
  test.each<[string, Fields, Fields]>([
    [
      'an uploaded file',
      { type: 'file', uri: 'file:///data/users/u1/uploads/up_42/%E6%8A%A5%E5%91%8A.pdf', name: '' },
      { name: '报告.pdf', kind: 'pdf', artifactId: 'cloud:/data/users/u1/uploads/up_42/报告.pdf', path: '/data/users/u1/uploads/up_42/报告.pdf', uploadId: 'up_42' },
    ],
    [
      'a path whose "%" is not an escape',
      { type: 'file', uri: 'file:///tmp/100%.txt', name: 'a.txt' },
      { name: 'a.txt', kind: 'text', artifactId: 'cloud:/tmp/100%.txt', path: '/tmp/100%.txt', uploadId: '' },
    ],
    ['an inline image', { type: 'image', source: 'data:image/png;base64,AAAA' }, { name: 'image', kind: 'image', localUri: 'data:image/png;base64,AAAA' }],
    [
      'an image on the service',
      { type: 'image', source: 'users/u/uploads/up_7/cat.heic' },
      { name: 'cat.heic', kind: 'image', artifactId: 'cloud:users/u/uploads/up_7/cat.heic', path: 'users/u/uploads/up_7/cat.heic', uploadId: 'up_7' },
    ],
    ['a file part without a path', { type: 'file', uri: 'data:text/plain,hi', name: 'note.txt' }, { name: 'note.txt', kind: 'text' }],
  ])('%s', (_name, part, attachment) => {
    // The part under test sits between two text parts, which shows that the texts are joined with
    // a line break while the attachment is collected separately.
    const after = start(event(1, 'turnQueued', { turnId: T1, input: [text('看看'), part, text('谢谢')] }));
    expect(turnOf(after, T1)).toMatchObject({ text: '看看\n谢谢', attachments: [attachment] });
  });

  // The segment after "/uploads/" is the id, whether or not a file name follows. The leading slash
  // is required, so a path that begins with "uploads/" gives an empty id.
  test.each([
    ['/u/uploads/up_1/a.png', 'up_1'],
    ['/u/uploads/up_2', 'up_2'],
    ['uploads/up_3/a.png', ''],
    ['', ''],
  ])('uploadIdOf(%j) is %j', (path, id) => {
    expect(uploadIdOf(path)).toBe(id);
  });
});

describe('user messages inside a turn', () => {
  // The service repeats a turn's input as a user item. The first item matches the input text and
  // is only noted as u1, since an entry for it would show the message twice. The second has
  // another text and becomes a steer keyed by its item id.
  test('the input item is seen once; a later message with other text is a steer', () => {
    const after = start(
      running(T1, 1, '第一句'),
      event(2, 'itemCompleted', { turnId: T1, item: userItem('u1', '第一句') }),
      event(3, 'itemCompleted', { turnId: T1, item: userItem('u2', '补充') }),
    );
    const turn = turnOf(after, T1);
    expect(turn).toMatchObject({ inputSeen: true, inputItemId: 'u1', text: '第一句' });
    expect(turn.flow).toEqual([{ type: 'steer', key: 'u2', itemId: 'u2', text: '补充', attachments: [] }]);
  });

  // No turnStarted came before, so the turn made for this item has no input, and the message fills
  // in both text and attachments instead of becoming a steer.
  test('a turn without input takes it from its first user message', () => {
    const after = start(event(1, 'itemCompleted', { turnId: T1, item: userItem('u1', '问', [{ type: 'image', source: 'data:x' }]) }));
    expect(turnOf(after, T1)).toMatchObject({ text: '问', attachments: [{ name: 'image', kind: 'image', localUri: 'data:x' }] });
  });
});

describe('history', () => {
  // The newer page, seqs 5 and 6, stands before the older one, seqs 1 and 2. The last record has
  // no turnId and so belongs to no turn.
  const items = [
    { seq: 5, turnId: T2, item: userItem('u2', '第二') },
    { seq: 6, turnId: T2, item: agentItem('a2', '答二') },
    { seq: 1, turnId: T1, item: userItem('u1', '第一') },
    { seq: 2, turnId: T1, item: agentItem('a1', '答一') },
    { seq: 3, item: agentItem('x', 'no turn') },
  ];

  // The idle thread leaves both turns completed. User items become the turn text, so the flow of
  // T1 holds the answer alone, already closed.
  test('pages that arrive newest first are rebuilt in seq order', () => {
    const after = start(read({ items, snapshot: { thread: { lastSeq: 6, status: 'idle' } } }));
    expect(after.turns.map((turn) => [turn.turnId, turn.text, turn.status])).toEqual([
      [T1, '第一', 'completed'],
      [T2, '第二', 'completed'],
    ]);
    expect(after).toMatchObject({ loaded: true, lastSeq: 6 });
    expect(turnOf(after, T1).flow).toEqual([{ type: 'text', itemId: 'a1', text: '答一', done: true }]);
  });

  test('turns known only from their failure land by id order, or last; an interruption adds none', () => {
    // Ends in 00 and so sorts before T1.
    const earliest = T1.replace(/01$/, '00');
    const failedTurns = [
      { turnId: 'other-form', outcome: 'failed' },
      { turnId: earliest, outcome: 'failed' },
      { turnId: 'turn_interrupted', outcome: 'interrupted' },
    ];
    const history = [
      { seq: 1, turnId: T1, item: userItem('u1', 'a') },
      { seq: 2, turnId: T3, item: userItem('u3', 'c') },
    ];
    const after = start(read({ items: history, failedTurns }));
    // An id that is not in the turn id form cannot be ordered against the others and goes last.
    // The interrupted entry matches no history turn and adds none.
    expect(after.turns.map((turn) => turn.turnId)).toEqual([earliest, T1, T3, 'other-form']);
    expect(turnOf(after, 'other-form')).toMatchObject({ status: 'failed', error: 'model_error' });
  });

  // T2 ends in 02 and so fits between 01 and 03. The code arrives here as an object with a code
  // field and is read the same way as a plain string.
  test('a failed turn with an id between two history turns goes between them', () => {
    const middle = T2;
    const after = start(
      read({
        items: [
          { seq: 1, turnId: T1, item: userItem('u1', 'a') },
          { seq: 2, turnId: T3, item: userItem('u3', 'c') },
        ],
        failedTurns: [{ turnId: middle, outcome: 'failed', code: { code: 'content_blocked' } }],
      }),
    );
    expect(after.turns.map((turn) => turn.turnId)).toEqual([T1, T2, T3]);
    expect(turnOf(after, T2)).toMatchObject({ status: 'failed', error: 'content_blocked' });
  });

  // T3 sorts last, yet the running status goes to T1, the last turn that has history items. When
  // there are no history items, no turn is made running, and the failed one keeps its status.
  test('a running thread makes the last history turn running, never a turn known from its failure alone', () => {
    const history = [
      { seq: 1, turnId: T1, item: userItem('u1', 'a') },
      { seq: 2, turnId: T1, item: agentItem('a1', 'done') },
    ];
    const after = start(
      read({
        items: history,
        failedTurns: [{ turnId: T3, outcome: 'failed' }],
        snapshot: { thread: { status: 'running', lastSeq: 2 } },
      }),
    );
    expect(after.turns.map((turn) => [turn.turnId, turn.status])).toEqual([
      [T1, 'running'],
      [T3, 'failed'],
    ]);
    const onlyFailed = start(read({ failedTurns: [{ turnId: T3, outcome: 'failed' }], snapshot: { thread: { status: 'running' } } }));
    expect(turnOf(onlyFailed, T3).status).toBe('failed');
  });

  // Each turn gets its status from a different source: T1 from failedTurns, T2 from an error item,
  // T3 from the status of a tool item. An interruption leaves the error empty.
  test('failures, interruptions and errors of history turns set their status', () => {
    const after = start(
      read({
        items: [
          { seq: 1, turnId: T1, item: userItem('u1', 'a') },
          { seq: 2, turnId: T2, item: { id: 'e', payload: { type: 'error', error: 'content_blocked' } } },
          { seq: 3, turnId: T3, item: { id: 't', status: 'interrupted', payload: { type: 'toolCall', name: 'shell' } } },
        ],
        failedTurns: [{ turnId: T1, outcome: 'interrupted' }],
      }),
    );
    expect(after.turns.map((turn) => [turn.status, turn.error])).toEqual([
      ['interrupted', ''],
      ['failed', 'content_blocked'],
      ['interrupted', ''],
    ]);
  });

  test('completion times come from turnTimes, else from the record before', () => {
    const history = [
      { seq: 1, turnId: T1, item: userItem('u1', 'a') },
      { seq: 2, turnId: T2, item: userItem('u2', 'b') },
    ];
    const live = start(running(T1, 1), event(2, 'turnCompleted', { turnId: T1 }));
    // A completedAt of 0 counts as no time, so T1 keeps the one from its live completion at seq 2,
    // while T2 takes 77 from turnTimes.
    const after = fold(live, read({ items: history, turnTimes: { [T2]: { completedAt: 77 }, [T1]: { completedAt: 0 } } }));
    expect(turnOf(after, T1).completedAt).toBe(1_700_000_000_002);
    expect(turnOf(after, T2).completedAt).toBe(77);
  });

  // T1 is listed as queued too but already has history, so it stays completed and is not added
  // again. T3 brings neither input nor client id and gets empty strings. In the blocked list a
  // bare turn id means the "output" stage, an entry without a turnId is skipped, and the older
  // mark of turn_old survives.
  test('queued turns of the snapshot follow, blocked marks are laid over the old ones', () => {
    const before = start({ type: 'blocked', turnId: 'turn_old', stage: 'input' });
    const after = fold(
      before,
      read({
        items: [{ seq: 1, turnId: T1, item: userItem('u1', 'a') }],
        snapshot: { queuedTurns: [{ turnId: T1 }, { turnId: T2, clientTurnId: 'c2', input: [text('排队')] }, { turnId: T3 }] },
        blocked: [T1, { turnId: T2, stage: 'input' }, { stage: 'x' }],
      }),
    );
    expect(after.turns.map((turn) => [turn.turnId, turn.status, turn.text, turn.clientTurnId])).toEqual([
      [T1, 'completed', 'a', undefined],
      [T2, 'queued', '排队', 'c2'],
      [T3, 'queued', '', ''],
    ]);
    expect(after.blocked).toEqual({ turn_old: 'input', [T1]: 'output', [T2]: 'input' });
  });

  // Both requests were being answered, but the snapshot only lists r1 as open, so the mark of r2
  // goes. r3 has no request body and is left out, as it is with live events.
  test('requests of the snapshot replace the old ones and only their answering marks stay', () => {
    const before = start({ type: 'answering', requestId: 'r1' }, { type: 'answering', requestId: 'r2' });
    const after = fold(
      before,
      read({
        snapshot: {
          pendingRequests: [
            { requestId: 'r1', turnId: T1, request: { type: 'userQuestion' } },
            { requestId: 'r3', turnId: T1 },
          ],
        },
      }),
    );
    expect(after.requests).toEqual([{ requestId: 'r1', turnId: T1, request: { type: 'userQuestion' } }]);
    expect(after.answering).toEqual({ r1: true });
  });

  // The read() default for the thread is null, which must mean that nothing new came and not that
  // the record is to be cleared.
  test('a read keeps the thread record unless it brings one', () => {
    const before = fold(initialCloudConversation('th_1', { threadId: 'th_1', title: '旧' }));
    expect(fold(before, read()).thread).toEqual({ threadId: 'th_1', title: '旧' });
    expect(fold(before, read({ thread: { threadId: 'th_1', title: '新' } })).thread).toEqual({ threadId: 'th_1', title: '新' });
  });
});

describe('the phone own sends', () => {
  // The cast is needed because the loosely typed fields hide from the compiler that this is a
  // valid pending action.
  const pending = (clientMsgId: string, value: string, fields: Fields = {}): CloudConversationAction =>
    ({ type: 'pending', clientMsgId, text: value, ...fields }) as CloudConversationAction;

  test('offline, online, queued by the service, then removed by its turn', () => {
    const waiting = start(pending('c1', '你好', { offline: true }));
    expect(waiting.pending[0]).toMatchObject({ state: 'waiting', error: '', mode: '', attachments: [] });
    const sending = fold(waiting, { type: 'online' });
    expect(sending.pending[0].state).toBe('sending');
    // A second pending action with a known clientMsgId is ignored, and its new text is not taken
    // over.
    expect(fold(sending, pending('c1', 'again'))).toBe(sending);
    const queued = fold(sending, { type: 'sent', clientMsgId: 'c1', turnId: T1, admission: 'queued' });
    expect(queued.pending[0]).toMatchObject({ state: 'queued', turnId: T1 });
    expect(queued.sent).toEqual({ c1: T1 });
    // The input text differs from the message on purpose, so the match can only come from the turn
    // id that the send reply stored.
    const matched = fold(queued, event(1, 'turnQueued', { turnId: T1, input: [text('另一句')] }));
    expect(matched.pending).toEqual([]);
    // Going offline puts a message that is still sending back to waiting.
    expect(fold(fold(waiting, { type: 'online' }), { type: 'offline' }).pending[0].state).toBe('waiting');
  });

  // The turn event came before the reply, and its text "x" could not claim the message "y".
  // Without the check on the reply, the message would stay pending beside its own turn.
  test('a send reply for a turn already known removes the message', () => {
    const after = start(running(T1, 1, 'x'), pending('c1', 'y'), { type: 'sent', clientMsgId: 'c1', turnId: T1, admission: 'started' });
    expect(after.pending).toEqual([]);
  });

  test('a reply without a turn id keeps the message sending', () => {
    const after = start(pending('c1', 'y'), { type: 'sent', clientMsgId: 'c1' });
    expect(after.pending[0]).toMatchObject({ state: 'sending', turnId: '' });
  });

  // The reply adds the steer under the key c2, still without an itemId. The first user item is the
  // turn's own input. The second matches the steer by text and fills in u2, while the key stays
  // c2, so the entry is confirmed and not doubled.
  test('a joined message becomes a steer entry that the later user item confirms', () => {
    const joined = start(running(T1, 1, '先做这个'), pending('c2', '顺便看看', { mode: 'steer' }), {
      type: 'sent',
      clientMsgId: 'c2',
      turnId: T1,
      admission: 'joined',
    });
    expect(joined.pending).toEqual([]);
    expect(turnOf(joined, T1).flow).toEqual([{ type: 'steer', key: 'c2', text: '顺便看看', attachments: [] }]);
    const confirmed = fold(
      joined,
      event(2, 'itemCompleted', { turnId: T1, item: userItem('u1', '先做这个') }),
      event(3, 'itemCompleted', { turnId: T1, item: userItem('u2', '顺便看看') }),
    );
    expect(turnOf(confirmed, T1).flow).toEqual([{ type: 'steer', key: 'c2', itemId: 'u2', text: '顺便看看', attachments: [] }]);
  });

  // The reply alone does not create a turn: there is no entry to add the steer to, and the message
  // just leaves the pending list.
  test('a joined message for a turn not known is only removed', () => {
    const after = start(pending('c2', 'x'), { type: 'sent', clientMsgId: 'c2', turnId: T2, admission: 'joined' });
    expect(after.pending).toEqual([]);
    expect(after.turns).toEqual([]);
  });

  // Four messages share the text. c1 is a steer and c2 has failed, so neither can be claimed, and
  // the turn takes only the first of the others, c3. c4 stays for a turn of its own.
  test('a turn removes a pending message by its text, never a steer or a failed one', () => {
    const before = start(
      pending('c1', '同一句', { mode: 'steer' }),
      pending('c2', '同一句'),
      { type: 'sendFailed', clientMsgId: 'c2', code: 'thread_busy' },
      pending('c3', '同一句'),
      pending('c4', '同一句'),
    );
    const after = fold(before, running(T1, 1, '同一句'));
    expect(after.pending.map((send) => send.clientMsgId)).toEqual(['c1', 'c2', 'c4']);
  });

  // The input "z" matches no message. c1 goes because the envelope names it and c2 because its
  // send reply stored this turn id. Unlike a match by text, this kind can remove several at once.
  test('a turn removes every message it names by clientMsgId or turn id', () => {
    const before = start(pending('c1', 'a'), pending('c2', 'b'), { type: 'sent', clientMsgId: 'c2', turnId: T1, admission: 'queued' }, pending('c3', 'c'));
    const after = fold(before, event(1, 'turnStarted', { turnId: T1, input: [text('z')] }, { clientMsgId: 'c1' }));
    expect(after.pending.map((send) => send.clientMsgId)).toEqual(['c3']);
    expect(turnOf(after, T1).clientTurnId).toBe('c1');
  });

  // Unknown codes share one general text. "constructor" must get it too, which a plain lookup in a
  // message table would miss by finding the inherited member. A missing code is stored as an empty
  // string.
  test.each([
    ['thread_busy', '上一条还在处理，请稍后再试'],
    ['no_such_code', '没有发出去，请重试'],
    ['constructor', '没有发出去，请重试'],
    [undefined, '没有发出去，请重试'],
  ])('a send failed with %s reads %s', (code, error) => {
    const after = start(pending('c1', 'x'), { type: 'sendFailed', clientMsgId: 'c1', code });
    expect(after.pending[0]).toMatchObject({ state: 'failed', code: code ?? '', error });
  });

  // c3 goes by its id and c1 because it failed with the given text. c2 has the same text but is
  // still on its way, so it stays.
  test('dropping by text removes failed copies and keeps one still sending', () => {
    const before = start(
      pending('c1', '重发'),
      { type: 'sendFailed', clientMsgId: 'c1', code: 'x' },
      pending('c2', '重发'),
      pending('c3', '其他'),
    );
    const after = fold(before, { type: 'dropPending', clientMsgId: 'c3', text: '重发' });
    expect(after.pending.map((send) => send.clientMsgId)).toEqual(['c2']);
  });

  // The thread entry carries no clientMsgId and is skipped, and c3 belongs to another thread. c1
  // is already pending and keeps its sending state although the outbox is offline, while the new
  // c2 starts as waiting and keeps its steer mode.
  test('the outbox shows the messages of this thread not yet pending', () => {
    const items = [
      { kind: 'thread', localId: 'local:1', threadId: 'th_1', clientThreadKey: 'k' },
      { clientMsgId: 'c1', threadId: 'th_1', text: '一', attachments: [{ uploadId: 'u' }], createdAt: 1 },
      { clientMsgId: 'c2', threadId: 'th_1', text: '二', mode: 'steer', createdAt: 2 },
      { clientMsgId: 'c3', threadId: 'th_2', text: '三', createdAt: 3 },
    ];
    const after = start(pending('c1', '一'), { type: 'outbox', items, online: false });
    expect(after.pending.map((send) => [send.clientMsgId, send.state, send.mode])).toEqual([
      ['c1', 'sending', ''],
      ['c2', 'waiting', 'steer'],
    ]);
  });

  // The old versions are first held under the clientMsgId, since the new turn has no id yet. The
  // reply supplies it, and they move to versions under T2 without leaving a copy behind.
  test('a regenerated turn gets the kept versions once its id is known', () => {
    const previous = [{ text: '旧答', artifacts: [] }];
    const before = start(pending('c9', '再来', { previous }));
    expect(before.pendingVersions).toEqual({ c9: previous });
    const after = fold(before, { type: 'sent', clientMsgId: 'c9', turnId: T2, admission: 'queued' });
    expect(after.versions).toEqual({ [T2]: previous });
    expect(after.pendingVersions).toEqual({});
  });

  // The turn event can arrive before the reply, so it has to move the versions as well, using the
  // clientMsgId of its envelope.
  test('kept versions also move when the turn event names the message', () => {
    const previous = [{ text: '旧答', artifacts: [] }];
    const after = start(pending('c9', '再来', { previous }), event(1, 'turnStarted', { turnId: T3 }, { clientMsgId: 'c9' }));
    expect(after.versions).toEqual({ [T3]: previous });
  });
});

describe('marks and records', () => {
  // The mark is stored by turn id and does not need the turn to exist. Without a stage it is
  // "output", and a later notice replaces the stage. For a running turn the notice also sets it to
  // completed and clears its tool label.
  test('a blocked notice marks a turn not yet known and ends a running one', () => {
    const early = start({ type: 'blocked', turnId: T1 });
    expect(early.blocked).toEqual({ [T1]: 'output' });
    const started = fold(early, running(T1, 1), event(2, 'itemStarted', { turnId: T1, item: toolItem('t', 'grep') }));
    const blocked = fold(started, { type: 'blocked', turnId: T1, stage: 'input' });
    expect(turnOf(blocked, T1)).toMatchObject({ status: 'completed', tool: '' });
    expect(blocked.blocked).toEqual({ [T1]: 'input' });
    expect(runningTurn(fold(started, { type: 'blocked', turnId: T1 }))).toBeNull();
  });

  // Each map must store these ids as own keys. A plain assignment to "__proto__" would replace the
  // prototype of the map or be ignored, which the prototype check and the key lists would show.
  test.each(['__proto__', 'constructor', 'hasOwnProperty'])('%s is an ordinary key of blocked, sent and versions', (id) => {
    const previous = [{ text: 'v', artifacts: [] }];
    const after = start(
      { type: 'blocked', turnId: id },
      { type: 'pending', clientMsgId: id, text: 'x', previous },
      { type: 'sent', clientMsgId: id, turnId: id, admission: 'queued' },
      { type: 'showVersion', turnId: id, index: 0 },
    );
    expect(Object.getPrototypeOf(after.blocked)).toBe(Object.prototype);
    expect(Object.keys(after.blocked)).toEqual([id]);
    expect(Object.keys(after.sent)).toEqual([id]);
    expect(Object.keys(after.versions)).toEqual([id]);
    expect(after.versions[id]).toEqual(previous);
    expect(Object.keys(after.versionView)).toEqual([id]);
    const empty = initialCloudConversation('th_1');
    // The record has no marks here. An inherited "constructor" read from the blocked map would
    // wrongly hide the running turn.
    expect(runningTurn(fold(empty, event(1, 'turnStarted', { turnId: id })))).not.toBeNull();
  });

  // Fields are merged, so the title does not push out the memory setting. The started action
  // brings a null thread and changes only the thread id.
  test('a thread record takes the given fields over the old ones; started moves the record', () => {
    const draft = start({ type: 'thread', thread: { memory: 'off' } });
    expect(draft.thread).toEqual({ memory: 'off' });
    const renamed = fold(draft, { type: 'thread', thread: { title: '新' } });
    expect(renamed.thread).toEqual({ memory: 'off', title: '新' });
    const moved = fold(renamed, { type: 'started', threadId: 'th_9', thread: null });
    expect(moved).toMatchObject({ threadId: 'th_9', thread: { memory: 'off', title: '新' } });
  });

  // The delta may sit under params.event or be the params themselves. The second form is applied
  // to a turn that is already thinking and so returns the same record.
  test('a transient reasoning delta marks the running turn thinking', () => {
    const before = start(running(T1, 1));
    const after = fold(before, { type: 'transient', params: { event: { type: 'reasoningDelta' } } });
    expect(turnOf(after, T1).thinking).toBe(true);
    expect(fold(after, { type: 'transient', params: { type: 'reasoningDelta' } })).toBe(after);
  });

  test('showVersion and answering marks keep the record when repeated', () => {
    const shown = start({ type: 'showVersion', turnId: T1, index: 1 });
    expect(fold(shown, { type: 'showVersion', turnId: T1, index: 1 })).toBe(shown);
    const answering = fold(shown, { type: 'answering', requestId: 'r1' });
    expect(fold(answering, { type: 'answering', requestId: 'r1' })).toBe(answering);
    expect(fold(answering, { type: 'answerFailed', requestId: 'r1' }).answering).toEqual({});
  });
});

describe('helpers', () => {
  // The error may be a plain string or an object with a code. Everything but content_blocked in
  // this table, null included, becomes model_error.
  test.each([
    ['content_blocked', 'content_blocked'],
    [{ code: 'content_blocked' }, 'content_blocked'],
    [{ code: 'rate_limited' }, 'model_error'],
    [null, 'model_error'],
  ])('turnFailureCode(%j) is %s', (error, code) => {
    expect(turnFailureCode(error)).toBe(code);
  });

  // With two turns running the later one wins. Blocking T2 makes the search fall back to T1, and
  // an empty record has nothing to steer.
  test('the running turn is the last running one that is not blocked', () => {
    const two = start(running(T1, 1), running(T2, 2));
    expect(runningTurn(two)?.turnId).toBe(T2);
    expect(runningTurn(fold(two, { type: 'blocked', turnId: T2 }))?.turnId).toBe(T1);
    expect(cloudCanSteer(start())).toBe(false);
  });

  // Only attachments with an uploadId can be sent again by reference, so the inline image is left
  // out. A given text replaces the original and the uploads stay. An unknown turn gives null.
  test('a resend carries the turn text or the given one, and the uploads of its files', () => {
    const after = start(
      event(1, 'turnQueued', {
        turnId: T1,
        input: [text('原文'), { type: 'file', uri: '/u/uploads/up_1/a.pdf' }, { type: 'image', source: 'data:x' }],
      }),
    );
    expect(turnResendPayload(after, T1)).toEqual({ text: '原文', attachments: [{ uploadId: 'up_1' }] });
    expect(turnResendPayload(after, T1, '改过')).toEqual({ text: '改过', attachments: [{ uploadId: 'up_1' }] });
    expect(turnResendPayload(after, T2)).toBeNull();
  });
});

describe('turns that have ended', () => {
  const pending = (clientMsgId: string, value: string, fields: Fields = {}): CloudConversationAction =>
    ({ type: 'pending', clientMsgId, text: value, ...fields }) as CloudConversationAction;
  // Shared by the tests below: T1 has ended with some text in its flow, and lastSeq is 3.
  const completed = start(running(T1, 1), event(2, 'agentMessageDelta', { itemId: 'm1', delta: '答' }), event(3, 'turnCompleted', { turnId: T1 }));

  test('after a completion the next message starts a new turn instead of steering', () => {
    expect(cloudCanSteer(start(running(T1, 1)))).toBe(true);
    expect(cloudCanSteer(completed)).toBe(false);
    expect(runningTurn(completed)).toBeNull();
  });

  test.each<[string, CloudConversationAction]>([
    ['a late answer delta', event(4, 'agentMessageDelta', { itemId: 'm9', delta: '迟到' })],
    ['a late reasoning delta', event(4, 'reasoningDelta')],
    ['a late transient reasoning delta', { type: 'transient', params: { event: { type: 'reasoningDelta' } } }],
  ])('%s without a running turn changes no turn', (_name, action) => {
    const after = fold(completed, action);
    // Only the turns are compared, because the two events carry the new seq 4 and may move
    // lastSeq. The item m9 is unknown, so without a running turn its delta has nowhere to go.
    expect(after.turns).toBe(completed.turns);
  });

  // m1 is finished when m2 starts to stream without a start of its own. Its first delta must open
  // a new entry instead of reopening m1, and the second appends to it. Entries that are not text
  // are filtered out before the comparison.
  test('deltas of a second answer item stream into that item', () => {
    const after = start(
      running(T1, 1),
      event(2, 'agentMessageDelta', { itemId: 'm1', delta: '一' }),
      event(3, 'itemCompleted', { turnId: T1, item: agentItem('m1', '一') }),
      event(4, 'itemStarted', { turnId: T1, item: toolItem('t', 'grep') }),
      event(5, 'agentMessageDelta', { itemId: 'm2', delta: '二' }),
      event(6, 'agentMessageDelta', { itemId: 'm2', delta: '三' }),
    );
    expect(turnOf(after, T1).flow.filter((entry) => entry.type === 'text')).toEqual([
      { type: 'text', itemId: 'm1', text: '一', done: true },
      { type: 'text', itemId: 'm2', text: '二三', done: false },
    ]);
  });

  test.each<[string, Fields[]]>([
    ['only a steer entry', [{ type: 'steer', key: 'c2', text: '顺便', attachments: [] }]],
    ['only an empty text entry', [{ type: 'text', itemId: 'm', text: '', done: false }]],
  ])('a completion shows its answer text when the flow holds %s', (_name, flow) => {
    const before = start(running(T1, 1));
    // The flow is set by hand so that it holds exactly one entry. Neither a steer nor an empty
    // text counts as a shown answer, although the flow is not empty.
    const withFlow: CloudConversation = { ...before, turns: [{ ...before.turns[0], flow: flow as unknown as CloudTurn['flow'] }] };
    const after = fold(withFlow, event(2, 'turnCompleted', { turnId: T1, answer: { text: '答案' } }));
    expect(turnOf(after, T1).flow).toContainEqual({ type: 'text', itemId: 'answer', text: '答案', done: true });
  });

  // The outcome names no error, so the event's modelError is used. It passes through because
  // content_blocked is a known code, unlike "upstream" in the table further up.
  test('a failed completion without an outcome error takes the model error of the event', () => {
    const after = start(running(T1, 1), event(2, 'turnCompleted', { turnId: T1, outcome: { type: 'failed' }, modelError: 'content_blocked' }));
    expect(turnOf(after, T1)).toMatchObject({ status: 'failed', error: 'content_blocked' });
  });

  test('a turn started without a compaction trigger still starts', () => {
    const after = start(event(1, 'turnStarted', { turnId: T1, trigger: { type: 'user' }, input: [text('问')] }));
    expect(turnOf(after, T1)).toMatchObject({ status: 'running', text: '问' });
  });

  // The answer can be confirmed by the service or by the phone's own action. Either way the
  // request and any answering mark for it must go together, or a mark would remain for a request
  // that is no longer open.
  test.each<[string, CloudConversationAction[]]>([
    ['the only open request resolved by the service', [event(3, 'requestResolved', { requestId: 'r1' })]],
    ['the only open request answered on the phone', [{ type: 'resolved', requestId: 'r1' }]],
    ['a request answered elsewhere while the phone was answering', [{ type: 'answering', requestId: 'r1' }, event(3, 'requestResolved', { requestId: 'r1' })]],
  ])('%s leaves no request open', (_name, actions) => {
    const open = start(running(T1, 1), event(2, 'requestStarted', { requestId: 'r1', turnId: T1, request: { type: 'userQuestion' } }));
    const after = fold(open, ...actions);
    expect(after.requests).toEqual([]);
    expect(after.answering).toEqual({});
  });

  // Here the user item arrives before the send reply. The turn already shows 顺便 from u2, so the
  // reply for c2 adds no second entry. The reply for c3 has a new text and is appended after it.
  test('a joined reply whose text the turn shows adds no copy, while a different steer is added', () => {
    const steered = start(running(T1, 1, '先做'), event(2, 'itemCompleted', { turnId: T1, item: userItem('u1', '先做') }), event(3, 'itemCompleted', { turnId: T1, item: userItem('u2', '顺便') }));
    const shown = fold(steered, pending('c2', '顺便', { mode: 'steer' }), { type: 'sent', clientMsgId: 'c2', turnId: T1, admission: 'joined' });
    const steers = (conversation: CloudConversation) => turnOf(conversation, T1).flow.filter((entry) => entry.type === 'steer').map((entry) => entry.text);
    expect(steers(shown)).toEqual(['顺便']);
    const other = fold(shown, pending('c3', '再看看', { mode: 'steer' }), { type: 'sent', clientMsgId: 'c3', turnId: T1, admission: 'joined' });
    expect(steers(other)).toEqual(['顺便', '再看看']);
    expect(other.pending).toEqual([]);
  });

  // c3 goes by id and c1 by text. c2 has failed as well, but its text differs, so the user's
  // unsent message is kept.
  test('dropping by text keeps failed sends of other texts', () => {
    const before = start(
      pending('c1', '重发'),
      { type: 'sendFailed', clientMsgId: 'c1', code: 'x' },
      pending('c2', '别的'),
      { type: 'sendFailed', clientMsgId: 'c2', code: 'x' },
      pending('c3', '新的'),
    );
    const after = fold(before, { type: 'dropPending', clientMsgId: 'c3', text: '重发' });
    expect(after.pending.map((send) => send.clientMsgId)).toEqual(['c2']);
  });

  // The upload reference in the outbox is not turned into an attachment, and the mode "other"
  // becomes an empty string. Comparing the whole entry makes sure that nothing else is carried
  // over from the outbox item.
  test('an outbox message shown while online is sending, plain, without files or error', () => {
    const after = start({ type: 'outbox', online: true, items: [{ clientMsgId: 'c1', threadId: 'th_1', text: '一', attachments: [{ uploadId: 'u' }], mode: 'other' }] });
    expect(after.pending).toEqual([{ clientMsgId: 'c1', text: '一', attachments: [], mode: '', state: 'sending', error: '' }]);
  });
});
