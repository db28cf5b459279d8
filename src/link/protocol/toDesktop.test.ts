/*
 * Pins the frames that `toDesktop` builds for the desktop: their fields, the order of those fields
 * and the shape of their ids. Simple requests are compared whole, while frames with random ids are
 * checked by key list and pattern. The command and prompt answer groups also cover which optional
 * fields are left out and which get a default.
 */
import { toDesktop } from './toDesktop';

/**
 * Anchored at both ends, so a longer id or one with dashes does not pass.
 */
const HEX32 = /^[0-9a-f]{32}$/;

describe('toDesktop builders', () => {
  // Each row holds a function, so the frame is built inside its test and a builder that throws
  // fails only that row. File ids are shorter than the others, 16 digits against 32.
  test.each([
    ['requestExperts', () => toDesktop.requestExperts('s1'), ['type', 'sessionId', 'requestId'], /^experts_[0-9a-f]{32}$/],
    ['requestModels', () => toDesktop.requestModels('s1'), ['type', 'sessionId', 'requestId'], /^models_[0-9a-f]{32}$/],
    [
      'setModels',
      () => toDesktop.setModels('s1', { main: 'm1' }),
      ['type', 'sessionId', 'selection', 'requestId'],
      /^models_[0-9a-f]{32}$/,
    ],
    [
      'renameSession',
      () => toDesktop.renameSession('p1', 's1', 'Title'),
      ['type', 'projectId', 'sessionId', 'title', 'requestId'],
      /^rename_[0-9a-f]{32}$/,
    ],
    ['requestFile', () => toDesktop.requestFile('a1'), ['type', 'artifactId', 'requestId'], /^file_[0-9a-f]{16}$/],
  ])('%s keeps its field order and id shape', (_name, build, keys, idShape) => {
    const frame = build();
    // `Object.keys` gives text keys in the order they were added, so this fails when a builder
    // merely reorders its fields.
    expect(Object.keys(frame)).toEqual(keys);
    expect(frame.requestId).toMatch(idShape);
  });

  test('interrupt carries a short stop correlation id', () => {
    const frame = toDesktop.interrupt();
    expect(Object.keys(frame)).toEqual(['type', 'correlationId']);
    // The id is random, so it is matched by pattern inside an otherwise exact comparison.
    expect(frame).toEqual({ type: 'interrupt', correlationId: expect.stringMatching(/^corr_stop_[0-9a-f]{10}$/) });
  });

  // These frames carry no id and can be compared whole. `followProject` appears only when true;
  // false gives the same frame as no options.
  test.each([
    ['sessionRequest', () => toDesktop.sessionRequest(), { type: 'session.request' }],
    ['sessionsRequest', () => toDesktop.sessionsRequest(), { type: 'sessions.request' }],
    ['projectsRequest', () => toDesktop.projectsRequest(), { type: 'projects.request' }],
    ['createSession', () => toDesktop.createSession(), { type: 'session.create' }],
    ['selectProject', () => toDesktop.selectProject('p2'), { type: 'project.select', projectId: 'p2' }],
    ['selectSession without options', () => toDesktop.selectSession('s2'), { type: 'session.select', sessionId: 's2' }],
    [
      'selectSession following its project',
      () => toDesktop.selectSession('s2', { followProject: true }),
      { type: 'session.select', sessionId: 's2', followProject: true },
    ],
    [
      'selectSession with followProject false',
      () => toDesktop.selectSession('s2', { followProject: false }),
      { type: 'session.select', sessionId: 's2' },
    ],
  ])('%s', (_name, build, expected) => {
    const frame = build();
    // Strict, because `toEqual` would let a field set to undefined pass as absent.
    expect(frame).toStrictEqual(expected);
    // Equality ignores the order of keys, so it is checked separately.
    expect(Object.keys(frame)).toEqual(Object.keys(expected));
  });

  test('each builder call makes a fresh id', () => {
    expect(toDesktop.requestExperts('s').requestId).not.toBe(toDesktop.requestExperts('s').requestId);
  });
});

