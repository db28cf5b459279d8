/*
 * Runs the cloud chat hook against a service double and checks what it shows, what it stores and
 * what it sends. A rig holds the mounted hook together with the double, the storage, the timers,
 * the sockets and the app state. Tests act through `rig.run`, wait for a state with `rig.until`,
 * then compare the hook's value, the stored keys and the frames the service received. Order
 * matters throughout: stored data and account settings go in before the holder looks for them, and
 * a hang, delay or refusal is set before the action it is meant to catch. The timers move when a
 * test advances them, so the passing of a poll period is always deliberate.
 */
import { StrictMode } from 'react';

import { openSeededThread, startCloudHolder, type CloudHolderRig } from '../../test/peers/cloudHolder';
import { CLOUD_DEVICE_ID } from '../../test/peers/cloudLink';
import { cloudThreadRow as threadRow } from '../../test/support/cloudThreadRow';
import { settle, waitFor } from '../../test/support/waitFor';
import { createMemoryStore } from '../frame/storage/memoryStore';
import { STORE_KEYS } from '../frame/storage/storeKeys';
import type { Cloud } from './useCloud';

/**
 * The two helpers below take this as a default argument, which is evaluated at each call, so they
 * read the holder of the test now running.
 */
let rig: CloudHolderRig;
/**
 * Second holders mounted on the service of `rig`. They are stopped before it, since they still use
 * that service.
 */
const extra: CloudHolderRig[] = [];

afterEach(async () => {
  // `splice(0)` hands back the holders and empties the array in one step, so the next test does
  // not stop them again.
  for (const other of extra.splice(0)) await other.stop();
  await rig?.stop();
});

type Frame = Record<string, unknown>;

/**
 * Returns the params of the matching requests in the order they are logged, so callers can compare
 * both count and order. The object test comes before `method` is read because a logged frame need
 * not be an object.
 */
function framesIn(method: string, from: CloudHolderRig = rig): Frame[] {
  return from.service.cloudFrames
    .filter((entry) => entry.direction === 'in' && typeof entry.frame === 'object' && entry.frame.method === method)
    .map((entry) => (entry.frame as Frame).params as Frame);
}

/** Answers a method first with this result; the double's own later reply is ignored by the client. */
function answerFirst(method: string, result: Frame, from: CloudHolderRig = rig): () => void {
  // The reply carries the request's own id, which is how a JSON-RPC client pairs an answer with
  // its call. The handler answers each matching frame, not just the next one.
  return from.service.onCloudFrame((frame, socket) => {
    if (frame.method === method) socket.send({ jsonrpc: '2.0', id: frame.id, result });
  });
}

