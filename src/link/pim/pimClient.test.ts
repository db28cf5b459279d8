/*
 * Tests three layers: reducePim as a pure step from a state and a frame to the next state,
 * pimRequestId, and the client that adds sending, timers and publishing. Client tests mostly go
 * through rig, which supplies the send function, clock, timers and UUID source and records sent
 * frames and published states. Time moves only through timers.advance, and answer.value decides
 * whether a send is accepted. Many checks use toBe, because an unchanged state or record has to
 * stay the same object and not merely an equal one.
 */
import { createVirtualTimers, type VirtualTimers } from '../../../test/support/virtualTimers';
import type { PhoneFrame } from '../protocol/frames';
import {
  createPimClient,
  initialPimState,
  PIM_INTENT_TIMEOUT_MS,
  PIM_UNSUPPORTED_AFTER_MS,
  pimRequestId,
  reducePim,
  type PimClient,
  type PimClientState,
} from './pimClient';

type Rig = {
  client: PimClient;
  timers: VirtualTimers;
  sent: PhoneFrame[];
  states: PimClientState[];
  /** What the next sends answer. */
  answer: { value: unknown };
};

/**
 * Builds a client on virtual time together with everything needed to watch it. The arrays are
 * live: they go on growing as the test acts on the client.
 */
function rig(extra: { onChange?: (state: PimClientState) => void } = {}): Rig {
  const timers = createVirtualTimers();
  const sent: PhoneFrame[] = [];
  const states: PimClientState[] = [];
  // A holder object, so a test can change the answer after the client is built. The value is typed
  // unknown because some tests answer with things other than a boolean.
  const answer = { value: true as unknown };
  let ids = 0;
  const client = createPimClient({
    send: (frame) => {
      sent.push(frame);
      return answer.value;
    },
    onChange: (state) => {
      states.push(state);
      // Runs after the state has been recorded, so a listener that throws does not lose the entry
      // in `states`.
      extra.onChange?.(state);
    },
    setTimer: timers.setTimeoutImpl,
    clearTimer: timers.clearTimeoutImpl,
    now: timers.now,
    // The counter sits in the first group, within the 20 digits that pimRequestId keeps, so
    // requests get different ids. The first one becomes pim_00000001aaaabbbbcccc.
    uuid: () => `0000000${++ids}-aaaa-bbbb-cccc-dddddddddddd`,
  });
  return { client, timers, sent, states, answer };
}

/**
 * Has no `available` field, so the frame itself serves as the view. Tests share this object and
 * compare it by identity, so nothing may change it in place.
 */
const VIEW = { type: 'pim.state', v: 2, thread: { waiting: 1, messages: [] } };

