// A loopback stand-in for the desktop agent, attached to the service double's relay as the peer of
// the phone. Frame handlers are a table that other test files extend with `handle`. Test-only code.
import { randomBytes } from 'node:crypto';
import { WebSocket, type RawData } from 'ws';

import { DEFAULT_DESKTOP_ID, RELAY_PATH, type JsonRecord } from './service';

export type DesktopFrame = JsonRecord & { type: string };

/** Sends a frame back to the phone that sent the frame being handled; gives the stamped frame. */
export type Reply = (frame: JsonRecord) => JsonRecord;

export type HandlerContext = { grantId: string; desktop: DesktopDouble };

/**
 * May be async: a rejected promise is swallowed by the message loop, so a failed handler shows up
 * only as a missing reply.
 */
export type FrameHandler = (frame: DesktopFrame, reply: Reply, context: HandlerContext) => void | Promise<void>;

export type MessageRecord = JsonRecord & { id: string; role: string; text: string };

/**
 * `updatedAt` is in epoch milliseconds here; `sessionsFrame` sends it as an ISO string.
 */
export type SessionRecord = {
  id: string;
  title: string;
  projectId: string;
  updatedAt: number;
  recent: MessageRecord[];
};

export type ProjectRecord = { id: string; name: string };

/**
 * Treated as immutable: each change here builds a new object, so a value from `workspace()`
 * remains a snapshot.
 */
export type Workspace = {
  projects: ProjectRecord[];
  selectedProjectId: string;
  sessions: SessionRecord[];
  selectedSessionId: string;
  features: string[];
  prompts: JsonRecord[];
};

/** How the desktop answers the next commands; `hold` leaves the turn running until `finishTurn`. */
export type TurnPlan = {
  /**
   * When set, the command is answered with this code alone and no turn starts; the other fields
   * are ignored.
   */
  reject?: string;
  deltas?: string[];
  tool?: { tool: string; toolId?: string } | null;
  todos?: JsonRecord[] | null;
  /**
   * Falls back to the joined deltas, so the final text matches what was streamed unless a test
   * wants them to differ.
   */
  final?: string;
  status?: string;
  hold?: boolean;
};

/**
 * `text` is the joined deltas, kept for `finishTurn` to use when neither it nor the plan names a
 * final text. `grantId` is the phone that will get the ending.
 */
export type RunningTurn = { turnId: string; commandId: string; grantId: string; userText: string; text: string };

export type DesktopDouble = {
  desktopId: string;
  name: string;
  platform: string;
  /** Every frame that reached the desktop, with the grant of the phone that sent it. */
  received: { grantId: string; frame: DesktopFrame }[];
  /** Every frame the desktop sent, as stamped. */
  sent: { grantId?: string; frame: JsonRecord }[];
  /** Adds or replaces the handler of a frame type (null: ignore it); returns a function that restores the old one. */
  handle(type: string, handler: FrameHandler | null): () => void;
  /** Stamps and sends a frame; to one grant's phone when named, else to every phone of this desktop. */
  send(frame: JsonRecord, options?: { grantId?: string }): JsonRecord;
  /** Sends a frame stamped with the epoch before the last restart. */
  sendStale(frame: JsonRecord, options?: { grantId?: string }): JsonRecord;
  /** Sends a frame or raw text as it is, without stamps. */
  sendUnstamped(frame: JsonRecord | string, options?: { grantId?: string }): void;
  /** While on, the desktop records what arrives and answers nothing. */
  silence(on: boolean): void;
  /** A runtime restart: a new epoch, the sequence starts again, a running turn is lost. */
  restart(): string;
  epoch(): string;
  seq(): number;
  workspace(): Workspace;
  updateWorkspace(change: (workspace: Workspace) => Workspace): void;
  contextFrame(): JsonRecord;
  sessionsFrame(): JsonRecord;
  projectsFrame(): JsonRecord;
  planTurns(plan: TurnPlan | null): void;
  runningTurn(): RunningTurn | null;
  finishTurn(options?: { final?: string; status?: string }): void;
  /** Resolves once a frame of the type (and passing the test) has arrived. */
  waitForFrame(type: string, test?: (frame: DesktopFrame) => boolean, timeoutMs?: number): Promise<DesktopFrame>;
  connected(): boolean;
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  stop(): Promise<void>;
};

