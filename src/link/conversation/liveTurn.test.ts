/*
 * Follows a live turn through its life: opened by "turn.started", filled by deltas, tools, to-dos
 * and cards, closed by "turn.ended", and then kept, dropped or rebuilt by "session.context". Most
 * groups start from a state shared between tests, which works because folding a frame gives a new
 * state and leaves the old one as it was. Expectations with `toBe` check that a frame without
 * effect returns the same state object.
 */
import { answer, context, fold, frame, running, start } from '../../../test/support/conversation';
import type { ConversationAction } from './state';

const begun = start(context(), frame('turn.started', { turnId: 't1', commandId: 'cmd_1', userText: 'Plan it', files: 2 }));

describe('"turn.started"', () => {
  test('opens a running turn on the held session', () => {
    expect(begun.session).toMatchObject({ phase: 'running', runningTurnId: 't1', canInterrupt: true });
    // The full record is compared, so a new default in `newLiveTurn` has to be added here too.
    // `cut`, `progress` and `turnStartedAt` are not set until a frame supplies them.
    expect(begun.live).toEqual({
      turnId: 't1',
      commandId: 'cmd_1',
      userText: 'Plan it',
      files: 2,
      attachments: null,
      text: '',
      status: 'running',
      tool: '',
      toolId: '',
      steps: 0,
      todos: [],
      interactiveUi: null,
    });
  });

  // A started turn does not invent a session; `withSession` passes null through while the live
  // turn is still opened.
  test('without a held session the session stays none', () => {
    expect(start(frame('turn.started', { turnId: 't1' }))).toMatchObject({ session: null, live: { turnId: 't1' } });
  });

  // Nothing carries over from t1: its text, its one counted step and its command id all go back to
  // the defaults, since the new frame names none of them.
  test('replaces a live turn, streamed text and all', () => {
    const streamed = fold(begun, frame('assistant.delta', { turnId: 't1', text: 'Half' }), frame('tool.started', { tool: 'x' }));
    const next = fold(streamed, frame('turn.started', { turnId: 't2' }));
    expect(next.live).toMatchObject({ turnId: 't2', text: '', steps: 0, tool: '', commandId: '' });
  });

  // This action leaves a pending task under cmd_9. The later "turn.started" finds its kept
  // attachments by that command id.
  const sentWith = (attachments: Record<string, unknown>[]): ConversationAction => ({
    type: 'sent',
    commandId: 'cmd_9',
    text: 'photos',
    files: attachments.length,
    attachments,
    at: 1,
  });

  // In the second row one kept copy has an id, so position no longer counts. Sent x finds no equal
  // id and gets no local file, although a copy stands at its position; sent y takes the copy that
  // is first in the kept list.
  test.each<[string, Record<string, unknown>[], Record<string, unknown>[], (string | undefined)[]]>([
    [
      'by position when no kept copy has an artifact id',
      [{ name: 'a.jpg', localUri: 'file:///a' }, { name: 'b.jpg', localUri: 'file:///b' }],
      [{ artifactId: 'x', name: 'a.jpg' }, { artifactId: 'y', name: 'b.jpg' }],
      ['file:///a', 'file:///b'],
    ],
    [
      'by equal artifact id when some kept copies have one',
      [{ artifactId: 'y', localUri: 'file:///y' }, { localUri: 'file:///z' }],
      [{ artifactId: 'x' }, { artifactId: 'y' }],
      [undefined, 'file:///y'],
    ],
  ])('attachments take the kept copies %s', (_name, kept, sent, expected) => {
    const next = start(context(), sentWith(kept), frame('turn.started', { turnId: 't1', commandId: 'cmd_9', attachments: sent }));
    expect(next.live?.attachments?.map((entry) => entry.localUri)).toEqual(expected);
    // Once its turn has started, the task is no longer pending.
    expect(next.pending).toEqual([]);
  });

  test.each([[undefined], [[]]])('attachments %p give none', (attachments) => {
    expect(start(frame('turn.started', { turnId: 't1', attachments })).live?.attachments).toBeNull();
  });
});

