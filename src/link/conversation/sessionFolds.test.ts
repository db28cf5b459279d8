/*
 * Checks how session frames, lists, acknowledgements and local actions change the conversation
 * record. A test usually builds a held state with start, folds one more action into it and looks
 * at the result. Where nothing may change it uses toBe, which fails on an equal copy; elsewhere it
 * compares content. Several setups depend on the order of their actions, for example selecting a
 * session before its first frame arrives.
 */
import { answer, context, fold, frame, running, start, user } from '../../../test/support/conversation';
import { initialConversation, type ConversationState } from './state';

/**
 * An open prompt shared by several tests. Its requestId r1 is the one the answering action names
 * below.
 */
const approval = { requestId: 'r1', kind: 'permission', actions: ['approve', 'deny'] };

describe('"session.context"', () => {
  test('builds the session from the frame with defaults for malformed fields', () => {
    const state = start(
      context({
        sessionId: 's1',
        title: 7,
        phase: 'running',
        runningTurnId: 't1',
        canInterrupt: 'yes',
        queueLength: -2,
        turnStartedAt: '100',
        progress: { kind: 'tool', label: '读取文件' },
        truncated: 1,
        recent: [user('m1', 'hi', { turnId: 't1' }), 'not a message', null],
      }),
    );
    // The number 7 is no text, so the title is empty. 'yes' and 1 both read as true, the queue
    // length of -2 becomes 0, and the text '100' is not turned into a number, so turnStartedAt is
    // 0.
    expect(state.session).toEqual({
      id: 's1',
      title: '',
      phase: 'running',
      runningTurnId: 't1',
      canInterrupt: true,
      queueLength: 0,
      turnStartedAt: 0,
      progress: { kind: 'tool', label: '读取文件' },
      truncated: true,
    });
    // The text and the null in `recent` are dropped, and the one real message stays.
    expect(state.history.map((message) => message.id)).toEqual(['m1']);
    expect(state.selectedSessionId).toBe('s1');
  });

  test('orders the history it receives', () => {
    // The messages arrive newest first, at 30, 12 and 10, and must come out in rising time, with
    // the question u1 ahead of its answer a1.
    const state = start(
      context({
        recent: [
          answer('a2', 't2', 'two', { ts: 30 }),
          answer('a1', 't1', 'one', { ts: 12 }),
          user('u1', 'q1', { turnId: 't1', ts: 10 }),
        ],
      }),
    );
    expect(state.history.map((message) => message.id)).toEqual(['u1', 'a1', 'a2']);
  });

  // The prompts flag depends on whether the frame has a prompts list, not on what is in it, so an
  // empty list turns it on. The last case matters because 'upload'.includes('upload') is also true
  // for a plain text; only a real list may turn uploads on.
  test.each<[string, Record<string, unknown>, Partial<ConversationState['desktopFeatures']>]>([
    ['no features list and no prompts', {}, { prompts: false, uploads: false, sessionRename: false }],
    ['an empty prompts list', { prompts: [] }, { prompts: true }],
    [
      'every feature',
      { features: ['upload', 'interactiveUi', 'agentMentions', 'modelSelection', 'sessionRename'] },
      { uploads: true, interactiveUi: true, agentMentions: true, modelSelection: true, sessionRename: true },
    ],
    ['a features text instead of a list', { features: 'upload' }, { uploads: false }],
  ])('feature flags with %s', (_name, fields, expected) => {
    // toMatchObject checks just the flags a case names, so the others are left open there.
    expect(start(context(fields)).desktopFeatures).toMatchObject(expected);
  });

  test('a new session drops what belonged to the old one', () => {
    // Fills each slice that belongs to session A: cmd_1 is rejected and becomes undelivered, cmd_2
    // stays pending, r1 is being answered and t2 is live. The final list frame selects B while A
    // is still the session shown.
    const held = start(
      context({ sessionId: 'A', prompts: [approval], recent: [answer('a1', 't1', 'Full answer…', { cut: true })] }),
      { type: 'sent', commandId: 'cmd_1', text: 'go', files: 0, at: 1 },
      frame('command.rejected', { commandId: 'cmd_1', code: 'NO_TARGET_SESSION' }),
      { type: 'sent', commandId: 'cmd_2', text: 'again', files: 0, at: 2 },
      { type: 'answering', requestId: 'r1' },
      frame('turn.started', { turnId: 't2' }),
      frame('sessions.list', { sessions: [{ id: 'A' }, { id: 'B' }], selectedSessionId: 'B' }),
    );
    // These checks make sure the lists were filled, since finding them empty afterwards would
    // otherwise prove nothing.
    expect(held.undelivered).toHaveLength(1);
    expect(held.pending).toHaveLength(1);
    expect(held.live?.turnId).toBe('t2');

    // B deliberately reuses the turn id t2 and the prompt r1, so anything carried over by matching
    // ids alone would show up below.
    const next = fold(held, context({ sessionId: 'B', phase: 'running', runningTurnId: 't2', prompts: [approval] }));
    expect(next.session?.id).toBe('B');
    expect(next).toMatchObject({ pending: [], undelivered: [], fullText: [], answering: {}, unconfirmed: {} });
    expect(next.live).toMatchObject({ turnId: 't2', commandId: '', text: '' });
    // The prompt is present because B's own frame lists it, while the answering mark A had for r1
    // is gone.
    expect(next.prompts).toEqual([approval]);
  });
});

