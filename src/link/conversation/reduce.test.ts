/*
 * Replays a recorded desktop session through the reducer and checks the state after chosen frames,
 * then checks that actions which change nothing hand back the identical object. The replay turns
 * transcript entries into actions, folds them one after another and keeps the state before and
 * after each entry. Tests pick a step by frame type and position, so they depend on the order of
 * the recording. The second half compares with toBe, because identity and not mere equality is
 * what the reducer has to keep.
 */
import recording from '../../../test/fixtures/conversation/taskTurn.json';
import { answer, context, fold, frame, running, start } from '../../../test/support/conversation';
import { deepFreeze } from '../../../test/support/deepFreeze';
import { initialConversation, reduce } from './reduce';
import type { ConversationAction, ConversationState } from './state';

/**
 * An entry holds a frame that came in or a message that went out. replay looks at `in` first, so
 * an entry with both would be folded as an incoming frame.
 */
type Entry = { in?: Record<string, unknown>; out?: Record<string, unknown> };

/**
 * The same key connects the state and goes along with each replayed frame, because reduceFrame
 * drops a frame whose key ownerAccepts refuses.
 */
const OWNER = '["http://127.0.0.1","grant_1"]';
const entries = (recording as { entries: Entry[] }).entries;

/** Every state along the recorded session, one per transcript entry, as the link controller folds them. */
function replay(): { entry: Entry; before: ConversationState; after: ConversationState }[] {
  let state = fold(initialConversation(), { type: 'connected', ownerKey: OWNER });
  return entries.map((entry) => {
    // `before` is the very object handed to reduce, so a later toBe between before and after tells
    // whether this step moved anything.
    const before = deepFreeze(state);
    let action: ConversationAction | null = null;
    // Of the outgoing entries only commands become an action. The others leave it null, and the
    // state carries over to the next entry.
    if (entry.in) action = { type: 'frame', frame: entry.in, ownerKey: OWNER };
    else if (entry.out?.type === 'command') {
      // `at` is a fixed number and not the clock, so each run folds the same actions.
      action = { type: 'sent', commandId: String(entry.out.commandId), text: String(entry.out.text), files: 0, at: 5 };
    }
    state = action ? reduce(before, deepFreeze(action)) : before;
    return { entry, before, after: state };
  });
}

describe('a task recorded from the desktop', () => {
  const steps = replay();
  // nth counts from 0 among the frames of one type: after('session.context', 2) is the state after
  // the third context. Asking for one too many throws on the property read.
  const after = (type: string, nth = 0) => steps.filter((step) => step.entry.in?.type === type)[nth].after;
  // A Set keeps insertion order, so epochs[0] is the first run in the recording and epochs[1] the
  // one after the restart.
  const epochs = [...new Set(steps.map((step) => step.entry.in?.runtimeEpoch).filter(Boolean))];
  // Joined from the recorded deltas, so the expected answer follows the fixture when it is
  // recorded anew.
  const answerText = steps
    .filter((step) => step.entry.in?.type === 'assistant.delta')
    .map((step) => step.entry.in?.text)
    .join('');

  test('the link facts and the session arrive first', () => {
    expect(after('session.context')).toMatchObject({
      desktopOnline: true,
      selectedProjectId: 'proj_1',
      selectedSessionId: 'sess_1',
      session: { id: 'sess_1', title: '整理发布说明', phase: 'idle' },
      runtimeEpoch: epochs[0],
      runtimeSeq: 3,
      desktopFeatures: { uploads: true, prompts: true, sessionRename: true },
    });
    expect(after('session.context').history.map((message) => message.id)).toEqual(['msg_a', 'msg_b']);
  });

  test('the task is tracked until its turn starts, and the turn streams', () => {
    expect(after('command.admitted').pending).toMatchObject([{ text: '整理本周的发布说明', state: 'queued' }]);
    expect(after('turn.started').pending).toEqual([]);
    // The expected text is already the whole joined answer, which holds only while the recording
    // delivers its deltas before this tool starts.
    expect(after('tool.started').live).toMatchObject({ tool: 'read_file', steps: 1, text: answerText });
    expect(after('turn.ended').live).toMatchObject({
      userText: '整理本周的发布说明',
      text: answerText,
      tool: '',
      status: 'completed',
      todos: [{ id: 'todo_1', status: 'completed' }],
    });
  });

  test("the finished answer stands in for the desktop's shortened copy, also once the live turn is gone", () => {
    // The second context still finds the live turn; by the third it is gone, so the full answer
    // has to come from the kept fullText.
    for (const nth of [1, 2]) {
      const state = after('session.context', nth);
      expect(state.live).toBeNull();
      expect(state.history.at(-1)).toMatchObject({ role: 'assistant', text: answerText, cut: false });
    }
    expect(after('session.context', 2).fullText).toHaveLength(1);
  });

  test('a restart retires the old epoch and its late frames are dropped', () => {
    const restarted = after('session.context', 3);
    // The first context had already reached 3. The new epoch counts from 0 again, otherwise
    // Math.max would hold the old number and 2 could not appear.
    expect(restarted).toMatchObject({ runtimeEpoch: epochs[1], retiredRuntimeEpochs: [epochs[0]], runtimeSeq: 2 });
    const late = steps.at(-1);
    // The last entry must come from the retired epoch, or the identity check below would say
    // nothing about late frames.
    expect(late?.entry.in?.runtimeEpoch).toBe(epochs[0]);
    expect(late?.after).toBe(late?.before);
  });

  test('frames that change nothing leave the very same record', () => {
    // Neither type has an entry in FRAME_FOLDS, so foldFrame hands back the state it was given.
    const idle = ['relay.ready', 'relay.desktop'].map((type) => steps.find((step) => step.entry.in?.type === type));
    for (const step of idle) expect(step?.after).toBe(step?.before);
  });
});

