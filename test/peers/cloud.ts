// The cloud of the service double: the JSON-RPC socket at /api/cloud/ws with a thread model
// (seq-numbered events per thread, history pages, subscriptions that replay or ask for a resync),
// scripted turns, keys that make thread creation and sends idempotent, and the knobs that make
// the socket misbehave. It takes the account routes' access tokens. Test-only code.
import { randomBytes } from 'node:crypto';
import { WebSocket, type RawData } from 'ws';
import type { TarEntry } from '../support/tarGz';
import { CLOUD_FILE_LINK_PATH, createCloudHttp, type CloudHttpApi } from './cloudHttp';
import { defineRouteGroup, parseRecord, text, type JsonRecord, type UpgradeAnswer, type UpgradeRequest } from './serviceRoutes/types';

export * from './cloudHttp';

export const CLOUD_WS_PATH = '/api/cloud/ws';
const RPC_ERROR = -32000;
const METHOD_NOT_FOUND = -32601;

/** One scripted turn, played for the next `turn/send` that starts a turn. */
export type CloudTurnScript = {
  /** Answer text streamed as these deltas; the completed item carries `final` (default: the deltas joined). */
  deltas?: string[];
  final?: string;
  /** The answer only as the completion's `answer.text`, with no message item. */
  answerOnly?: boolean;
  reasoning?: boolean;
  tools?: { name: string; presented?: { path: string; kind?: string; size?: number }[]; status?: string }[];
  plan?: { text: string; status: string }[];
  /** Opens a request and waits for its `request/resolve` before going on. */
  request?: JsonRecord;
  outcome?: { type: 'completed' | 'failed' | 'interrupted'; error?: unknown };
  modelError?: unknown;
  /** Sends `cloud/contentBlocked` for the turn with this stage once it started. */
  blocked?: string;
  /** Stays running until `finishCloudTurn`. */
  hold?: boolean;
};

export type CloudFrameRecord = { socket: number; direction: 'in' | 'out'; frame: JsonRecord | string; at: number };

export type CloudSocketView = { id: number; accountId: string; deviceId: string; token: string; helloed: boolean; open: boolean };

/** The double's hold on one phone socket, handed to frame listeners. */
export type CloudSocketHandle = CloudSocketView & {
  close(code?: number, reason?: string): void;
  terminate(): void;
  send(frame: JsonRecord | string): void;
};

export type CloudFrameListener = (frame: JsonRecord, socket: CloudSocketHandle) => void;

export type CloudSendRecord = { clientMsgId: string; threadId: string; text: string; repeat: boolean; at: number };
export type CloudStartRecord = { clientThreadKey: string; threadId: string; repeat: boolean; at: number };
export type CloudTurnRecord = { turnId: string; threadId: string; clientMsgId: string; text: string };

export type CloudEventRecord = { seq: number; tsMs: number; clientMsgId?: string; event: JsonRecord };

export type CloudThreadView = {
  threadId: string;
  accountId: string;
  record: JsonRecord;
  lastSeq: number;
  events: CloudEventRecord[];
  items: { seq: number; turnId: string; item: JsonRecord }[];
  runningTurn: string;
  subscribers: number;
};

type MethodKnob = {
  times: number;
  fail?: { code: string; message?: string; data?: JsonRecord };
  delay?: number;
  hang?: boolean;
  drop?: boolean;
  dropAfterAnswer?: boolean;
};

export type CloudFileView = { path: string; name: string; bytes: number };