describe('reducePim', () => {
  test.each([
    ['with a reason', { type: 'pim.state', available: false, reason: 'ORG_CROSS_DEVICE_OFF' }, 'ORG_CROSS_DEVICE_OFF'],
    ['without a reason', { type: 'pim.state', available: false }, ''],
    ['with a numeric reason', { type: 'pim.state', available: false, reason: 7 }, '7'],
  ])('an unavailable frame %s drops the view', (_, frame, reason) => {
    // Starts from a state that holds a view, so that null afterwards shows a real drop.
    const ready = reducePim(initialPimState(), VIEW);
    const next = reducePim(ready, frame);
    expect(next).toMatchObject({ phase: 'unavailable', view: null, reason });
  });

  test('a state frame without `available` is the view itself, type included', () => {
    const next = reducePim(initialPimState(), VIEW);
    expect(next.phase).toBe('ready');
    // With no earlier view to share records with, the frame is stored itself and not as a copy.
    expect(next.view).toBe(VIEW);
    expect(next.view?.type).toBe('pim.state');
    expect(next.reason).toBe('');
  });

  test('the initial state has no reason field', () => {
    // Asks for the property itself, because toEqual would not tell a field holding undefined from
    // an absent one.
    expect(Object.prototype.hasOwnProperty.call(initialPimState(), 'reason')).toBe(false);
    expect(initialPimState()).not.toBe(initialPimState());
  });

  // The start state is already unavailable with reason OFF, so the last row repeats it exactly.
  // The "constructor" row needs a lookup among own keys, since a plain object would answer with
  // the inherited member.
  test.each([
    ['another type', { type: 'pim.other', requestId: 'pim_1' }],
    ['an ack without request id', { type: 'pim.ack', ok: true }],
    ['an ack of an unknown request', { type: 'pim.ack', requestId: 'pim_unknown', ok: false }],
    ['an ack named like an object member', { type: 'pim.ack', requestId: 'constructor', ok: false }],
    ['a repeated unavailable frame', { type: 'pim.state', available: false, reason: 'OFF' }],
  ])('%s returns the same record', (_, frame) => {
    const start = reducePim(initialPimState(), { type: 'pim.state', available: false, reason: 'OFF' });
    expect(reducePim(start, frame)).toBe(start);
  });

  // Incoming frames share no objects with the view held, so the reducer has to put the earlier
  // object back wherever the content is equal. Identity then tells which parts of the view
  // changed.
  describe('a new state frame keeps every record it repeats', () => {
    const message = (id: string, text: string) => ({ id, role: 'pim', text, at: 1, pim: { kind: 'notice', taskId: 't1' } });
    // The default tasks are equal in each call, so tests that vary only the messages can expect
    // the earlier tasks array itself.
    const frame = (messages: object[], tasks: object[] = [{ id: 't1', state: 'doing', steps: [{ id: 's1' }] }]) =>
      // As it arrives: parsed afresh, sharing nothing with the last frame.
      JSON.parse(JSON.stringify({ type: 'pim.state', v: 2, thread: { waiting: 0, messages, tasks } })) as PhoneFrame;
    const threadOf = (state: PimClientState) => state.view?.thread as { messages: object[]; tasks: object[] };
    // Built once and used by all tests of this block, which works only while reducePim leaves its
    // input state untouched.
    const first = reducePim(initialPimState(), frame([message('a', '一'), message('b', '二'), message('c', '三')]));

    test('the same frame again is the same state', () => {
      expect(reducePim(first, frame([message('a', '一'), message('b', '二'), message('c', '三')]))).toBe(first);
    });

    // The last column lists the ids whose records must be the earlier objects. Taking out "b"
    // moves "c" from index 2 to index 1, so comparing records by position alone would not keep it.
    test.each([
      ['one message changed', [message('a', '一'), message('b', '改了'), message('c', '三')], ['a', 'c']],
      ['one message added at the end', [message('a', '一'), message('b', '二'), message('c', '三'), message('d', '四')], ['a', 'b', 'c']],
      ['one message taken out of the middle', [message('a', '一'), message('c', '三')], ['a', 'c']],
    ])('%s: the others are the records of the last view', (_, messages, kept) => {
      const next = reducePim(first, frame(messages));
      const before = new Map(threadOf(first).messages.map((entry) => [(entry as { id: string }).id, entry]));
      const after = threadOf(next).messages;
      // The content is checked first, so an earlier record kept by mistake in place of a changed
      // one fails here. For the added "d" the map has no record, and the identity check below
      // holds trivially.
      expect(after).toEqual(messages);
      for (const entry of after) {
        const id = (entry as { id: string }).id;
        if (kept.includes(id)) expect(entry).toBe(before.get(id));
        else expect(entry).not.toBe(before.get(id));
      }
      expect(threadOf(next).tasks).toBe(threadOf(first).tasks);
    });

    // Sharing goes below the record: the task is a new object because its state changed, yet its
    // equal steps array is the earlier one. The messages array, equal as a whole, is kept too.
    test('a changed record keeps its unchanged parts, and the frame is read as it came', () => {
      const next = reducePim(first, frame([message('a', '一'), message('b', '二'), message('c', '三')], [{ id: 't1', state: 'done', steps: [{ id: 's1' }] }]));
      const [before] = threadOf(first).tasks as { steps: object[] }[];
      const [after] = threadOf(next).tasks as { state: string; steps: object[] }[];
      expect(after.state).toBe('done');
      expect(after.steps).toBe(before.steps);
      expect(threadOf(next).messages).toBe(threadOf(first).messages);
    });

    // Every field still present in "c" is equal to before. A comparison that looked only at the
    // new record's fields would keep the old record and its `pim` with it.
    test('a record that lost a field is a new record without it', () => {
      const next = reducePim(first, frame([message('a', '一'), message('b', '二'), { id: 'c', role: 'pim', text: '三', at: 1 }]));
      const [, , last] = threadOf(next).messages;
      expect(last).toEqual({ id: 'c', role: 'pim', text: '三', at: 1 });
      expect(threadOf(next).messages[0]).toBe(threadOf(first).messages[0]);
    });

    // Written as JSON text because JSON.parse makes "__proto__" an ordinary own field, while an
    // object literal would set the prototype. Copying the field by plain assignment would set it
    // as well and lose the key.
    test('a field named like the prototype stays a field', () => {
      const next = reducePim(first, JSON.parse('{"type":"pim.state","v":2,"thread":{"waiting":0,"messages":[],"__proto__":{"x":1}}}') as PhoneFrame);
      expect(Object.getPrototypeOf(next.view?.thread)).toBe(Object.prototype);
      expect(Object.keys(next.view?.thread as object)).toEqual(['waiting', 'messages', '__proto__']);
    });
  });

  // The target has both a request in flight and an earlier OFFLINE failure, so a good ack must
  // clear that failure and a bad one must replace it.
  const inFlight: PimClientState = {
    ...initialPimState(),
    sending: { pim_1: { target: 'ask_1', intent: { type: 'ask', askId: 'ask_1' }, at: 1 } },
    failed: { ask_1: { error: 'OFFLINE', intent: { type: 'ask', askId: 'ask_1' } } },
  };

  // The columns are the ack's fields, the failure expected for the target, and lastAck. Only ok:
  // false makes ok false, but the results stale, refused and expired fail the target even when ok
  // is true. The failure text is the error, else the result, else FAILED. lastAck keeps error null
  // in that last case, so the filler text appears only under the target.
  test.each([
    ['ok true', { ok: true, result: 'done' }, null, { ok: true, result: 'done', error: null }],
    ['no ok and result done', { result: 'done' }, null, { ok: true, result: 'done', error: null }],
    ['no fields at all', {}, null, { ok: true, result: null, error: null }],
    ['ok true with result stale', { ok: true, result: 'stale' }, 'stale', { ok: true, result: 'stale', error: null }],
    ['result refused', { result: 'refused' }, 'refused', { ok: true, result: 'refused', error: null }],
    ['result expired and an error', { result: 'expired', error: 'ASK_NOT_OPEN' }, 'ASK_NOT_OPEN', { ok: true, result: 'expired', error: 'ASK_NOT_OPEN' }],
    ['ok false without error or result', { ok: false }, 'FAILED', { ok: false, result: null, error: null }],
    ['ok false with a result', { ok: false, result: 'failed' }, 'failed', { ok: false, result: 'failed', error: null }],
    ['ok false with an error', { ok: false, error: 'NOT_PENDING' }, 'NOT_PENDING', { ok: false, result: null, error: 'NOT_PENDING' }],
  ])('an ack with %s', (_, fields, failure, lastAck) => {
    const next = reducePim(inFlight, { type: 'pim.ack', requestId: 'pim_1', ...fields });
    // The request leaves `sending` whatever the ack says.
    expect(next.sending).toEqual({});
    expect(next.failed.ask_1?.error ?? null).toBe(failure);
    // The failure carries the intent along, which is what retry sends again.
    if (failure) expect(next.failed.ask_1.intent).toEqual({ type: 'ask', askId: 'ask_1' });
    expect(next.lastAck).toEqual({ requestId: 'pim_1', ...lastAck });
  });
});

