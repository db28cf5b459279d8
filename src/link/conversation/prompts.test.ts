/*
 * Plays actions into a conversation state and checks what becomes of the prompt list and of two id
 * sets: `answering` for answers in flight and `unconfirmed` for answers that may not have arrived.
 * A case takes a state built with `start`, carries it on with `fold` and reads the result, and the
 * cases of a block share their starting states, so a case must not mutate them. Where nothing may
 * change the check is `toBe`, because an equal copy would already count as a change. Plain prompts
 * are followed by request id alone, clarifications also by the review they belong to and by a
 * response token.
 */
import { context, fold, frame, start } from '../../../test/support/conversation';
import type { ConversationAction, ConversationState } from './state';

/**
 * A plain prompt: its kind is not 'clarification', so a dropped link moves its answer to the
 * unconfirmed set.
 */
const approval = { requestId: 'r1', kind: 'permission', actions: ['approve', 'deny'], tool: 'bash' };
/**
 * These five fields together identify a review. The revisions start at 2 and 1 so that cases can
 * step below them as well as above.
 */
const review = { sessionId: 's1', turnId: 't1', phaseRevision: 2, requestRevision: 1, reviewId: 'v1' };
/**
 * The overrides land in the nested clarification, not on the prompt, and are spread last so that
 * they win over the review fields. The request id stays 'c1' whatever is passed.
 */
const clarification = (fields: Record<string, unknown> = {}) => ({
  requestId: 'c1',
  kind: 'clarification',
  reviewActions: ['query_answers', 'adjust'],
  clarification: { ...review, understanding: 'Ship on Friday', answerStatus: 'pending', ...fields },
});
const answering = (requestId: string, responseToken?: string): ConversationAction => ({ type: 'answering', requestId, responseToken });
/**
 * Sorting makes the expectations independent of the order in which ids were added, so 'q3' comes
 * before 'r1' below even when it was answered last.
 */
const ids = (set: Record<string, true>) => Object.keys(set).sort();

describe('approvals', () => {
  const listed = start(context({ prompts: [approval] }));
  const busy = fold(listed, answering('r1'));

  test('answered and acknowledged ok: the prompt goes and both marks clear', () => {
    expect(ids(busy.answering)).toEqual(['r1']);
    const next = fold(busy, frame('prompt.ack', { requestId: 'r1', ok: true }));
    expect(next).toMatchObject({ prompts: [], answering: {}, unconfirmed: {} });
  });

  test('a dropped link makes the answer unconfirmed until it is sent again', () => {
    const dropped = fold(busy, { type: 'disconnected' });
    expect(dropped).toMatchObject({ answering: {}, unconfirmed: { r1: true } });
    // The context lists r1 again, which proves that the prompt is still open but not that the
    // answer arrived, so the mark has to survive.
    const back = fold(dropped, context({ prompts: [approval] }));
    expect(back.unconfirmed).toEqual({ r1: true });
    expect(fold(back, answering('r1'))).toMatchObject({ answering: { r1: true }, unconfirmed: {} });
  });

  // r1 is in flight in each row. A list that names it moves it to unconfirmed, a list without it
  // settles it, and a context with no list says nothing about it, so it stays in flight although
  // the shown prompts are emptied.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    ['still lists it', { prompts: [approval] }, [], ['r1']],
    ['no longer lists it', { prompts: [] }, [], []],
    ['has no prompt list', {}, ['r1'], []],
  ])('a context that %s', (_name, fields, answeringIds, unconfirmedIds) => {
    const next = fold(busy, context(fields));
    expect(ids(next.answering)).toEqual(answeringIds);
    expect(ids(next.unconfirmed)).toEqual(unconfirmedIds);
  });

  // Unlike the in-flight marks in the last row above, unconfirmed marks do not outlive a context
  // without a list.
  test('a context without a prompt list empties the prompts and the unconfirmed marks', () => {
    const unsure = fold(busy, { type: 'disconnected' });
    expect(fold(unsure, context())).toMatchObject({ prompts: [], unconfirmed: {} });
  });

  // The boolean tells whether the card stays. Only NOT_PENDING removes it, since nothing is left
  // to answer; the other two codes keep it, flagged with `responseError`, so that the user can act
  // on it.
  test.each<[string, boolean, string]>([
    ['NOT_PENDING', false, '这个请求已经在电脑上处理过了'],
    ['DISCLOSURE_NOT_REVIEWABLE', true, '请在电脑查看完整内容后确认，或更新手机页面'],
    ['TIMEOUT', true, '没能提交，请重试或在电脑上处理'],
  ])('a failed acknowledgement with %s', (code, stays, notice) => {
    // The drop puts r1 in the unconfirmed set and the second answer takes it back into
    // `answering`, so the failure arrives for an answer that was sent again.
    const unsure = fold(busy, { type: 'disconnected' }, answering('r1'));
    const next = fold(unsure, frame('prompt.ack', { requestId: 'r1', ok: false, code }));
    expect(next.prompts).toEqual(stays ? [{ ...approval, responseError: true }] : []);
    expect(next).toMatchObject({ answering: {}, unconfirmed: {}, notice: { text: notice } });
  });

  // Neither set holds 'zz' and no prompt has that id, so the very same state object must come
  // back.
  test('an ok acknowledgement of an unknown request changes nothing', () => {
    expect(fold(listed, frame('prompt.ack', { requestId: 'zz', ok: true }))).toBe(listed);
  });

  test('answering twice changes nothing the second time', () => {
    expect(fold(busy, answering('r1'))).toBe(busy);
  });
});

