/*
 * Checks how a cloud conversation turns into prompt cards and the chat record, and how a card's
 * answer turns into the service's response. Conversations are built by running the reducer on
 * snapshots and events rather than written out by hand, so the expectations cover reducer and
 * selectors together. Inputs are frozen at several points, which makes a write into shared state
 * fail. Identity checks with toBe matter as much as the content checks, because both selectors are
 * expected to return the same object for an unchanged conversation.
 */
import { deepFreeze } from '../../../test/support/deepFreeze';
import { initialCloudConversation, reduceCloudConversation } from '../conversation/reduce';
import type { CloudConversation } from '../conversation/state';
import { cloudChatConversation } from './conversation';
import { cloudPrompts, cloudResolveResponse } from './prompts';

type Fields = Record<string, unknown>;

/**
 * Ids follow position, so the first request is r1 and the third is r3. The request is spread last
 * and could therefore replace the default requestId or turnId.
 */
function withRequests(...requests: Fields[]): CloudConversation {
  return deepFreeze(
    reduceCloudConversation(initialCloudConversation('th'), {
      type: 'read',
      snapshot: { thread: { status: 'idle' }, pendingRequests: requests.map((request, index) => ({ requestId: `r${index + 1}`, turnId: 't', ...request })) },
    }),
  );
}

/**
 * Mixes the option shapes a question may carry: a bare string, a record and a number. The second
 * question has only a header, and the third has no fields at all.
 */
const question = {
  request: {
    type: 'userQuestion',
    questions: [
      { question: '选哪个？', options: ['甲', { label: '乙', description: '第二' }, 3], multiSelect: true },
      { header: '颜色', options: [] },
      {},
    ],
  },
};

describe('cloudPrompts', () => {
  test('a question, an approval of a command and of a patch; other requests give none', () => {
    // The fourth request has a type without a card but still takes the id r4, so the expected ids
    // jump from r3 to r5.
    const conversation = withRequests(
      question,
      { request: { type: 'execApproval', command: ['rm', '-rf', 'build'], onceOnly: true }, origin: { agentId: 'sub' } },
      { request: { type: 'patchApproval', changes: [{ path: 'a.ts' }, { newPath: 'b.ts' }, {}] } },
      { request: { type: 'somethingElse' } },
      { request: { type: 'execApproval', command: 'ls -la' } },
    );
    // The option's description is dropped and the number 3 becomes the label '3'. The patch's
    // empty change adds no line, and onceOnly removes approve_remember from r2.
    expect(cloudPrompts(conversation)).toEqual([
      {
        requestId: 'r1',
        kind: 'question',
        subagent: false,
        actions: [],
        questions: [
          { question: '选哪个？', multiSelect: true, options: [{ label: '甲' }, { label: '乙' }, { label: '3' }] },
          { question: '颜色', multiSelect: false, options: [] },
          { question: '', multiSelect: false, options: [] },
        ],
      },
      { requestId: 'r2', kind: 'permission', subagent: true, tool: 'bash', operation: 'rm -rf build', actions: ['approve', 'deny'] },
      { requestId: 'r3', kind: 'permission', subagent: false, tool: 'edit', operation: 'a.ts\nb.ts', actions: ['approve', 'approve_remember', 'deny'] },
      { requestId: 'r5', kind: 'permission', subagent: false, tool: 'bash', operation: 'ls -la', actions: ['approve', 'approve_remember', 'deny'] },
    ]);
    // The second call has to return the very same array, not an equal one.
    expect(cloudPrompts(conversation)).toBe(cloudPrompts(conversation));
  });
});

describe('cloudResolveResponse', () => {
  test('answers by question position: a list for a multi-select, else the last value', () => {
    const conversation = withRequests(question);
    // The single string for the multi-select becomes a one-element list. The single choice that
    // got two values keeps the last, and the third answer holds no usable string, so it ends as
    // ''.
    expect(cloudResolveResponse(conversation, { requestId: 'r1', answers: ['甲', ['红', '蓝'], ['', 5, null]] })).toEqual({
      type: 'answers',
      answers: [['甲'], '蓝', ''],
    });
    // Missing answers still give one entry per question, so positions keep matching the questions.
    expect(cloudResolveResponse(conversation, { requestId: 'r1' })).toEqual({ type: 'answers', answers: [[], '', ''] });
  });

  // Columns are the case name, extra request fields, the card's action and the expected decision.
  // In the last row onceOnly outweighs the proposed rule, so the wish to remember shrinks to a
  // plain approve.
  test.each<[string, Fields, string, string]>([
    ['approve', {}, 'approve', 'approve'],
    ['deny', {}, 'deny', 'deny'],
    ['an unknown action', {}, 'later', 'deny'],
    ['remember with a rule', { proposedRule: { prefix: ['ls'] } }, 'approve_remember', 'approveAlways'],
    ['remember without a rule', {}, 'approve_remember', 'approveForSession'],
    ['remember once only', { onceOnly: true, proposedRule: {} }, 'approve_remember', 'approve'],
  ])('%s gives the decision %s', (_name, fields, action, decision) => {
    const conversation = withRequests({ request: { type: 'patchApproval', changes: [], ...fields } });
    expect(cloudResolveResponse(conversation, { requestId: 'r1', action })).toEqual({ type: 'approval', decision });
  });

  test('an answer to no open request, or to a request without an answer form, is null', () => {
    const conversation = withRequests({ request: { type: 'somethingElse' } });
    // r1 is open but its type has no answer form, while r9 below matches no request; both paths
    // end in null.
    expect(cloudResolveResponse(conversation, { requestId: 'r1', action: 'approve' })).toBeNull();
    expect(cloudResolveResponse(conversation, { requestId: 'r9', action: 'approve' })).toBeNull();
  });
});

