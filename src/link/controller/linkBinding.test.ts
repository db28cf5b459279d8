/*
 * Checks the rules that tie files, contexts and sends to one link and one target. Most tables
 * start from one base state or link, change a single field and expect a plain result, so a failing
 * row points at the field that broke the rule. The send tests also tell apart two clients that
 * hold equal grants, and one client whose grant changes.
 */
import type { Grant } from '../relay/grant';
import {
  contextUpdate,
  filesInvalidated,
  grantOwner,
  sendOwner,
  sendStillCurrent,
  type BoundState,
  type LinkNow,
} from './linkBinding';

const grant: Grant = { url: 'https://relay.tovi.ai', grantId: 'g1', mobileToken: 't', savedAt: 1 };

/**
 * The base record: session.id and selectedSessionId agree and the desktop is online, so each
 * changed field acts alone.
 */
const state: BoundState = {
  session: { id: 's1' },
  runtimeEpoch: 'e1',
  selectedProjectId: 'p1',
  selectedSessionId: 's1',
  ownerKey: grantOwner(grant),
  desktopOnline: true,
};

describe('grantOwner', () => {
  // The url and the grant id make up the key. The token and the save time are left out of it.
  test.each([
    ['no grant', null, ''],
    ['a grant', grant, '["https://relay.tovi.ai","g1"]'],
    ['trailing slashes dropped', { ...grant, url: 'https://relay.tovi.ai//' }, '["https://relay.tovi.ai","g1"]'],
  ])('%s', (_name, input, key) => {
    expect(grantOwner(input)).toBe(key);
  });
});

describe('filesInvalidated', () => {
  test('the same record is no change', () => {
    expect(filesInvalidated(state, state)).toBe(false);
  });

  // The spread in the test makes a new record each time, so the fields are compared and the
  // identity shortcut does not apply.
  test.each<[string, Partial<BoundState>, boolean]>([
    ['an equal copy', {}, false],
    ['another session', { session: { id: 's2' } }, true],
    ['another runtime epoch', { runtimeEpoch: 'e2' }, true],
    ['another workspace', { selectedProjectId: 'p2' }, true],
    ['another selected session', { selectedSessionId: 's9' }, true],
    ['another owner', { ownerKey: '' }, true],
    ['desktop went offline', { desktopOnline: false }, true],
    ['unrelated field changed', { title: 'x' } as Partial<BoundState>, false],
  ])('%s → %s', (_name, change, expected) => {
    expect(filesInvalidated(state, { ...state, ...change })).toBe(expected);
  });

  // Only the step to false counts. A value that is absent before counts as not offline, so going
  // from absent to false is a change, while coming back online is not.
  test.each([
    ['absent to false', undefined, false, true],
    ['true to false', true, false, true],
    ['false to true', false, true, false],
    ['false to false in a new record', false, false, false],
  ])('desktopOnline %s', (_name, before, after, expected) => {
    expect(filesInvalidated({ ...state, desktopOnline: before }, { ...state, desktopOnline: after })).toBe(expected);
  });
});

describe('contextUpdate', () => {
  const context = { type: 'session.context', sessionId: 's1' };

  // Every row but the first passes a new record, since an identical one is never forwarded. In the
  // row with session s2 in the frame, the state still shows s1, so the frame does not describe
  // what is shown.
  test.each([
    ['the same record is not forwarded', state, context, { forward: false, clearModels: false }],
    ['a changed record of the shown session', { ...state, runtimeSeq: 2 }, context, { forward: true, clearModels: false }],
    ['session.state counts too', { ...state, runtimeSeq: 2 }, { type: 'session.state', sessionId: 's1' }, { forward: true, clearModels: false }],
    ['another session than the frame', { ...state, runtimeSeq: 2 }, { ...context, sessionId: 's2' }, { forward: false, clearModels: false }],
    ['another frame type', { ...state, runtimeSeq: 2 }, { type: 'sessions.list', sessionId: 's1' }, { forward: false, clearModels: false }],
    ['a new runtime epoch clears models', { ...state, runtimeEpoch: 'e2' }, context, { forward: true, clearModels: true }],
  ])('%s', (_name, next, frame, expected) => {
    expect(contextUpdate(state, next as BoundState, frame)).toEqual(expected);
  });

  // Here the frame and the new state agree on s2 while the previous state had s1, so the update is
  // both forwarded and clears the models.
  test('a switch to another session clears the models', () => {
    const next = { ...state, session: { id: 's2' }, selectedSessionId: 's2' };
    expect(contextUpdate(state, next, { type: 'session.context', sessionId: 's2' })).toEqual({ forward: true, clearModels: true });
  });
});

describe('sendOwner and sendStillCurrent', () => {
  const client = { grant: () => grant };

  test('sendOwner captures the target in its field order', () => {
    // The empty selectedSessionId makes the owner fall back to session.id, which is s1.
    const owner = sendOwner({ generation: 3, grant, state: { ...state, selectedSessionId: '' } });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(owner)).toEqual(['generation', 'owner', 'sessionId', 'projectId', 'epoch']);
    expect(owner).toEqual({ generation: 3, owner: grantOwner(grant), sessionId: 's1', projectId: 'p1', epoch: 'e1' });
    // With nothing known, the texts become empty strings and the epoch becomes null, not
    // undefined.
    expect(sendOwner({ generation: 0, grant: null, state: {} })).toEqual({
      generation: 0,
      owner: '',
      sessionId: '',
      projectId: '',
      epoch: null,
    });
  });

  // The epoch is not part of what is compared before a send.
  const captured = { generation: 3, client, owner: grantOwner(grant), sessionId: 's1', projectId: 'p1' };
  const now: LinkNow = { generation: 3, status: 'online', client, state };

  test('a send on the unchanged link is current', () => {
    expect(sendStillCurrent(captured, now)).toBe(true);
    // The status may be a bare phase or an object holding one; both forms must pass.
    expect(sendStillCurrent(captured, { ...now, status: { phase: 'online', message: '' } })).toBe(true);
  });

  // Each row replaces one field of a link that would pass. The other relay client returns the very
  // same grant and still fails, because clients are compared by identity.
  test.each<[string, Partial<LinkNow>]>([
    ['reconnecting', { status: 'reconnecting' }],
    ['a new generation', { generation: 4 }],
    ['another relay client', { client: { grant: () => grant } }],
    ['the client holds another grant', { client: { grant: () => ({ ...grant, grantId: 'g2' }) } }],
    ['no client', { client: null }],
    ['desktop offline', { state: { ...state, desktopOnline: false } }],
    ['another session shown', { state: { ...state, selectedSessionId: 's2' } }],
    ['another workspace', { state: { ...state, selectedProjectId: 'p2' } }],
  ])('%s is not current', (_name, change) => {
    expect(sendStillCurrent(captured, { ...now, ...change })).toBe(false);
  });

  test('a grant swapped inside the same client is caught', () => {
    // The holder object stays the same and only its answer changes, so comparing clients cannot
    // notice the swap. The owner key can: it goes from the key of g1 to an empty string.
    let current: Grant | null = grant;
    const holder = { grant: () => current };
    const binding = { ...captured, client: holder };
    expect(sendStillCurrent(binding, { ...now, client: holder })).toBe(true);
    current = null;
    expect(sendStillCurrent(binding, { ...now, client: holder })).toBe(false);
  });
});