describe('"session.state"', () => {
  // Holds a title, a cut history, a prompt and a feature, so the tests can tell which of them a
  // run-state frame replaces.
  const held = start(
    context({
      title: 'Quarterly report',
      truncated: true,
      prompts: [approval],
      features: ['upload'],
      recent: [user('u1', 'hi', { turnId: 't1' }), answer('a1', 't1', 'hello')],
    }),
  );

  test('keeps the history and title, and takes prompts and features from its own fields', () => {
    // The title and the empty `recent` in this frame must lose to the held ones, because
    // foldSessionState writes its own values over them.
    const next = fold(held, frame('session.state', { sessionId: 's1', phase: 'queued', title: 'ignored', recent: [] }));
    expect(next.history).toBe(held.history);
    expect(next.session).toMatchObject({ title: 'Quarterly report', truncated: true, phase: 'queued' });
    // The frame has no prompts field and no features, and unlike history these are not filled in
    // from the held state: the list empties and the flags go off.
    expect(next.prompts).toEqual([]);
    expect(next.desktopFeatures.uploads).toBe(false);
    expect(next.desktopFeatures.prompts).toBe(false);
  });

  test("another session's state starts with an empty history and title", () => {
    // s2 is selected first, while the record still shows s1. The next frame is therefore for
    // another session and may borrow neither title nor history.
    const selected = fold(held, frame('sessions.list', { sessions: [], selectedSessionId: 's2' }));
    const next = fold(selected, frame('session.state', { sessionId: 's2', phase: 'idle' }));
    expect(next.session).toMatchObject({ id: 's2', title: '', truncated: false });
    expect(next.history).toEqual([]);
  });
});