describe('sign-in', () => {
  test('found signed out at mount: no client, no api, and the account\'s stored list and outbox are gone', async () => {
    const storage = createMemoryStore();
    // Both keys are filled before the holder starts, so what gets removed is data left over from
    // an earlier run.
    storage.setItem(STORE_KEYS.cloudThreads, JSON.stringify([threadRow('old', '2024-01-01T00:00:00Z')]));
    storage.setItem(STORE_KEYS.cloudOutbox, JSON.stringify([{ clientMsgId: 'm1', threadId: 'th_x', text: '旧消息', attachments: [], createdAt: 1 }]));
    rig = await startCloudHolder({ storage, signIn: false });
    const cloud = await rig.until((current) => current.checked);

    // Signed out counts as settled: there is no connection to wait for. Being signed in with no
    // client running does not, as the device id test below shows.
    expect(cloud).toMatchObject({ checked: true, signedIn: false, settled: true, phase: 'idle', api: null, voiceClient: null, threads: [] });
    expect(rig.sockets.created()).toBe(0);
    expect(storage.getItem(STORE_KEYS.cloudThreads)).toBeNull();
    expect(storage.getItem(STORE_KEYS.cloudOutbox)).toBeNull();
    // The first render comes before the sign-in look. `checked: false` lets a screen tell "not
    // known yet" from "signed out", which the other flags alone cannot.
    expect(rig.renders[0]).toMatchObject({ checked: false, signedIn: false, settled: false });
  });

  test('signing out empties the conversations, the list and the outbox, and the next account starts with nothing open', async () => {
    rig = await startCloudHolder();
    await openSeededThread(rig, { title: '第一个账号' });
    // The service takes the message but does not answer it, so it stays in the outbox. With an
    // answer, the outbox could drain before the sign-out has anything to clear.
    rig.service.hangCloudMethod('turn/send');
    await rig.run((cloud) => cloud.actions.send({ text: '还没送到' }));
    expect(rig.storage.getItem(STORE_KEYS.cloudOutbox)).toContain('还没送到');

    await rig.account.signOut();
    // Signing out on the account client does not reach the holder by itself here; one full poll
    // period of 4,000 ms makes it look again.
    rig.run(() => rig.timers.advance(4_000));
    const out = await rig.until((cloud) => !cloud.signedIn && rig.sockets.live() === 0);
    expect(out).toMatchObject({ signedIn: false, checked: true, settled: true, phase: 'idle', openId: null, threads: [], threadsLoaded: false });
    expect(out.conversation.threadId).toBeNull();
    expect(out.conversation.pending).toEqual([]);
    expect(rig.storage.getItem(STORE_KEYS.cloudOutbox)).toBeNull();
    expect(rig.storage.getItem(STORE_KEYS.cloudThreads)).toBeNull();

    const secondId = rig.service.addAccount({ loginName: 'second', password: 'pw' });
    rig.service.seedCloudThread({ accountId: secondId, title: '第二个账号' });
    expect(await rig.account.loginPassword('second', 'pw')).toEqual({ ok: true });
    // Asks for the sign-in state at once instead of waiting for the next poll.
    rig.run((cloud) => cloud.actions.refreshSignIn());
    await rig.online();
    const next = await rig.until((cloud) => cloud.threadsLoaded);
    expect(next.openId).toBeNull();
    expect(next.threads.map((thread) => thread.title)).toEqual(['第二个账号']);
    // Gives a wrongly kept message time to go out. The count expected is one, not zero, because
    // the first account's hung request is already in the log.
    await settle(50);
    expect(framesIn('turn/send').filter((sent) => sent.text === '还没送到')).toHaveLength(1);
  });

  test('an account change between two looks ends the first account\'s run, and its outbox never goes under the next', async () => {
    rig = await startCloudHolder();
    const first = await openSeededThread(rig, { title: '第一个账号' });
    // The refusal is in place before the sockets drop. In the other order the client could be back
    // online before the message is written, and it would be sent rather than queued.
    rig.service.refuseCloudTokens('upgrade', 1_000);
    rig.service.dropCloudSockets();
    await rig.until((cloud) => cloud.phase === 'reconnecting');
    await rig.run((cloud) => cloud.actions.send({ text: '第一个账号的话' }));
    expect(rig.storage.getItem(STORE_KEYS.cloudOutbox)).toContain('第一个账号的话');

    // A function, so that it counts afresh on each call. Opening the thread has already asked for
    // it, so the test compares with a baseline instead of zero.
    const asked = () => [...framesIn('thread/subscribe'), ...framesIn('thread/read')].filter((params) => params.threadId === first).length;
    const askedBefore = asked();
    // No timer is advanced between this sign-out and the next sign-in, so the holder finds "signed
    // in" both before and after. A check of that flag alone would miss the change; the account
    // itself has to be compared.
    await rig.account.signOut();
    const secondId = rig.service.addAccount({ loginName: 'second', password: 'pw' });
    rig.service.seedCloudThread({ accountId: secondId, title: '第二个账号' });
    expect(await rig.account.loginPassword('second', 'pw')).toEqual({ ok: true });
    rig.service.clearCloudKnobs();
    await rig.driveOnline();
    const next = await rig.until((cloud) => cloud.threadsLoaded && cloud.threads.length === 1);
    expect(next.threads.map((thread) => thread.title)).toEqual(['第二个账号']);
    expect(next.openId).toBeNull();
    expect(next.conversation.pending).toEqual([]);
    await settle(50);
    // The first account's message was written while the socket was down, so here even one
    // `turn/send` would mean it went out under the second account.
    expect(framesIn('turn/send')).toEqual([]);
    expect(asked()).toBe(askedBefore);
    expect(rig.storage.getItem(STORE_KEYS.cloudOutbox)).toBeNull();
  });

  test('a stored message of another account is not sent; one stored without an account goes with the account that signs in', async () => {
    const storage = createMemoryStore();
    rig = await startCloudHolder({ storage, signIn: false });
    await rig.until((cloud) => cloud.checked);
    const threadId = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 1 });
    // Written after the signed-out look, which would have removed it. Both messages name the same
    // thread, so the stored `userId` is the one thing that decides which is sent.
    storage.setItem(
      STORE_KEYS.cloudOutbox,
      JSON.stringify([
        { clientMsgId: 'm1', threadId, text: '别人的', attachments: [], createdAt: 1, userId: 'someone-else' },
        { clientMsgId: 'm2', threadId, text: '旧版存下的', attachments: [], createdAt: 2 },
      ]),
    );
    expect(await rig.account.loginPassword('cloud-owner', 'pw')).toEqual({ ok: true });
    rig.run((cloud) => cloud.actions.refreshSignIn());
    await rig.online();
    // The key is removed, not left as an empty list. Since one of the two messages is sent, this
    // also shows that the other account's message is dropped and not kept for later.
    await waitFor(() => storage.getItem(STORE_KEYS.cloudOutbox) === null, { what: 'the outbox drained' });
    expect(framesIn('turn/send').map((params) => params.text)).toEqual(['旧版存下的']);
  });

  test('without a poll, sign-in is learnt again on a return to the foreground', async () => {
    // A period of 0 turns polling off, so the 60,000 ms advanced below, fifteen of the usual
    // periods, changes nothing.
    rig = await startCloudHolder({ props: { signInPollMs: 0 } });
    await rig.online();
    await rig.account.signOut();
    rig.run(() => rig.timers.advance(60_000));
    expect(rig.cloud().signedIn).toBe(true);
    // Going to the background does not trigger a look; the return to `active` does.
    rig.run(() => rig.appState.emit('background'));
    expect(rig.cloud().signedIn).toBe(true);
    rig.run(() => rig.appState.emit('active'));
    expect(rig.cloud()).toMatchObject({ signedIn: false, threads: [] });
  });

  test('with the poll, a sign-in elsewhere in the app is noticed within one period', async () => {
    rig = await startCloudHolder({ signIn: false });
    await rig.until((cloud) => cloud.checked);
    expect(await rig.account.loginPassword('cloud-owner', 'pw')).toEqual({ ok: true });
    // Probes the edge of the period: at 3,999 ms the sign-in is still unseen, and one more
    // millisecond makes 4,000 and brings the look.
    rig.run(() => rig.timers.advance(3_999));
    expect(rig.cloud().signedIn).toBe(false);
    rig.run(() => rig.timers.advance(1));
    // Noticing the sign-in takes `settled` back to false, because there is now a connection to
    // wait for.
    expect(rig.cloud()).toMatchObject({ signedIn: true, settled: false });
    await rig.online();
    expect(rig.cloud().api).not.toBeNull();
  });
});

