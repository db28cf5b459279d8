/*
 * Checks how a clarification prompt and a chosen intent become a reply, and which inputs give null
 * instead. The cases start from one valid version 1 review and override parts of it, so a null
 * result points at the part that changed. A fixed token keeps whole replies comparable, and the
 * last test alone uses the default token source.
 */
import type { Prompt } from '../../link/conversation/state';
import { clarificationResponse } from './clarificationResponse';

/**
 * The understanding text is not part of the reply scope, so the strict comparison in the first
 * test also proves that it stays out.
 */
const REVIEW = { version: 1, sessionId: 's1', turnId: 't1', phaseRevision: 4, requestRevision: 2, reviewId: 'rev', understanding: '…' };
/**
 * The prompt fields are spread last, so a clarification given there replaces the whole record,
 * while the second argument changes single fields inside it.
 */
const review = (fields: Record<string, unknown> = {}, clarification: Record<string, unknown> = {}): Prompt => ({
  requestId: 'req',
  kind: 'clarification',
  reviewActions: ['continue', 'adjust', 'cancel'],
  clarification: { ...REVIEW, ...clarification },
  ...fields,
});
const token = () => 'tok';

describe('clarificationResponse', () => {
  test('a reply copies the review scope in order, then the intent', () => {
    const reply = clarificationResponse(review(), 'continue', '', token);
    expect(reply).toStrictEqual({
      requestId: 'req',
      responseToken: 'tok',
      clarification: { version: 1, sessionId: 's1', turnId: 't1', phaseRevision: 4, requestRevision: 2, reviewId: 'rev', intent: 'continue' },
    });
    // Deep equality ignores key order, so the order is compared on its own.
    expect(Object.keys(reply ?? {})).toEqual(['requestId', 'responseToken', 'clarification']);
  });

  test('an adjustment carries its trimmed text, and a recovery its control', () => {
    expect(clarificationResponse(review(), 'adjust', '  加一节  ', token)?.clarification).toMatchObject({ intent: 'adjust', text: '加一节' });
    // With the review id undefined the reply must lack the key altogether, since toStrictEqual
    // tells an absent key from an undefined one.
    const recovery = clarificationResponse(review({}, { reviewId: undefined, control: 'recovery' }), 'continue', '', token);
    expect(recovery?.clarification).toStrictEqual({
      version: 1,
      sessionId: 's1',
      turnId: 't1',
      phaseRevision: 4,
      requestRevision: 2,
      control: 'recovery',
      intent: 'continue',
    });
  });

  // The finish_requirements row uses a valid intent that this prompt's reviewActions leave out.
  test.each<[string, Prompt, string, string]>([
    ['adjust with blank text', review(), 'adjust', '   '],
    ['an intent the desktop does not offer', review(), 'finish_requirements', ''],
    ['version 2', review({}, { version: 2 }), 'continue', ''],
    ['version "1" as text', review({}, { version: '1' }), 'continue', ''],
    ['no review id and no recovery', review({}, { reviewId: '' }), 'continue', ''],
    ['another kind of prompt', review({ kind: 'question' }), 'continue', ''],
    ['no clarification record', review({ clarification: undefined }), 'continue', ''],
  ])('null for %s', (_name, prompt, intent, text) => {
    expect(clarificationResponse(prompt, intent, text, token)).toBeNull();
  });

  test('each reply gets a fresh version 4 UUID from the secure source', () => {
    const first = clarificationResponse(review(), 'continue');
    const second = clarificationResponse(review(), 'continue');
    expect(first?.responseToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second?.responseToken).not.toBe(first?.responseToken);
  });
});
