// The threads-and-outbox half of the cloud client: open threads loaded in pages and subscribed
// from the last sequence number seen, and the stored outbox flushed one item at a time.
import { isFiniteNumber, isRecord, recordOf, type FrameRecord } from '../../link/protocol/values';
import type { KeyValueStore } from '../../frame/storage/appStorage';
import type { ClearTimer, SetTimer } from '../../frame/timers';
import { cloudErrorCode, errorData, rpcError } from './errors';
import { isLocalThreadId, LOCAL_THREAD_PREFIX } from './localThread';
import {
  isRetryable,
  isThreadItem,
  OUTBOX_RETRY_MS,
  readOutbox,
  retryDelayMs,
  writeOutbox,
  type MessageOutboxItem,
  type OutboxItem,
  type ThreadOutboxItem,
} from './outbox';

/**
 * With MAX_PAGES at 5, one load asks for at most 1,000 items (5 x 200).
 */
const PAGE_LIMIT = 200;
// No text of its own: the bubble reads as a message that did not go out.
const UNSENDABLE = 'unsendable';
const SIGNED_OUT = 'signed_out';
const MAX_PAGES = 5;
/**
 * Attempts count from 0, so a thread whose subscribe keeps answering resync_required is loaded
 * three times (0, 1, 2) before the error reaches the caller.
 */
const MAX_LOAD_ATTEMPT = 2;

/**
 * failedTurns and turnTimes are optional because a freshly started thread is reported without
 * them; load fills them with [] and {} when the reply has none.
 */
export type ThreadLoad = {
  thread: unknown;
  snapshot: unknown;
  blocked: unknown[];
  failedTurns?: unknown[];
  turnTimes?: FrameRecord;
  items: unknown[];
};

export type SendResult =
  | { item: MessageOutboxItem; ok: true; result: unknown }
  | { item: MessageOutboxItem; ok: false; error: FrameRecord & { code: string } };

export type ThreadCallbacks = {
  onThreadEvent?: (envelope: FrameRecord) => void;
  onThreadLoaded?: (threadId: string, load: ThreadLoad) => void;
  onOutbox?: (items: OutboxItem[]) => void;
  onSendResult?: (result: SendResult) => void;
  onThreadStarted?: (started: { localId: string; thread: unknown; snapshot: unknown }) => void;
};

/** What this half needs of the connection it runs on. */
export type ThreadConnection = {
  online(): boolean;
  call(method: string, params: FrameRecord): Promise<unknown>;
  setTimer: SetTimer;
  clearTimer: ClearTimer;
  now(): number;
  uuid(): string;
  storage?: KeyValueStore;
};

export type SendTurnInput = {
  threadId: string;
  text?: unknown;
  attachments?: readonly { readonly uploadId?: unknown }[];
  mode?: string;
};

export type ThreadOperations = {
  openThread(threadId: string): Promise<unknown>;
  closeThread(threadId: string): void;
  /** A `localId` of a thread whose creation was dropped makes that thread again under the same id. */
  queueThread(options?: { memory?: string; localId?: string }): string;
  sendTurn(input: SendTurnInput): MessageOutboxItem;
  outbox(): OutboxItem[];
  forget(): void;
};

export type ThreadsHalf = {
  operations: ThreadOperations;
  /** Ties the client to the account of its first hello; false when a hello names another. */
  claim(userId: string): boolean;
  helloAccepted(): void;
  threadEvent(params: FrameRecord): void;
  resyncRequired(params: FrameRecord): void;
  reportOutbox(): void;
  cancelRetry(): void;
};

/**
 * helloAccepted picks by `loaded`: true means subscribe again from lastSeq, false means a full
 * load. The object's identity matters too: load and resubscribe compare it to learn whether the
 * thread was closed or reopened while they waited.
 */
type OpenThread = { lastSeq: number; loaded: boolean };

/**
 * Gives 0 when the snapshot holds no finite number, which makes the next subscribe ask for events
 * after 0.
 */
function snapshotSeq(snapshot: unknown): number {
  const seq = Number(recordOf(recordOf(snapshot).thread).lastSeq);
  return Number.isFinite(seq) ? seq : 0;
}

/**
 * Receivers may change the fields of what they get without touching the queue. The copy is
 * shallow, so a message's attachments array is still shared.
 */
function copies(items: readonly OutboxItem[]): OutboxItem[] {
  return items.map((item) => ({ ...item }));
}