describe('turn frames', () => {
  test('deltas append only with the exact turn id', () => {
    const next = fold(begun, frame('assistant.delta', { turnId: 't1', text: 'Hel' }), frame('assistant.delta', { turnId: 't1', text: 'lo' }));
    expect(next.live?.text).toBe('Hello');
    // A missing turn id passes the turn gate, but `appendDelta` wants the exact id and leaves the
    // text alone.
    expect(fold(next, frame('assistant.delta', { text: '!' }))).toBe(next);
    expect(fold(next, frame('assistant.delta', { turnId: 't1' }))).toBe(next);
  });

  test('a cut live turn takes no deltas until a final text comes', () => {
    // No turn was live before, so this context builds one from the shortened answer in the history
    // and takes over its `cut` flag.
    const cut = start(running('t1', { recent: [answer('a1', 't1', 'Long…', { status: 'running', cut: true })] }));
    expect(cut.live).toMatchObject({ text: 'Long…', cut: true });
    // Adding "more" to a shortened text would leave a gap in the middle of the answer, so the
    // delta is refused.
    expect(fold(cut, frame('assistant.delta', { turnId: 't1', text: 'more' }))).toBe(cut);

    const whole = fold(cut, frame('assistant.final', { turnId: 't1', text: 'Long and whole' }));
    expect(whole.live).toMatchObject({ text: 'Long and whole', cut: false });
    // An empty final text must not wipe the answer. After the whole text has arrived, deltas
    // append again.
    expect(fold(whole, frame('assistant.final', { text: '' }))).toBe(whole);
    expect(fold(whole, frame('assistant.delta', { turnId: 't1', text: '.' })).live?.text).toBe('Long and whole.');
  });

  test('tools count their calls and end only for their own id', () => {
    const tools = fold(
      begun,
      frame('tool.started', { tool: 'search', toolId: 'c1' }),
      frame('tool.started', { tool: 'read', toolId: 'c2' }),
    );
    expect(tools.live).toMatchObject({ tool: 'read', toolId: 'c2', steps: 2 });
    // c2 has taken the place of c1 on display, so the end of c1 changes nothing. An end without an
    // id clears whichever tool is shown, and the count stays at 2 because it counts starts.
    expect(fold(tools, frame('tool.done', { toolId: 'c1' }))).toBe(tools);
    expect(fold(tools, frame('tool.done', {})).live).toMatchObject({ tool: '', toolId: '', steps: 2 });
  });

  // A malformed value is read as an empty list, so it clears the earlier to-dos instead of leaving
  // them in place.
  test.each<[string, unknown, unknown[]]>([
    ['a list', [{ text: 'Draft', status: 'completed' }], [{ text: 'Draft', status: 'completed' }]],
    ['a malformed value', { text: 'Draft' }, []],
  ])('to-dos from %s', (_name, todos, expected) => {
    const withTodo = fold(begun, frame('todos.updated', { todos: [{ text: 'old' }] }));
    expect(fold(withTodo, frame('todos.updated', { todos })).live?.todos).toEqual(expected);
  });

  test('cards replace the turn list', () => {
    const next = fold(begun, frame('ui.updated', { cards: [{ uiId: 'u1' }] }));
    expect(next.live?.interactiveUi).toEqual([{ uiId: 'u1' }]);
    // A frame without cards gives an empty list, which differs from the null of a turn that has
    // had no cards frame.
    expect(fold(next, frame('ui.updated', {})).live?.interactiveUi).toEqual([]);
  });

  // The streamed text stands unless the frame brings its own, and a missing status reads as
  // "completed".
  test.each<[string, Record<string, unknown>, string, string]>([
    ['without status or text', {}, 'completed', 'Streamed'],
    ['with its own status and text', { status: 'interrupted', text: 'Final words' }, 'interrupted', 'Final words'],
  ])('"turn.ended" %s', (_name, fields, status, text) => {
    const streamed = fold(begun, frame('tool.started', { tool: 'x' }), frame('assistant.delta', { turnId: 't1', text: 'Streamed' }));
    const ended = fold(streamed, frame('turn.ended', fields));
    expect(ended.live).toMatchObject({ status, text, tool: '' });
    expect(ended.session).toMatchObject({ phase: 'idle', runningTurnId: '', canInterrupt: false });
  });
});

describe('the live turn after "session.context"', () => {
  const ended = fold(begun, frame('assistant.delta', { turnId: 't1', text: 'Done' }), frame('turn.ended', {}));

  // Being idle is reason enough to drop the turn; the history is not needed for it.
  test('an idle context drops an ended turn even without its answer in the history', () => {
    expect(fold(ended, context()).live).toBeNull();
  });

  test('a committed answer takes the place of the live turn', () => {
    // The phase is "completed" here, so the idle rule does not apply and the drop comes from the
    // finished answer in the history. An answer still marked "running" leaves the turn live.
    const committed = context({ phase: 'completed', recent: [answer('a1', 't1', 'Done')] });
    expect(fold(ended, committed).live).toBeNull();
    const stillRunning = running('t1', { recent: [answer('a1', 't1', 'Do', { status: 'running' })] });
    expect(fold(begun, stillRunning).live?.turnId).toBe('t1');
  });

  test('another running turn drops the live one and is rebuilt from the history with the frame fields', () => {
    const next = fold(
      begun,
      running('t2', {
        recent: [answer('a2', 't2', 'Partial…', { status: 'running', cut: true })],
        tool: 'bash',
        toolId: 'c7',
        steps: 4,
        todos: [{ text: 'step' }],
        interactiveUi: [{ uiId: 'u2' }],
        progress: { kind: 'tool', label: 'bash' },
        turnStartedAt: 1000,
      }),
    );
    // Text and `cut` come from the history, and the tool, steps, to-dos, cards and progress from
    // the frame. Command id, user text, files and attachments have no source here and take their
    // defaults.
    expect(next.live).toEqual({
      turnId: 't2',
      commandId: '',
      userText: '',
      files: 0,
      attachments: null,
      text: 'Partial…',
      status: 'running',
      tool: 'bash',
      toolId: 'c7',
      steps: 4,
      todos: [{ text: 'step' }],
      interactiveUi: [{ uiId: 'u2' }],
      cut: true,
      progress: { kind: 'tool', label: 'bash' },
      turnStartedAt: 1000,
    });
  });

  test('a context keeps the larger step count and the turn fields it lacks', () => {
    const counted = fold(begun, ...['a', 'b', 'c'].map((tool) => frame('tool.started', { tool })));
    // Three starts were counted, so a context that reports 1 leaves 3. The tool stays because the
    // context does not mention it, while the null in the last frame is a mention and clears it.
    const next = fold(counted, running('t1', { steps: 1 }));
    expect(next.live).toMatchObject({ steps: 3, tool: 'c', commandId: 'cmd_1', interactiveUi: [] });
    expect(fold(next, running('t1', { tool: null })).live).toMatchObject({ tool: '', toolId: '' });
  });
});