export type CloudApi = CloudHttpApi & {
  /** Registers an access token of an account (e.g. one with "+", "/" or "="), as if the account routes issued it. */
  addCloudToken(accountId: string, token?: string): string;
  /** Closes, with 4002, every cloud socket whose token the account routes no longer know. */
  closeExpiredCloudSockets(): number;
  setCloudAccount(accountId: string, fields: { limits?: JsonRecord; memoryPaused?: boolean; settings?: JsonRecord }): void;

  /** Makes a thread of the account with `turns` finished turns of history (two items each). */
  seedCloudThread(options: { accountId: string; threadId?: string; turns?: number; title?: string; memory?: string }): string;
  cloudThread(threadId: string): CloudThreadView | undefined;
  /** Puts a file into the thread's sandbox, as if the agent had written it. */
  addCloudFile(threadId: string, file: { path: string; content: Buffer | string }): void;
  seedCloudMemory(accountId: string, entries: JsonRecord[]): void;
  cloudMemory(accountId: string): JsonRecord[];
  cloudThreads(): CloudThreadView[];
  /** Records an event in the thread and sends it to its subscribers. */
  emitCloudEvent(threadId: string, event: JsonRecord, options?: { clientMsgId?: string }): number;
  /** Forgets the thread's events up to now: a subscription from before answers "resync_required". */
  forgetCloudEvents(threadId: string, options?: { notify?: boolean }): void;
  planCloudTurns(...scripts: CloudTurnScript[]): void;
  /** Ends the held turn of the thread (the latest running one when none is named). */
  finishCloudTurn(threadId?: string, outcome?: CloudTurnScript['outcome']): void;

  closeCloudSockets(code: number, reason?: string): number;
  /** Cuts the TCP connection of every cloud socket. */
  dropCloudSockets(): number;
  /** Knobs on a method for its next `times` calls (default 1; Infinity for good): fail with a code, delay, hang, or cut the socket. */
  failCloudMethod(method: string, fail: { code: string; message?: string; data?: JsonRecord; times?: number }): void;
  delayCloudMethod(method: string, ms: number, options?: { times?: number }): void;
  hangCloudMethod(method: string, options?: { times?: number }): void;
  /** Cuts the socket when the method arrives, or with `afterAnswer` once it was carried out (its reply lost). */
  dropCloudOnMethod(method: string, options?: { times?: number; afterAnswer?: boolean }): void;
  clearCloudKnobs(): void;
  /** Refuses the token the next `times` times: at the upgrade (401), in the hello or in `cloud/auth` ("auth_expired"). */
  refuseCloudTokens(at: 'upgrade' | 'hello' | 'auth', times?: number): void;
  hangCloudUpgrades(count?: number): void;
  dropCloudUpgrades(count?: number): void;
  /** Live events sent twice, each pair swapped, or without their seq (the stored events stay whole). */
  cloudEventQuirks(quirks: { twice?: boolean; outOfOrder?: boolean; withoutSeq?: boolean }): void;
  /** With `nullEnd`, the last `thread/items` page says `nextBeforeSeq: null` instead of leaving it out. */
  cloudPageQuirks(quirks: { nullEnd?: boolean }): void;
  /** A notification from the service to every helloed socket. */
  notifyCloud(method: string, params: JsonRecord): number;
  /** A request from the service itself; the phone's answers land in `cloudFrames`. */
  requestFromCloud(method: string, params?: JsonRecord): string;
  onCloudFrame(listener: CloudFrameListener): () => void;

  openCloudSockets(): number;
  cloudSockets(): CloudSocketView[];
  cloudFrames: CloudFrameRecord[];
  /** The close code of every cloud socket that closed, as the double saw it. */
  cloudCloses: { socket: number; code: number }[];
  /** Every `turn/send` in order, with whether its key had been seen. */
  cloudSends: CloudSendRecord[];
  cloudStarts: CloudStartRecord[];
  cloudTurnsMade: CloudTurnRecord[];
  /** Per message key: how often it was sent and how many turns it made (never more than one). */
  cloudSendCounts(): Record<string, { sends: number; turns: number }>;
};

type CloudSocket = {
  id: number;
  ws: WebSocket;
  token: string;
  accountId: string;
  deviceId: string;
  helloed: boolean;
};

type Turn = {
  turnId: string;
  clientMsgId: string;
  input: JsonRecord[];
  script: CloudTurnScript;
  status: 'queued' | 'running' | 'done';
  step: 'start' | 'request' | 'hold' | 'done';
  requestId?: string;
};

type Thread = {
  threadId: string;
  accountId: string;
  record: JsonRecord;
  events: CloudEventRecord[];
  items: { seq: number; turnId: string; item: JsonRecord }[];
  lastSeq: number;
  retainFrom: number;
  turns: Turn[];
  failedTurns: JsonRecord[];
  turnTimes: Record<string, { completedAt: number }>;
  blocked: JsonRecord[];
  requests: Map<string, JsonRecord>;
  subscribers: Set<CloudSocket>;
  files: (CloudFileView & { content: Buffer })[];
};

type RpcFailure = Error & { rpcCode: string; rpcData: JsonRecord };

function rpcFailure(code: string, message = code, data: JsonRecord = {}): RpcFailure {
  return Object.assign(new Error(message), { rpcCode: code, rpcData: data });
}

function isRpcFailure(error: unknown): error is RpcFailure {
  return error instanceof Error && typeof (error as Partial<RpcFailure>).rpcCode === 'string';
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** "turn_" and a time-ordered id, so the phone can read the turn's time out of it. */
function turnId(): string {
  const time = Date.now().toString(16).padStart(12, '0');
  const variant = '89ab'[randomBytes(1)[0] % 4];
  return `turn_${time}7${hex(2).slice(0, 3)}${variant}${hex(8).slice(0, 15)}`;
}

function record(value: unknown): JsonRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : {};
}

// The user's input as the agent sees it: the text, then each uploaded file under the uploads folder.
function inputOf(textValue: string, attachments: unknown, nameOf: (uploadId: string) => string): JsonRecord[] {
  const parts: JsonRecord[] = [{ type: 'text', text: textValue }];
  for (const entry of Array.isArray(attachments) ? attachments : []) {
    const uploadId = text(record(entry).uploadId);
    const name = nameOf(uploadId);
    if (uploadId) parts.push({ type: 'file', uri: `/uploads/${uploadId}/${encodeURIComponent(name)}`, name });
  }
  return parts;
}