export function createThreadsHalf(connection: ThreadConnection, callbacks: ThreadCallbacks): ThreadsHalf {
  const { setTimer, clearTimer, storage } = connection;
  const onThreadEvent = callbacks.onThreadEvent ?? (() => undefined);
  const onThreadLoaded = callbacks.onThreadLoaded ?? (() => undefined);
  const onOutbox = callbacks.onOutbox ?? (() => undefined);
  const onSendResult = callbacks.onSendResult ?? (() => undefined);
  const onThreadStarted = callbacks.onThreadStarted ?? (() => undefined);

  const open = new Map<string, OpenThread>();
  let outbox: OutboxItem[] = readOutbox(storage);
  // Keeps a single flush loop at work, since two of them would both send the item at the head.
  let flushing = false;
  // The account of the first accepted hello; '' while none has named one.
  let owner = '';
  let retryTimer: unknown = null;

  // Writes to storage before telling the listener. Code that replaces `outbox` calls this
  // afterwards, or the change is lost on the next start.
  function saveOutbox(): void {
    writeOutbox(storage, outbox);
    onOutbox(copies(outbox));
  }

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimer(retryTimer);
    retryTimer = null;
  }

  // Replaces a timer already waiting, so at most one is armed. Offline it arms none, because
  // helloAccepted starts a flush once the connection is back.
  function armRetry(ms: number): void {
    cancelRetry();
    if (!connection.online()) return;
    retryTimer = setTimer(() => {
      retryTimer = null;
      void flush();
    }, ms);
  }

  // Walks backwards through the thread: the first page carries no beforeSeq, and each later one
  // passes on the nextBeforeSeq of the reply before it. A reply with 801 there makes the next call
  // ask with beforeSeq 801; one without it ends the walk. Items stay in the order the replies
  // brought them.
  async function loadItems(threadId: string): Promise<unknown[]> {
    const items: unknown[] = [];
    let beforeSeq: unknown;
    for (let page = 0; page < MAX_PAGES; page += 1) {
      const params: FrameRecord =
        page === 0 ? { threadId, limit: PAGE_LIMIT } : { threadId, limit: PAGE_LIMIT, beforeSeq };
      const reply = recordOf(await connection.call('thread/items', params));
      if (Array.isArray(reply.items)) items.push(...(reply.items as unknown[]));
      if (reply.nextBeforeSeq === undefined || reply.nextBeforeSeq === null) break;
      beforeSeq = reply.nextBeforeSeq;
    }
    return items;
  }

  async function load(threadId: string, attempt = 0): Promise<unknown> {
    // An entry already there is reused, so a repeated load doesn't make an earlier one look
    // closed. A missing entry is created, which is how a direct call opens the thread.
    const entry = open.get(threadId) ?? { lastSeq: 0, loaded: false };
    open.set(threadId, entry);
    const read = recordOf(await connection.call('thread/read', { threadId }));
    const items = await loadItems(threadId);
    // Closed (or closed and opened again) meanwhile: this load no longer speaks for the thread.
    if (open.get(threadId) !== entry) return read;
    // Set before the subscribe, which reads it. With a snapshot at 42 the subscribe asks for what
    // follows 42, so events that came between the read and the subscribe are still asked for.
    entry.lastSeq = snapshotSeq(read.snapshot);
    entry.loaded = true;
    onThreadLoaded(threadId, {
      thread: read.thread ?? null,
      snapshot: read.snapshot ?? null,
      blocked: Array.isArray(read.blocked) ? read.blocked : [],
      failedTurns: Array.isArray(read.failedTurns) ? read.failedTurns : [],
      turnTimes: isRecord(read.turnTimes) ? read.turnTimes : {},
      items,
    });
    try {
      await connection.call('thread/subscribe', { threadId, afterSeq: entry.lastSeq });
    } catch (error) {
      // The service can't continue from that number, so thread and items are read again for a
      // newer one.
      if (cloudErrorCode(error) === 'resync_required' && attempt < MAX_LOAD_ATTEMPT) return load(threadId, attempt + 1);
      throw error;
    }
    return read;
  }

  // For loads no caller waits on. A thread whose first load failed keeps loaded false, so the next
  // accepted hello loads it again.
  function loadQuietly(threadId: string): void {
    load(threadId).catch(() => undefined);
  }

  // The cheap way back after a reconnect: no read, just the events after lastSeq. Only
  // resync_required costs a full load. A thread the service no longer knows is forgotten, unless
  // it was closed and opened anew meanwhile; after other errors the entry stays for the next
  // hello.
  function resubscribe(threadId: string, entry: OpenThread): void {
    connection.call('thread/subscribe', { threadId, afterSeq: entry.lastSeq }).catch((error: unknown) => {
      const code = cloudErrorCode(error);
      if (code === 'resync_required') loadQuietly(threadId);
      else if (code === 'thread_not_found' && open.get(threadId) === entry) open.delete(threadId);
    });
  }

  // Changes memory only; the callers save once their whole change is made. Returns what was taken
  // out so they can report the messages among it.
  function removeItems(gone: (item: OutboxItem) => boolean): OutboxItem[] {
    const removed = outbox.filter(gone);
    if (removed.length > 0) outbox = outbox.filter((item) => !gone(item));
    return removed;
  }

  // 'go' means the entry has left the queue and the loop may take the next one. 'wait' means it
  // stays at the head with a retry armed, which also holds back the messages behind it.
  async function flushThread(item: ThreadOutboxItem): Promise<'go' | 'wait'> {
    let reply: FrameRecord;
    try {
      // The key is stored with the entry, so a retry, even after a restart, sends the same one.
      reply = recordOf(await connection.call('thread/start', { memory: item.memory || 'on', clientThreadKey: item.clientThreadKey }));
    } catch (error) {
      const data = errorData(error);
      if (isRetryable(data.code)) {
        armRetry(retryDelayMs(data));
        return 'wait';
      }
      // A refusal that can't be retried takes the thread's messages along: they are addressed to
      // the local id, which now gets no thread on the service.
      const removed = removeItems((entry) => entry === item || (!isThreadItem(entry) && entry.threadId === item.localId));
      saveOutbox();
      for (const message of removed) {
        if (!isThreadItem(message)) onSendResult({ item: message, ok: false, error: { ...data } });
      }
      return 'go';
    }
    const thread = recordOf(reply.thread);
    const threadId = typeof thread.threadId === 'string' ? thread.threadId : '';
    if (!threadId) {
      armRetry(OUTBOX_RETRY_MS);
      return 'wait';
    }
    // One assignment both removes the thread entry and readdresses its messages, so storage
    // doesn't hold messages for a local id whose thread entry is gone. A message for the item's
    // localId goes out as one for th_7 if the reply names th_7.
    outbox = outbox
      .filter((entry) => entry !== item)
      .map((entry) => (!isThreadItem(entry) && entry.threadId === item.localId ? { ...entry, threadId } : entry));
    saveOutbox();
    const snapshot = reply.snapshot ?? null;
    const lastSeq = snapshotSeq(snapshot);
    // The move to the new id comes before the callbacks, so a listener that acts on the started
    // thread finds it open. `loaded` is true because the start reply already brought the snapshot.
    open.delete(item.localId);
    open.set(threadId, { lastSeq, loaded: true });
    onThreadStarted({ localId: item.localId, thread: reply.thread, snapshot });
    onThreadLoaded(threadId, { thread: reply.thread, snapshot, blocked: [], items: [] });
    // A failure can be ignored here: the entry stays open, and the next hello subscribes again
    // from its lastSeq.
    connection.call('thread/subscribe', { threadId, afterSeq: lastSeq }).catch(() => undefined);
    return 'go';
  }

  async function flushMessage(item: MessageOutboxItem): Promise<'go' | 'wait'> {
    const params: FrameRecord = {
      threadId: item.threadId,
      clientMsgId: item.clientMsgId,
      text: item.text,
      ...(item.attachments.length > 0 ? { attachments: item.attachments } : {}),
      ...(item.mode ? { mode: item.mode } : {}),
    };
    let result: unknown;
    try {
      result = await connection.call('turn/send', params);
    } catch (error) {
      const data = errorData(error);
      if (isRetryable(data.code)) {
        armRetry(retryDelayMs(data));
        return 'wait';
      }
      removeItems((entry) => entry === item);
      saveOutbox();
      onSendResult({ item, ok: false, error: data });
      return 'go';
    }
    removeItems((entry) => !isThreadItem(entry) && entry.clientMsgId === item.clientMsgId);
    saveOutbox();
    onSendResult({ item, ok: true, result });
    return 'go';
  }

  // An entry that breaks its own sending goes, with its thread's messages; the queue behind it stays.
  function dropUnsendable(item: OutboxItem): 'go' {
    const gone = (entry: OutboxItem) =>
      entry === item || (isThreadItem(item) && !isThreadItem(entry) && entry.threadId === item.localId);
    const removed = removeItems(gone);
    saveOutbox();
    for (const message of removed) {
      if (!isThreadItem(message)) onSendResult({ item: message, ok: false, error: { code: UNSENDABLE } });
    }
    return 'go';
  }

  async function flush(): Promise<void> {
    // A call during a running flush returns at once; the running loop reads `outbox` anew on each
    // pass and so reaches items queued meanwhile.
    if (flushing || !connection.online()) return;
    flushing = true;
    cancelRetry();
    try {
      while (outbox.length > 0 && connection.online()) {
        const item = outbox[0];
        let next: 'go' | 'wait';
        try {
          // Failed calls are handled inside the two functions. Anything else thrown there ends
          // with the entry dropped, because leaving it at the head would block the queue.
          next = isThreadItem(item) ? await flushThread(item) : await flushMessage(item);
        } catch {
          next = dropUnsendable(item);
        }
        if (next === 'wait') break;
      }
    } finally {
      flushing = false;
    }
  }

  function startFlush(): void {
    flush().catch(() => undefined);
  }

  // Entries of another account are dropped unsent; those stored without one (before the first
  // hello, or by an older version) are taken as this account's.
  function claimOutbox(): void {
    const foreign = removeItems((item) => item.userId !== undefined && item.userId !== owner);
    const unclaimed = outbox.some((item) => item.userId === undefined);
    // With nothing dropped and nothing to tag, storage is not written and the listener hears
    // nothing.
    if (foreign.length === 0 && !unclaimed) return;
    outbox = outbox.map((item) => (item.userId === undefined ? { ...item, userId: owner } : item));
    saveOutbox();
    for (const message of foreign) {
      if (!isThreadItem(message)) onSendResult({ item: message, ok: false, error: { code: SIGNED_OUT } });
    }
  }

  // Appending keeps a thread's entry ahead of the messages written for it, which the id change in
  // flushThread depends on. Before the first hello there is no owner, so the item stays untagged
  // until claimOutbox.
  function queue(item: OutboxItem): void {
    outbox = [...outbox, owner ? { ...item, userId: owner } : item];
    saveOutbox();
    startFlush();
  }

  const operations: ThreadOperations = {
    openThread: (threadId) => {
      if (!threadId) return Promise.reject(rpcError('thread_not_found'));
      // Registered even when offline: the promise rejects, but the thread counts as open and
      // helloAccepted loads it later.
      if (!open.has(threadId)) open.set(threadId, { lastSeq: 0, loaded: false });
      return connection.online() ? load(threadId) : Promise.reject(rpcError('offline'));
    },
    closeThread: (threadId) => {
      if (!open.delete(threadId)) return;
      if (connection.online()) connection.call('thread/unsubscribe', { threadId }).catch(() => undefined);
    },
    queueThread: (options = {}) => {
      // A given local id is reused only when no thread entry with it is still queued, since two
      // would create two threads for one id. Otherwise a new id is made.
      const again = isLocalThreadId(options.localId) && !outbox.some((item) => isThreadItem(item) && item.localId === options.localId);
      const localId = again ? (options.localId as string) : LOCAL_THREAD_PREFIX + connection.uuid();
      queue({
        kind: 'thread',
        localId,
        threadId: localId,
        clientThreadKey: connection.uuid(),
        memory: options.memory === 'off' ? 'off' : 'on',
        createdAt: connection.now(),
      });
      return localId;
    },
    sendTurn: (input) => {
      const attachments = (input.attachments ?? [])
        .map((file) => file.uploadId)
        .filter((uploadId): uploadId is string => typeof uploadId === 'string' && uploadId !== '')
        .map((uploadId) => ({ uploadId }));
      // Upload ids that are not filled strings have been left out by now. Text that isn't a string
      // is converted: null or undefined becomes '', 42 becomes '42'.
      const item: MessageOutboxItem = {
        clientMsgId: connection.uuid(),
        threadId: input.threadId,
        text: typeof input.text === 'string' ? input.text : input.text == null ? '' : String(input.text),
        attachments,
        ...(input.mode ? { mode: input.mode } : {}),
        createdAt: connection.now(),
      };
      queue(item);
      return { ...item };
    },
    outbox: () => copies(outbox),
    // Clearing `open` also makes loads still under way end without reporting. The owner is kept,
    // so claim still turns down another account afterwards.
    forget: () => {
      cancelRetry();
      outbox = [];
      open.clear();
      saveOutbox();
    },
  };

  return {
    operations,
    claim: (userId) => {
      if (!userId) return true;
      if (owner && userId !== owner) return false;
      owner = userId;
      claimOutbox();
      return true;
    },
    helloAccepted: () => {
      for (const [threadId, entry] of [...open]) {
        if (entry.loaded) resubscribe(threadId, entry);
        else loadQuietly(threadId);
      }
      startFlush();
    },
    threadEvent: (params) => {
      const threadId = typeof params.threadId === 'string' ? params.threadId : '';
      const entry = open.get(threadId);
      if (!entry) return;
      const seq = Number(params.seq);
      // Number(null) and Number('') are both 0, so these values are ruled out first; otherwise an
      // event without a number would be taken as old and dropped. With lastSeq at 42, an event
      // numbered 42 is skipped as a repeat and 43 moves the mark on.
      if (params.seq !== null && params.seq !== undefined && params.seq !== '' && isFiniteNumber(seq)) {
        if (seq <= entry.lastSeq) return;
        entry.lastSeq = seq;
      }
      onThreadEvent(params);
    },
    resyncRequired: (params) => {
      const threadId = typeof params.threadId === 'string' ? params.threadId : '';
      if (open.has(threadId)) loadQuietly(threadId);
    },
    reportOutbox: () => onOutbox(copies(outbox)),
    cancelRetry,
  };
}