describe('several prompts at once', () => {
  const second = { ...approval, requestId: 'r2', tool: 'write' };
  // A question is not a clarification either, so it follows the same in-flight and unconfirmed
  // rules as the approvals.
  const question = { requestId: 'q3', kind: 'question', questions: [{ question: 'Which?', options: [{ label: 'A' }] }] };
  const listed = start(context({ prompts: [approval, second, question] }));
  const busy = fold(listed, answering('r1'), answering('r2'), answering('q3'));

  // The third column is the request ids left in order, the fourth whether r2 stays with an error
  // flag. A failed prompt keeps its place in the middle instead of moving to the end.
  test.each<[string, Record<string, unknown>, string[], boolean]>([
    ['ok', { ok: true }, ['r1', 'q3'], false],
    ['NOT_PENDING', { ok: false, code: 'NOT_PENDING' }, ['r1', 'q3'], false],
    ['a failure', { ok: false, code: 'TIMEOUT' }, ['r1', 'r2', 'q3'], true],
    ['DISCLOSURE_NOT_REVIEWABLE', { ok: false, code: 'DISCLOSURE_NOT_REVIEWABLE' }, ['r1', 'r2', 'q3'], true],
  ])('an acknowledgement (%s) of the second changes only that prompt and its mark', (_name, fields, shown, failed) => {
    const next = fold(busy, frame('prompt.ack', { requestId: 'r2', ...fields }));
    expect(next.prompts.map((prompt) => prompt.requestId)).toEqual(shown);
    // The neighbours are compared by reference, so rebuilding an untouched prompt would fail here
    // even with equal content. The last one is read with `at(-1)` because its index is 1 or 2,
    // depending on whether r2 was removed.
    expect(next.prompts[0]).toBe(busy.prompts[0]);
    expect(next.prompts.at(-1)).toBe(busy.prompts[2]);
    if (failed) expect(next.prompts[1]).toEqual({ ...second, responseError: true });
    expect(ids(next.answering)).toEqual(['q3', 'r1']);
  });

  test('an unconfirmed answer of one prompt is cleared by its own acknowledgement only', () => {
    const unsure = fold(busy, { type: 'disconnected' });
    expect(ids(unsure.unconfirmed)).toEqual(['q3', 'r1', 'r2']);
    // A failure settles the doubt about r1 as well: the desktop has replied, so the mark goes and
    // the error flag takes its place on that prompt only.
    const next = fold(unsure, frame('prompt.ack', { requestId: 'r1', ok: false, code: 'TIMEOUT' }));
    expect(ids(next.unconfirmed)).toEqual(['q3', 'r2']);
    expect(next.prompts.map((prompt) => prompt.responseError)).toEqual([true, undefined, undefined]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['ok', { ok: true }],
    ['failed again', { ok: false, code: 'TIMEOUT' }],
  ])('an answer sent again after a failed acknowledgement loses its mark when acknowledged %s', (_name, fields) => {
    // The failure takes r1 out of `answering`. Without that, the second answer would find the id
    // already there and there would be no new mark for the second acknowledgement to clear.
    const failed = fold(busy, frame('prompt.ack', { requestId: 'r1', ok: false, code: 'TIMEOUT' }));
    expect(ids(failed.answering)).toEqual(['q3', 'r2']);
    const again = fold(failed, answering('r1'));
    expect(ids(again.answering)).toEqual(['q3', 'r1', 'r2']);
    expect(ids(fold(again, frame('prompt.ack', { requestId: 'r1', ...fields })).answering)).toEqual(['q3', 'r2']);
  });

  test('"prompts.updated" for another session leaves every shown prompt and mark alone', () => {
    expect(fold(busy, frame('prompts.updated', { sessionId: 's2', prompts: [question] }))).toBe(busy);
    // The update replaces the list, yet r1 and r2 stay in `answering` although they are no longer
    // listed. Settling marks is left to acknowledgements and contexts.
    const own = fold(busy, frame('prompts.updated', { sessionId: 's1', prompts: [question] }));
    expect(own.prompts).toEqual([question]);
    expect(own.answering).toBe(busy.answering);
  });

  test('answering again takes the answer out of the unconfirmed set, and a new token reaches only its prompt', () => {
    const unsure = fold(busy, { type: 'disconnected' });
    const again = fold(unsure, answering('r2', 'T2'));
    expect(ids(again.answering)).toEqual(['r2']);
    expect(ids(again.unconfirmed)).toEqual(['q3', 'r1']);
    expect(again.prompts.map((prompt) => prompt.responseToken)).toEqual([undefined, 'T2', undefined]);
    // r2 is already in flight, so neither set changes here; the new token alone has to be enough
    // to produce a new state.
    const fresh = fold(again, answering('r2', 'T3'));
    expect(fresh.prompts.map((prompt) => prompt.responseToken)).toEqual([undefined, 'T3', undefined]);
  });

  // The drop leaves r1, r2 and q3 unconfirmed, and the new list acts as a filter on them. The
  // clarification row lists a prompt, but none with those ids, so it ends like the row with no
  // list at all.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['lists them all', { prompts: [approval, second, question] }, ['q3', 'r1', 'r2']],
    ['lists only some', { prompts: [question] }, ['q3']],
    ['lists none of them', { prompts: [clarification()] }, []],
    ['has no prompt list', {}, []],
  ])('after a drop, a context that %s keeps only the unconfirmed answers it lists', (_name, fields, kept) => {
    const unsure = fold(busy, { type: 'disconnected' });
    const next = fold(unsure, context(fields));
    expect(ids(next.unconfirmed)).toEqual(kept);
    expect(ids(next.answering)).toEqual([]);
  });

  // No drop comes first here: the context itself moves the three answers, because a prompt that is
  // still listed shows that its answer has not been taken yet.
  test('a context that still lists several answers in flight leaves each of them unconfirmed', () => {
    const next = fold(busy, context({ prompts: [approval, second, question] }));
    expect(ids(next.unconfirmed)).toEqual(['q3', 'r1', 'r2']);
    expect(ids(next.answering)).toEqual([]);
  });

  test('a context that drops one unconfirmed answer and lists another in flight holds only the listed one', () => {
    // Step by step: r1 is answered and the drop makes it unconfirmed, the context lists it and so
    // keeps the mark, then r2 is answered. That leaves one id in each set.
    const unsure = fold(listed, answering('r1'), { type: 'disconnected' }, context({ prompts: [approval, second, question] }), answering('r2'));
    expect(ids(unsure.unconfirmed)).toEqual(['r1']);
    expect(ids(unsure.answering)).toEqual(['r2']);
    // Both rules act in one step. r1 is missing from the list and loses its mark, while r2 is
    // listed and moves over from `answering`, so the set changes from r1 to r2 without growing.
    expect(ids(fold(unsure, context({ prompts: [second, question] })).unconfirmed)).toEqual(['r2']);
  });

  // With no session to compare against, the session id in the frame cannot rule the list out.
  test('"prompts.updated" before any session is held is taken', () => {
    const fresh = start(frame('prompts.updated', { sessionId: 's2', prompts: [approval] }));
    expect(fresh.prompts).toEqual([approval]);
  });
});

