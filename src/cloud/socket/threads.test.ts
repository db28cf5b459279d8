/*
 * Drives link.client against the test service in link.service and checks two paths: a thread that
 * is opened, loaded and then followed by its events, and an outbox that carries queued threads and
 * messages to the service. The tests share the variable link, which has to be assigned before a
 * helper is used and is stopped after each test. What the client asked is read from the frames the
 * service recorded, what it reported from the lists on link, and what it kept from the stored
 * outbox key. Waits for retries run on link.timers, so a test moves that clock itself.
 */
import { startCloudLink, type CloudLink } from '../../../test/peers/cloudLink';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { KeyValueStore } from '../../frame/storage/appStorage';
import { settle, waitFor } from '../../../test/support/waitFor';
import { CLOUD_OUTBOX_KEY, isLocalThreadId, type OutboxItem } from './client';
import { retryDelayMs } from './outbox';

let link: CloudLink;

afterEach(async () => {
  await link?.stop();
});

/**
 * Tests that must queue or open something before the first connection call startCloudLink
 * themselves, since this helper returns with the client already online.
 */
async function online(options: Parameters<typeof startCloudLink>[0] = {}): Promise<CloudLink> {
  link = await startCloudLink(options);
  link.client.start();
  await link.online();
  return link;
}

/**
 * Null means that the key is gone, which is how writeOutbox leaves an empty outbox; an empty list
 * would be a different result.
 */
function stored(): OutboxItem[] | null {
  const text = link.storage.getItem(CLOUD_OUTBOX_KEY);
  return text === null ? null : (JSON.parse(text) as OutboxItem[]);
}

/**
 * Requests are counted as they arrive at the service, so refused and repeated ones are included.
 * The type check skips recorded frames that are not objects.
 */
function sent(method: string): Record<string, unknown>[] {
  return link.service.cloudFrames
    .filter((entry) => entry.direction === 'in' && typeof entry.frame === 'object' && entry.frame.method === method)
    .map((entry) => (entry.frame as { params: Record<string, unknown> }).params);
}

/** Each reported outbox, its items named by their text and where they go ("thread" for a thread item). */
function reportedOutboxes(from: number): string[][] {
  // The start index leaves out reports made before the step under test, such as the one the client
  // makes when it starts.
  return link.outboxes
    .slice(from)
    .map((items) => items.map((item) => ('kind' in item ? 'thread' : `${item.text}@${isLocalThreadId(item.threadId) ? 'local' : 'service'}`)));
}

function seqs(threadId: string): unknown[] {
  return link.events.filter((envelope) => envelope.threadId === threadId).map((envelope) => envelope.seq);
}

/**
 * Both the memory copy and the store must be empty, so a test that goes on from here cannot meet a
 * half-finished removal.
 */
async function drained(): Promise<void> {
  await waitFor(() => link.client.outbox().length === 0 && stored() === null, { what: 'the outbox drained' });
}