describe('the thread list', () => {
  test('the stored list shows before the socket is online and gives way to the service\'s, which is stored', async () => {
    const storage = createMemoryStore();
    storage.setItem(STORE_KEYS.cloudThreads, JSON.stringify([threadRow('cached', '2024-01-01T00:00:00Z', { title: '缓存的' })]));
    rig = await startCloudHolder({ storage });
    // Searches the render history for the first checked state, because the current one may already
    // be further on. The stored list has to be there in that same render, not one later.
    const first = rig.renders.find((cloud) => cloud.checked) as Cloud;
    expect(first.threads.map((thread) => thread.title)).toEqual(['缓存的']);
    expect(first.threadsLoaded).toBe(false);

    // The service does not know the cached thread, so its absence from the result shows that the
    // service's list replaces the stored one and is not merged with it.
    rig.service.seedCloudThread({ accountId: rig.accountId, title: '服务上的' });
    await rig.online();
    const loaded = await rig.until((cloud) => cloud.threadsLoaded);
    expect(loaded.threads.map((thread) => thread.title)).toEqual(['服务上的']);
    expect(JSON.parse(storage.getItem(STORE_KEYS.cloudThreads) as string)).toEqual([expect.objectContaining({ title: '服务上的' })]);
    expect(framesIn('thread/list')).toEqual([{ limit: 50 }]);
  });

  test('a corrupt stored list leaves the list empty until the first refresh', async () => {
    const storage = createMemoryStore();
    // `JSON.parse` throws on this text. The holder has to treat that as having no stored list and
    // still go online.
    storage.setItem(STORE_KEYS.cloudThreads, '{not json');
    rig = await startCloudHolder({ storage });
    expect(rig.renders.find((cloud) => cloud.checked)?.threads).toEqual([]);
    await rig.online();
    expect((await rig.until((cloud) => cloud.threadsLoaded)).threads).toEqual([]);
  });

  test('a list reply without a threads array empties the list and stores "[]"', async () => {
    rig = await startCloudHolder();
    rig.service.seedCloudThread({ accountId: rig.accountId, title: 'x' });
    await rig.online();
    await rig.until((cloud) => cloud.threads.length === 1);
    // A reply without the array still counts as a successful refresh, so it resolves true and
    // stores an empty list. On sign-out the key is removed altogether.
    answerFirst('thread/list', {});
    expect(await rig.run((cloud) => cloud.actions.refresh())).toBe(true);
    await rig.until((cloud) => cloud.threads.length === 0);
    expect(rig.storage.getItem(STORE_KEYS.cloudThreads)).toBe('[]');
  });

  test('a list of more than 50 threads shows whole and stores its first 50', async () => {
    rig = await startCloudHolder();
    await rig.online();
    await rig.until((cloud) => cloud.threadsLoaded);
    // Dates fall as the index rises: `t0` is at minute 55 and `t54` at minute 1. The reply is thus
    // already newest first, and the stored part must be `t0` to `t49`.
    const many = Array.from({ length: 55 }, (_, index) => threadRow(`t${index}`, new Date(Date.UTC(2024, 0, 1, 0, 55 - index)).toISOString()));
    answerFirst('thread/list', { threads: many });
    await rig.run((cloud) => cloud.actions.refresh());
    const shown = await rig.until((cloud) => cloud.threads.length === 55);
    expect(shown.threads[0].threadId).toBe('t0');
    const stored = JSON.parse(rig.storage.getItem(STORE_KEYS.cloudThreads) as string) as Frame[];
    expect(stored.map((thread) => thread.threadId)).toEqual(many.slice(0, 50).map((thread) => thread.threadId));
  });

  test('refresh resolves false while not online and when the list fails, keeping the list', async () => {
    rig = await startCloudHolder();
    rig.service.seedCloudThread({ accountId: rig.accountId, title: '留着' });
    await rig.online();
    await rig.until((cloud) => cloud.threadsLoaded);
    // The first of two ways to get false: the socket is up but the call fails. The second, below,
    // is a call made while reconnecting. Neither may clear the list already shown.
    rig.service.failCloudMethod('thread/list', { code: 'capacity' });
    expect(await rig.run((cloud) => cloud.actions.refresh())).toBe(false);
    rig.service.refuseCloudTokens('upgrade', 50);
    rig.service.dropCloudSockets();
    await rig.until((cloud) => cloud.phase === 'reconnecting');
    expect(await rig.run((cloud) => cloud.actions.refresh())).toBe(false);
    expect(rig.cloud().threads.map((thread) => thread.title)).toEqual(['留着']);
  });

  test('a thread change notice updates the list and the open conversation; a deleted thread leaves the list but stays open', async () => {
    rig = await startCloudHolder();
    const threadId = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 1, title: '旧标题' });
    await rig.online();
    rig.run((cloud) => cloud.actions.openThread(threadId));
    await rig.until((cloud) => cloud.conversation.loaded && cloud.threadsLoaded);
    const record = rig.service.cloudThread(threadId)?.record as Frame;

    rig.service.notifyCloud('cloud/threadUpdated', { ...record, title: '新标题' });
    const renamed = await rig.until((cloud) => cloud.thread?.title === '新标题');
    expect(renamed.threads.map((thread) => thread.title)).toEqual(['新标题']);

    // Built from the record read earlier, with a deletion time added. The thread leaves the list,
    // but `openId` and the loaded turns stay, so a reader does not lose the conversation on
    // screen.
    rig.service.notifyCloud('cloud/threadUpdated', { ...record, deletedAt: '2024-05-01T00:00:00Z' });
    const gone = await rig.until((cloud) => cloud.threads.length === 0);
    expect(gone.openId).toBe(threadId);
    expect(gone.conversation.turns).toHaveLength(1);
  });

  test('a socket the service disables resets the list and removes the stored one', async () => {
    rig = await startCloudHolder();
    rig.service.seedCloudThread({ accountId: rig.accountId, title: 'x' });
    await rig.online();
    await rig.until((cloud) => cloud.threads.length === 1);
    // This close code leads to `disabled`, not to `reconnecting`. With no connection to wait for,
    // the state is settled although it is offline.
    rig.service.closeCloudSockets(4403);
    const disabled = await rig.until((cloud) => cloud.phase === 'disabled');
    expect(disabled).toMatchObject({ threads: [], threadsLoaded: false, settled: true, online: false });
    expect(rig.storage.getItem(STORE_KEYS.cloudThreads)).toBeNull();
  });
});