describe('"prompts.updated"', () => {
  test("replaces the list, and another session's list changes nothing", () => {
    const listed = start(context({ prompts: [approval] }));
    expect(fold(listed, frame('prompts.updated', { sessionId: 's2', prompts: [] }))).toBe(listed);
    const next = fold(listed, frame('prompts.updated', { sessionId: 's1', prompts: [clarification()] }));
    expect(next.prompts).toEqual([clarification()]);
    // The reference check shows that the update leaves fields outside the prompt list as they
    // were.
    expect(next.desktopFeatures).toBe(listed.desktopFeatures);
  });
});

describe('clarifications', () => {
  const listed = start(context({ prompts: [clarification()] }));
  const busy = fold(listed, answering('c1', 'T'));
  // The scope names the review that was answered, so it repeats the five identity fields and adds
  // the intent.
  const scope = { ...review, intent: 'adjust' };
  // The defaults match the held prompt, its token and its review, so a case overrides just the
  // part it wants to be wrong. `result` is spread after the scope and can therefore replace it as
  // a whole.
  const ack = (fields: Record<string, unknown>, result: Record<string, unknown> = {}) =>
    frame('prompt.ack', { requestId: 'c1', responseToken: 'T', ...fields, clarificationResult: { scope, ...result } });

  test('the answer marks the prompt with its token', () => {
    expect(busy.prompts[0].responseToken).toBe('T');
    expect(ids(busy.answering)).toEqual(['c1']);
  });

  // Each row breaks one condition, and the state must come back untouched with c1 still busy.
  // Comparison is strict: the text '2' does not match the revision 2, and the text '3' is not
  // accepted as later than 2. The scope is checked before the outcome, so a failure with the wrong
  // scope is ignored too. The last row builds its frame by hand because `ack` would add a scope.
  test.each<[string, ConversationAction]>([
    ['another token', ack({ responseToken: 'U', ok: true })],
    ['another session in the scope', ack({ ok: true }, { scope: { ...scope, sessionId: 's9' } })],
    ['another review in the scope', ack({ ok: true }, { scope: { ...scope, phaseRevision: 3 } })],
    ['an older result', ack({ ok: true }, { clarification: { ...review, phaseRevision: 1 } })],
    ['a result of another session', ack({ ok: true }, { clarification: { ...review, sessionId: 's9' } })],
    ['a result with a text phase revision', ack({ ok: true }, { clarification: { ...review, phaseRevision: '3' } })],
    ['another turn in the scope', ack({ ok: true }, { scope: { ...scope, turnId: 't0' } })],
    ['an older phase revision in the scope', ack({ ok: true }, { scope: { ...scope, phaseRevision: 1 } })],
    ['an older request revision in the scope', ack({ ok: true }, { scope: { ...scope, requestRevision: 0 } })],
    ['another review id in the scope', ack({ ok: true }, { scope: { ...scope, reviewId: 'v0' } })],
    ['the phase revision as text in the scope', ack({ ok: true }, { scope: { ...scope, phaseRevision: '2' } })],
    ['a failure with another request revision in the scope', ack({ ok: false, code: 'BUSY' }, { scope: { ...scope, requestRevision: 0 } })],
    ['a missing scope', frame('prompt.ack', { requestId: 'c1', responseToken: 'T', ok: true, clarificationResult: {} })],
  ])('an acknowledgement with %s is ignored', (_name, action) => {
    expect(fold(busy, action)).toBe(busy);
  });

  // The answered review is turn t1 at phase revision 2. In another turn the revisions are not
  // compared, so 0 is accepted there; within the same turn 2 and 5 pass because the rule is "not
  // older".
  test.each<[string, Record<string, unknown>]>([
    ['a later turn', { turnId: 't2', phaseRevision: 0 }],
    ['the same phase revision', {}],
    ['a later phase revision', { phaseRevision: 5 }],
  ])('a result of %s is taken', (_name, fields) => {
    // The new review id makes the follow-up a different review, which is why the expected prompt
    // has no token.
    const followUp = clarification({ ...fields, reviewId: 'v2' });
    const next = fold(busy, ack({ ok: true }, { clarification: followUp.clarification, prompt: followUp }));
    expect(next.answering).toEqual({});
    expect(next.prompts).toEqual([{ ...followUp, queryFeedback: false }]);
  });

  // Two missing revisions count as equal, both when the scope is matched with the held review and
  // when the result is checked for age.
  test('a result without phase revisions, like the review it answers, is taken', () => {
    const bare = fold(start(context({ prompts: [clarification({ phaseRevision: undefined })] })), answering('c1', 'T'));
    const followUp = clarification({ phaseRevision: undefined, reviewId: 'v2' });
    const next = fold(
      bare,
      frame('prompt.ack', {
        requestId: 'c1',
        responseToken: 'T',
        ok: true,
        clarificationResult: { scope: { ...scope, phaseRevision: undefined }, clarification: followUp.clarification, prompt: followUp },
      }),
    );
    expect(next.prompts).toEqual([{ ...followUp, queryFeedback: false }]);
  });

  // An approval carries no clarification, so it cannot be the same review and the token 'T' must
  // not pass to it.
  test('ok with a follow-up prompt of another kind puts it in place, without the token', () => {
    const next = fold(busy, ack({ ok: true }, { prompt: approval }));
    expect(next.prompts).toEqual([{ ...approval, queryFeedback: false }]);
    expect(next.answering).toEqual({});
  });

  // Ignoring the old result also means not clearing the mark. The next context ends the busy
  // state, so the card cannot stay locked for good.
  test('an older result leaves the card busy until the next context', () => {
    const ignored = fold(busy, ack({ ok: true }, { clarification: { ...review, phaseRevision: 1 } }));
    expect(fold(ignored, context({ prompts: [clarification()] })).answering).toEqual({});
  });

  test('ok with a follow-up prompt of the same review keeps the token and, for a query, the feedback', () => {
    // The review fields are unchanged, only the status and the answers are new, so the token still
    // belongs to this prompt.
    const followUp = clarification({ answerStatus: 'delivered', answers: [{ id: 'q1' }] });
    const next = fold(
      busy,
      ack({ ok: true }, { scope: { ...scope, intent: 'query_answers' }, clarification: followUp.clarification, prompt: followUp }),
    );
    expect(next.answering).toEqual({});
    expect(next.prompts).toEqual([{ ...followUp, responseToken: 'T', queryFeedback: true }]);

    // The relisted prompt says 'unknown' and has no answers. The feedback held on the phone wins,
    // because it came with the acknowledgement of the query.
    const relisted = fold(next, frame('prompts.updated', { prompts: [clarification({ answerStatus: 'unknown' })] }));
    expect(relisted.prompts[0]).toMatchObject({
      responseToken: 'T',
      queryFeedback: true,
      clarification: { answerStatus: 'delivered', answers: [{ id: 'q1' }] },
    });

    // With the review id moved to v2 the held feedback belongs to another review, so the incoming
    // 'unknown' stands.
    const moved = fold(next, frame('prompts.updated', { prompts: [clarification({ reviewId: 'v2', answerStatus: 'unknown' })] }));
    expect(moved.prompts[0].queryFeedback).toBeUndefined();
    expect(moved.prompts[0].clarification?.answerStatus).toBe('unknown');
  });

  test('ok without a follow-up removes the prompt', () => {
    expect(fold(busy, ack({ ok: true })).prompts).toEqual([]);
  });

  // The conflict marker is searched for inside the code, so REVIEW_CONFLICT_LATE counts. The last
  // column says whether the card turns stale or merely shows an error. In both cases the card
  // itself reports the failure and no notice is set.
  test.each<[string, string | undefined, boolean]>([
    ['a conflict anywhere in the code', 'REVIEW_CONFLICT_LATE', true],
    ['a scope change', 'SCOPE_CHANGED', true],
    ['another code', 'BUSY', false],
    ['no code', undefined, false],
  ])('a failure with %s', (_name, code, stale) => {
    const next = fold(busy, ack({ ok: false, code }));
    expect(next.prompts[0]).toMatchObject({ responseError: true, stale });
    expect(next.answering).toEqual({});
    expect(next.notice).toBeNull();
  });

  // This context has no prompt list. A plain answer would stay in flight here, but the
  // clarification is known from the held prompts and is released.
  test('a context always ends the busy state of a clarification', () => {
    expect(fold(busy, context()).answering).toEqual({});
  });
});