describe('lists and selection', () => {
  // Pins the order of the sources: the selected id wins over the active id, and with neither the
  // held selection stays.
  test.each<[string, Record<string, unknown>, string]>([
    ['the selected id', { selectedSessionId: 's2', activeSessionId: 's3' }, 's2'],
    ['the active id when none is selected', { activeSessionId: 's3' }, 's3'],
    ['the held selection otherwise', {}, 's1'],
  ])('"sessions.list" selects %s', (_name, fields, expected) => {
    const held = start(context());
    const next = fold(held, frame('sessions.list', { sessions: [{ id: 's1' }], ...fields }));
    expect(next.selectedSessionId).toBe(expected);
  });

  test('"sessions.list" without a list empties it and takes the project', () => {
    // The second frame has no sessions field, which counts as an empty list and not as
    // "unchanged".
    const next = start(frame('sessions.list', { sessions: [{ id: 's1' }] }), frame('sessions.list', { projectId: 'p2' }));
    expect(next.sessions).toEqual([]);
    expect(next.selectedProjectId).toBe('p2');
  });

  // Same order as for sessions. The last case starts without a project, so the fallback is the
  // empty id.
  test.each<[string, Record<string, unknown>, string]>([
    ['the selected id', { selectedProjectId: 'p1', activeProjectId: 'p2' }, 'p1'],
    ['the active id', { activeProjectId: 'p2' }, 'p2'],
    ['nothing', {}, ''],
  ])('"projects.list" selects %s', (_name, fields, expected) => {
    const next = start(frame('projects.list', { projects: [{ id: 'p1', name: 'Home' }], ...fields }));
    expect(next.projects).toEqual([{ id: 'p1', name: 'Home' }]);
    expect(next.selectedProjectId).toBe(expected);
  });

  test('"relay.presence" takes only true or false', () => {
    const online = start(frame('relay.presence', { desktopOnline: true }));
    expect(online.desktopOnline).toBe(true);
    // 'no' is neither true nor false, so the known presence stays and the record is the same
    // object.
    expect(fold(online, frame('relay.presence', { desktopOnline: 'no' }))).toBe(online);
    expect(fold(online, frame('relay.presence', { desktopOnline: false })).desktopOnline).toBe(false);
  });
});

describe('acknowledgements and notices', () => {
  test.each(['session.select.ack', 'project.select.ack'])('"%s" sets a notice only when ok is false', (type) => {
    const held = start(context());
    expect(fold(held, frame(type, {}))).toBe(held);
    // Only a strict false is a refusal. A missing ok or a 0 leaves the record untouched.
    expect(fold(held, frame(type, { ok: 0 }))).toBe(held);

    const once = fold(held, frame(type, { ok: false }));
    const twice = fold(once, frame(type, { ok: false }));
    expect(once.notice?.text).toBe('切换失败，请在电脑上确认该会话还在');
    // A second refusal has the same text but the next seq, which lets a reader of the notice tell
    // the two apart.
    expect(twice.notice).toEqual({ kind: 'error', text: once.notice?.text, seq: (once.notice?.seq ?? 0) + 1 });
  });

  test('a refused session switch lets go of the session still loading, and of no session already shown', () => {
    const shown = start(context({ sessionId: 's1' }));
    // Switching clears the shown session and selects s2, which is the loading state that a refusal
    // has to undo.
    const loading = fold(shown, { type: 'switching', sessionId: 's2' });
    const refused = fold(loading, frame('session.select.ack', { sessionId: 's2', ok: false }));
    expect(refused.selectedSessionId).toBe('');
    expect(refused.notice?.text).toBe('切换失败，请在电脑上确认该会话还在');
    // With the selection let go, the next context for s1 is taken and selects s1 again.
    expect(fold(refused, context({ sessionId: 's1' })).selectedSessionId).toBe('s1');
    // Here a session is on view, so the refusal adds its notice and leaves the selection alone.
    expect(fold(shown, frame('session.select.ack', { ok: false })).selectedSessionId).toBe('s1');
    expect(fold(loading, frame('session.select.ack', { sessionId: 's2' }))).toBe(loading);
  });

  // The columns are the ok value, what is recorded, and whether a notice appears. The text 'done'
  // shows that the two tests differ: only a strict true is recorded as ok, yet a value that reads
  // as true raises no notice.
  test.each<[string, unknown, boolean, boolean]>([
    ['true', true, true, false],
    ['a non-empty text', 'done', false, false],
    ['missing', undefined, false, true],
    ['false', false, false, true],
  ])('"interrupt.ack" with ok %s', (_name, ok, recorded, notice) => {
    const next = start(frame('interrupt.ack', { correlationId: 'corr_stop_1', ok }));
    expect(next.interruptResult).toEqual({ correlationId: 'corr_stop_1', ok: recorded });
    expect(next.notice?.text).toBe(notice ? '没能停止，请在电脑上操作' : undefined);
  });

  test('the notice counter keeps growing across fresh conversations', () => {
    const first = start(frame('session.select.ack', { ok: false }));
    const fresh = fold(first, { type: 'connected', ownerKey: 'other' });
    expect(fresh.notice).toBeNull();
    const second = fold(fresh, frame('interrupt.ack', {}));
    // The fresh record held no notice, so the number cannot have come from it: the count lives
    // outside the record and survives a reset.
    expect(second.notice?.seq).toBe((first.notice?.seq ?? 0) + 1);
  });
});