describe('an action that changes nothing returns the very same record', () => {
  const live = start(running('t1', { prompts: [] }), frame('tool.done', {}));
  // Folded twice in the last case. The repeat runs through the whole context fold and builds fresh
  // objects, so it returns the held record only if each slice is found unchanged.
  const runState = frame('session.state', {
    sessionId: 's1',
    phase: 'running',
    runningTurnId: 't1',
    queueLength: 1,
    progress: { kind: 'tool', label: 'bash' },
    tool: 'bash',
    steps: 1,
    todos: [],
    prompts: [],
    features: ['upload'],
  });
  // Each case gives a name, a held state and an action. Where the action also appears in the
  // state, it was applied once beforehand, since only its repeat is a no-op.
  const cases: [string, ConversationState, ConversationAction][] = [
    ['a delta without text', live, frame('assistant.delta', { turnId: 't1', text: '' })],
    ['a final text that is already shown', fold(live, frame('assistant.final', { text: 'x' })), frame('assistant.final', { text: 'x' })],
    ['a tool end with no tool shown', live, frame('tool.done', {})],
    ['an empty to-do list on an empty one', live, frame('todos.updated', { todos: [] })],
    ['presence already known', start(frame('relay.presence', { desktopOnline: true })), frame('relay.presence', { desktopOnline: true })],
    ['a successful switch', live, frame('session.select.ack', { ok: true })],
    ['an empty prompt list on an empty one', live, frame('prompts.updated', { prompts: [] })],
    ['an ok acknowledgement of no prompt', live, frame('prompt.ack', { requestId: 'r9', ok: true })],
    ['the same stop result again', start(frame('interrupt.ack', { correlationId: 'c', ok: true })), frame('interrupt.ack', { correlationId: 'c', ok: true })],
    ['a tick with no sending task', live, { type: 'tick', now: 1e12 }],
    ['a consumed retry of no task', live, { type: 'retry-consumed', commandId: 'cmd_x' }],
    ['an answer without a request id', live, { type: 'answering', requestId: '' }],
    ['a switch on an empty view', initialConversation(), { type: 'switching' }],
    ['the same owner key', start({ type: 'connected', ownerKey: OWNER }), { type: 'connected', ownerKey: OWNER }],
    ['the same lists again', start(frame('sessions.list', { sessions: [] })), frame('sessions.list', { sessions: [] })],
    ['the same turn end again', fold(live, frame('turn.ended', { status: 'interrupted' })), frame('turn.ended', { status: 'interrupted' })],
    ['a run state that repeats what is shown', fold(live, runState), runState],
  ];

  test.each(cases)('%s', (_name, state, action) => {
    expect(fold(state, action)).toBe(state);
  });

  test('unchanged slices keep their identity inside a new record', () => {
    const held = start(context({ recent: [answer('a1', 't1', 'hi')], prompts: [], features: ['upload'] }));
    const next = fold(held, frame('relay.presence', { desktopOnline: false }));
    expect(next).not.toBe(held);
    for (const slice of ['history', 'prompts', 'desktopFeatures', 'session', 'pending'] as const) {
      expect(next[slice]).toBe(held[slice]);
    }
    // The same content arrives in a new frame, so identity survives here only because the folds
    // compare content and keep the held slice.
    const again = fold(held, context({ recent: held.history, prompts: [], features: ['upload'] }));
    for (const slice of ['history', 'prompts', 'desktopFeatures', 'session', 'unconfirmed'] as const) {
      expect(again[slice]).toBe(held[slice]);
    }
  });
});