describe('command frame', () => {
  const base = { text: 'hello', mobileDeviceId: 'mapp_1' };

  test('full frame in its field order', () => {
    const frame = toDesktop.command({
      ...base,
      attachments: [{ name: 'a.jpg' }],
      uploads: [{ uploadId: 'u1' }],
      agentMentions: [{ name: 'writer' }],
      toviSessionId: 's1',
      mode: 'steer',
    });
    // `mode` comes before `toviSessionId` here although the input gives them the other way round:
    // the order is the builder's, not the caller's.
    expect(Object.keys(frame)).toEqual([
      'type',
      'commandId',
      'correlationId',
      'idempotencyKey',
      'protocolVersion',
      'text',
      'attachments',
      'uploads',
      'agentMentions',
      'mobileDeviceId',
      'mode',
      'toviSessionId',
    ]);
    expect(frame).toMatchObject({ type: 'command', protocolVersion: 1, text: 'hello', mode: 'steer', toviSessionId: 's1' });
  });

  test('ids: command id, its correlation slice and the idempotency key', () => {
    const first = toDesktop.command(base);
    const second = toDesktop.command(base);
    for (const frame of [first, second]) {
      const commandId = String(frame.commandId);
      expect(commandId).toMatch(/^cmd_[0-9a-f]{32}$/);
      expect(HEX32.test(commandId.slice(4))).toBe(true);
      // "cmd_" takes the first 4 characters, so 4 to 14 are the first 10 hex digits of the command
      // id.
      expect(frame.correlationId).toBe(`corr_${commandId.slice(4, 14)}`);
      // The key equals the command id, so two builds of the same text still carry different keys.
      expect(frame.idempotencyKey).toBe(commandId);
    }
    expect(first.commandId).not.toBe(second.commandId);
  });

  test('minimal input: empty attachments, no uploads or mentions, queue mode, no session', () => {
    // The empty lists are passed on purpose: `uploads` and `agentMentions` vanish when empty,
    // while `attachments`, not given at all, still appears as an empty list.
    const frame = toDesktop.command({ ...base, uploads: [], agentMentions: [] });
    expect(frame.attachments).toEqual([]);
    expect(frame).not.toHaveProperty('uploads');
    expect(frame).not.toHaveProperty('agentMentions');
    expect(frame.toviSessionId).toBe('');
    expect(frame.mode).toBe('queue');
  });

  // Only the exact text 'steer' selects the other mode; case counts, so 'STEER' falls back to
  // 'queue' like an unknown or absent one.
  test.each([['queue'], [undefined], ['STEER'], ['anything']])('mode %p reads as queue', (mode) => {
    expect(toDesktop.command({ ...base, mode }).mode).toBe('queue');
  });

  test('lists are copied, not shared with the caller', () => {
    const mentions = [{ name: 'writer' }];
    const frame = toDesktop.command({ ...base, agentMentions: mentions });
    // Pushed after the build: a frame that held the caller's own array would show the late entry.
    mentions.push({ name: 'late' });
    expect(frame.agentMentions).toEqual([{ name: 'writer' }]);
  });
});

describe('respondPrompt', () => {
  // The expected objects fix the field order as well: `clarification` comes before `responseToken`
  // though the answer lists the token first. The token goes out only together with a
  // clarification.
  test.each([
    ['an approval', { requestId: 'r1', action: 'allow' }, { type: 'prompt.respond', requestId: 'r1', action: 'allow' }],
    ['an empty action is left out', { requestId: 'r1', action: '' }, { type: 'prompt.respond', requestId: 'r1' }],
    [
      'question answers with receipts',
      { requestId: 'r2', answers: { q1: 'yes' }, disclosureReceipts: ['d1'] },
      { type: 'prompt.respond', requestId: 'r2', answers: { q1: 'yes' }, disclosureReceipts: ['d1'] },
    ],
    [
      'a clarification with its token',
      { requestId: 'r3', responseToken: 'tok', clarification: { accept: true } },
      { type: 'prompt.respond', requestId: 'r3', clarification: { accept: true }, responseToken: 'tok' },
    ],
    ['a token without a clarification is left out', { requestId: 'r4', responseToken: 'tok' }, { type: 'prompt.respond', requestId: 'r4' }],
  ])('%s', (_name, answer, expected) => {
    const frame = toDesktop.respondPrompt(answer);
    expect(frame).toStrictEqual(expected);
    expect(Object.keys(frame)).toEqual(Object.keys(expected));
  });
});