export type DesktopDoubleOptions = {
  desktopId?: string;
  name?: string;
  platform?: string;
  workspace?: Partial<Workspace>;
};

export const DESKTOP_FEATURES = ['upload', 'interactiveUi', 'agentMentions', 'modelSelection', 'sessionRename'];

function newEpoch(): string {
  return 'epoch_' + randomBytes(6).toString('hex');
}

/**
 * `ws` may deliver a message as a list of fragments. They are joined before decoding, since a
 * multi-byte character split across two of them would otherwise be garbled.
 */
function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function defaultWorkspace(now: number): Workspace {
  return {
    projects: [{ id: 'proj_1', name: 'tovi-app' }],
    selectedProjectId: 'proj_1',
    sessions: [
      { id: 'sess_1', title: '整理发布说明', projectId: 'proj_1', updatedAt: now, recent: [] },
      { id: 'sess_2', title: '修复登录页', projectId: 'proj_1', updatedAt: now - 60_000, recent: [] },
    ],
    selectedSessionId: 'sess_1',
    features: DESKTOP_FEATURES,
    prompts: [],
  };
}

export async function startDesktopDouble(
  service: { origin: string },
  options: DesktopDoubleOptions = {},
): Promise<DesktopDouble> {
  const desktopId = options.desktopId ?? DEFAULT_DESKTOP_ID;
  const name = options.name ?? 'MacBook Pro';
  const platform = options.platform ?? 'darwin';
  const received: DesktopDouble['received'] = [];
  const sent: DesktopDouble['sent'] = [];
  const handlers = new Map<string, FrameHandler>();
  const waiters = new Set<{ type: string; test: (frame: DesktopFrame) => boolean; resolve: (frame: DesktopFrame) => void }>();

  // A shallow merge: a `sessions` list in the options replaces the default one whole, while
  // `selectedSessionId` stays `sess_1` unless it is given as well.
  let workspace: Workspace = { ...defaultWorkspace(Date.now()), ...options.workspace };
  let epoch = newEpoch();
  // Past epochs, newest last; `sendStale` uses the last one.
  const retired: string[] = [];
  // The last number used, so the first stamped frame of an epoch carries 1.
  let seq = 0;
  let silent = false;
  let plan: TurnPlan | null = null;
  let running: RunningTurn | null = null;
  let counter = 0;
  let socket: WebSocket | null = null;

  // Replacing only the leading `http` turns `http:` into `ws:` and `https:` into `wss:`.
  const url =
    service.origin.replace(/^http/, 'ws') +
    `${RELAY_PATH}?role=desktop&desktopId=${encodeURIComponent(desktopId)}` +
    `&name=${encodeURIComponent(name)}&platform=${encodeURIComponent(platform)}`;

  // One counter for all prefixes, not reset by `restart`, so ids never repeat. A first default
  // turn uses `turn_1`, `msg_2` and `msg_3`, and the next turn is `turn_4`.
  function nextId(prefix: string): string {
    counter += 1;
    return `${prefix}_${counter}`;
  }

  // Drops the frame silently while the socket isn't open. Without a `grantId` the envelope names
  // no phone, which addresses all of them.
  function transmit(frame: JsonRecord | string, grantId?: string): void {
    if (!socket || socket.readyState !== WebSocket.OPEN) return;
    socket.send(JSON.stringify(grantId ? { grantId, frame } : { frame }));
  }

  // The stamps are spread last and override any in the frame. The number is used and the frame
  // recorded before sending, so `sent` also holds frames that were dropped while offline.
  function stampAndSend(frame: JsonRecord, grantId: string | undefined, withEpoch: string): JsonRecord {
    seq += 1;
    const stamped = { ...frame, runtimeEpoch: withEpoch, runtimeSeq: seq };
    sent.push(grantId ? { grantId, frame: stamped } : { frame: stamped });
    transmit(stamped, grantId);
    return stamped;
  }

  function selectedSession(): SessionRecord | undefined {
    return workspace.sessions.find((session) => session.id === workspace.selectedSessionId);
  }

  // Built from the state at the moment of the call, so callers must update `running` and
  // `workspace` first. If the selected id matches no session, the id and title are empty and
  // `recent` is an empty list.
  function contextFrame(): JsonRecord {
    const session = selectedSession();
    const turn = running;
    return {
      type: 'session.context',
      sessionId: session?.id ?? '',
      projectId: workspace.selectedProjectId,
      title: session?.title ?? '',
      phase: turn ? 'running' : 'idle',
      runningTurnId: turn?.turnId ?? '',
      canInterrupt: Boolean(turn),
      queueLength: 0,
      turnStartedAt: 0,
      truncated: false,
      recent: session?.recent ?? [],
      prompts: workspace.prompts,
      features: workspace.features,
    };
  }

  // Lists only the selected project's sessions and leaves out their messages, which travel in the
  // context frame.
  function sessionsFrame(): JsonRecord {
    return {
      type: 'sessions.list',
      projectId: workspace.selectedProjectId,
      sessions: workspace.sessions
        .filter((session) => session.projectId === workspace.selectedProjectId)
        .map(({ id, title, updatedAt, projectId }) => ({ id, title, updatedAt: new Date(updatedAt).toISOString(), projectId })),
      selectedSessionId: workspace.selectedSessionId,
      activeSessionId: workspace.selectedSessionId,
    };
  }

  function projectsFrame(): JsonRecord {
    return {
      type: 'projects.list',
      projects: workspace.projects,
      selectedProjectId: workspace.selectedProjectId,
      activeProjectId: workspace.selectedProjectId,
    };
  }

  // Adds to the session selected now, that is, when the turn ends, and moves its `updatedAt`
  // forward. If no session matches the selection, nothing is added.
  function appendMessages(messages: MessageRecord[]): void {
    workspace = {
      ...workspace,
      sessions: workspace.sessions.map((session) =>
        session.id === workspace.selectedSessionId
          ? { ...session, updatedAt: Date.now(), recent: [...session.recent, ...messages] }
          : session,
      ),
    };
  }

  // The order matters: the turn is cleared and its messages are stored before the last context
  // frame, so that frame shows the phone an idle session with both new messages in it.
  function endTurn(turn: RunningTurn, reply: Reply, final: string, status: string): void {
    running = null;
    reply({ type: 'assistant.final', turnId: turn.turnId, text: final });
    reply({ type: 'turn.ended', turnId: turn.turnId, status });
    const at = Date.now();
    appendMessages([
      { id: nextId('msg'), role: 'user', text: turn.userText, turnId: turn.turnId, ts: at },
      { id: nextId('msg'), role: 'assistant', text: final, turnId: turn.turnId, status, ts: at },
    ]);
    reply(contextFrame());
  }

  // Runs without awaiting, so the frames of a turn go out in one go before another message is
  // handled; only `hold` leaves a turn open between messages.
  const streamTurn: FrameHandler = (frame, reply, { grantId }) => {
    const commandId = typeof frame.commandId === 'string' ? frame.commandId : '';
    const userText = typeof frame.text === 'string' ? frame.text : '';
    // The plan is read but not used up: it applies to every later command until `planTurns`
    // changes it.
    const current = plan ?? {};
    if (current.reject) {
      reply({ type: 'command.rejected', commandId, code: current.reject });
      return;
    }
    // A steer counts only while a turn is running; otherwise the command is admitted as `queue`
    // and starts a turn of its own. A real steer is just admitted, and the running turn's text
    // stays as it was.
    const steering = frame.mode === 'steer' && running !== null;
    reply({ type: 'command.admitted', commandId, effectiveMode: steering ? 'steer' : 'queue' });
    if (steering) return;
    const turnId = nextId('turn');
    // Both lists are optional in the command. They are merged for the phone, so two attachments
    // and one upload give `files: 3`.
    const attachments = Array.isArray(frame.attachments) ? frame.attachments : [];
    const uploads = Array.isArray(frame.uploads) ? frame.uploads : [];
    reply({
      type: 'turn.started',
      turnId,
      commandId,
      userText,
      files: attachments.length + uploads.length,
      attachments: [...attachments, ...uploads],
    });
    // For the text `hi` the default deltas join to `收到：hi`, which is also the default final text.
    const deltas = current.deltas ?? ['收到：', userText];
    for (const text of deltas) reply({ type: 'assistant.delta', turnId, text });
    // Compared with undefined rather than `??`, because null has its own meaning here: no tool
    // call.
    const tool = current.tool === undefined ? { tool: 'read_file', toolId: 'tool_1' } : current.tool;
    if (tool) {
      const toolId = tool.toolId ?? nextId('tool');
      reply({ type: 'tool.started', turnId, tool: tool.tool, toolId });
      reply({ type: 'tool.done', turnId, toolId });
    }
    const todos = current.todos === undefined ? [{ id: 'todo_1', text: '回复用户', status: 'completed' }] : current.todos;
    if (todos) reply({ type: 'todos.updated', turnId, todos });
    const turn: RunningTurn = { turnId, commandId, grantId, userText, text: deltas.join('') };
    running = turn;
    // `running` stays set, so context frames say `running` and a steer is possible until
    // `finishTurn` or `restart`.
    if (current.hold) return;
    endTurn(turn, reply, current.final ?? turn.text, current.status ?? 'completed');
  };

  handlers.set('projects.request', (_frame, reply) => {
    reply(projectsFrame());
  });
  handlers.set('sessions.request', (_frame, reply) => {
    reply(sessionsFrame());
  });
  handlers.set('session.request', (_frame, reply) => {
    reply(contextFrame());
  });
  handlers.set('command', streamTurn);

  const desktop: DesktopDouble = {
    desktopId,
    name,
    platform,
    received,
    sent,
    // The restore function puts back what was there when `handle` was called. Nested overrides of
    // one type must therefore be undone in reverse order, or an older handler comes back over a
    // newer one.
    handle: (type, handler) => {
      const previous = handlers.get(type);
      if (handler) handlers.set(type, handler);
      else handlers.delete(type);
      return () => {
        if (previous) handlers.set(type, previous);
        else handlers.delete(type);
      };
    },
    send: (frame, sendOptions = {}) => stampAndSend(frame, sendOptions.grantId, epoch),
    // Takes the next number of the current sequence, so only the epoch is out of date. Before the
    // first restart there is no older epoch and the current one is used.
    sendStale: (frame, sendOptions = {}) => stampAndSend(frame, sendOptions.grantId, retired[retired.length - 1] ?? epoch),
    // Uses no sequence number. Raw text is still wrapped in the relay envelope, as a string in
    // place of the frame, and isn't recorded in `sent`.
    sendUnstamped: (frame, sendOptions = {}) => {
      if (typeof frame !== 'string') sent.push(sendOptions.grantId ? { grantId: sendOptions.grantId, frame } : { frame });
      transmit(frame, sendOptions.grantId);
    },
    silence: (on) => {
      silent = on;
    },
    // Sends nothing itself: the phone learns of the new epoch from the next frame, numbered 1. A
    // held turn vanishes without a `turn.ended`.
    restart: () => {
      retired.push(epoch);
      epoch = newEpoch();
      seq = 0;
      running = null;
      return epoch;
    },
    epoch: () => epoch,
    seq: () => seq,
    workspace: () => workspace,
    updateWorkspace: (change) => {
      workspace = change(workspace);
    },
    contextFrame,
    sessionsFrame,
    projectsFrame,
    planTurns: (next) => {
      plan = next;
    },
    runningTurn: () => running,
    // Does nothing without a running turn. Text and status come from the argument, then the plan
    // in force now, then the default, and the frames go to the phone that started the turn.
    finishTurn: (finish = {}) => {
      const turn = running;
      if (!turn) return;
      const reply: Reply = (frame) => stampAndSend(frame, turn.grantId, epoch);
      endTurn(turn, reply, finish.final ?? plan?.final ?? turn.text, finish.status ?? plan?.status ?? 'completed');
    },
    waitForFrame: (type, test = () => true, timeoutMs = 5000) => {
      // Looks at frames already received first, so a wait that begins after the frame arrived
      // still succeeds. The same old frame also answers later waits; `test` must be narrow enough
      // to tell a new one.
      const found = received.find((entry) => entry.frame.type === type && test(entry.frame));
      if (found) return Promise.resolve(found.frame);
      return new Promise<DesktopFrame>((resolve, reject) => {
        const waiter = {
          type,
          test,
          resolve: (frame: DesktopFrame) => {
            clearTimeout(timer);
            waiters.delete(waiter);
            resolve(frame);
          },
        };
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`the desktop got no "${type}" frame within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(waiter);
      });
    },
    connected: () => socket?.readyState === WebSocket.OPEN,
    goOffline: async () => {
      const current = socket;
      // Cleared before closing, so frames sent from here on are dropped instead of going to a
      // closing socket, and `goOnline` can open a new one.
      socket = null;
      if (!current || current.readyState === WebSocket.CLOSED) return;
      await new Promise<void>((resolve) => {
        current.once('close', () => resolve());
        current.close(1000);
      });
    },
    goOnline: () => connect(),
    stop: () => desktop.goOffline(),
  };

  function onMessage(raw: string): void {
    let envelope: unknown;
    try {
      envelope = JSON.parse(raw);
    } catch {
      return;
    }
    // Anything that isn't an envelope with a string `grantId` and a typed frame is ignored and not
    // recorded.
    if (!envelope || typeof envelope !== 'object') return;
    const { grantId, frame } = envelope as { grantId?: unknown; frame?: unknown };
    if (typeof grantId !== 'string' || !frame || typeof frame !== 'object') return;
    const typed = frame as DesktopFrame;
    if (typeof typed.type !== 'string') return;
    // Recorded, and waiters woken, before the silence check: a test can still wait for frames the
    // desktop leaves unanswered.
    received.push({ grantId, frame: typed });
    // Iterates over a copy, because resolving a waiter removes it from the set.
    for (const waiter of [...waiters]) if (waiter.type === typed.type && waiter.test(typed)) waiter.resolve(typed);
    if (silent) return;
    const handler = handlers.get(typed.type);
    if (!handler) return;
    // The epoch is read at each reply, so a handler that answers after a restart stamps the new
    // epoch, not the one its frame arrived under.
    const reply: Reply = (answer) => stampAndSend(answer, grantId, epoch);
    void Promise.resolve(handler(typed, reply, { grantId, desktop })).catch(() => undefined);
  }

  // Keeps at most one socket in use: nothing is opened while the current one isn't closed.
  function connect(): Promise<void> {
    if (socket && socket.readyState !== WebSocket.CLOSED) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const ws = new WebSocket(url);
      socket = ws;
      ws.on('message', (data, isBinary) => {
        if (!isBinary) onMessage(rawText(data));
      });
      ws.once('open', () => resolve());
      ws.once('error', (error) => reject(error));
      // An `error` event with no listener throws in Node. The one above is gone after its first
      // use, so this one absorbs later errors, and the close handler does the clean-up.
      ws.on('error', () => undefined);
      ws.on('close', () => {
        // A late close of an old socket must not clear a newer one opened in the meantime.
        if (socket === ws) socket = null;
      });
    });
  }

  // The double is handed out only once its socket is open, so a test can send at once; a failed
  // connection rejects the start.
  await connect();
  return desktop;
}
