// The cloud state holder: learns whether the account is signed in, runs exactly one cloud client
// while it is, and folds the client's callbacks into the thread list and the conversations. Plain
// code without React, so every action and callback reads the state as it is at that moment.
import { initialCloudThreads, reduceCloudThreads, type CloudThreadList, type CloudThreadsAction } from '../../chat/list/cloudThreads';
import {
  LEGACY_NEW_CHAT_TARGET_KEY,
  newChatTargetMigration,
  newChatTargetOf,
  type NewChatTarget,
} from '../../chat/list/newChatTarget';
import { API_ORIGIN } from '../../frame/apiOrigin';
import { appVersion as platformAppVersion } from '../../frame/identity';
import { subscribeAppState as platformAppState } from '../../frame/platform/appState';
import { fileSystem as platformFileSystem } from '../../frame/platform/fileSystem';
import { appStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { readJson, readText, removeKey, STORE_KEYS, writeJson } from '../../frame/storage/storeKeys';
import { appText } from '../../i18n/text';
import type { FetchLike } from '../../link/http/serviceReply';
import { createUploadPreparation } from '../../link/files/prepare';
import { createFileStore } from '../../link/files/store';
import { isRecord, listOf, type FrameRecord } from '../../link/protocol/values';
import { initialCloudConversation } from '../conversation/reduce';
import type { CloudConversation, CloudConversationAction } from '../conversation/state';
import { valueAt, withKey } from '../conversation/keyed';
import { createCloudApi, type CloudApi } from '../http/cloudApi';
import { createCloudTransfers, type CloudTransfers } from '../http/transfers';
import { cloudVoiceClient, type CloudVoiceClient } from '../http/voiceClient';
import { cloudErrorText } from '../rows/texts';
import {
  cloudErrorCode,
  createCloudClient,
  type CloudClient,
  type CloudInfo,
  type CloudPhase,
  type OutboxItem,
} from '../socket/client';
import { createCloudActions, type ActionsContext } from './actions';
import { conversationsAll, NO_CONVERSATIONS, type ConversationChange, type ConversationMap } from './conversations';
import type { Cloud, CloudAccount, CloudActions, CloudCallResult, CloudDeps, CloudDownloads, CloudInputs, Download } from './types';

export const CLOUD_THREADS_KEY = STORE_KEYS.cloudThreads;
export const SIGN_IN_POLL_MS = 4_000;
/**
 * Serves both as the limit asked of the server and as the cap on the rows written to storage.
 */
const STORED_THREADS = 50;

type Inputs = {
  account: CloudAccount | null;
  deviceId: string;
  locale: string;
  apiOrigin: string;
  WebSocketImpl: typeof WebSocket | undefined;
  storage: KeyValueStore | null;
  signInPollMs: number;
};

/**
 * Treated as immutable: `set` replaces the whole object, and `cloud` relies on that identity to
 * tell whether its last record still holds. `signedIn` is null until the first check; `openId` is
 * null with nothing open and 'new' for a draft.
 */
type HolderState = {
  signedIn: boolean | null;
  phase: CloudPhase;
  info: CloudInfo | null;
  threads: CloudThreadList;
  conversations: ConversationMap;
  openId: string | null;
  draftMemory: 'on' | 'off';
  unit: unknown;
  /** Download records by thread id, then artifact id: a path is only unique inside its thread. */
  downloads: { readonly [threadId: string]: CloudDownloads };
  newChatTarget: NewChatTarget;
  memoryPaused: boolean;
};

/**
 * The key is what `runKey` gave when the client started; `syncRun` compares it with the present
 * one to decide whether the client may stay.
 */
type Run = { client: CloudClient; key: readonly unknown[]; stopListening: () => void };

export type CloudHolder = {
  /** Applies the watched inputs; a change restarts what depends on it. */
  configure(inputs: CloudInputs): void;
  /** Ends the client run, the poll and the foreground listener; `configure` starts them again. */
  release(): void;
  subscribe(listener: () => void): () => void;
  cloud(): Cloud;
};

/**
 * One shared object, so a thread without downloads gives the same reference on each read.
 */
const NO_DOWNLOADS: CloudDownloads = Object.freeze({});

/**
 * A "local:" id passes as well, since a conversation is held under it until the server names the
 * thread.
 */
function isThreadId(id: string | null): id is string {
  return id !== null && id !== 'new';
}

/**
 * Compares by identity, so an account or storage object that is rebuilt with equal contents still
 * counts as a change.
 */
function sameKey(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  return a !== null && a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

function platformFetch(input: string, init?: RequestInit): Promise<Response> {
  return fetch(input, init);
}

/**
 * Nothing runs until `configure` is called. From there the path is `mountSteps`, `refreshSignIn`,
 * `syncRun` and `startRun`; client callbacks then change `state` through `set`, and `cloud` turns
 * that state into the record readers get.
 */
export function createCloudHolder(deps: CloudDeps = {}): CloudHolder {
  const now = deps.now ?? Date.now;
  const fileSystem = deps.fileSystem ?? platformFileSystem;
  const fetchImpl: FetchLike = deps.fetchImpl ?? platformFetch;
  const subscribeAppState = deps.subscribeAppState ?? platformAppState;
  const setIntervalImpl = deps.setIntervalImpl ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const clearIntervalImpl = deps.clearIntervalImpl ?? ((handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>));
  const version = deps.appVersion ?? (() => platformAppVersion());
  const preparation = createUploadPreparation({ fileSystem, images: deps.images });
  const transfers: CloudTransfers = createCloudTransfers({ fileSystem, now, preparation });
  const fileStore = createFileStore({ fileSystem, now });

  let inputs: Inputs | null = null;
  let state: HolderState = {
    signedIn: null,
    phase: 'idle',
    info: null,
    threads: initialCloudThreads,
    conversations: NO_CONVERSATIONS,
    openId: null,
    draftMemory: 'on',
    unit: null,
    downloads: Object.freeze({}),
    newChatTarget: 'ask',
    memoryPaused: false,
  };
  let run: Run | null = null;
  // Kept outside `state`, so a change in the outbox wakes no listener; `openThread` hands the
  // items to the conversation it opens.
  let outboxCopy: OutboxItem[] = [];
  let mountKey: readonly unknown[] | null = null;
  let pollTimer: unknown = null;
  const listeners = new Set<() => void>();

  // The state is replaced before the listeners run, so a listener that calls `cloud` reads the new
  // one. They run synchronously over a copy of the set, which lets a listener unsubscribe during
  // the round.
  function set(next: Partial<HolderState>): void {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  }

  function held(): CloudClient | null {
    return run?.client ?? null;
  }

  function store(): KeyValueStore | undefined {
    return inputs?.storage ?? undefined;
  }

  function t(text: string, values?: readonly unknown[]): string {
    return appText(inputs?.locale ?? 'zh', text, values as never);
  }

  // An unchanged map skips `set`, which would otherwise make a new state object and with it a new
  // published record.
  function change(next: ConversationChange): void {
    const conversations = conversationsAll(state.conversations, next);
    if (conversations !== state.conversations) set({ conversations });
  }

  // Ids taken from notifications are untyped, so anything but a string is dropped here.
  function conversationAction(threadId: unknown, action: CloudConversationAction): void {
    if (typeof threadId === 'string') change({ threadId, action });
  }

  function listAction(action: CloudThreadsAction): void {
    const threads = reduceCloudThreads(state.threads, action);
    if (threads !== state.threads) set({ threads });
  }

  // Reads the account at the time of the call, unlike the token getter in `startRun`, which stays
  // with the account its run began with. Without an account it resolves to an empty token instead
  // of rejecting.
  function getToken(options: { force?: boolean } = {}): Promise<{ token: string; expiresAt: number }> {
    const account = inputs?.account;
    if (!account) return Promise.resolve({ token: '', expiresAt: 0 });
    return account.cloudToken({ force: options.force === true });
  }

  // ---- sign-in and the sign-out steps

  function refreshSignIn(): void {
    // Without an account the last answer stands, and `signedIn` stays null if there was none.
    const account = inputs?.account;
    if (!account) return;
    let signedIn = false;
    try {
      signedIn = account.isSignedIn() === true;
    } catch {
      // A check that throws counts as signed out and leads through the same steps.
      signedIn = false;
    }
    // The poll calls this again and again, so an equal answer must end here. The first answer
    // differs from null, so even an initial false goes on to `syncRun` and its sign-out steps.
    if (signedIn === state.signedIn) return;
    // Set before `syncRun`, because `runKey` reads `state.signedIn`.
    set({ signedIn });
    syncRun();
  }

  function signOutSteps(): void {
    const storage = store();
    // The outbox goes with the account even when no client runs to forget it: the next account's
    // client would otherwise send it under its own token.
    if (storage) {
      removeKey(STORE_KEYS.cloudOutbox, storage);
      removeKey(CLOUD_THREADS_KEY, storage);
    }
    // Without this the next thread opened would be given the former account's queued items.
    outboxCopy = [];
    set({
      threads: reduceCloudThreads(state.threads, { type: 'reset' }),
      conversations: NO_CONVERSATIONS,
      openId: null,
      phase: 'idle',
      info: null,
    });
  }

  // ---- the client run

  function runKey(): unknown[] {
    const given = inputs;
    return [given?.account, given?.deviceId, state.signedIn === true, given?.locale, given?.apiOrigin, given?.WebSocketImpl, given?.storage];
  }

  function endRun(forget: boolean): void {
    const ending = run;
    if (!ending) return;
    // Cleared first, so that callbacks fired by `forget` or `stop` fail the `mine` test and cannot
    // write into the state.
    run = null;
    ending.stopListening();
    if (forget) ending.client.forget();
    ending.client.stop();
  }

  // Brings the run in line with the inputs and the sign-in state. It can be called at any time:
  // with an unchanged key and a live run it does nothing. A changed locale, for example, ends the
  // run without forgetting and starts another.
  function syncRun(): void {
    const key = runKey();
    if (run && sameKey(run.key, key)) return;
    // Strictly false: while the sign-in state is still null nothing stored may be wiped, as the
    // account may turn out to be signed in.
    const signingOut = state.signedIn === false;
    endRun(signingOut);
    const given = inputs;
    if (!given || !given.account || !given.deviceId || state.signedIn !== true) {
      if (signingOut) signOutSteps();
      else if (state.phase !== 'idle' || state.info !== null) set({ phase: 'idle', info: null });
      return;
    }
    startRun(given, key);
  }

  // The tokens now name another account than the run's: what the run holds was the first one's.
  function accountChanged(): void {
    // The run has to end first. The account object and the sign-in state may be unchanged, so the
    // key would match and `syncRun` would keep the old client.
    endRun(true);
    signOutSteps();
    syncRun();
  }

  function startRun(given: Inputs, key: readonly unknown[]): void {
    const account = given.account as CloudAccount;
    let current: Run | null = null;
    // Guards the client callbacks. It is false until `run` is assigned below and again once the
    // run has ended, so a late callback from an old client changes nothing.
    const mine = () => current !== null && run === current;
    const client = createCloudClient({
      apiOrigin: given.apiOrigin,
      deviceId: given.deviceId,
      getToken: ({ force }) => account.cloudToken({ force }),
      storage: given.storage ?? undefined,
      ...(given.WebSocketImpl ? { WebSocketImpl: given.WebSocketImpl } : {}),
      ...(deps.setTimeoutImpl ? { setTimeoutImpl: deps.setTimeoutImpl } : {}),
      ...(deps.clearTimeoutImpl ? { clearTimeoutImpl: deps.clearTimeoutImpl } : {}),
      ...(deps.uuid ? { uuid: deps.uuid } : {}),
      now,
      hello: { client: 'mobile-app', clientVersion: version(), locale: given.locale },
      onStatus: (status) => mine() && statusArrived(status.phase, status.info),
      onThreadLoaded: (threadId, load) => mine() && conversationAction(threadId, { type: 'read', ...load } as CloudConversationAction),
      onThreadEvent: (envelope) => mine() && conversationAction(envelope.threadId, { type: 'event', envelope }),
      onNotification: (method, params) => mine() && notified(method, params),
      // The client hands over its whole list, which replaces the copy.
      onOutbox: (items) => {
        if (mine()) outboxCopy = items;
      },
      onThreadStarted: (started) => mine() && threadStarted(started.localId, started.thread),
      onUserChanged: () => mine() && accountChanged(),
      onSendResult: (result) => {
        if (!mine()) return;
        const { item } = result;
        if (result.ok) {
          // A reply that is not a record still marks the message as sent, with no turn id or
          // admission.
          const reply = isRecord(result.result) ? result.result : {};
          conversationAction(item.threadId, { type: 'sent', clientMsgId: item.clientMsgId, turnId: reply.turnId, admission: reply.admission });
        } else {
          conversationAction(item.threadId, { type: 'sendFailed', clientMsgId: item.clientMsgId, code: result.error.code });
        }
      },
    });
    // Coming to the foreground checks the sign-in at once instead of waiting for the next poll.
    const stopListening = subscribeAppState((appState) => {
      if (appState !== 'active' || !mine()) return;
      refreshSignIn();
      // Reads the client anew, because the check above may have ended this run or started another.
      held()?.nudge();
    });
    current = { client, key, stopListening };
    // Must come before `start`: a status reported during that call would otherwise fail `mine` and
    // be lost.
    run = current;
    client.start();
    // Reopens the thread that was open before a restart, or was opened while no client ran. No
    // caller waits for this load, so a rejection is swallowed.
    if (isThreadId(state.openId)) client.openThread(state.openId).catch(() => undefined);
  }

  function statusArrived(phase: CloudPhase, info: CloudInfo | null): void {
    // Taken before `set` replaces `state.info`, after which the two would be equal.
    const infoChanged = info !== state.info;
    set({ phase, info });
    // The info's flag is applied when a new info object arrives. A repeated status with the same
    // object leaves a value set through `setMemoryPaused` alone.
    if (infoChanged && info && typeof info.memoryPaused === 'boolean' && info.memoryPaused !== state.memoryPaused) {
      set({ memoryPaused: info.memoryPaused });
    }
    if (phase === 'online') {
      // The phase is already stored at this point, which `refresh` needs: it gives up unless the
      // state says 'online'.
      change({ all: true, action: { type: 'online' } });
      void refresh();
      settleNewChatTarget(info);
    } else if (phase === 'disabled' || phase === 'signedOut') {
      const storage = store();
      if (storage) removeKey(CLOUD_THREADS_KEY, storage);
      listAction({ type: 'reset' });
    } else if (phase === 'reconnecting') {
      change({ all: true, action: { type: 'offline' } });
    }
  }

  // Settles the account's setting against a value an earlier key may still hold in local storage.
  // A value to migrate wins over the account's and is also sent to the server; without storage the
  // account's value is used.
  function settleNewChatTarget(info: CloudInfo | null): void {
    const account = newChatTargetOf(info?.settings?.newChatTarget);
    const storage = store();
    const legacy = storage ? readText(LEGACY_NEW_CHAT_TARGET_KEY, storage) : null;
    const migration = newChatTargetMigration(legacy, account);
    const target = migration.set ?? account;
    if (target !== state.newChatTarget) set({ newChatTarget: target });
    if (migration.set) held()?.request('cloud/settings/set', { newChatTarget: migration.set }).catch(() => undefined);
    if (migration.removeLocal && storage) removeKey(LEGACY_NEW_CHAT_TARGET_KEY, storage);
  }

  function notified(method: string, params: FrameRecord): void {
    switch (method) {
      case 'cloud/threadUpdated': {
        // An empty `deletedAt` still means a live thread: undefined, null and '' lead to an
        // update, while any other value, even 0, leads to removal.
        const deleted = params.deletedAt !== undefined && params.deletedAt !== null && params.deletedAt !== '';
        listAction(deleted ? { type: 'removed', threadId: params.threadId } : { type: 'updated', thread: params });
        const threadId = params.threadId;
        // The entry must exist already. `conversationsAll` creates missing ones, so without this
        // test each update in the list would add a conversation for a thread nobody opened.
        if (typeof threadId === 'string' && valueAt(state.conversations, threadId)) {
          change({ threadId, action: { type: 'thread', thread: params } });
        }
        return;
      }
      case 'cloud/contentBlocked':
        conversationAction(params.threadId, { type: 'blocked', turnId: params.turnId, stage: params.stage });
        return;
      case 'cloud/unitStatus': {
        // The three empty forms become null, so going from '' to null does not count as a change.
        const unit = params.state === undefined || params.state === null || params.state === '' ? null : params.state;
        if (unit !== state.unit) set({ unit });
        return;
      }
      case 'cloud/settingsUpdated': {
        const newChatTarget = newChatTargetOf(params.newChatTarget);
        // Stored without a request back, since the value came from the server; `setNewChatTarget`
        // is the path that sends one.
        if (newChatTarget !== state.newChatTarget) set({ newChatTarget });
        return;
      }
      case 'thread/transient':
        conversationAction(params.threadId, { type: 'transient', params });
        return;
      default:
    }
  }

  // Swaps a local id for the server's. For example, an entry under 'local:1' moves to 't9', and if
  // 'local:1' was open, 't9' becomes the open thread.
  function threadStarted(localId: string, thread: unknown): void {
    const record = isRecord(thread) ? thread : {};
    const threadId = typeof record.threadId === 'string' ? record.threadId : '';
    // Without a usable id the conversation stays under its local one.
    if (!threadId) return;
    change({ move: { from: localId, to: threadId, thread: record } });
    // A thread with memory off is not added to the list.
    if (record.memory !== 'off') listAction({ type: 'updated', thread: record });
    // Follows the move, so the conversation is already in place under the new id when that id
    // becomes the open one. If the user has gone elsewhere meanwhile, the open thread stays as it
    // is.
    if (state.openId === localId) set({ openId: threadId });
  }

  // ---- the open thread

  function leaveFor(target: string): void {
    const open = state.openId;
    if (isThreadId(open) && open !== target) held()?.closeThread(open);
  }

  function openThread(threadId: string): Promise<CloudCallResult> {
    if (!threadId) return Promise.resolve({ ok: true, result: null });
    leaveFor(threadId);
    set({ openId: threadId });
    // Creates the conversation if needed and shows its queued messages before the server has
    // answered.
    change({ threadId, action: { type: 'outbox', items: outboxCopy, online: state.phase === 'online' } });
    const client = held();
    // The id stays open despite this answer, so the next run opens the thread when it starts.
    if (!client) return Promise.resolve({ ok: false, code: 'offline', error: t(cloudErrorText('offline')) });
    return client.openThread(threadId).then(
      (result): CloudCallResult => ({ ok: true, result }),
      (error: unknown): CloudCallResult => {
        const code = cloudErrorCode(error);
        return { ok: false, code, error: t(cloudErrorText(code)) };
      },
    );
  }

  function startDraft(options: { memory?: string } = {}): void {
    // 'new' differs from every id `isThreadId` accepts, so a thread that is open gets closed.
    leaveFor('new');
    set({ openId: 'new', draftMemory: options.memory === 'off' ? 'off' : 'on' });
  }

  function closeThread(): void {
    const open = state.openId;
    if (isThreadId(open)) held()?.closeThread(open);
    // A draft has nothing to close at the client, yet it is cleared here too.
    if (open !== null) set({ openId: null });
  }

  // Does not reject when the request fails: false stands for no client, not online, a failed
  // request or a run that ended meanwhile.
  async function refresh(): Promise<boolean> {
    const client = held();
    if (!client || state.phase !== 'online') return false;
    let reply: unknown;
    try {
      reply = await client.request('thread/list', { limit: STORED_THREADS });
    } catch {
      return false;
    }
    // A list that answers a client no longer held belongs to a run that has ended.
    if (held() !== client) return false;
    // A reply of another shape counts as an empty list.
    const threads = isRecord(reply) ? listOf(reply.threads) : [];
    listAction({ type: 'list', threads });
    const storage = store();
    // The list in memory gets the full reply, storage just the first part: of 60 rows, 50 are
    // written.
    if (storage) writeJson(CLOUD_THREADS_KEY, threads.slice(0, STORED_THREADS), storage);
    return true;
  }

  // The plain way to the server for actions: a rejected request comes back as a code with its
  // translated text, so callers test `ok` and need no catch.
  async function cloudCall(method: string, params: FrameRecord = {}): Promise<CloudCallResult> {
    const client = held();
    if (!client) return { ok: false, code: 'offline', error: t(cloudErrorText('offline')) };
    try {
      return { ok: true, result: await client.request(method, params) };
    } catch (error) {
      const code = cloudErrorCode(error);
      return { ok: false, code, error: t(cloudErrorText(code)) };
    }
  }

  function setDownload(threadId: string, artifactId: string, record: Download): void {
    // Both levels are copied on write, so the thread's record and the outer map get new identities
    // and other threads' records keep theirs.
    const own = valueAt(state.downloads, threadId) ?? NO_DOWNLOADS;
    set({ downloads: withKey(state.downloads, threadId, withKey(own, artifactId, record)) });
  }

  // What the actions may see and change. State is handed over as functions, not values, so an
  // action that waits for a reply reads the state as it is afterwards.
  const context: ActionsContext = {
    client: held,
    inputs: () => ({
      apiOrigin: inputs?.apiOrigin ?? API_ORIGIN,
      deviceId: inputs?.deviceId ?? '',
      locale: inputs?.locale ?? 'zh',
    }),
    signedIn: () => state.signedIn === true,
    openId: () => state.openId,
    draftMemory: () => state.draftMemory,
    conversation: (threadId) => valueAt(state.conversations, threadId),
    phase: () => state.phase,
    change,
    listAction,
    setOpenId: (openId) => {
      // Before the assignment, as `leaveFor` works from the old `openId`.
      leaveFor(openId);
      set({ openId });
    },
    closeThread,
    setDownload,
    setMemoryPaused: (memoryPaused) => {
      if (memoryPaused !== state.memoryPaused) set({ memoryPaused });
    },
    cloudCall,
    getToken,
    t,
    transfers,
    keepSentImage: fileStore.keepSentImage,
    fetchImpl,
  };

  // ---- the published record, rebuilt only from what changed

  let actions: { key: readonly unknown[]; value: CloudActions } | null = null;
  let api: { key: readonly unknown[]; value: CloudApi | null } | null = null;
  let voice: { key: readonly unknown[]; value: CloudVoiceClient | null } | null = null;
  let published: { state: HolderState; actions: CloudActions; api: CloudApi | null; voice: CloudVoiceClient | null; cloud: Cloud } | null = null;
  let blank: { openId: string | null; conversation: CloudConversation } | null = null;

  // Made once per holder, outside `cloud`, so the setter is the same function in each published
  // record.
  const setDraftMemory = (value: string) => {
    const draftMemory = value === 'off' ? 'off' : 'on';
    if (draftMemory !== state.draftMemory) set({ draftMemory });
  };
  const setNewChatTarget = (value: unknown) => {
    const newChatTarget = newChatTargetOf(value);
    if (newChatTarget !== state.newChatTarget) set({ newChatTarget });
    // Sent even when the local value already matches; a failed request is swallowed and the local
    // choice stands.
    held()?.request('cloud/settings/set', { newChatTarget }).catch(() => undefined);
  };

  function currentActions(): CloudActions {
    const base = [inputs?.account, inputs?.locale, inputs?.apiOrigin, inputs?.deviceId, inputs?.storage, state.signedIn];
    const key = [...base, state.draftMemory];
    if (actions && sameKey(actions.key, key)) return actions.value;
    // The functions are the same for the same base; only the record follows the draft memory too.
    const same = actions && sameKey(actions.key.slice(0, base.length), base);
    const made = same && actions ? actions.value : createCloudActions(context, { refreshSignIn, refresh, openThread, startDraft, closeThread });
    // The spread makes a new record around the same functions: readers notice a change while each
    // function keeps its identity.
    actions = { key, value: same && actions ? { ...actions.value } : made };
    return actions.value;
  }

  function currentApi(): CloudApi | null {
    const signedIn = state.signedIn === true;
    // The locale is missing on purpose of identity: nothing passed to `createCloudApi` depends on
    // it.
    const key = [signedIn, inputs?.apiOrigin, inputs?.deviceId, inputs?.account];
    if (api && sameKey(api.key, key)) return api.value;
    const value =
      signedIn && inputs
        ? createCloudApi({
            apiOrigin: inputs.apiOrigin,
            deviceId: inputs.deviceId,
            getToken: ({ force }) => getToken({ force }),
            fetchImpl,
            ...(deps.setTimeoutImpl ? { setTimeoutImpl: deps.setTimeoutImpl } : {}),
            ...(deps.clearTimeoutImpl ? { clearTimeoutImpl: deps.clearTimeoutImpl } : {}),
          })
        : null;
    // Null is cached as well; the signed-in flag in the key makes the next sign-in build a real
    // one.
    api = { key, value };
    return value;
  }

  function currentVoice(currentApiValue: CloudApi | null): CloudVoiceClient | null {
    const userId = state.info?.userId ?? '';
    // The api object is part of the key, so a new api also brings a new voice client, and so does
    // a user id that arrives later with the info. User 'u1' gives the owner 'cloud:u1'.
    const key = [currentApiValue, inputs?.apiOrigin, userId];
    if (voice && sameKey(voice.key, key)) return voice.value;
    const value = currentApiValue
      ? cloudVoiceClient({ apiOrigin: inputs?.apiOrigin ?? API_ORIGIN, api: currentApiValue, owner: `cloud:${userId}` })
      : null;
    voice = { key, value };
    return value;
  }

  function openConversation(openId: string | null): CloudConversation {
    const entry = isThreadId(openId) ? valueAt(state.conversations, openId) : undefined;
    if (entry) return entry;
    const id = isThreadId(openId) ? openId : null;
    // A draft and nothing open share the blank with id null. It is kept between calls because a
    // fresh one each time would look like a changed conversation.
    if (!blank || blank.openId !== id) blank = { openId: id, conversation: initialCloudConversation(id) };
    return blank.conversation;
  }

  // Safe to call on each render or notification: it returns the same object until the state, the
  // actions, the api or the voice client differs.
  function cloud(): Cloud {
    const currentAction = currentActions();
    const currentApiValue = currentApi();
    const currentVoiceValue = currentVoice(currentApiValue);
    if (
      published &&
      published.state === state &&
      published.actions === currentAction &&
      published.api === currentApiValue &&
      published.voice === currentVoiceValue
    ) {
      return published.cloud;
    }
    const { openId, phase } = state;
    const conversation = openConversation(openId);
    let thread: FrameRecord | null = null;
    if (isThreadId(openId)) {
      // The conversation's own thread record comes first; the row in the list fills in until that
      // has loaded.
      thread = conversation.thread ?? state.threads.threads.find((entry) => entry.threadId === openId) ?? null;
    }
    const value: Cloud = {
      signedIn: state.signedIn === true,
      checked: state.signedIn !== null,
      settled: state.signedIn === false || phase === 'disabled' || phase === 'signedOut' || phase === 'upgrade',
      phase,
      online: phase === 'online',
      reconnecting: phase === 'reconnecting' || phase === 'connecting',
      info: state.info,
      unit: state.unit,
      threads: state.threads.threads,
      threadsLoaded: state.threads.loaded,
      openId,
      draft: openId === 'new',
      draftMemory: state.draftMemory,
      setDraftMemory,
      conversation,
      thread,
      downloads: (isThreadId(openId) ? valueAt(state.downloads, openId) : undefined) ?? NO_DOWNLOADS,
      newChatTarget: state.newChatTarget,
      setNewChatTarget,
      memoryPaused: state.memoryPaused,
      api: currentApiValue,
      voiceClient: currentVoiceValue,
      actions: currentAction,
    };
    published = { state, actions: currentAction, api: currentApiValue, voice: currentVoiceValue, cloud: value };
    return value;
  }

  // ---- inputs and lifetime

  function mountSteps(): void {
    // The old timer goes first, or a changed interval would leave two polls running.
    if (pollTimer !== null) clearIntervalImpl(pollTimer);
    pollTimer = null;
    // Runs before the stored list is read: a check that turns to signed out removes that list, so
    // it cannot come back from storage below.
    refreshSignIn();
    const storage = store();
    const cached = storage ? (readText(CLOUD_THREADS_KEY, storage) === null ? [] : readJson(CLOUD_THREADS_KEY, storage)) : [];
    // Stored content that is not an array is ignored.
    if (Array.isArray(cached)) listAction({ type: 'cached', threads: cached });
    const every = inputs?.signInPollMs ?? SIGN_IN_POLL_MS;
    // An interval of zero or less turns the poll off; sign-in is then checked on mounting, on
    // return to the foreground and when an action asks.
    if (every > 0) pollTimer = setIntervalImpl(refreshSignIn, every);
  }

  return {
    configure(given) {
      // Storage tells undefined from null: left out it means the app's own storage, null means
      // none at all, and the steps that read or write are skipped.
      inputs = {
        account: given.account ?? null,
        deviceId: given.deviceId ?? '',
        locale: given.locale ?? 'zh',
        apiOrigin: given.apiOrigin ?? API_ORIGIN,
        WebSocketImpl: given.WebSocketImpl,
        storage: given.storage === undefined ? appStorage : given.storage,
        signInPollMs: given.signInPollMs ?? SIGN_IN_POLL_MS,
      };
      // These three need the mount steps again; the other inputs matter to the run and are left to
      // `syncRun`.
      const key = [inputs.account, inputs.storage, inputs.signInPollMs];
      if (!sameKey(mountKey, key)) {
        mountKey = key;
        mountSteps();
      }
      // Needed even after `mountSteps`, whose check returns early when the sign-in state is
      // unchanged, although the account or another input may be new.
      syncRun();
      // Inputs are not part of `state`, so a new locale or origin may pass without any `set`;
      // listeners are told here in any case.
      for (const listener of [...listeners]) listener();
    },
    release() {
      if (pollTimer !== null) clearIntervalImpl(pollTimer);
      pollTimer = null;
      // Forgetting the key makes a later `configure` with the same inputs mount again and restart
      // the poll.
      mountKey = null;
      // Ends without forgetting, as a release is not a sign-out. Listeners stay subscribed.
      endRun(false);
    },
    subscribe(listener) {
      // A set holds a function once, so subscribing it twice gives one call per change, and either
      // returned function removes it.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    cloud,
  };
}