describe('local actions', () => {
  test('"connected" resets only for a new non-empty owner key', () => {
    const held = start({ type: 'connected', ownerKey: 'A' }, context());
    expect(fold(held, { type: 'connected', ownerKey: 'A' })).toBe(held);
    expect(fold(held, { type: 'connected', ownerKey: '' })).toBe(held);
    // Compares the whole record, so anything left over from owner A, such as its session, would
    // fail here.
    expect(fold(held, { type: 'connected', ownerKey: 'B' })).toEqual({ ...initialConversation(), ownerKey: 'B' });
  });

  test('"disconnected" always gives a new record with the presence unknown', () => {
    const state = start(frame('relay.presence', { desktopOnline: true }));
    const next = fold(state, { type: 'disconnected' });
    expect(next).not.toBe(state);
    expect(next.desktopOnline).toBeNull();
    // A second drop gives equal content in yet another object, so identity must not be used to
    // skip it.
    const again = fold(next, { type: 'disconnected' });
    expect(again).not.toBe(next);
    expect(again).toEqual(next);
  });

  test('"switching" to a session empties the view and keeps the link facts', () => {
    // Sets the project, list, epoch, features and presence that should outlive the switch,
    // together with the session view that should not.
    const held = start(
      frame('projects.list', { projects: [{ id: 'p1' }], selectedProjectId: 'p1' }),
      frame('sessions.list', { sessions: [{ id: 's1' }], selectedSessionId: 's1' }),
      running('t1', { runtimeEpoch: 'E1', runtimeSeq: 9, prompts: [approval], features: ['upload'] }),
      frame('relay.presence', { desktopOnline: true }),
    );
    const next = fold(held, { type: 'switching', sessionId: 's2' });
    // The sequence count falls from 9 to 0 although the epoch E1 stays.
    expect(next).toMatchObject({
      session: null,
      history: [],
      live: null,
      prompts: [],
      runtimeSeq: 0,
      selectedSessionId: 's2',
      selectedProjectId: 'p1',
      sessions: [{ id: 's1' }],
      runtimeEpoch: 'E1',
      desktopOnline: true,
    });
    expect(next.desktopFeatures).toBe(held.desktopFeatures);
  });

  test('"switching" to a workspace clears its sessions and selection', () => {
    const held = start(frame('sessions.list', { sessions: [{ id: 's1' }], selectedSessionId: 's1', projectId: 'p1' }));
    const next = fold(held, { type: 'switching', projectId: 'p2' });
    // Sessions belong to a workspace, so the old list and selection go along with it.
    expect(next).toMatchObject({ selectedProjectId: 'p2', sessions: [], selectedSessionId: '' });
    // With no ids given and the view already empty there is nothing left to change.
    expect(fold(next, { type: 'switching' })).toBe(next);
  });

  test('"renamed" applies to the selected workspace only', () => {
    const held = start(
      frame('sessions.list', { sessions: [{ id: 's1', title: 'Old' }, { id: 's2', title: 'Other' }], projectId: 'p1' }),
      context({ sessionId: 's1', title: 'Old' }),
    );
    const next = fold(held, { type: 'renamed', projectId: 'p1', sessionId: 's1', title: 'New' });
    // The title changes in the list and in the open session alike, while s2 keeps its own.
    expect(next.sessions).toEqual([{ id: 's1', title: 'New' }, { id: 's2', title: 'Other' }]);
    expect(next.session?.title).toBe('New');
    // p9 is not the selected project, so a matching session id is not enough. Repeating the rename
    // afterwards is a no-op as well.
    expect(fold(held, { type: 'renamed', projectId: 'p9', sessionId: 's1', title: 'New' })).toBe(held);
    expect(fold(next, { type: 'renamed', projectId: 'p1', sessionId: 's1', title: 'New' })).toBe(next);
  });
});