describe('loading and subscribing', () => {
  // A turn adds two items. 600 turns make 1,200 items, but the open stops after five pages of 200,
  // at 1,000; 175 turns make 350, read as 200 and then 150. The last column has the service mark
  // the end of the pages with null.
  test.each([
    [600, 5, 1000, false],
    [175, 2, 350, false],
    [175, 2, 350, true],
    [1, 1, 2, true],
  ])('a thread of %d turns reads %d pages (%d items), then subscribes from its last seq (null page end: %s)', async (turns, pages, items, nullEnd) => {
    await online();
    link.service.cloudPageQuirks({ nullEnd });
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns });
    const read = (await link.client.openThread(threadId)) as { snapshot: { thread: { lastSeq: number } } };
    expect(read.snapshot.thread.lastSeq).toBe(turns * 2);
    const pageParams = sent('thread/items');
    expect(pageParams).toHaveLength(pages);
    expect(pageParams[0]).toEqual({ threadId, limit: 200 });
    // Pages run from the newest item backwards. With 350 items the first page covers seq 151 to
    // 350, so the second asks for what lies before 151, which is 350 - 199.
    if (pages > 1) expect(pageParams[1]).toEqual({ threadId, limit: 200, beforeSeq: turns * 2 - 199 });
    expect(link.loads).toHaveLength(1);
    const [loadedId, load] = link.loads[0];
    expect(loadedId).toBe(threadId);
    expect(load.items).toHaveLength(items);
    expect(load).toEqual(expect.objectContaining({ blocked: [], failedTurns: [], turnTimes: expect.any(Object) }));
    // Subscribing from the snapshot's last seq joins the load to the live events without a gap and
    // without repeating what was loaded.
    expect(sent('thread/subscribe')).toEqual([{ threadId, afterSeq: turns * 2 }]);
  });

  test('a load reports the snapshot: last seq, status and the requests waiting for an answer', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    link.service.planCloudTurns({ request: { type: 'execApproval', command: ['ls'] } });
    await link.client.request('turn/send', { threadId, clientMsgId: 'm_ask', text: '列一下' });
    // The snapshot must be read after the request has opened; an earlier read could find no
    // pending request, and the comparison below would fail.
    await waitFor(() => link.service.cloudThread(threadId)?.events.some((entry) => entry.event.type === 'requestStarted'), {
      what: 'the request open',
    });
    const thread = link.service.cloudThread(threadId)!;
    const [{ turnId }] = link.service.cloudTurnsMade;
    await link.client.openThread(threadId);
    expect(link.loads.map(([, load]) => load.snapshot)).toEqual([
      {
        thread: { threadId, lastSeq: thread.lastSeq, status: 'running' },
        pendingRequests: [{ requestId: expect.any(String), turnId, request: { type: 'execApproval', command: ['ls'] } }],
        queuedTurns: [],
      },
    ]);
  });

  test('events seq 5, 5, 4, 6 after a load at 4: 5 and 6 are reported; an event without seq passes', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 2 });
    await link.client.openThread(threadId);
    // Two turns put the load at seq 4. The first 5 is above it and passes, the second 5 and the 4
    // are not above the last seq reported and are dropped, and 6 passes. An event without a seq
    // cannot be compared, so it goes through.
    for (const seq of [5, 5, 4, 6, undefined]) {
      link.service.notifyCloud('thread/event', { threadId, seq, tsMs: 1, event: { type: 'threadStatusChanged' } });
    }
    await waitFor(() => link.events.length === 3);
    // The wait above ends at the third event; this pause gives a wrongly passed duplicate time to
    // show up.
    await settle(20);
    expect(seqs(threadId)).toEqual([5, 6, undefined]);
  });

  test('an event or a resync notice for a thread that is not open does nothing', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    // Seq 9 is above the thread's last seq of 2, so the event is dropped because the thread was
    // never opened, not as a duplicate.
    link.service.notifyCloud('thread/event', { threadId, seq: 9, event: { type: 'threadStatusChanged' } });
    link.service.notifyCloud('thread/resyncRequired', { threadId });
    await settle(30);
    expect(link.events).toEqual([]);
    expect(sent('thread/read')).toEqual([]);
  });

  test('a resync notice of an open thread loads it again', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    await link.client.openThread(threadId);
    link.service.forgetCloudEvents(threadId, { notify: true });
    await waitFor(() => link.loads.length === 2);
    // A resync goes back to a full thread/read instead of subscribing again from the old seq.
    expect(sent('thread/read')).toHaveLength(2);
  });

  // An answer of resync_required makes the open load and subscribe again, up to three loads. Two
  // refusals leave the third subscription to succeed; a third refusal rejects the open with that
  // code. The code internal rejects at once.
  test.each([
    ['resync_required', 2, 'resolves', 3],
    ['resync_required', 3, 'rejects', 3],
    ['internal', 1, 'rejects', 1],
  ])('a subscription answered "%s" %d time(s) in a row: the open %s after %d load(s)', async (code, times, outcome, loads) => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    link.service.failCloudMethod('thread/subscribe', { code, times });
    const opened = link.client.openThread(threadId);
    if (outcome === 'rejects') await expect(opened).rejects.toMatchObject({ code });
    else await expect(opened).resolves.toEqual(expect.objectContaining({ thread: expect.any(Object) }));
    expect(sent('thread/read')).toHaveLength(loads);
    // A load is reported before its subscription is answered, so even an open that ends in a
    // rejection has reported its loads.
    expect(link.loads).toHaveLength(loads);
  });

  test.each([
    ['thread/read', 'thread_not_found'],
    ['thread/items', 'internal'],
  ])('a failing %s rejects the open; the thread loads at the next hello', async (method, code) => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    link.service.failCloudMethod(method, { code });
    await expect(link.client.openThread(threadId)).rejects.toMatchObject({ code });
    // The failed open reports no load, yet the client still counts the thread as open. That is why
    // the reconnect below loads it without a second openThread call.
    expect(link.loads).toEqual([]);
    link.service.closeCloudSockets(1012);
    await link.driveOnline();
    await waitFor(() => link.loads.length === 1);
  });

  test('opened offline: rejects "offline" and loads once the hello is accepted; an empty id is not found', async () => {
    link = await startCloudLink();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    // The rejection tells the caller that nothing is loaded yet, but the id is remembered, and the
    // load follows once the client is online.
    await expect(link.client.openThread(threadId)).rejects.toMatchObject({ code: 'offline' });
    // The client is offline here too, so getting thread_not_found shows that the empty id is
    // checked before the connection.
    await expect(link.client.openThread('')).rejects.toMatchObject({ code: 'thread_not_found' });
    link.client.start();
    await link.online();
    await waitFor(() => link.loads.length === 1 && sent('thread/subscribe').length === 1);
  });

  test('after a reconnect the thread subscribes from its last seq and each replayed event is reported once', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    await link.client.openThread(threadId);
    link.service.emitCloudEvent(threadId, { type: 'threadStatusChanged' });
    await waitFor(() => link.events.length === 1);
    link.service.dropCloudSockets();
    await waitFor(() => link.client.phase() === 'reconnecting');
    // These events must come after the socket is lost, so that they can reach the client only as a
    // replay to the new subscription.
    for (let index = 0; index < 3; index += 1) link.service.emitCloudEvent(threadId, { type: 'threadStatusChanged' });
    link.service.cloudEventQuirks({ twice: true });
    await link.driveOnline();
    await waitFor(() => link.events.length === 4);
    link.service.emitCloudEvent(threadId, { type: 'threadStatusChanged' });
    await waitFor(() => link.events.length === 5);
    await settle(20);
    expect(sent('thread/subscribe').at(-1)).toEqual({ threadId, afterSeq: 3 });
    // One turn ends at seq 2 and the live event is 3. Events 4, 5 and 6 are replayed twice but
    // reported once, and 7 arrives live. The single load shows that the gap was closed by the
    // replay alone.
    expect(seqs(threadId)).toEqual([3, 4, 5, 6, 7]);
    expect(link.loads).toHaveLength(1);
  });

  // The three answers lead to different states: resync_required loads the thread a second time,
  // internal keeps it open without a new load, and thread_not_found drops it, so its later events
  // go unreported.
  test.each([
    ['resync_required', 2, true],
    ['internal', 1, true],
    ['thread_not_found', 1, false],
  ])('a re-subscription answered "%s": %d load(s) in all; a later event is reported: %s', async (code, loads, reported) => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    await link.client.openThread(threadId);
    link.service.failCloudMethod('thread/subscribe', { code });
    link.service.closeCloudSockets(1012);
    await link.driveOnline();
    await waitFor(() => sent('thread/subscribe').length >= 2 && link.loads.length === loads, { what: 'the re-subscription answered' });
    await settle(30);
    expect(link.loads).toHaveLength(loads);
    // Seq 90 is far above the loaded seq 2, so if the event is missing, the thread is no longer
    // followed; the duplicate check cannot be the cause.
    link.service.notifyCloud('thread/event', { threadId, seq: 90, event: { type: 'threadStatusChanged' } });
    await settle(30);
    expect(seqs(threadId)).toEqual(reported ? [90] : []);
  });

  test('a re-subscription answered "thread_not_found" forgets the thread without a report', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    await link.client.openThread(threadId);
    await link.client.request('thread/delete', { threadId });
    // The first round's subscription is refused because the thread was deleted. The second round
    // must send none, which leaves two in all: the one from the open and the refused one.
    for (let round = 0; round < 2; round += 1) {
      link.service.closeCloudSockets(1012);
      await link.driveOnline();
      await settle(20);
    }
    expect(sent('thread/subscribe')).toHaveLength(2);
    expect(link.loads).toHaveLength(1);
  });

  test('closing a thread unsubscribes it once and drops its later events', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    await link.client.openThread(threadId);
    link.client.closeThread(threadId);
    // The second close finds the thread already closed and must not send another unsubscribe.
    link.client.closeThread(threadId);
    link.service.notifyCloud('thread/event', { threadId, seq: 50, event: { type: 'threadStatusChanged' } });
    await waitFor(() => sent('thread/unsubscribe').length === 1);
    await settle(20);
    expect(sent('thread/unsubscribe')).toEqual([{ threadId }]);
    expect(link.events).toEqual([]);
  });

  test('a thread closed while it loads reports nothing', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    // The delay holds the open between its request for items and the answer, which is the moment
    // the close below has to hit.
    link.service.delayCloudMethod('thread/items', 40);
    const opened = link.client.openThread(threadId);
    await waitFor(() => sent('thread/items').length === 1);
    link.client.closeThread(threadId);
    // The caller still gets the snapshot it asked for; the close holds back just the load report
    // and the subscription.
    await expect(opened).resolves.toEqual(expect.objectContaining({ thread: expect.any(Object) }));
    expect(link.loads).toEqual([]);
    expect(sent('thread/subscribe')).toEqual([]);
  });
});