describe('the new-chat target', () => {
  // Each row gives the account's value, the target then shown and the settings sent. `ask` counts
  // as no choice, so the phone's `computer` moves up to the account; `cloud` is a choice and wins
  // over the phone.
  test.each([
    ['an account without a choice takes the phone\'s "computer"', 'ask', 'computer', [{ newChatTarget: 'computer' }]],
    ['an account choice stays and nothing is sent', 'cloud', 'cloud', []],
  ])('%s; the legacy key goes', async (_case, account, target, sets) => {
    const storage = createMemoryStore();
    storage.setItem(STORE_KEYS.newChatTarget, 'computer');
    rig = await startCloudHolder({ storage });
    // Set before going online, so the account's value is there when the holder first hears from
    // the service.
    rig.service.setCloudAccount(rig.accountId, { settings: { newChatTarget: account } });
    await rig.online();
    expect((await rig.until((cloud) => cloud.threadsLoaded)).newChatTarget).toBe(target);
    // One row expects that nothing is sent, which would pass too early if a frame were still on
    // its way.
    await settle(20);
    expect(framesIn('cloud/settings/set')).toEqual(sets);
    expect(storage.getItem(STORE_KEYS.newChatTarget)).toBeNull();
  });

  test('a choice shows at once and goes to the account; a change from elsewhere arrives as a notice', async () => {
    rig = await startCloudHolder();
    await rig.online();
    rig.run((cloud) => cloud.setNewChatTarget('computer'));
    expect(rig.cloud().newChatTarget).toBe('computer');
    // Matching is case-sensitive: `Cloud` is not a known target and becomes `ask`, both in the
    // state and in what is sent.
    rig.run((cloud) => cloud.setNewChatTarget('Cloud'));
    expect(rig.cloud().newChatTarget).toBe('ask');
    await waitFor(() => framesIn('cloud/settings/set').length === 2, { what: 'both settings sent' });
    expect(framesIn('cloud/settings/set')).toEqual([{ newChatTarget: 'computer' }, { newChatTarget: 'ask' }]);
    rig.service.notifyCloud('cloud/settingsUpdated', { newChatTarget: 'cloud' });
    await rig.until((cloud) => cloud.newChatTarget === 'cloud');
    // A value that arrives as a notice must not be sent back, or two devices could keep answering
    // each other. The count therefore stays at two.
    await settle(20);
    expect(framesIn('cloud/settings/set')).toHaveLength(2);
  });
});