describe('clarifications among other prompts', () => {
  // Same session and revisions as c1 but another turn and review id, so a match on revisions alone
  // would confuse the two.
  const other = {
    requestId: 'c0',
    kind: 'clarification',
    reviewActions: ['adjust'],
    clarification: { ...review, turnId: 't0', reviewId: 'v0', understanding: 'Older', answerStatus: 'pending' },
  };
  const listed = start(context({ prompts: [approval, other, clarification()] }));
  const busy = fold(listed, answering('r1'), answering('c0', 'T0'), answering('c1', 'T'));
  const scope = { ...review, intent: 'adjust' };
  const ack = (fields: Record<string, unknown>, result: Record<string, unknown> = {}) =>
    frame('prompt.ack', { requestId: 'c1', responseToken: 'T', ...fields, clarificationResult: { scope, ...result } });

  test('each answer marks only its own prompt with its token', () => {
    expect(busy.prompts.map((prompt) => prompt.responseToken)).toEqual([undefined, 'T0', 'T']);
    expect(ids(busy.answering)).toEqual(['c0', 'c1', 'r1']);
  });

  // The follow-up row still lists c1 because the replacement takes over its place, and the failed
  // row keeps it as an error card. The mark of c1 goes in all three.
  test.each<[string, ConversationAction, string[]]>([
    ['ok', ack({ ok: true }), ['r1', 'c0']],
    ['ok with a follow-up', ack({ ok: true }, { prompt: clarification({ answerStatus: 'delivered' }) }), ['r1', 'c0', 'c1']],
    ['failed', ack({ ok: false, code: 'REVIEW_CONFLICT' }), ['r1', 'c0', 'c1']],
  ])('an acknowledgement (%s) of one clarification changes only that prompt and its mark', (_name, action, shown) => {
    const next = fold(busy, action);
    expect(next.prompts.map((prompt) => prompt.requestId)).toEqual(shown);
    expect(next.prompts[0]).toBe(busy.prompts[0]);
    expect(next.prompts[1]).toBe(busy.prompts[1]);
    expect(ids(next.answering)).toEqual(['c0', 'r1']);
  });

  test('an acknowledgement naming a request that is not held changes nothing', () => {
    expect(fold(busy, ack({ requestId: 'c9', ok: true }))).toBe(busy);
    // r1 is held, but it is not a clarification, so an acknowledgement with a clarification result
    // must not settle it.
    expect(fold(busy, ack({ requestId: 'r1', ok: true }))).toBe(busy);
  });

  // The tokens follow the prompts by request id although the list arrives in reverse order, and
  // the desktop's order is kept. No query was acknowledged here, so there is no feedback to put
  // over the new status.
  test('a relisted clarification of the same review keeps its token and takes the new status, without feedback', () => {
    const relisted = fold(busy, frame('prompts.updated', { prompts: [clarification({ answerStatus: 'unknown' }), other, approval] }));
    expect(relisted.prompts).toEqual([{ ...clarification({ answerStatus: 'unknown' }), responseToken: 'T' }, { ...other, responseToken: 'T0' }, approval]);
  });

  // One field at a time is replaced, which shows that a difference in any one of the five is
  // enough to make it another review.
  test.each(['sessionId', 'turnId', 'phaseRevision', 'requestRevision', 'reviewId'])(
    'a relisted clarification whose %s moved drops the token',
    (field) => {
      const moved = clarification({ [field]: 'moved' });
      expect(fold(busy, frame('prompts.updated', { prompts: [moved] })).prompts).toEqual([moved]);
    },
  );

  test('a drop moves only the plain answer to the unconfirmed set; the clarifications stay busy', () => {
    const dropped = fold(busy, { type: 'disconnected' });
    expect(ids(dropped.answering)).toEqual(['c0', 'c1']);
    expect(ids(dropped.unconfirmed)).toEqual(['r1']);
    // The context clears the two clarifications and keeps r1 in doubt, so in the end only the
    // plain answer needs to be sent again.
    const back = fold(dropped, context({ prompts: [approval, other, clarification()] }));
    expect(ids(back.answering)).toEqual([]);
    expect(ids(back.unconfirmed)).toEqual(['r1']);
  });
});