export const cloudRoutes = defineRouteGroup<CloudApi>({
  name: 'cloud',
  create: ({ state, later }) => {
    const sockets = new Set<CloudSocket>();
    const threads = new Map<string, Thread>();
    const accounts = new Map<string, { limits: JsonRecord; memoryPaused: boolean; settings: JsonRecord }>();
    const threadKeys = new Map<string, JsonRecord>();
    const sendKeys = new Map<string, JsonRecord>();
    const knobs = new Map<string, MethodKnob[]>();
    const frameListeners = new Set<CloudFrameListener>();
    const cloudFrames: CloudFrameRecord[] = [];
    const cloudCloses: { socket: number; code: number }[] = [];
    const cloudSends: CloudSendRecord[] = [];
    const cloudStarts: CloudStartRecord[] = [];
    const cloudTurnsMade: CloudTurnRecord[] = [];
    const scripts: CloudTurnScript[] = [];
    const refusals = { upgrade: 0, hello: 0, auth: 0 };
    let quirks = { twice: false, outOfOrder: false, withoutSeq: false };
    let pageQuirks = { nullEnd: false };
    let swapHeld: { socket: CloudSocket; frame: JsonRecord } | null = null;
    let hangUpgrades = 0;
    let dropUpgrades = 0;
    let socketCounter = 0;
    let threadCounter = 0;
    let itemCounter = 0;
    let serviceRequests = 0;
    let stopped = false;
    const memory = new Map<string, JsonRecord[]>();
    const links = new Map<string, { threadId: string; path: string }>();
    // Replies wait for what a handler queued to follow them (the events a subscription missed).
    let followUps: (() => void)[] = [];

    const http = createCloudHttp(state, {
      ownsThread: (accountId, threadId) => {
        const thread = threads.get(threadId);
        return Boolean(thread && thread.accountId === accountId && !thread.record.deletedAt);
      },
      exportEntries: (accountId) => exportEntries(accountId),
      linkedFile: (linkId) => {
        const link = links.get(linkId);
        const file = link ? threads.get(link.threadId)?.files.find((entry) => entry.path === link.path) : undefined;
        return file ? { name: file.name, content: file.content } : undefined;
      },
      limitsOf: (accountId) => accountOf(accountId).limits,
    });
    const uploadName = (uploadId: string) => http.api.cloudUpload(uploadId)?.name ?? 'file';

    function putFile(thread: Thread, path: string, content: Buffer): void {
      const name = path.split('/').filter(Boolean).pop() ?? path;
      thread.files = [...thread.files.filter((file) => file.path !== path), { path, name, bytes: content.length, content }];
    }

    function exportEntries(accountId: string): TarEntry[] {
      const own = [...threads.values()].filter((thread) => thread.accountId === accountId && !thread.record.deletedAt);
      return [
        ...own.map((thread) => ({
          name: `threads/${thread.threadId}.json`,
          content: JSON.stringify({ thread: thread.record, items: thread.items }),
        })),
        { name: 'memory.json', content: JSON.stringify(memory.get(accountId) ?? []) },
        ...own.flatMap((thread) =>
          thread.files.map((file) => ({ name: `files/${thread.threadId}/${file.path.replace(/^\/+/, '')}`, content: file.content })),
        ),
      ];
    }

    const accountOf = (accountId: string) => {
      let entry = accounts.get(accountId);
      if (!entry) {
        entry = { limits: { maxFilesPerMessage: 9 }, memoryPaused: false, settings: { newChatTarget: 'cloud' } };
        accounts.set(accountId, entry);
      }
      return entry;
    };

    function view(socket: CloudSocket): CloudSocketView {
      return {
        id: socket.id,
        accountId: socket.accountId,
        deviceId: socket.deviceId,
        token: socket.token,
        helloed: socket.helloed,
        open: socket.ws.readyState === WebSocket.OPEN,
      };
    }

    function send(socket: CloudSocket, frame: JsonRecord | string): boolean {
      if (stopped || socket.ws.readyState !== WebSocket.OPEN) return false;
      cloudFrames.push({ socket: socket.id, direction: 'out', frame, at: Date.now() });
      socket.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      return true;
    }

    function handleOf(socket: CloudSocket): CloudSocketHandle {
      return {
        ...view(socket),
        close: (code, reason) => socket.ws.close(code, reason),
        terminate: () => socket.ws.terminate(),
        send: (frame) => {
          send(socket, frame);
        },
      };
    }

    function threadView(thread: Thread): CloudThreadView {
      return {
        threadId: thread.threadId,
        accountId: thread.accountId,
        record: { ...thread.record },
        lastSeq: thread.lastSeq,
        events: [...thread.events],
        items: [...thread.items],
        runningTurn: thread.turns.find((turn) => turn.status === 'running')?.turnId ?? '',
        subscribers: thread.subscribers.size,
      };
    }

    function newThread(accountId: string, fields: { threadId?: string; title?: string; memory?: string } = {}): Thread {
      threadCounter += 1;
      const threadId = fields.threadId ?? `th_${threadCounter}_${hex(4)}`;
      // The service writes its times as ISO-8601 text.
      const at = new Date().toISOString();
      const thread: Thread = {
        threadId,
        accountId,
        record: { threadId, title: fields.title ?? '', memory: fields.memory ?? 'on', pinned: false, status: 'idle', preview: '', createdAt: at, updatedAt: at },
        events: [],
        items: [],
        lastSeq: 0,
        retainFrom: 0,
        turns: [],
        failedTurns: [],
        turnTimes: {},
        blocked: [],
        requests: new Map(),
        subscribers: new Set(),
        files: [],
      };
      threads.set(threadId, thread);
      return thread;
    }

    function ownThread(socket: CloudSocket, params: JsonRecord): Thread {
      const thread = threads.get(text(params.threadId));
      if (!thread || thread.accountId !== socket.accountId || thread.record.deletedAt) throw rpcFailure('thread_not_found');
      return thread;
    }

    function envelope(thread: Thread, entry: CloudEventRecord): JsonRecord {
      return {
        threadId: thread.threadId,
        seq: entry.seq,
        tsMs: entry.tsMs,
        ...(entry.clientMsgId ? { clientMsgId: entry.clientMsgId } : {}),
        event: entry.event,
      };
    }

    function liveSend(socket: CloudSocket, params: JsonRecord): void {
      const shaped = quirks.withoutSeq ? { ...params, seq: undefined } : params;
      const frame = { jsonrpc: '2.0', method: 'thread/event', params: shaped };
      if (quirks.outOfOrder) {
        if (swapHeld && swapHeld.socket === socket) {
          const earlier = swapHeld.frame;
          swapHeld = null;
          send(socket, frame);
          send(socket, earlier);
        } else {
          swapHeld = { socket, frame };
        }
        return;
      }
      send(socket, frame);
      if (quirks.twice) send(socket, frame);
    }

    function emit(thread: Thread, event: JsonRecord, clientMsgId = ''): number {
      thread.lastSeq += 1;
      const entry: CloudEventRecord = { seq: thread.lastSeq, tsMs: Date.now(), event, ...(clientMsgId ? { clientMsgId } : {}) };
      thread.events.push(entry);
      if (event.type === 'itemCompleted') {
        thread.items.push({ seq: entry.seq, turnId: text(event.turnId), item: record(event.item) });
      }
      for (const socket of thread.subscribers) liveSend(socket, envelope(thread, entry));
      return entry.seq;
    }

    function notify(thread: Thread, method: string, params: JsonRecord): void {
      for (const socket of sockets) {
        if (socket.helloed && socket.accountId === thread.accountId) send(socket, { jsonrpc: '2.0', method, params });
      }
    }

    function item(payload: JsonRecord, status = 'completed'): JsonRecord {
      itemCounter += 1;
      return { id: `item_${itemCounter}`, status, payload };
    }

    function emitItem(thread: Thread, turn: Turn, payload: JsonRecord, startPayload: JsonRecord = payload, status = 'completed'): void {
      const entry = item(payload, status);
      emit(thread, { type: 'itemStarted', turnId: turn.turnId, item: { ...entry, status: 'inProgress', payload: startPayload } }, turn.clientMsgId);
      emit(thread, { type: 'itemCompleted', turnId: turn.turnId, item: entry }, turn.clientMsgId);
    }

    function setStatus(thread: Thread, status: string): void {
      thread.record = { ...thread.record, status, updatedAt: new Date().toISOString() };
    }

    function complete(thread: Thread, turn: Turn, outcome: CloudTurnScript['outcome']): void {
      const script = turn.script;
      const finalText = script.final ?? (script.deltas ?? ['好的', '，已收到。']).join('');
      const type = outcome?.type ?? 'completed';
      turn.status = 'done';
      turn.step = 'done';
      const completedAt = Date.now();
      thread.turnTimes[turn.turnId] = { completedAt };
      if (type !== 'completed') thread.failedTurns.push({ turnId: turn.turnId, outcome: type, code: record(outcome?.error).code ?? outcome?.error ?? 'model_error' });
      for (const [requestId, request] of thread.requests) if (request.turnId === turn.turnId) thread.requests.delete(requestId);
      emit(
        thread,
        {
          type: 'turnCompleted',
          turnId: turn.turnId,
          outcome: { type, ...(outcome?.error !== undefined ? { error: outcome.error } : {}) },
          ...(script.modelError !== undefined ? { modelError: script.modelError } : {}),
          ...(script.answerOnly ? { answer: { text: finalText } } : {}),
        },
        turn.clientMsgId,
      );
      setStatus(thread, 'idle');
      const next = thread.turns.find((entry) => entry.status === 'queued');
      if (next) play(thread, next);
    }

    function play(thread: Thread, turn: Turn): void {
      const script = turn.script;
      if (turn.step === 'start') {
        turn.status = 'running';
        setStatus(thread, 'running');
        emit(thread, { type: 'turnStarted', turnId: turn.turnId, input: turn.input }, turn.clientMsgId);
        emitItem(thread, turn, { type: 'userMessage', content: turn.input });
        if (script.blocked) {
          thread.blocked.push({ turnId: turn.turnId, stage: script.blocked });
          notify(thread, 'cloud/contentBlocked', { threadId: thread.threadId, turnId: turn.turnId, stage: script.blocked });
        }
        if (script.reasoning) {
          emit(thread, { type: 'reasoningDelta', turnId: turn.turnId }, turn.clientMsgId);
          emitItem(thread, turn, { type: 'reasoning' });
        }
        if (script.plan) emit(thread, { type: 'turnPlanUpdated', turnId: turn.turnId, steps: script.plan }, turn.clientMsgId);
        for (const tool of script.tools ?? []) {
          emitItem(thread, turn, { type: 'toolCall', name: tool.name, presented: tool.presented ?? [] }, { type: 'toolCall', name: tool.name }, tool.status);
          for (const file of tool.presented ?? []) {
            putFile(thread, file.path, Buffer.alloc(file.size ?? 0, 'x'));
          }
        }
        if (!script.answerOnly) {
          const deltas = script.deltas ?? ['好的', '，已收到。'];
          const message = item({ type: 'agentMessage', text: script.final ?? deltas.join('') });
          emit(thread, { type: 'itemStarted', turnId: turn.turnId, item: { ...message, status: 'inProgress', payload: { type: 'agentMessage', text: '' } } }, turn.clientMsgId);
          for (const delta of deltas) emit(thread, { type: 'agentMessageDelta', turnId: turn.turnId, itemId: message.id, delta }, turn.clientMsgId);
          emit(thread, { type: 'itemCompleted', turnId: turn.turnId, item: message }, turn.clientMsgId);
        }
        turn.step = 'request';
        if (script.request) {
          const requestId = `req_${hex(6)}`;
          turn.requestId = requestId;
          const entry = { requestId, turnId: turn.turnId, request: script.request };
          thread.requests.set(requestId, entry);
          emit(thread, { type: 'requestStarted', ...entry }, turn.clientMsgId);
          return;
        }
      }
      if (turn.step === 'request') {
        turn.step = 'hold';
        if (script.hold) return;
      }
      if (turn.step === 'hold') complete(thread, turn, script.outcome);
    }

    function startTurn(thread: Thread, params: JsonRecord, clientMsgId: string): JsonRecord {
      const textValue = text(params.text);
      const running = thread.turns.find((turn) => turn.status === 'running');
      if (running && params.mode === 'steer') {
        emitItem(thread, running, { type: 'userMessage', content: inputOf(textValue, params.attachments, uploadName) });
        return { turnId: running.turnId, admission: 'joined' };
      }
      const turn: Turn = {
        turnId: turnId(),
        clientMsgId,
        input: inputOf(textValue, params.attachments, uploadName),
        script: scripts.shift() ?? {},
        status: 'queued',
        step: 'start',
      };
      thread.turns.push(turn);
      cloudTurnsMade.push({ turnId: turn.turnId, threadId: thread.threadId, clientMsgId, text: textValue });
      thread.record = { ...thread.record, preview: textValue, updatedAt: new Date().toISOString() };
      if (running) {
        emit(thread, { type: 'turnQueued', turnId: turn.turnId, input: turn.input }, clientMsgId);
        return { turnId: turn.turnId, admission: 'queued' };
      }
      // The reply leaves before the turn's events.
      setImmediate(() => {
        if (!stopped) play(thread, turn);
      });
      return { turnId: turn.turnId, admission: 'started' };
    }

    function readReply(thread: Thread): JsonRecord {
      const queued = thread.turns.filter((turn) => turn.status === 'queued');
      return {
        thread: { ...thread.record },
        snapshot: {
          thread: { threadId: thread.threadId, lastSeq: thread.lastSeq, status: thread.record.status },
          pendingRequests: [...thread.requests.values()],
          queuedTurns: queued.map((turn) => ({ turnId: turn.turnId, clientTurnId: turn.clientMsgId, input: turn.input })),
        },
        blocked: [...thread.blocked],
        failedTurns: [...thread.failedTurns],
        turnTimes: { ...thread.turnTimes },
      };
    }

    function itemsPage(thread: Thread, params: JsonRecord): JsonRecord {
      const limit = Math.max(1, Math.min(200, Number(params.limit) || 200));
      const before = Number(params.beforeSeq);
      const older = thread.items
        .filter((entry) => !Number.isFinite(before) || params.beforeSeq === undefined || entry.seq < before)
        .sort((a, b) => b.seq - a.seq);
      const page = older.slice(0, limit);
      const more = older.length > limit;
      if (more) return { items: page, nextBeforeSeq: page[page.length - 1].seq };
      return pageQuirks.nullEnd ? { items: page, nextBeforeSeq: null } : { items: page };
    }

    type Method = (socket: CloudSocket, params: JsonRecord) => unknown;

    const methods: Record<string, Method> = {
      'cloud/hello': (socket, params) => {
        if (refusals.hello > 0 || !state.accessTokens.has(socket.token)) {
          refusals.hello = Math.max(0, refusals.hello - 1);
          throw rpcFailure('auth_expired');
        }
        if (params.protocolVersion !== 1) throw rpcFailure('client_upgrade_required');
        socket.helloed = true;
        const account = accountOf(socket.accountId);
        return { userId: socket.accountId, limits: account.limits, memoryPaused: account.memoryPaused, settings: account.settings };
      },
      'cloud/auth': (socket, params) => {
        const fresh = text(params.token);
        if (refusals.auth > 0 || state.accessTokens.get(fresh) !== socket.accountId) {
          refusals.auth = Math.max(0, refusals.auth - 1);
          throw rpcFailure('auth_expired');
        }
        socket.token = fresh;
        return {};
      },
      'cloud/settings/set': (socket, params) => {
        const account = accountOf(socket.accountId);
        account.settings = { ...account.settings, ...params };
        return { settings: account.settings };
      },
      'thread/list': (socket, params) => {
        const limit = Number(params.limit) || 50;
        const list = [...threads.values()]
          .filter((thread) => thread.accountId === socket.accountId && !thread.record.deletedAt && thread.record.memory !== 'off')
          .map((thread) => ({ ...thread.record }))
          .reverse();
        return { threads: list.slice(0, limit) };
      },
      'thread/read': (socket, params) => readReply(ownThread(socket, params)),
      'thread/items': (socket, params) => itemsPage(ownThread(socket, params), params),
      'thread/subscribe': (socket, params) => {
        const thread = ownThread(socket, params);
        const afterSeq = Number(params.afterSeq) || 0;
        if (afterSeq < thread.retainFrom) throw rpcFailure('resync_required');
        thread.subscribers.add(socket);
        const missed = thread.events.filter((entry) => entry.seq > afterSeq);
        // Right behind the reply, before any newer event can overtake them.
        followUps.push(() => {
          for (const entry of missed) liveSend(socket, envelope(thread, entry));
        });
        return {};
      },
      'thread/unsubscribe': (socket, params) => {
        threads.get(text(params.threadId))?.subscribers.delete(socket);
        return {};
      },
      'thread/start': (socket, params) => {
        const key = text(params.clientThreadKey);
        const known = key ? threadKeys.get(`${socket.accountId}\n${key}`) : undefined;
        if (known) {
          cloudStarts.push({ clientThreadKey: key, threadId: text(record(known.thread).threadId), repeat: true, at: Date.now() });
          return known;
        }
        const thread = newThread(socket.accountId, { memory: params.memory === 'off' ? 'off' : 'on' });
        const reply = { thread: { ...thread.record }, snapshot: readReply(thread).snapshot };
        if (key) threadKeys.set(`${socket.accountId}\n${key}`, reply);
        cloudStarts.push({ clientThreadKey: key, threadId: thread.threadId, repeat: false, at: Date.now() });
        return reply;
      },
      'turn/send': (socket, params) => {
        const thread = ownThread(socket, params);
        const clientMsgId = text(params.clientMsgId);
        const known = clientMsgId ? sendKeys.get(`${socket.accountId}\n${clientMsgId}`) : undefined;
        cloudSends.push({ clientMsgId, threadId: thread.threadId, text: text(params.text), repeat: Boolean(known), at: Date.now() });
        if (known) return known;
        const reply = startTurn(thread, params, clientMsgId);
        if (clientMsgId) sendKeys.set(`${socket.accountId}\n${clientMsgId}`, reply);
        return reply;
      },
      'turn/interrupt': (socket, params) => {
        const thread = ownThread(socket, params);
        const running = thread.turns.find((turn) => turn.status === 'running');
        if (running) setImmediate(() => complete(thread, running, { type: 'interrupted' }));
        return {};
      },
      'thread/rollback': (socket, params) => {
        const thread = ownThread(socket, params);
        const toTurn = text(params.toTurn);
        const at = thread.turns.findIndex((turn) => turn.turnId === toTurn);
        if (at < 0) throw rpcFailure('turn_not_found');
        if (thread.turns.slice(at).some((turn) => turn.status !== 'done')) throw rpcFailure('thread_busy');
        const gone = new Set(thread.turns.slice(at).map((turn) => turn.turnId));
        thread.turns = thread.turns.slice(0, at);
        thread.items = thread.items.filter((entry) => !gone.has(entry.turnId));
        emit(thread, { type: 'threadRolledBack', toTurn });
        return {};
      },
      'request/resolve': (socket, params) => {
        const thread = ownThread(socket, params);
        const requestId = text(params.requestId);
        const request = thread.requests.get(requestId);
        if (!request) throw rpcFailure('request_not_found');
        thread.requests.delete(requestId);
        emit(thread, { type: 'requestResolved', requestId, response: params.response });
        const turn = thread.turns.find((entry) => entry.requestId === requestId);
        if (turn && turn.status === 'running') setImmediate(() => play(thread, turn));
        return {};
      },
      'thread/rename': (socket, params) => {
        const thread = ownThread(socket, params);
        thread.record = { ...thread.record, title: text(params.title), updatedAt: new Date().toISOString() };
        notify(thread, 'cloud/threadUpdated', { ...thread.record });
        return { ...thread.record };
      },
      'thread/pin': (socket, params) => {
        const thread = ownThread(socket, params);
        thread.record = { ...thread.record, pinned: params.pinned === true, updatedAt: new Date().toISOString() };
        return { ...thread.record };
      },
      'thread/delete': (socket, params) => {
        const thread = ownThread(socket, params);
        thread.record = { ...thread.record, deletedAt: Date.now() };
        notify(thread, 'cloud/threadUpdated', { ...thread.record });
        return {};
      },
      'files/list': (socket, params) => ({
        files: ownThread(socket, params).files.map(({ path, name, bytes }) => ({ path, name, bytes })),
      }),
      'files/link': (socket, params) => {
        const thread = ownThread(socket, params);
        const path = text(params.path);
        if (!thread.files.some((file) => file.path === path)) throw rpcFailure('file_not_found');
        const linkId = hex(8);
        links.set(linkId, { threadId: thread.threadId, path });
        return { url: `${CLOUD_FILE_LINK_PATH}/${linkId}?path=${encodeURIComponent(path)}` };
      },
      'memory/list': (socket) => ({ entries: [...(memory.get(socket.accountId) ?? [])] }),
      'memory/delete': (socket, params) => {
        const list = memory.get(socket.accountId) ?? [];
        memory.set(
          socket.accountId,
          list.filter((entry) => !(text(entry.file) === text(params.file) && JSON.stringify(entry.scope) === JSON.stringify(params.scope))),
        );
        return {};
      },
      'memory/write': (socket, params) => {
        const list = (memory.get(socket.accountId) ?? []).filter((entry) => text(entry.file) !== text(params.file));
        memory.set(socket.accountId, [...list, { ...params }]);
        return {};
      },
      'memory/setPaused': (socket, params) => {
        const account = accountOf(socket.accountId);
        account.memoryPaused = params.paused === true;
        return { paused: account.memoryPaused };
      },
    };

    function takeKnob(method: string): MethodKnob | undefined {
      const list = knobs.get(method);
      const knob = list?.[0];
      if (!list || !knob) return undefined;
      knob.times -= 1;
      if (knob.times <= 0) list.shift();
      return knob;
    }

    function addKnob(method: string, knob: MethodKnob): void {
      knobs.set(method, [...(knobs.get(method) ?? []), knob]);
    }

    function reply(socket: CloudSocket, id: unknown, answer: () => unknown): void {
      followUps = [];
      try {
        send(socket, { jsonrpc: '2.0', id, result: answer() ?? {} });
        for (const run of followUps) run();
      } catch (error) {
        const failure = isRpcFailure(error) ? error : rpcFailure('internal', String(error));
        send(socket, { jsonrpc: '2.0', id, error: { code: RPC_ERROR, message: failure.message, data: { ...failure.rpcData, code: failure.rpcCode } } });
      } finally {
        followUps = [];
      }
    }

    function onMessage(socket: CloudSocket, raw: string): void {
      const frame = parseRecord(raw);
      cloudFrames.push({ socket: socket.id, direction: 'in', frame: frame ?? raw, at: Date.now() });
      if (!frame) return;
      for (const listener of [...frameListeners]) listener(frame, handleOf(socket));
      if (socket.ws.readyState !== WebSocket.OPEN || typeof frame.method !== 'string') return;
      const method = frame.method;
      const id = frame.id;
      const knob = takeKnob(method);
      if (knob?.drop) {
        socket.ws.terminate();
        return;
      }
      if (knob?.hang) return;
      const handler = methods[method];
      const answer = () => {
        if (knob?.fail) throw rpcFailure(knob.fail.code, knob.fail.message ?? knob.fail.code, knob.fail.data ?? {});
        if (!handler) throw rpcFailure('method_not_found', 'method not found');
        if (method !== 'cloud/hello' && !socket.helloed) throw rpcFailure('hello_required');
        if (method !== 'cloud/hello' && method !== 'cloud/auth' && !state.accessTokens.has(socket.token)) {
          throw rpcFailure('auth_expired');
        }
        return handler(socket, record(frame.params));
      };
      if (knob?.dropAfterAnswer) {
        followUps = [];
        try {
          answer();
        } catch {
          // carried out or refused, the phone hears neither
        }
        followUps = [];
        socket.ws.terminate();
        return;
      }
      if (id === undefined || id === null) return;
      if (!handler && !knob?.fail) {
        send(socket, { jsonrpc: '2.0', id, error: { code: METHOD_NOT_FOUND, message: 'method not found', data: { code: 'method_not_found' } } });
        return;
      }
      if (knob?.delay) {
        later(knob.delay, () => reply(socket, id, answer));
        return;
      }
      reply(socket, id, answer);
    }

    function openSocket(ws: WebSocket, token: string, accountId: string, deviceId: string): void {
      socketCounter += 1;
      const socket: CloudSocket = { id: socketCounter, ws, token, accountId, deviceId, helloed: false };
      sockets.add(socket);
      ws.on('error', () => undefined);
      ws.on('close', (code) => {
        cloudCloses.push({ socket: socket.id, code });
        sockets.delete(socket);
        for (const thread of threads.values()) thread.subscribers.delete(socket);
      });
      ws.on('message', (data, isBinary) => {
        if (!isBinary) onMessage(socket, rawText(data));
      });
    }

    function upgrade(request: UpgradeRequest, answer: UpgradeAnswer): void {
      if (hangUpgrades > 0) {
        hangUpgrades -= 1;
        answer.hang();
        return;
      }
      if (dropUpgrades > 0) {
        dropUpgrades -= 1;
        answer.drop();
        return;
      }
      const token = request.query.token ?? '';
      const deviceId = request.query.deviceId ?? '';
      const accountId = state.accessTokens.get(token);
      if (!deviceId) {
        answer.refuse(400);
        return;
      }
      if (!accountId || refusals.upgrade > 0) {
        refusals.upgrade = Math.max(0, refusals.upgrade - 1);
        answer.refuse(401);
        return;
      }
      answer.accept((ws) => openSocket(ws, token, accountId, deviceId));
    }

    function seed(options: { accountId: string; threadId?: string; turns?: number; title?: string; memory?: string }): string {
      const thread = newThread(options.accountId, options);
      for (let index = 0; index < (options.turns ?? 0); index += 1) {
        const turn: Turn = { turnId: turnId(), clientMsgId: '', input: [{ type: 'text', text: `问题 ${index + 1}` }], script: {}, status: 'done', step: 'done' };
        thread.turns.push(turn);
        emit(thread, { type: 'itemCompleted', turnId: turn.turnId, item: item({ type: 'userMessage', content: turn.input }) });
        emit(thread, { type: 'itemCompleted', turnId: turn.turnId, item: item({ type: 'agentMessage', text: `回答 ${index + 1}` }) });
        thread.turnTimes[turn.turnId] = { completedAt: Date.now() };
      }
      return thread.threadId;
    }

    const api: CloudApi = {
      ...http.api,
      addCloudFile: (threadId, file) => {
        const thread = threads.get(threadId);
        if (!thread) throw new Error(`cloud double: no thread ${threadId}`);
        putFile(thread, file.path, typeof file.content === 'string' ? Buffer.from(file.content, 'utf8') : file.content);
      },
      seedCloudMemory: (accountId, entries) => {
        memory.set(accountId, entries.map((entry) => ({ ...entry })));
      },
      cloudMemory: (accountId) => [...(memory.get(accountId) ?? [])],
      addCloudToken: (accountId, token = `at_${hex(12)}`) => {
        state.accessTokens.set(token, accountId);
        return token;
      },
      closeExpiredCloudSockets: () => {
        let count = 0;
        for (const socket of sockets) {
          if (!state.accessTokens.has(socket.token)) {
            socket.ws.close(4002, 'reauth');
            count += 1;
          }
        }
        return count;
      },
      setCloudAccount: (accountId, fields) => {
        const account = accountOf(accountId);
        if (fields.limits) account.limits = fields.limits;
        if (fields.memoryPaused !== undefined) account.memoryPaused = fields.memoryPaused;
        if (fields.settings) account.settings = fields.settings;
      },
      seedCloudThread: seed,
      cloudThread: (threadId) => {
        const thread = threads.get(threadId);
        return thread ? threadView(thread) : undefined;
      },
      cloudThreads: () => [...threads.values()].map(threadView),
      emitCloudEvent: (threadId, event, options = {}) => {
        const thread = threads.get(threadId);
        if (!thread) throw new Error(`cloud double: no thread ${threadId}`);
        return emit(thread, event, options.clientMsgId);
      },
      forgetCloudEvents: (threadId, options = {}) => {
        const thread = threads.get(threadId);
        if (!thread) return;
        thread.retainFrom = thread.lastSeq;
        if (options.notify) {
          for (const socket of thread.subscribers) send(socket, { jsonrpc: '2.0', method: 'thread/resyncRequired', params: { threadId } });
        }
      },
      planCloudTurns: (...planned) => {
        scripts.push(...planned);
      },
      finishCloudTurn: (threadId, outcome) => {
        const candidates = threadId ? [threads.get(threadId)] : [...threads.values()].reverse();
        for (const thread of candidates) {
          const turn = thread?.turns.find((entry) => entry.status === 'running');
          if (thread && turn) {
            turn.step = 'hold';
            complete(thread, turn, outcome ?? turn.script.outcome);
            return;
          }
        }
      },
      closeCloudSockets: (code, reason) => {
        const list = [...sockets];
        for (const socket of list) socket.ws.close(code, reason);
        return list.length;
      },
      dropCloudSockets: () => {
        const list = [...sockets];
        for (const socket of list) socket.ws.terminate();
        return list.length;
      },
      failCloudMethod: (method, fail) => addKnob(method, { times: fail.times ?? 1, fail }),
      delayCloudMethod: (method, ms, options = {}) => addKnob(method, { times: options.times ?? 1, delay: ms }),
      hangCloudMethod: (method, options = {}) => addKnob(method, { times: options.times ?? 1, hang: true }),
      dropCloudOnMethod: (method, options = {}) =>
        addKnob(method, { times: options.times ?? 1, ...(options.afterAnswer ? { dropAfterAnswer: true } : { drop: true }) }),
      clearCloudKnobs: () => {
        knobs.clear();
        refusals.upgrade = 0;
        refusals.hello = 0;
        refusals.auth = 0;
        hangUpgrades = 0;
        dropUpgrades = 0;
        quirks = { twice: false, outOfOrder: false, withoutSeq: false };
        pageQuirks = { nullEnd: false };
      },
      refuseCloudTokens: (at, times = 1) => {
        refusals[at] = times;
      },
      hangCloudUpgrades: (count = 1) => {
        hangUpgrades = count;
      },
      dropCloudUpgrades: (count = 1) => {
        dropUpgrades = count;
      },
      cloudEventQuirks: (next) => {
        quirks = { twice: Boolean(next.twice), outOfOrder: Boolean(next.outOfOrder), withoutSeq: Boolean(next.withoutSeq) };
        swapHeld = null;
      },
      cloudPageQuirks: (next) => {
        pageQuirks = { nullEnd: Boolean(next.nullEnd) };
      },
      notifyCloud: (method, params) =>
        [...sockets].filter((socket) => socket.helloed && send(socket, { jsonrpc: '2.0', method, params })).length,
      requestFromCloud: (method, params = {}) => {
        serviceRequests += 1;
        const id = `svc_${serviceRequests}`;
        for (const socket of sockets) send(socket, { jsonrpc: '2.0', id, method, params });
        return id;
      },
      onCloudFrame: (listener) => {
        frameListeners.add(listener);
        return () => {
          frameListeners.delete(listener);
        };
      },
      openCloudSockets: () => [...sockets].filter((socket) => socket.ws.readyState === WebSocket.OPEN).length,
      cloudSockets: () => [...sockets].map(view),
      cloudFrames,
      cloudCloses,
      cloudSends,
      cloudStarts,
      cloudTurnsMade,
      cloudSendCounts: () => {
        const counts: Record<string, { sends: number; turns: number }> = {};
        const entry = (key: string) => (counts[key] ??= { sends: 0, turns: 0 });
        for (const sent of cloudSends) entry(sent.clientMsgId).sends += 1;
        for (const made of cloudTurnsMade) entry(made.clientMsgId).turns += 1;
        return counts;
      },
    };

    return {
      routes: http.routes,
      upgrades: [{ path: CLOUD_WS_PATH, handle: upgrade }],
      api,
      stop: () => {
        stopped = true;
      },
    };
  },
});