describe('drafts become threads', () => {
  test('a send right after starting a draft sees the draft: a "local:" id at once, then the service\'s id', async () => {
    rig = await startCloudHolder();
    await rig.online();
    let sent: Promise<unknown> = Promise.resolve();
    // Both calls run in one step with no render between them, so `send` has to read the draft from
    // the holder's current state and not from the last rendered value.
    rig.run((cloud) => {
      cloud.actions.startDraft();
      sent = cloud.actions.send({ text: '你好' });
    });
    expect(rig.cloud().openId).toMatch(/^local:/);
    // The draft ends as soon as the message is sent, before the service has given the thread an
    // id; the `local:` id stands in until then.
    expect(rig.cloud()).toMatchObject({ draft: false });
    expect(rig.cloud().conversation.pending.map((send) => [send.text, send.state])).toEqual([['你好', 'sending']]);
    expect(await sent).toEqual({ ok: true });

    const started = await rig.until((cloud) => cloud.openId !== null && !cloud.openId.startsWith('local:'));
    const threadId = started.openId as string;
    expect(rig.service.cloudThread(threadId)?.record.memory).toBe('on');
    const answered = await rig.until((cloud) => cloud.conversation.turns.some((turn) => turn.status === 'completed'));
    expect(answered.conversation.turns[0].text).toBe('你好');
    expect(answered.threads.map((thread) => thread.threadId)).toContain(threadId);
  });

  test('a thread opened while the draft\'s thread is made stays open; only the conversation moves', async () => {
    rig = await startCloudHolder();
    const other = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 1, title: '另一个' });
    await rig.online();
    // Holds the thread's creation open long enough for another thread to be opened meanwhile. The
    // send below is not awaited for the same reason.
    rig.service.delayCloudMethod('thread/start', 150);
    rig.run((cloud) => {
      cloud.actions.startDraft();
      void cloud.actions.send({ text: '新对话' });
    });
    rig.run((cloud) => cloud.actions.openThread(other));
    await waitFor(() => rig.service.cloudStarts.length === 1, { what: 'the thread made' });
    const made = rig.service.cloudStarts[0].threadId;
    await rig.until((cloud) => cloud.threads.some((thread) => thread.threadId === made));
    expect(rig.cloud().openId).toBe(other);
    rig.run((cloud) => cloud.actions.openThread(made));
    // The message may still be pending or may already be a turn. Either shows that it moved from
    // the local id to the made thread.
    const moved = await rig.until((cloud) => cloud.conversation.turns.length === 1 || cloud.conversation.pending.length === 1);
    expect(moved.conversation.threadId).toBe(made);
  });

  test('an incognito draft becomes a thread that never enters the list', async () => {
    rig = await startCloudHolder();
    await rig.online();
    rig.run((cloud) => cloud.actions.startDraft({ memory: 'off' }));
    expect(rig.cloud()).toMatchObject({ draft: true, draftMemory: 'off' });
    await rig.run((cloud) => cloud.actions.send({ text: '悄悄话' }));
    const started = await rig.until((cloud) => cloud.openId !== null && !cloud.openId.startsWith('local:'));
    expect(rig.service.cloudThread(started.openId as string)?.record.memory).toBe('off');
    // Asks the service for its list as well, so the thread stays out after a full reload and not
    // just after the local update. `thread` is still filled in, so it does not depend on the list.
    expect(await rig.run((cloud) => cloud.actions.refresh())).toBe(true);
    expect(rig.cloud().threads).toEqual([]);
    expect(rig.cloud().thread).toMatchObject({ memory: 'off' });
  });

  test('opening, switching and closing threads subscribes and unsubscribes on the service', async () => {
    rig = await startCloudHolder();
    const a = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 1 });
    const b = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 2 });
    await rig.online();
    rig.run((cloud) => cloud.actions.openThread(a));
    await rig.until((cloud) => cloud.conversation.loaded);
    rig.run((cloud) => cloud.actions.openThread(b));
    await rig.until((cloud) => cloud.conversation.loaded && cloud.conversation.turns.length === 2);
    expect(framesIn('thread/unsubscribe')).toEqual([{ threadId: a }]);
    // Opening the thread that is already open sends no unsubscribe: the final log holds `b` once,
    // from leaving it for the draft.
    rig.run((cloud) => cloud.actions.openThread(b));
    rig.run((cloud) => cloud.actions.startDraft());
    expect(rig.cloud()).toMatchObject({ openId: 'new', draft: true, thread: null });
    rig.run((cloud) => cloud.actions.closeThread());
    expect(rig.cloud().openId).toBeNull();
    await waitFor(() => framesIn('thread/unsubscribe').length === 2, { what: 'the second unsubscribe' });
    expect(framesIn('thread/unsubscribe')).toEqual([{ threadId: a }, { threadId: b }]);
    // An empty id opens nothing, so `openId` stays null.
    rig.run((cloud) => cloud.actions.openThread(''));
    expect(rig.cloud().openId).toBeNull();
  });
});