describe('cloudChatConversation', () => {
  // Wraps fields in the envelope the reducer takes. The time defaults to 0, so only events whose
  // time matters pass one.
  const event = (seq: number, type: string, fields: Fields, tsMs = 0) =>
    ({ type: 'event', envelope: { seq, tsMs, event: { type, ...fields } } }) as const;

  // The null session of 'th_1' marks a thread known by id but not read yet. A 'local:' id gets an
  // idle session at once, without any read.
  test.each<[string, CloudConversation, boolean, unknown, string]>([
    ['a draft', initialCloudConversation(null), true, { id: 'new' }, 'cloud:new'],
    ['a thread not yet created', initialCloudConversation('local:0190'), false, { id: 'local:0190', phase: 'idle', canInterrupt: false }, 'cloud:local:0190'],
    ['a thread not yet loaded', initialCloudConversation('th_1'), false, null, 'cloud:th_1'],
    [
      'a loaded idle thread',
      reduceCloudConversation(initialCloudConversation('th_1'), { type: 'read' }),
      false,
      { id: 'th_1', phase: 'idle', runningTurnId: '', canInterrupt: false, turnStartedAt: 0, truncated: false },
      'cloud:th_1',
    ],
  ])('%s', (_name, conversation, draft, session, ownerKey) => {
    const record = cloudChatConversation(deepFreeze(conversation), { draft });
    expect(record).toEqual({
      session,
      live: null,
      pending: [],
      prompts: [],
      answering: {},
      desktopFeatures: { uploads: true, prompts: true },
      ownerKey,
      runtimeEpoch: 0,
      selectedProjectId: 'cloud',
    });
  });

  test('a running turn is the session run and the live record; the same conversation gives the same record', () => {
    let conversation = reduceCloudConversation(initialCloudConversation('th_1'), { type: 'read' });
    // Only turnStarted carries a time, 500, which must reappear as turnStartedAt in both the
    // session and the live record.
    for (const action of [
      event(1, 'turnStarted', { turnId: 'turn_a' }, 500),
      event(2, 'itemCompleted', { turnId: 'turn_a', item: { id: 'x', payload: { type: 'toolCall', name: 'grep' } } }),
      event(3, 'itemStarted', { turnId: 'turn_a', item: { id: 'y', payload: { type: 'toolCall', name: 'shell' } } }),
      event(4, 'turnPlanUpdated', { turnId: 'turn_a', steps: [{ text: '一', status: 'completed' }] }),
      { type: 'answering', requestId: 'r1' } as const,
    ]) {
      // Each state is frozen before the next action, so the reducer has to build a new state
      // instead of editing the old one.
      conversation = reduceCloudConversation(deepFreeze(conversation), action);
    }
    const record = cloudChatConversation(conversation);
    expect(record.session).toEqual({ id: 'th_1', phase: 'running', runningTurnId: 'turn_a', canInterrupt: true, turnStartedAt: 500, truncated: false });
    // The completed grep counts as the one step, while the started shell call supplies the current
    // tool, shown as 'bash'.
    expect(record.live).toEqual({ turnId: 'turn_a', status: 'running', tool: 'bash', steps: 1, todos: [{ text: '一', status: 'completed' }], turnStartedAt: 500 });
    expect(record.answering).toEqual({ r1: true });
    expect(cloudChatConversation(conversation)).toBe(record);
    // The draft flag is part of what the record depends on, so the same conversation must not
    // return the record kept for the other flag.
    expect(cloudChatConversation(conversation, { draft: true })).not.toBe(record);
    // Blocking the running turn's content must also take away its live record.
    const blocked = reduceCloudConversation(conversation, { type: 'blocked', turnId: 'turn_a' });
    expect(cloudChatConversation(blocked).live).toBeNull();
  });
});