describe('the outbox', () => {
  test('a thread and two messages queued offline are stored in order, then created, re-keyed and sent', async () => {
    link = await startCloudLink();
    const localId = link.client.queueThread({ memory: 'off' });
    // Each item is in the store by the time the call returns.
    expect(stored()).toEqual([expect.objectContaining({ kind: 'thread', localId, threadId: localId, memory: 'off' })]);
    // The second attachment has no uploadId and is left out of the stored item.
    const first = link.client.sendTurn({ threadId: localId, text: '一', attachments: [{ uploadId: 'up_1' }, {}] });
    expect(stored()).toHaveLength(2);
    const second = link.client.sendTurn({ threadId: localId, text: '二', mode: 'steer' });
    expect(isLocalThreadId(localId)).toBe(true);
    expect(stored()).toEqual([
      {
        kind: 'thread',
        localId,
        threadId: localId,
        clientThreadKey: expect.any(String),
        memory: 'off',
        createdAt: link.timers.now(),
      },
      { clientMsgId: first.clientMsgId, threadId: localId, text: '一', attachments: [{ uploadId: 'up_1' }], createdAt: link.timers.now() },
      { clientMsgId: second.clientMsgId, threadId: localId, text: '二', attachments: [], mode: 'steer', createdAt: link.timers.now() },
    ]);
    // The comparison above ignores key order, so the order of the stored fields is checked here.
    // There is no userId, as the thread was queued before the client first connected.
    expect(Object.keys(stored()![0])).toEqual(['kind', 'localId', 'threadId', 'clientThreadKey', 'memory', 'createdAt']);

    // The key has to be read before the outbox drains, because the stored entry is gone
    // afterwards.
    const { clientThreadKey } = stored()![0] as { clientThreadKey: string };
    link.client.start();
    await link.online();
    await drained();
    const [thread] = link.service.cloudThreads();
    expect(thread.record.memory).toBe('off');
    expect(sent('thread/start')).toEqual([{ memory: 'off', clientThreadKey }]);
    // Messages go out under the service's thread id, not the local one. An empty attachment list
    // is left out of the request, and createdAt stays on the phone.
    expect(sent('turn/send')).toEqual([
      { threadId: thread.threadId, clientMsgId: first.clientMsgId, text: '一', attachments: [{ uploadId: 'up_1' }] },
      { threadId: thread.threadId, clientMsgId: second.clientMsgId, text: '二', mode: 'steer' },
    ]);
    expect(link.started).toEqual([{ localId, thread: expect.objectContaining({ threadId: thread.threadId }), snapshot: expect.any(Object) }]);
    expect(link.loads).toEqual([[thread.threadId, { thread: expect.any(Object), snapshot: expect.any(Object), blocked: [], items: [] }]]);
    expect(link.results.map((result) => [result.item.clientMsgId, result.ok, result.item.threadId])).toEqual([
      [first.clientMsgId, true, thread.threadId],
      [second.clientMsgId, true, thread.threadId],
    ]);
    // A new thread has last seq 0, so subscribing after 0 brings its events from the very first
    // one.
    expect(sent('thread/subscribe')).toEqual([{ threadId: thread.threadId, afterSeq: 0 }]);
    // The created thread is open: its events come through.
    await waitFor(() => link.events.some((envelope) => envelope.threadId === thread.threadId));
  });

  test('creating a queued thread re-keys only its own messages; the snapshot of the new thread is reported', async () => {
    link = await startCloudLink();
    const otherId = link.service.seedCloudThread({ accountId: link.accountId });
    const firstLocal = link.client.queueThread();
    const secondLocal = link.client.queueThread();
    const a = link.client.sendTurn({ threadId: firstLocal, text: 'a' });
    const b = link.client.sendTurn({ threadId: secondLocal, text: 'b' });
    const c = link.client.sendTurn({ threadId: otherId, text: 'c' });
    link.client.start();
    await link.online();
    await drained();
    const [first, second] = link.started.map((started) => (started.thread as { threadId: string }).threadId);
    expect(link.started.map((started) => started.localId)).toEqual([firstLocal, secondLocal]);
    // The first creation may change only the thread id of a. If it re-keyed the whole queue, b and
    // c would end up in the first thread.
    expect(sent('turn/send').map((params) => [params.clientMsgId, params.threadId])).toEqual([
      [a.clientMsgId, first],
      [b.clientMsgId, second],
      [c.clientMsgId, otherId],
    ]);
    expect(link.loads.map(([threadId, load]) => [threadId, load.snapshot])).toEqual([
      [first, expect.objectContaining({ thread: { threadId: first, lastSeq: 0, status: 'idle' }, pendingRequests: [] })],
      [second, expect.objectContaining({ thread: { threadId: second, lastSeq: 0, status: 'idle' }, pendingRequests: [] })],
    ]);
  });

  test('a thread/start refused with a retryable code keeps the thread and its messages, and is tried again after retryAfterMs', async () => {
    await online();
    link.service.failCloudMethod('thread/start', { code: 'capacity', data: { retryAfterMs: 7_000 }, times: 2 });
    const localId = link.client.queueThread();
    const a = link.client.sendTurn({ threadId: localId, text: 'a' });
    const kept = stored();
    for (let round = 1; round <= 2; round += 1) {
      // The request reaches the service before its refusal comes back, so the test also waits for
      // the 7,000 ms timer. Moving the clock earlier would advance past a timer that does not
      // exist yet.
      await waitFor(() => sent('thread/start').length === round && link.timers.pendingDelays().includes(7_000), { what: `refusal ${round}` });
      expect(stored()).toEqual(kept);
      // One millisecond short of the wait must send nothing; the last millisecond then triggers
      // the next attempt.
      link.timers.advance(6_999);
      await settle(20);
      expect(sent('thread/start')).toHaveLength(round);
      link.timers.advance(1);
    }
    await drained();
    const keys = sent('thread/start').map((params) => params.clientThreadKey);
    // Two refusals and one success make three requests, and they carry the clientThreadKey that
    // was stored when the thread was queued. A retry must not make a new key.
    expect(new Set(keys)).toEqual(new Set([(kept![0] as { clientThreadKey: string }).clientThreadKey]));
    expect(keys).toHaveLength(3);
    expect(link.results.map((result) => [result.item.clientMsgId, result.ok])).toEqual([[a.clientMsgId, true]]);
  });

  test('a thread/start refused for good leaves the outbox with its messages and is never asked again', async () => {
    await online();
    link.service.failCloudMethod('thread/start', { code: 'memory_full', times: Number.POSITIVE_INFINITY });
    const localId = link.client.queueThread();
    link.client.sendTurn({ threadId: localId, text: 'a' });
    await drained();
    // 300,000 ms is the longest wait retryDelayMs can return, so a retry armed by mistake would
    // fire here. The reconnect below covers the other moment at which the outbox is tried again.
    link.timers.advance(300_000);
    link.service.closeCloudSockets(1012);
    await link.driveOnline();
    await settle(30);
    expect(sent('thread/start')).toHaveLength(1);
    expect(stored()).toBeNull();
    expect(link.results.map((result) => [result.ok, result.ok ? null : result.error.code])).toEqual([[false, 'memory_full']]);
  });

  test.each([
    ['a message', 'turn/send', 'text_too_long'],
    ['a thread', 'thread/start', 'memory_full'],
  ])('%s refused for good as the last entry is gone from the store when its failure is reported', async (_case, method, code) => {
    const storage = createMemoryStore();
    const atReport: (string | null)[] = [];
    // The store is read inside the callback itself, so the test fails if the failure is reported
    // before the removal is written.
    await online({ storage, client: { onSendResult: () => atReport.push(storage.getItem(CLOUD_OUTBOX_KEY)) } });
    link.service.failCloudMethod(method, { code });
    const threadId = method === 'thread/start' ? link.client.queueThread() : link.service.seedCloudThread({ accountId: link.accountId });
    link.client.sendTurn({ threadId, text: 'refused' });
    await waitFor(() => atReport.length === 1, { what: 'the refusal reported' });
    expect(atReport).toEqual([null]);
  });

  // Queuing gives one report for the thread and one for the message. Creating the thread removes
  // its item and re-keys the message in a single change, so no state with both is reported; a
  // final refusal likewise drops the two together.
  test.each([
    ['a thread and its message, created and sent', null, [['thread'], ['thread', 'a@local'], ['a@service'], []]],
    ['a thread refused for good', 'thread/start', [['thread'], ['thread', 'a@local'], []]],
    ['a message refused for good', 'turn/send', [['a@service'], []]],
  ])('every change of the outbox is reported: %s', async (_case, refused, reports) => {
    await online();
    const from = link.outboxes.length;
    if (refused) link.service.failCloudMethod(refused, { code: 'not_allowed' });
    const localId = refused === 'turn/send' ? null : link.client.queueThread();
    link.client.sendTurn({ threadId: localId ?? link.service.seedCloudThread({ accountId: link.accountId }), text: 'a' });
    await drained();
    expect(reportedOutboxes(from)).toEqual(reports);
  });

  test('a thread refused for good drops its messages with its code; another thread behind it is still sent', async () => {
    await online();
    const otherId = link.service.seedCloudThread({ accountId: link.accountId });
    link.service.failCloudMethod('thread/start', { code: 'memory_full', data: { limit: 3 } });
    const localId = link.client.queueThread();
    const a = link.client.sendTurn({ threadId: localId, text: 'a' });
    const b = link.client.sendTurn({ threadId: localId, text: 'b' });
    const c = link.client.sendTurn({ threadId: otherId, text: 'c' });
    await drained();
    // The refusal's data travels with its code, so the limit of 3 reaches the result of both
    // messages that were waiting for the thread. Message c belongs to another thread and is
    // unaffected.
    expect(link.results.map((result) => [result.item.clientMsgId, result.ok, result.ok ? null : result.error])).toEqual([
      [a.clientMsgId, false, { limit: 3, code: 'memory_full' }],
      [b.clientMsgId, false, { limit: 3, code: 'memory_full' }],
      [c.clientMsgId, true, null],
    ]);
    expect(sent('turn/send').map((params) => params.clientMsgId)).toEqual([c.clientMsgId]);
  });

  test('a message refused for good is dropped and reported; the next one goes on', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId });
    // The code text_too_long is not in the retryable set, so the message is dropped instead of
    // holding up the queue.
    link.service.failCloudMethod('turn/send', { code: 'text_too_long' });
    const a = link.client.sendTurn({ threadId, text: 'long' });
    const b = link.client.sendTurn({ threadId, text: 'short' });
    await drained();
    expect(link.results.map((result) => [result.item.clientMsgId, result.ok])).toEqual([
      [a.clientMsgId, false],
      [b.clientMsgId, true],
    ]);
    expect(link.service.cloudTurnsMade.map((turn) => turn.text)).toEqual(['short']);
  });

  test('"rate_limited" with retryAfterMs 10,000 waits that long, then sends the same key; a new message sends at once', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId });
    link.service.failCloudMethod('turn/send', { code: 'rate_limited', data: { retryAfterMs: 10_000 }, times: 2 });
    const first = link.client.sendTurn({ threadId, text: '一' });
    await waitFor(() => link.timers.pendingDelays().includes(10_000), { what: 'the retry armed' });
    link.timers.advance(9_999);
    await settle(20);
    expect(sent('turn/send')).toHaveLength(1);
    link.timers.advance(1);
    await waitFor(() => sent('turn/send').length === 2 && link.timers.pendingDelays().includes(10_000));
    expect(sent('turn/send').map((params) => params.clientMsgId)).toEqual([first.clientMsgId, first.clientMsgId]);

    // A new message ends the wait early. The queue is sent from its head, so the held message goes
    // out a third time, now accepted, and the new one follows it.
    const second = link.client.sendTurn({ threadId, text: '二' });
    await drained();
    expect(sent('turn/send').map((params) => params.clientMsgId)).toEqual([
      first.clientMsgId,
      first.clientMsgId,
      first.clientMsgId,
      second.clientMsgId,
    ]);
    // The 10,000 ms timer must be gone once the queue has drained by another way.
    expect(link.timers.pendingDelays().includes(10_000)).toBe(false);
  });

  // The values -5, 0 and the text are not usable waits and give the default of 3,000. The usable
  // 20 is raised to the floor of 1,000, and 1e9 is cut to the ceiling of 300,000.
  test.each([
    ['negative', -5, 3_000],
    ['zero', 0, 3_000],
    ['a text', '10000', 3_000],
    ['too short', 20, 1_000],
    ['past five minutes', 1e9, 300_000],
  ])('a retryAfterMs that is %s waits %d ms', async (_case, retryAfterMs, wait) => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId });
    link.service.failCloudMethod('turn/send', { code: 'capacity', data: { retryAfterMs } });
    link.client.sendTurn({ threadId, text: 'x' });
    await waitFor(() => link.timers.pendingDelays().length === 2 && !link.timers.pendingDelays().includes(20_000), {
      what: 'the retry armed beside the renewal',
    });
    expect(link.timers.pendingDelays()).toContain(wait);
  });

  // JSON has no form for NaN or Infinity, so a direct call is the way to give the function these
  // values.
  test.each([
    ['not a number', Number.NaN, 3_000],
    ['endless', Number.POSITIVE_INFINITY, 3_000],
    ['missing', undefined, 3_000],
    ['usable', 4_500, 4_500],
  ])('retryDelayMs of a retryAfterMs that is %s', (_case, retryAfterMs, wait) => {
    expect(retryDelayMs({ retryAfterMs })).toBe(wait);
  });

  // In the last case 1 and null are not records, the third entry has no clientMsgId, and the
  // thread entry has no clientThreadKey. Just the complete message is kept, and the broken entries
  // do not cost it its place.
  test.each([
    ['text that is not JSON', '{oops', 0],
    ['a record', '{"a":1}', 0],
    ['entries of the wrong shape', JSON.stringify([1, null, { threadId: 't' }, { kind: 'thread', threadId: 't' }, { threadId: 't', clientMsgId: 'm', text: 'ok', attachments: [] }]), 1],
  ])('a stored outbox holding %s', async (_case, text, count) => {
    const storage = createMemoryStore();
    storage.setItem(CLOUD_OUTBOX_KEY, text);
    link = await startCloudLink({ storage });
    expect(link.client.outbox()).toHaveLength(count);
    link.client.start();
    // Starting reports the stored outbox exactly once, before the client is online.
    expect(link.outboxes).toEqual([link.client.outbox()]);
    await link.online();
  });

  // A list that is absent, null or a text reads as no attachments, so the entry stays in the queue
  // and can still be sent.
  test.each([
    ['no attachments list', {}],
    ['null for its list', { attachments: null }],
    ['a text for its list', { attachments: 'up_1' }],
  ])('a stored message with %s is sent without files, and the message behind it follows', async (_case, fields) => {
    const storage = createMemoryStore();
    const first = { clientMsgId: 'm1', threadId: 'th_gone', text: '旧的', createdAt: 1, ...fields };
    const second = { clientMsgId: 'm2', threadId: 'th_gone', text: '后面的', attachments: [], createdAt: 2 };
    storage.setItem(CLOUD_OUTBOX_KEY, JSON.stringify([first, second]));
    await online({ storage });
    await drained();
    expect(sent('turn/send')).toEqual([
      { threadId: 'th_gone', clientMsgId: 'm1', text: '旧的' },
      { threadId: 'th_gone', clientMsgId: 'm2', text: '后面的' },
    ]);
    // The thread th_gone was never seeded, so both sends fail. Two results in order still show
    // that the damaged entry did not block the one behind it.
    expect(link.results.map((result) => [result.item.clientMsgId, result.ok])).toEqual([
      ['m1', false],
      ['m2', false],
    ]);
  });

  test('forget() removes the key, reports an empty outbox and drops the open threads', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 1 });
    await link.client.openThread(threadId);
    // With no answer coming, the message is still in the outbox when forget() is called.
    link.service.hangCloudMethod('turn/send');
    link.client.sendTurn({ threadId, text: 'gone' });
    expect(stored()).toHaveLength(1);
    link.client.forget();
    expect(stored()).toBeNull();
    expect(link.outboxes.at(-1)).toEqual([]);
    // This event would be reported if forget() had left the thread open.
    link.service.emitCloudEvent(threadId, { type: 'threadStatusChanged' });
    await settle(30);
    expect(link.events).toEqual([]);
  });

  test('a store that fails to write is ignored: the items stay in memory and are sent', async () => {
    const real = createMemoryStore();
    const failing: KeyValueStore = {
      getItem: (key) => real.getItem(key),
      setItem: (key, value) => {
        // The failure is limited to the outbox key, so the client's other stored values keep
        // working.
        if (key === CLOUD_OUTBOX_KEY) throw new Error('disk full');
        real.setItem(key, value);
      },
      removeItem: (key) => real.removeItem(key),
    };
    await online({ storage: failing });
    const threadId = link.service.seedCloudThread({ accountId: link.accountId });
    // The first send gets no answer and nothing was written to the store, so just the copy in
    // memory can carry the message across the reconnect.
    link.service.hangCloudMethod('turn/send');
    link.client.sendTurn({ threadId, text: 'kept' });
    expect(link.client.outbox()).toHaveLength(1);
    await waitFor(() => sent('turn/send').length === 1);
    link.service.closeCloudSockets(1012);
    await link.driveOnline();
    await waitFor(() => link.results.length === 1, { what: 'the kept message sent' });
    expect(link.service.cloudTurnsMade.map((turn) => turn.text)).toEqual(['kept']);
  });

  test('a send cut by a lost socket is retried with its key at the next hello and makes one turn', async () => {
    await online();
    const threadId = link.service.seedCloudThread({ accountId: link.accountId });
    // The first send is carried out, but its reply never reaches the phone.
    link.service.dropCloudOnMethod('turn/send', { afterAnswer: true });
    const item = link.client.sendTurn({ threadId, text: '一次' });
    await waitFor(() => link.client.phase() === 'reconnecting');
    await link.driveOnline();
    await drained();
    // The message went out twice under one clientMsgId and made one turn. A retry with a new id
    // would have made a second one, which is why the id is stored with the item.
    expect(link.service.cloudSendCounts()).toEqual({ [item.clientMsgId]: { sends: 2, turns: 1 } });
    expect(link.results).toEqual([expect.objectContaining({ ok: true })]);
  });
});