describe('the client run', () => {
  test('a change of language starts a new client with the new hello; each stored message is taken once', async () => {
    rig = await startCloudHolder();
    await openSeededThread(rig);
    // Marks a place in the render history. The slice taken from here shows that `idle` does not
    // appear between the old client and the new one, so screens do not flicker through a stopped
    // state.
    const before = rig.renders.length;
    const actions = rig.cloud().actions;
    rig.service.refuseCloudTokens('upgrade', 1);
    rig.service.dropCloudSockets();
    await rig.until((cloud) => cloud.phase === 'reconnecting');
    // Each send is awaited before the next, which fixes the queue order. While reconnecting,
    // messages are `waiting`; online they are `sending`.
    for (const text of ['一', '二', '三']) await rig.run((cloud) => cloud.actions.send({ text }));
    expect(rig.cloud().conversation.pending.map((send) => send.state)).toEqual(['waiting', 'waiting', 'waiting']);

    rig.rerender({ locale: 'en' });
    await rig.driveOnline();
    expect(framesIn('cloud/hello').map((hello) => hello.locale)).toEqual(['zh', 'en']);
    // Four turns are the one already in the thread plus the three queued messages.
    await rig.until((cloud) => cloud.conversation.turns.length === 4 && cloud.conversation.pending.length === 0);
    const counts = rig.service.cloudSendCounts();
    expect(Object.values(counts).map((count) => count.turns)).toEqual([1, 1, 1]);
    expect(rig.renders.slice(before).some((cloud) => cloud.phase === 'idle')).toBe(false);
    expect(rig.cloud().actions).not.toBe(actions);
    expect(rig.storage.getItem(STORE_KEYS.cloudOutbox)).toBeNull();
  });

  test('a remount on the same store mid-flush shows the queued messages as pending, and the service gets each once', async () => {
    rig = await startCloudHolder();
    const threadId = await openSeededThread(rig);
    rig.service.hangCloudMethod('turn/send');
    for (const text of ['甲', '乙', '丙']) await rig.run((cloud) => cloud.actions.send({ text }));
    // Three messages are queued but the wait is for one request: the first is unanswered, and the
    // unmount has to fall while it is in that state.
    await waitFor(() => framesIn('turn/send').length === 1, { what: 'the first message on its way' });
    await rig.unmount();

    // Same service, storage and account, as after an app restart. The first message reached the
    // service but is still in the outbox, so it may be sent again; one turn per message shows that
    // a repeat adds nothing.
    const again = await startCloudHolder({ service: rig.service, storage: rig.storage, accountId: rig.accountId });
    extra.push(again);
    again.run((cloud) => cloud.actions.openThread(threadId));
    // Checked before going online, so these pending messages can only come from the store.
    expect(again.cloud().conversation.pending.map((send) => send.text)).toEqual(['甲', '乙', '丙']);
    await again.online();
    await again.until((cloud) => cloud.conversation.turns.length === 4 && cloud.conversation.pending.length === 0);
    const counts = rig.service.cloudSendCounts();
    expect(Object.keys(counts)).toHaveLength(3);
    expect(Object.values(counts).every((count) => count.turns === 1)).toBe(true);
  });

  test('a foreground return wakes a client waiting to reconnect', async () => {
    rig = await startCloudHolder();
    await rig.online();
    rig.service.dropCloudSockets();
    // Waits until the old socket is gone as well, so that the later `online()` cannot be met by
    // it.
    await rig.until((cloud) => cloud.phase === 'reconnecting' && rig.sockets.live() === 0);
    rig.run(() => rig.appState.emit('active'));
    await rig.online();
  });

  test('without a device id no client runs; calls answer offline in the locale\'s words', async () => {
    rig = await startCloudHolder({ props: { deviceId: '', locale: 'en' } });
    const cloud = await rig.until((current) => current.checked);
    // Signed in but not settled: a client is still to come once a device id arrives, which the
    // rerender at the end supplies.
    expect(cloud).toMatchObject({ signedIn: true, phase: 'idle', settled: false });
    expect(rig.sockets.created()).toBe(0);
    expect(await rig.run((current) => current.actions.rename('th_1', 'x'))).toEqual({
      ok: false,
      code: 'offline',
      error: 'No connection. It will be sent once you are back online.',
    });
    // With no client, `send` answers with a sign-in message and no code, unlike `rename`, which
    // reports `offline`.
    expect(await rig.run((current) => current.actions.send({ text: 'x' }))).toEqual({ ok: false, error: 'Please sign in first' });
    rig.rerender({ deviceId: CLOUD_DEVICE_ID, locale: 'en' });
    await rig.online();
  });

  test('in strict mode one client runs', async () => {
    // In development, strict mode runs effects, cleans them up and runs them again on the same
    // state. The holder is therefore released and then configured once more, and has to come back
    // with one client, not none or two.
    rig = await startCloudHolder({ wrapper: StrictMode });
    await rig.online();
    await settle(30);
    expect(rig.sockets.live()).toBe(1);
    expect(rig.service.openCloudSockets()).toBe(1);
  });
});