describe('pimRequestId', () => {
  test('takes the first 20 hex digits of the UUID, without dashes, in lower case', () => {
    // The first four groups hold 8, 4, 4 and 4 digits, which makes 20, and the group of 12 is
    // dropped.
    const id = pimRequestId(() => 'ABCDEF01-2345-6789-ABCD-EF0123456789', () => 0, Math.random);
    expect(id).toBe('pim_abcdef0123456789abcd');
  });

  test.each([
    ['throws', () => { throw new Error('no crypto'); }],
    ['gives nothing usable', () => ''],
  ])('falls back to the clock and random base-36 digits when the UUID source %s', (_, uuid) => {
    const id = pimRequestId(uuid, () => 1_700_000_000_000, () => 0.123456789);
    // slice(2, 8) skips the leading "0." and takes six base-36 digits, which follow the clock in
    // base 36.
    expect(id).toBe(`pim_${(1_700_000_000_000).toString(36)}${(0.123456789).toString(36).slice(2, 8)}`);
  });
});

describe('createPimClient', () => {
  test('sends nothing when made and starts idle', () => {
    const { client, sent, states } = rig();
    expect(sent).toEqual([]);
    expect(states).toEqual([]);
    expect(client.state).toEqual(initialPimState());
  });

  describe('subscribe', () => {
    // One millisecond before the limit the phase is still "loading", and the next one turns it, so
    // the timer runs for exactly the stated time.
    test('sends the bare frame and turns "unsupported" when the desktop stays silent for 5 s', () => {
      const { client, sent, timers } = rig();
      expect(client.subscribe()).toBe(true);
      expect(sent).toEqual([{ type: 'pim.subscribe' }]);
      expect(client.state.phase).toBe('loading');
      timers.advance(PIM_UNSUPPORTED_AFTER_MS - 1);
      expect(client.state.phase).toBe('loading');
      timers.advance(1);
      expect(client.state.phase).toBe('unsupported');
      expect(timers.pending()).toBe(0);
    });

    // The state frame has already stopped the first subscribe's timer, so a pending count of 0
    // shows that the refused one started none.
    test('a refused send makes the phase "offline", keeps the view and starts no timer', () => {
      const { client, timers, answer } = rig();
      client.subscribe();
      client.onFrame(VIEW);
      answer.value = false;
      expect(client.subscribe()).toBe(false);
      expect(client.state).toMatchObject({ phase: 'offline', view: VIEW });
      expect(timers.pending()).toBe(0);
    });

    // Only false counts as a refusal. A truthiness test on the answer would wrongly refuse
    // undefined and 0.
    test.each([
      ['undefined', undefined],
      ['0', 0],
      ['a text', 'sent'],
    ])('a send that answers %s counts as sent', (_, value) => {
      const { client, answer } = rig();
      answer.value = value;
      expect(client.subscribe()).toBe(true);
      expect(client.state.phase).toBe('loading');
    });

    // Built without rig, whose send does not throw. It also shows that a client works without
    // onChange, now and uuid.
    test('a send that throws counts as refused', () => {
      const timers = createVirtualTimers();
      const client = createPimClient({
        send: () => {
          throw new Error('socket gone');
        },
        setTimer: timers.setTimeoutImpl,
        clearTimer: timers.clearTimeoutImpl,
      });
      expect(client.subscribe()).toBe(false);
      expect(client.state.phase).toBe('offline');
    });

    // The second subscribe comes at 3000 ms. At 7999 ms the phase is still "loading", although the
    // first timer would have run out at 5000, and at 8000 ms it turns.
    test('two subscribes within 5 s leave one timer, measured from the second', () => {
      const { client, timers } = rig();
      client.subscribe();
      timers.advance(3000);
      client.subscribe();
      expect(timers.pending()).toBe(1);
      timers.advance(PIM_UNSUPPORTED_AFTER_MS - 1);
      expect(client.state.phase).toBe('loading');
      timers.advance(1);
      expect(client.state.phase).toBe('unsupported');
    });

    test('a subscribe while "ready" stays "ready", and its timer later changes nothing', () => {
      const { client, timers, states } = rig();
      client.subscribe();
      client.onFrame(VIEW);
      const published = states.length;
      client.subscribe();
      expect(client.state.phase).toBe('ready');
      timers.advance(PIM_UNSUPPORTED_AFTER_MS);
      expect(client.state.phase).toBe('ready');
      // Neither the repeated subscribe nor its expired timer published a state, since nothing had
      // changed.
      expect(states.length).toBe(published);
    });

    test('a state frame stops the timer', () => {
      const { client, timers } = rig();
      client.subscribe();
      client.onFrame(VIEW);
      expect(timers.pending()).toBe(0);
    });

    // connected subscribes again and leaves "offline" for "loading", so silence counts even with a
    // view in hand. What spares a client from "unsupported" is the phase "ready", not the view.
    test('a silent desktop after a reconnection turns "unsupported" while an older view is still held', () => {
      const { client, timers } = rig();
      client.subscribe();
      client.onFrame(VIEW);
      client.disconnected();
      expect(client.state).toMatchObject({ phase: 'offline', view: VIEW });
      client.connected();
      expect(client.state.phase).toBe('loading');
      timers.advance(PIM_UNSUPPORTED_AFTER_MS);
      expect(client.state).toMatchObject({ phase: 'unsupported', view: VIEW });
    });
  });

  // The send is refused here, yet the phase does not turn "offline" as it would for a subscribe.
  // The single pim.subscribe at the end shows that connected no longer asks for the view.
  test('unsubscribe stops the timer, sends whatever the socket says and keeps phase and view', () => {
    const { client, sent, timers, answer } = rig();
    client.subscribe();
    answer.value = false;
    client.unsubscribe();
    expect(sent.at(-1)).toEqual({ type: 'pim.unsubscribe' });
    expect(timers.pending()).toBe(0);
    expect(client.state.phase).toBe('loading');
    client.connected();
    expect(sent.filter((frame) => frame.type === 'pim.subscribe')).toHaveLength(1);
  });

  describe('intent', () => {
    test('sends the intent under a new request id and tracks it for its target', () => {
      const { client, sent, timers } = rig();
      const intent = { type: 'approve', id: 'item_1' };
      const requestId = client.intent(intent, 'card_9');
      expect(requestId).toMatch(/^pim_[0-9a-f]{20}$/);
      expect(sent).toEqual([{ type: 'pim.intent', requestId, intent }]);
      expect(client.state.sending).toEqual({ [requestId!]: { target: 'card_9', intent, at: timers.now() } });
      expect(client.isSending('card_9')).toBe(true);
      // Requests are looked up by target. The intent's own id counts only when no target was
      // given.
      expect(client.isSending('item_1')).toBe(false);
    });

    // Only null or undefined falls back to the intent's id. An empty text is a given target and
    // stays as it is.
    test.each([
      ['its own id', { type: 'dismiss', id: 'item_7' }, undefined, 'item_7'],
      ['its numeric id as text', { type: 'dismiss', id: 42 }, undefined, '42'],
      ['the empty target without an id', { type: 'chatSeen' }, undefined, ''],
      ['the empty target for a null target and no id', { type: 'chatSeen' }, null, ''],
      ['the given target, even empty', { type: 'dismiss', id: 'item_7' }, '', ''],
    ])('without a target uses %s', (_, intent, target, expected) => {
      const { client } = rig();
      const requestId = client.intent(intent, target)!;
      expect(client.state.sending[requestId].target).toBe(expected);
    });

    // The request never enters `sending`, so there is no ack to wait for and no timer to run. The
    // intent is kept with the failure for a later retry.
    test('a refused send records "OFFLINE" for the target, answers null and starts no timer', () => {
      const { client, timers, answer } = rig();
      answer.value = false;
      const intent = { type: 'send', text: '你好' };
      expect(client.intent(intent, 'composer')).toBeNull();
      expect(client.state.failed).toEqual({ composer: { error: 'OFFLINE', intent } });
      expect(client.state.sending).toEqual({});
      expect(timers.pending()).toBe(0);
    });

    test('no ack within 15 s is a "TIMEOUT" failure, and a late ack changes nothing', () => {
      const { client, timers } = rig();
      const intent = { type: 'send', text: '你好' };
      const requestId = client.intent(intent, 'composer')!;
      timers.advance(PIM_INTENT_TIMEOUT_MS - 1);
      expect(client.isSending('composer')).toBe(true);
      timers.advance(1);
      expect(client.state.sending).toEqual({});
      expect(client.state.failed).toEqual({ composer: { error: 'TIMEOUT', intent } });
      // The timeout is reported in the shape of a failed ack, though no frame arrived.
      expect(client.state.lastAck).toEqual({ requestId, ok: false, result: null, error: 'TIMEOUT' });
      const held = client.state;
      client.onFrame({ type: 'pim.ack', requestId, ok: true });
      // The request left `sending` when it timed out, so the late ack matches nothing and the
      // state stays the same object.
      expect(client.state).toBe(held);
    });

    test('an ack stops its timer', () => {
      const { client, timers } = rig();
      const requestId = client.intent({ type: 'chatSeen' }, 'chat-seen');
      client.onFrame({ type: 'pim.ack', requestId, ok: true });
      expect(timers.pending()).toBe(0);
      expect(client.state.lastAck).toEqual({ requestId, ok: true, result: null, error: null });
    });

    // Requests are tracked by id but failures by target. The second request's refusal sets the
    // failure while the first is still in flight, and the first one's ok then clears it, although
    // it was sent earlier.
    test('two intents for one target: each answer sets or clears the failure in turn, the last decides', () => {
      const { client } = rig();
      const first = client.intent({ type: 'dismiss', id: 'x' })!;
      const second = client.intent({ type: 'dismiss', id: 'x' })!;
      expect(Object.keys(client.state.sending)).toEqual([first, second]);
      client.onFrame({ type: 'pim.ack', requestId: second, ok: false, error: 'NOT_PENDING' });
      expect(client.state.failed.x.error).toBe('NOT_PENDING');
      expect(client.isSending('x')).toBe(true);
      client.onFrame({ type: 'pim.ack', requestId: first, ok: true });
      expect(client.state.failed).toEqual({});
      expect(client.isSending('x')).toBe(false);
    });

    // On a plain object, assigning to "__proto__" sets the prototype and leaves no key, and
    // reading "constructor" finds an inherited function. Both the failure and the request in
    // flight have to be stored as own entries.
    test('targets named like object members are kept as their own entries', () => {
      const { client, answer } = rig();
      expect(client.retry('constructor')).toBeNull();
      answer.value = false;
      client.intent({ type: 'dismiss' }, '__proto__');
      expect(Object.keys(client.state.failed)).toEqual(['__proto__']);
      answer.value = true;
      const requestId = client.retry('__proto__');
      expect(requestId).not.toBeNull();
      expect(client.state.failed).toEqual({});
      expect(client.isSending('__proto__')).toBe(true);
    });
  });

  describe('retry', () => {
    test('of a target without a failure sends nothing and answers null', () => {
      const { client, sent } = rig();
      expect(client.retry('composer')).toBeNull();
      expect(sent).toEqual([]);
    });

    test('sends the failed intent again under a new id and removes the failure at once', () => {
      const { client, sent, answer } = rig();
      const intent = { type: 'send', text: '再试' };
      answer.value = false;
      client.intent(intent, 'composer');
      // A refused intent answers null, so its id can be read only from the frame that rig
      // recorded.
      const refusedId = sent[0].requestId;
      answer.value = true;
      const requestId = client.retry('composer');
      expect(requestId).not.toBe(refusedId);
      expect(sent[1]).toEqual({ type: 'pim.intent', requestId, intent });
      // The failure is gone before any ack comes, so the target shows as sending and not as
      // failed.
      expect(client.state.failed).toEqual({});
      expect(client.state.sending[requestId!].target).toBe('composer');
    });

    test('a refused retry records "OFFLINE" again', () => {
      const { client, answer } = rig();
      answer.value = false;
      client.intent({ type: 'send', text: 'a' }, 'composer');
      expect(client.retry('composer')).toBeNull();
      expect(client.state.failed.composer.error).toBe('OFFLINE');
    });
  });

  describe('link events', () => {
    // The first connected sends nothing because no subscribe has come before it. The wish for the
    // view is remembered, so the second one repeats the frame.
    test('connected subscribes again only when the view is wanted', () => {
      const { client, sent } = rig();
      client.connected();
      expect(sent).toEqual([]);
      client.subscribe();
      client.connected();
      expect(sent.map((frame) => frame.type)).toEqual(['pim.subscribe', 'pim.subscribe']);
    });

    test('disconnected on an idle client publishes nothing', () => {
      const { client, states } = rig();
      client.disconnected();
      expect(states).toEqual([]);
      expect(client.state.phase).toBe('idle');
    });

    // The view arrives here without a subscribe. Losing the link turns the phase "offline" only
    // for a client that wants the view.
    test('disconnected keeps the phase of a client that is not subscribed', () => {
      const { client } = rig();
      client.onFrame(VIEW);
      client.disconnected();
      expect(client.state.phase).toBe('ready');
    });

    // Request timers go on through a lost link, so an intent whose ack never comes still ends as
    // TIMEOUT and not as a request in flight forever.
    test('disconnected keeps view, sending, failures and request timers', () => {
      const { client, timers } = rig();
      client.subscribe();
      client.onFrame(VIEW);
      client.intent({ type: 'chatSeen' }, 'chat-seen');
      client.disconnected();
      expect(client.state).toMatchObject({ phase: 'offline', view: VIEW });
      expect(client.isSending('chat-seen')).toBe(true);
      timers.advance(PIM_INTENT_TIMEOUT_MS);
      expect(client.state.failed['chat-seen'].error).toBe('TIMEOUT');
    });

    // A subscribe timer and a request timer are both running when dispose clears them. The 60
    // seconds go past both limits, so a timer left behind would publish a state here.
    test('dispose with requests in flight: no "TIMEOUT" ever comes, they stay in sending, nothing is published', () => {
      const { client, timers, states } = rig();
      client.subscribe();
      client.intent({ type: 'chatSeen' }, 'chat-seen');
      const published = states.length;
      client.dispose();
      expect(timers.pending()).toBe(0);
      timers.advance(60_000);
      expect(client.isSending('chat-seen')).toBe(true);
      expect(states.length).toBe(published);
    });
  });

  // The second frame is an ack, but its id belongs to no request, so it too leaves the state
  // alone.
  test('frames of other types change nothing and publish nothing', () => {
    const { client, states } = rig();
    client.onFrame({ type: 'session.context' });
    client.onFrame({ type: 'pim.ack', requestId: 'pim_never' });
    expect(states).toEqual([]);
  });

  // The listener's error must not reach whoever delivers the frame, nor undo the new state.
  test('a throwing listener is ignored and the state is replaced all the same', () => {
    const { client } = rig({
      onChange: () => {
        throw new Error('listener broke');
      },
    });
    expect(() => client.onFrame(VIEW)).not.toThrow();
    expect(client.state.view).toBe(VIEW);
  });
});