describe('a new runtime epoch', () => {
  test('makes every clarification stale and drops every answer in flight', () => {
    // The order of actions fills both sets: three answers go out, the drop moves r1 and r2 to
    // unconfirmed while c1 stays in flight, and answering r1 again brings it back.
    const state: ConversationState = start(
      context({ runtimeEpoch: 'E1', prompts: [approval, clarification(), { ...approval, requestId: 'r2' }] }),
      answering('c1', 'T'),
      answering('r1'),
      answering('r2'),
      { type: 'disconnected' },
      answering('r1'),
    );
    expect(state).toMatchObject({ answering: { c1: true, r1: true }, unconfirmed: { r2: true } });

    const next = fold(state, frame('relay.presence', { desktopOnline: true, runtimeEpoch: 'E2' }));
    expect(next.answering).toEqual({});
    // Only answers in flight are dropped. r2 was in doubt before the restart and still is, so that
    // set keeps its reference.
    expect(next.unconfirmed).toBe(state.unconfirmed);
    expect(next.prompts[0]).toBe(state.prompts[0]);
    // Comparing with a fresh fixture proves that the token 'T' is gone and that `stale` is the one
    // addition.
    expect(next.prompts[1]).toEqual({ ...clarification(), stale: true });
  });

  test('drops the kept feedback of a clarification', () => {
    const followUp = clarification({ answerStatus: 'delivered', answers: [{ id: 'q1' }] });
    // The result carries a prompt but no separate clarification, so there is no age to check and
    // the follow-up goes straight in, with its feedback flag set by the query intent.
    const state = start(
      context({ runtimeEpoch: 'E1', prompts: [clarification()] }),
      answering('c1', 'T'),
      frame('prompt.ack', {
        requestId: 'c1',
        responseToken: 'T',
        ok: true,
        clarificationResult: { scope: { ...review, intent: 'query_answers' }, prompt: followUp },
      }),
    );
    const next = fold(state, frame('relay.presence', { desktopOnline: true, runtimeEpoch: 'E2' }));
    // The expected clarification keeps its review fields and its understanding but loses the
    // status and the answers, which were the kept feedback.
    const { answerStatus: _status, answers: _answers, ...bare } = followUp.clarification as Record<string, unknown>;
    expect(next.prompts[0]).toEqual({ ...followUp, clarification: bare, stale: true });
  });
});