describe('what screens key their effects on', () => {
  test('the actions, memory, api and voice client keep their identity while the state moves', async () => {
    rig = await startCloudHolder();
    const threadId = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 1 });
    await rig.online();
    const first = rig.cloud();
    rig.run((cloud) => cloud.actions.openThread(threadId));
    await rig.until((cloud) => cloud.conversation.loaded);
    const loaded = rig.cloud();
    // Changes the unit alone. The conversation must stay the same object, or screens that depend
    // on it would redo their work on an unrelated notice.
    rig.service.notifyCloud('cloud/unitStatus', { state: 'busy' });
    const unit = await rig.until((cloud) => cloud.unit === 'busy');
    expect(unit.conversation).toBe(loaded.conversation);
    for (const cloud of [loaded, unit]) {
      expect(cloud.actions).toBe(first.actions);
      expect(cloud.actions.memory).toBe(first.actions.memory);
      expect(cloud.api).toBe(first.api);
      expect(cloud.voiceClient).toBe(first.voiceClient);
    }
    expect(first.voiceClient?.grant()).toEqual({ url: rig.service.origin, grantId: `cloud:${rig.accountId}` });

    // The draft memory choice replaces the `actions` object but not its members. An effect keyed
    // on `actions` runs again here, while one keyed on `actions.send` does not.
    rig.run((cloud) => cloud.setDraftMemory('off'));
    const changed = rig.cloud();
    expect(changed.actions).not.toBe(first.actions);
    expect(changed.actions.send).toBe(first.actions.send);
    expect(changed.actions.memory).toBe(first.actions.memory);
    // An empty state reads as no unit, so `unit` becomes null and not an empty string.
    rig.service.notifyCloud('cloud/unitStatus', { state: '' });
    expect((await rig.until((cloud) => cloud.unit === null)).actions).toBe(changed.actions);
  });

  test('the memory pause follows the hello', async () => {
    rig = await startCloudHolder();
    // Set before going online, because the pause is taken from the hello exchanged at connection.
    rig.service.setCloudAccount(rig.accountId, { memoryPaused: true });
    await rig.online();
    expect(rig.cloud().memoryPaused).toBe(true);
  });
});
