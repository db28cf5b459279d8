/*
 * Runs one card view as a state holder outside React. Callers feed it through update, and a change
 * in the values that decide a run ends the current one and may start another. A run opens a
 * handle, loads resources, builds the page document and then polls by timer. Page messages come in
 * through receive, and answers leave through the injector under the run's channel. Replies arrive
 * late by nature, so each callback checks that its run or its pending action still stands before
 * it touches the shared state, which is replaced as a whole on every real change.
 */
import { systemUuid } from '../../frame/ids';
import { memoryStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { timersOf, type TimerOptions } from '../../frame/timers';
import { isRecord } from '../../link/protocol/values';
import { cardFrameHtml, type CardFrameOptions, type CardTheme } from '../frame/document';
import { hostMessageScript, type CardMessage } from '../frame/messages';
import { createListeners } from '../listeners';
import type { UiResourceManifest } from '../resources/manifest';
import { loadCardResources } from '../resources/verify';
import { CARD_ERRORS, cardErrorText } from './cardErrors';
import { clearPendingUiAction, readPendingUiAction, writePendingUiAction } from './pendingAction';

/** The desktop's description of a card view; fields beyond these go to the page untouched. */
export type CardSnapshot = {
  /**
   * Page messages are matched against this number: an intent made for another revision is refused,
   * and a snapshot with a new revision resets mounted.
   */
  revision?: number;
  stateDigest?: string;
  state?: unknown;
  status?: string;
  presentation?: string;
  format?: string;
  exportArtifactId?: string;
  error?: string;
  source?: unknown;
  [field: string]: unknown;
};

/**
 * An action the page proposed, waiting for the user's decision or for its outcome. Its values are
 * fixed when it is proposed, so a later snapshot does not alter what the user confirms.
 */
export type PendingUiAction = {
  /** The page's request id of the proposal; absent for an action restored from the store. */
  id?: unknown;
  text: string;
  state: unknown;
  stateDigest?: string | null;
  revision: number;
  actionId: string;
  actionLease: string | null;
  /**
   * False until send has stored the identity. From then on a submit asks for the result under
   * "action.result" instead of sending "continue" again.
   */
  sent: boolean;
  /** The page channel the proposal came on; the answer goes back only to that page. */
  channel: string;
};

export type CardState = {
  handle: string;
  snapshot: CardSnapshot | null;
  /**
   * The digest last agreed with the desktop, taken from the opening or from a saved state. A
   * snapshot that carries another one marks a conflict; null turns that comparison off.
   */
  knownDigest: string | null;
  lease: string | null;
  /**
   * Once set it stays until the next run starts, and a successful poll then leaves the warning in
   * place.
   */
  conflict: boolean;
  channel: string;
  pending: PendingUiAction | null;
  /**
   * True only after the desktop accepted a receipt with phase "mounted" for the revision now held.
   * A new revision or a restore sets it back.
   */
  mounted: boolean;
  /** A source text for the warning bar; empty for none. */
  warning: string;
  document: string;
  height: number;
  submitting: boolean;
  querying: boolean;
  /**
   * Part of the run key, so raising it forces a new run even when no input changed.
   */
  retryCount: number;
  frameCount: number;
  /**
   * Goes from false to true once and stays there. A card that scrolls off screen therefore keeps
   * its handle and merely stops polling.
   */
  everVisible: boolean;
};

export type UiRequester = { request(operation: string, sessionId: string, fields?: Record<string, unknown>): Promise<unknown> };

export type CardInputs = {
  uiClient: UiRequester | null;
  sessionId: string;
  uiId: string;
  offline: boolean;
  visible: boolean;
  theme: CardTheme;
  onNotice?: (text: string) => void;
  /** Translates the texts the card hands on already translated (notices, the restored action's text). */
  t?: (text: string) => string;
};

export type CardSessionOptions = TimerOptions & {
  storage?: KeyValueStore;
  uuid?: () => string;
  loadResources?: (format: string) => Promise<UiResourceManifest>;
  buildDocument?: (options: CardFrameOptions) => string;
  announce?: (text: string) => void;
  /** Whether the app is in the foreground when the card mounts. */
  active?: boolean;
};

export type CardSession = {
  getState(): CardState;
  subscribe(listener: () => void): () => void;
  update(inputs: CardInputs): void;
  setActive(active: boolean): void;
  /** How scripts reach the page now; null while no page is mounted. */
  setInjector(inject: ((script: string) => void) | null): void;
  receive(message: CardMessage): void;
  submit(): void;
  dismiss(): void;
  retry(): void;
  loadEnd(): void;
  processLost(): void;
  /** Ends the run when the card unmounts; an update after it (a remount) starts again. */
  dispose(): void;
};

export const CARD_CLIENT = Object.freeze({
  protocol: 1,
  formats: ['openui', 'websandbox'],
  runtime: 'manifest-v1',
  actionProtocol: 2,
});

export const CARD_TIMING = Object.freeze({ firstPollMs: 600, streamingPollMs: 600, readyPollMs: 2500 });

export const CARD_LIMITS = Object.freeze({
  minHeight: 120,
  maxHeight: 1_000_000,
  maxIntentChars: 16_000,
  maxWaitingReceipts: 16,
});

export const INITIAL_CARD_HEIGHT = 220;

const RESTORED_ACTION_TEXT = '原动作结果待确认';
const UNCERTAIN_TEXT = '动作结果尚未确认，请查询原动作结果';
const RECOVERING_TEXT = '电脑已接纳，执行结果待恢复';
const STORE_REFUSED_TEXT = '浏览器无法保存动作身份，尚未提交，请检查浏览器存储权限';

type Reply = Record<string, unknown>;

/**
 * One opening of the view, from startRun to endRun. Callbacks hold their own run and test its
 * ended flag, so a late reply cannot reach the queues or the timer of the run that followed.
 */
type Run = {
  client: UiRequester;
  sessionId: string;
  ended: boolean;
  handle: string;
  timer: unknown;
  /**
   * Set when the next poll would have been scheduled while the card was off screen or the app
   * inactive. It is the mark wake looks for.
   */
  parked: boolean;
  stateInFlight: boolean;
  /** The newest "state" not yet sent, and the page ids it answers for (those it replaced too). */
  stateWaiting: { message: CardMessage; ids: unknown[] } | null;
  receiptInFlight: boolean;
  receiptsWaiting: CardMessage[];
  /** A press of send or query made before the opening gave the handle; it goes once the handle is in. */
  submitHeld: boolean;
};

/**
 * The values that decide whether the current run still fits. Theme and present visibility are not
 * among them, so changing either keeps the open handle.
 */
type RunKey = {
  client: UiRequester | null;
  sessionId: string;
  uiId: string;
  offline: boolean;
  everVisible: boolean;
  retryCount: number;
};

/**
 * A reply that is not a record becomes an empty one, which has no ok field and so counts as a
 * failure.
 */
function asReply(value: unknown): Reply {
  return isRecord(value) ? value : {};
}

function succeeded(reply: Reply): boolean {
  return reply.ok === true;
}

function isSnapshot(value: unknown): value is CardSnapshot {
  return isRecord(value);
}

function leaseOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function initialCardState(): CardState {
  return {
    handle: '',
    snapshot: null,
    knownDigest: null,
    lease: null,
    conflict: false,
    channel: '',
    pending: null,
    mounted: false,
    warning: '',
    document: '',
    height: INITIAL_CARD_HEIGHT,
    submitting: false,
    querying: false,
    retryCount: 0,
    frameCount: 0,
    everVisible: false,
  };
}

/** The height a "resize" asks for, or null when it is not one to take. */
export function cardHeight(height: unknown): number | null {
  // Zero, negative, non-finite and oversized heights are refused, so the card keeps the height it
  // has. The rest are raised to the minimum and rounded up: 80 gives 120, 300.2 gives 301, and
  // 1,000,001 gives null.
  if (typeof height !== 'number' || !Number.isFinite(height) || height <= 0 || height > CARD_LIMITS.maxHeight) return null;
  return Math.ceil(Math.max(CARD_LIMITS.minHeight, height));
}

/**
 * One interactive card: opens its view on the desktop, keeps the snapshot current while the card
 * is on screen, relays the page's state and receipts, and sends only actions the user confirmed,
 * each under an identity stored before it leaves, so an open outcome is queried, never re-sent.
 */
export function createCardSession(options: CardSessionOptions = {}): CardSession {
  const { setTimer, clearTimer } = timersOf(options);
  const storage = options.storage ?? memoryStorage;
  const uuid = options.uuid ?? systemUuid;
  const loadResources = options.loadResources ?? ((format: string) => loadCardResources(format));
  const buildDocument = options.buildDocument ?? cardFrameHtml;
  const announce = options.announce ?? (() => undefined);

  let state = initialCardState();
  let inputs: CardInputs | null = null;
  let active = options.active ?? true;
  let run: Run | null = null;
  let runKey: RunKey | null = null;
  let inject: ((script: string) => void) | null = null;
  // Raised by every restore read: a reply for an action read before it no longer applies.
  let pendingEpoch = 0;
  // Set while the card is not mounted: late replies then leave it alone.
  let suspended = false;
  const listeners = createListeners();

  // Gives the source text back both before the first update and when the inputs carry no
  // translator.
  const t = (text: string) => inputs?.t?.(text) ?? text;
  const live = () => Boolean(inputs?.visible) && active;

  function setState(change: Partial<CardState>): void {
    let changed = false;
    for (const key of Object.keys(change) as (keyof CardState)[]) {
      // Compared field by field with Object.is, so a change that sets the same values keeps the
      // state object and wakes no listener. Object values count as changed whenever they are new
      // objects, even with equal contents.
      if (!Object.is(state[key], change[key])) changed = true;
    }
    if (!changed) return;
    state = { ...state, ...change };
    listeners.notify();
  }

  function post(method: string, fields: Record<string, unknown>): void {
    // Without a channel or a mounted page the message is dropped, not queued. The "ready" message
    // and loadEnd both post the held snapshot again, so a page that mounts later still receives
    // it.
    if (!state.channel || !inject) return;
    inject(hostMessageScript({ channel: state.channel, method, ...fields }));
  }

  function answerPage(id: unknown, result: unknown): void {
    post('result', { id, result });
  }

  function answerAction(action: PendingUiAction, result: unknown): void {
    // A restored action has no page id, and every run gets a new channel. In both cases the page
    // that asked is no longer there to take the answer.
    if (action.id === undefined || action.channel !== state.channel) return;
    answerPage(action.id, result);
  }

  function request(client: UiRequester | null, operation: string, sessionId: string, fields: Record<string, unknown>) {
    if (!client) return Promise.resolve<Reply>({ ok: false, error: 'UI_DISCONNECTED' });
    // Calling the client inside then turns a synchronous throw into a rejection, and both end as a
    // UI_DISCONNECTED reply. Callers can therefore handle each outcome in one then and need no
    // catch.
    return Promise.resolve()
      .then(() => client.request(operation, sessionId, fields))
      .then(asReply, () => ({ ok: false, error: 'UI_DISCONNECTED' }) as Reply);
  }

  function restore(): void {
    pendingEpoch += 1;
    // The store holds only the identity, not the text or state of the action. A restored action
    // therefore shows a fixed text and is marked sent, so submit can ask after it but cannot send
    // it a second time.
    const stored = inputs ? readPendingUiAction(inputs.sessionId, inputs.uiId, { storage }) : null;
    const pending: PendingUiAction | null = stored
      ? {
          text: t(RESTORED_ACTION_TEXT),
          state: null,
          revision: stored.revision,
          actionId: stored.actionId,
          actionLease: stored.actionLease,
          sent: true,
          channel: '',
        }
      : null;
    setState({ pending, mounted: false });
  }

  function apply(current: Run, snapshot: CardSnapshot): void {
    if (current.ended) return;
    const change: Partial<CardState> = { snapshot };
    // With a known digest of "a", a snapshot bringing "b" raises the conflict and its warning. The
    // snapshot itself is still taken over and posted to the page.
    if (state.knownDigest != null && snapshot.stateDigest !== state.knownDigest) {
      change.conflict = true;
      change.warning = CARD_ERRORS.UI_STATE_CONFLICT;
    }
    // The page has not yet confirmed this revision, so mounted waits for a new receipt.
    if (snapshot.revision !== state.snapshot?.revision) change.mounted = false;
    setState(change);
    post('snapshot', { snapshot });
  }

  // Keeps at most one timer per run by clearing the old one first. While the card is not live no
  // timer is set and the run is parked instead.
  function schedule(current: Run, delay: number): void {
    if (current.timer !== null) clearTimer(current.timer);
    current.timer = null;
    if (current.ended) return;
    if (live()) {
      current.parked = false;
      current.timer = setTimer(() => {
        current.timer = null;
        poll(current);
      }, delay);
    } else {
      current.parked = true;
    }
  }

  function wake(): void {
    const current = run;
    // Only a parked run is polled here. If a timer or a poll request is still under way it carries
    // on by itself, and a second poll now would start a parallel chain of timers.
    if (!current || current.ended || !current.handle || !current.parked) return;
    current.parked = false;
    poll(current);
  }

  function poll(current: Run): void {
    if (current.ended) return;
    // The request names what the card holds at this moment; all these fields are undefined while
    // there is no snapshot.
    const held = state.snapshot;
    void request(current.client, 'source', current.sessionId, {
      handle: current.handle,
      revision: held?.revision,
      presentation: held?.presentation,
      stateDigest: held?.stateDigest,
    }).then((reply) => {
      if (current.ended) return;
      if (succeeded(reply)) {
        const change: Partial<CardState> = {};
        // Cleared before apply runs, so a conflict found in this same reply keeps its warning. A
        // conflict found earlier or a sent action with an open outcome also keeps the text.
        if (!state.conflict && !state.pending?.sent) change.warning = '';
        // A reply without the field leaves the lease as it is, while null or a value that is not a
        // string removes it.
        if (reply.actionLease !== undefined) change.lease = leaseOf(reply.actionLease);
        setState(change);
        if (isSnapshot(reply.snapshot)) apply(current, reply.snapshot);
      } else {
        setState({ warning: cardErrorText(reply.error, '交互视图暂时无法更新，已有内容仍可查看') });
      }
      // Read after apply, so the delay follows the status that just arrived: 600 ms while
      // streaming, 2500 ms otherwise. A failed poll is followed by another one too.
      const streaming = state.snapshot?.status === 'streaming';
      schedule(current, streaming ? CARD_TIMING.streamingPollMs : CARD_TIMING.readyPollMs);
    });
  }

  function queryOpenAction(current: Run): void {
    const action = state.pending;
    if (!action?.sent) return;
    // Remembered so that the reply can tell whether the pending action was read from the store
    // anew in the meantime.
    const epoch = pendingEpoch;
    void request(current.client, 'action.result', current.sessionId, {
      handle: current.handle,
      revision: action.revision,
      actionId: action.actionId,
    }).then((reply) => {
      if (current.ended || epoch !== pendingEpoch || state.pending?.actionId !== action.actionId) return;
      // A failed query and an unknown outcome both keep the pending action and its stored
      // identity, so the user can ask again.
      if (!succeeded(reply) || reply.outcomeUnknown) {
        setState({ warning: reply.outcomeUnknown ? RECOVERING_TEXT : cardErrorText(reply.error, '动作结果尚未确认') });
        return;
      }
      if (inputs) clearPendingUiAction(inputs.sessionId, inputs.uiId, { storage });
      setState({ pending: null });
      inputs?.onNotice?.(t('原动作已被电脑接受'));
    });
  }

  function buildPage(current: Run, snapshot: CardSnapshot): void {
    const format = String(snapshot.format ?? '');
    // Starting from a resolved promise sends a synchronous throw of loadResources to the catch
    // below as well.
    Promise.resolve()
      .then(() => loadResources(format))
      .then((manifest) => {
        if (current.ended) return;
        const document = buildDocument({
          format,
          channel: state.channel,
          theme: inputs?.theme ?? 'light',
          resourceVersion: manifest.resourceVersion,
          resourceHashes: manifest.files,
        });
        // The query for a sent action runs side by side with this load and may already have set
        // its warning, so the warning is left alone while such an action is pending. Polling
        // starts only once the document exists.
        setState(state.pending?.sent ? { document } : { document, warning: '' });
        schedule(current, CARD_TIMING.firstPollMs);
      })
      .catch((error: unknown) => {
        if (current.ended) return;
        const code = error instanceof Error ? error.message : undefined;
        setState({ warning: cardErrorText(code, '交互资源暂时无法读取，请重试') });
      });
  }

  function startRun(key: RunKey): void {
    // All four conditions must hold. Otherwise no run exists, and because the key has already been
    // recorded, the next attempt comes when one of its values changes.
    if (!key.client || !key.sessionId || key.offline || !key.everVisible) return;
    const current: Run = {
      client: key.client,
      sessionId: key.sessionId,
      ended: false,
      handle: '',
      timer: null,
      parked: false,
      stateInFlight: false,
      stateWaiting: null,
      receiptInFlight: false,
      receiptsWaiting: [],
      submitHeld: false,
    };
    run = current;
    // Each run gets its own channel, the uuid without hyphens: "ab-cd" becomes "abcd". Answers
    // meant for the page of an earlier run can then be told apart by channel.
    setState({ conflict: false, channel: uuid().replace(/-/g, '') });
    void request(current.client, 'open', current.sessionId, { uiId: key.uiId, client: CARD_CLIENT }).then((reply) => {
      const handle = typeof reply.handle === 'string' ? reply.handle : '';
      // The run ended while the opening was still on its way, when endRun had no handle to close.
      // The handle arriving now is closed here so that it does not stay open on the desktop.
      if (current.ended) {
        if (handle) void request(current.client, 'close', current.sessionId, { handle });
        return;
      }
      if (!succeeded(reply)) {
        releaseHeldSubmit(current);
        setState({ warning: cardErrorText(reply.error, '暂时无法打开交互视图') });
        return;
      }
      current.handle = handle;
      if (!isSnapshot(reply.snapshot)) {
        releaseHeldSubmit(current);
        setState({ handle, warning: '暂时无法打开交互视图' });
        return;
      }
      const snapshot = reply.snapshot;
      // The known digest is taken from this very snapshot before apply compares the two, so an
      // opening does not report a conflict with itself.
      setState({ handle, lease: leaseOf(reply.actionLease), knownDigest: snapshot.stateDigest ?? null });
      apply(current, snapshot);
      queryOpenAction(current);
      buildPage(current, snapshot);
      // The query and the page build above have only been started at this point, so a held press
      // goes out without waiting for the resources.
      if (current.submitHeld) {
        current.submitHeld = false;
        // A sent action was just queried by the opening itself: asking again would only repeat it.
        if (state.pending?.sent) setState({ submitting: false, querying: false });
        else send();
      }
    });
  }

  /** Lets go of a press held for a handle that will not come, so the user can decide again. */
  function releaseHeldSubmit(current: Run): void {
    if (!current.submitHeld) return;
    current.submitHeld = false;
    setState({ submitting: false, querying: false });
  }

  function endRun(): void {
    const current = run;
    if (!current) return;
    // Both marks are set before the first setState below, so a listener that calls back into the
    // session finds no live run.
    run = null;
    current.ended = true;
    if (current.timer !== null) clearTimer(current.timer);
    current.timer = null;
    current.stateWaiting = null;
    current.receiptsWaiting = [];
    releaseHeldSubmit(current);
    // The snapshot and the pending action stay in the state; only what belongs to the closed
    // handle goes.
    setState({ document: '', handle: '' });
    if (current.handle) void request(current.client, 'close', current.sessionId, { handle: current.handle });
  }

  function restartIfNeeded(): void {
    if (!inputs || suspended) return;
    const key: RunKey = {
      client: inputs.uiClient,
      sessionId: inputs.sessionId,
      uiId: inputs.uiId,
      offline: inputs.offline,
      everVisible: state.everVisible,
      retryCount: state.retryCount,
    };
    const same =
      runKey !== null &&
      runKey.client === key.client &&
      runKey.sessionId === key.sessionId &&
      runKey.uiId === key.uiId &&
      runKey.offline === key.offline &&
      runKey.everVisible === key.everVisible &&
      runKey.retryCount === key.retryCount;
    if (same) return;
    // Recorded before the old run ends, because endRun and startRun notify listeners. A listener
    // that calls update with the same inputs then finds the same key and does not restart again.
    runKey = key;
    endRun();
    startRun(key);
  }

  // Saves one page state at a time. The digest is read when the request leaves, so a state that
  // waited goes out with the digest the save before it returned.
  function sendState(current: Run, message: CardMessage, ids: unknown[]): void {
    current.stateInFlight = true;
    void request(current.client, 'state', current.sessionId, {
      handle: current.handle,
      state: message.state,
      revision: message.revision,
      stateDigest: state.knownDigest,
    }).then((reply) => {
      if (current.ended) return;
      current.stateInFlight = false;
      if (succeeded(reply)) {
        const digest = typeof reply.stateDigest === 'string' ? reply.stateDigest : null;
        const held = state.snapshot;
        // The held snapshot takes the saved state and digest at once, so the next poll describes
        // what the desktop just accepted. A reply without a digest sets the known one to null.
        setState({
          knownDigest: digest,
          snapshot: held ? { ...held, state: message.state, stateDigest: digest ?? undefined } : held,
        });
      } else {
        setState({
          ...(reply.error === 'UI_STATE_CONFLICT' ? { conflict: true } : {}),
          warning: cardErrorText(reply.error, '修改未保存，请重试'),
        });
      }
      // Each id behind this save gets the same reply. If 1 is in flight while 2 and then 3 arrive,
      // the reply to 1 answers 1, and the save of 3 answers both 2 and 3.
      for (const id of ids) answerPage(id, reply);
      const next = current.stateWaiting;
      current.stateWaiting = null;
      if (next) sendState(current, next.message, next.ids);
    });
  }

  function sendReceipt(current: Run, message: CardMessage): void {
    current.receiptInFlight = true;
    // The checked copy is read only for the phase and revision below; the desktop gets the receipt
    // as the page gave it.
    const receipt = asReply(message.receipt);
    void request(current.client, 'receipt', current.sessionId, { handle: current.handle, receipt: message.receipt }).then(
      (reply) => {
        if (current.ended) return;
        current.receiptInFlight = false;
        // A receipt for an older revision is still passed on and answered, but does not change
        // mounted. For the current revision a phase other than "mounted" sets it to false.
        if (succeeded(reply) && state.snapshot && receipt.revision === state.snapshot.revision) {
          setState({ mounted: receipt.phase === 'mounted' });
        }
        answerPage(message.id, reply);
        const next = current.receiptsWaiting.shift();
        if (next) sendReceipt(current, next);
      },
    );
  }

  function propose(message: CardMessage): void {
    const text = message.text;
    const held = state.snapshot;
    // Text of exactly 16,000 characters passes and one more is refused, as is blank text. The
    // revision must equal the held one, so a page showing old content cannot propose an action on
    // it.
    if (
      typeof text !== 'string' ||
      !text.trim() ||
      text.length > CARD_LIMITS.maxIntentChars ||
      !held ||
      message.revision !== held.revision
    ) {
      answerPage(message.id, { ok: false, error: 'UI_MESSAGE_INVALID' });
      return;
    }
    // One action at a time: the next proposal is refused until the present one is accepted or
    // dismissed.
    if (state.pending) {
      answerPage(message.id, { ok: false, error: 'UI_BUSY' });
      return;
    }
    // A null state from the page is kept as null; only a missing one falls back to the snapshot's
    // state. Digest, lease and channel are copied now and stay with the action.
    const pending: PendingUiAction = {
      id: message.id,
      text,
      state: message.state !== undefined ? message.state : (held.state ?? null),
      stateDigest: state.knownDigest,
      revision: held.revision as number,
      actionId: uuid(),
      actionLease: state.lease,
      sent: false,
      channel: state.channel,
    };
    setState({ pending });
    announce(`${t('继续这段对话')}: ${text}`);
  }

  /** Stores the pending action's identity, then sends it (or asks after it) under the run's handle. */
  function send(): void {
    const action = state.pending;
    if (!inputs || !action) return;
    // Captured here because inputs may be replaced before the reply comes, and the entry must be
    // cleared under the key it was written with.
    const { sessionId, uiId, uiClient } = inputs;
    const operation = action.sent ? 'action.result' : 'continue';
    setState({ submitting: true, querying: operation === 'action.result' });
    // The write must succeed before the request leaves. If the app stops in between, restore finds
    // the identity and the outcome can be asked for. If the store refuses, nothing is sent and the
    // action remains as it was.
    if (!writePendingUiAction(sessionId, uiId, action, { storage })) {
      setState({ submitting: false, querying: false, warning: STORE_REFUSED_TEXT });
      return;
    }
    const sentAction: PendingUiAction = action.sent ? action : { ...action, sent: true };
    setState({ pending: sentAction });
    const epoch = pendingEpoch;
    void request(uiClient, operation, sessionId, {
      handle: state.handle,
      revision: sentAction.revision,
      text: sentAction.text,
      state: sentAction.state,
      stateDigest: sentAction.stateDigest ?? undefined,
      actionId: sentAction.actionId,
      actionLease: sentAction.actionLease,
    }).then((reply) => {
      if (suspended) return;
      // Released before the check on the action, since the flags belong to the press. If the card
      // moved to another session meanwhile, returning first would leave submit and dismiss
      // blocked.
      setState({ submitting: false, querying: false });
      if (epoch !== pendingEpoch || state.pending?.actionId !== sentAction.actionId) return;
      if (!succeeded(reply)) {
        const code = reply.error;
        // After a timeout or a lost connection the desktop may have taken the action or not. The
        // action stays pending as sent, so the next submit queries it.
        const open = code === 'UI_TIMEOUT' || code === 'UI_DISCONNECTED';
        setState({ warning: open ? UNCERTAIN_TEXT : cardErrorText(code, UNCERTAIN_TEXT) });
        return;
      }
      if (reply.outcomeUnknown) {
        setState({ warning: RECOVERING_TEXT });
        return;
      }
      clearPendingUiAction(sessionId, uiId, { storage });
      // Answered while the action is still held; answerAction drops the answer if the page's
      // channel has changed since the proposal.
      answerAction(sentAction, reply);
      setState({ pending: null });
      inputs?.onNotice?.(t('已发送到这段对话'));
    });
  }

  return {
    getState: () => state,

    subscribe: listeners.subscribe,

    update(next) {
      suspended = false;
      const previous = inputs;
      // Read before inputs are replaced, as live depends on them; the wake below needs the step
      // from not live to live.
      const wasLive = live();
      inputs = next;
      // Must come before restartIfNeeded, so that the opening finds an action left in the store
      // and asks for its result.
      if (!previous || previous.sessionId !== next.sessionId || previous.uiId !== next.uiId) restore();
      // Set before the key is compared, because everVisible is part of it: the first visible
      // update is the one that opens the view.
      if (next.visible && !state.everVisible) setState({ everVisible: true });
      restartIfNeeded();
      if (previous && previous.theme !== next.theme) post('theme', { theme: next.theme });
      // A run started just above has no handle and is not parked, so wake leaves it alone.
      if (!wasLive && live()) wake();
    },

    setActive(next) {
      if (next === active) return;
      const wasLive = live();
      active = next;
      if (!wasLive && live()) wake();
    },

    setInjector(next) {
      inject = next;
    },

    receive(message) {
      const current = run;
      if (!current || current.ended) return;
      switch (message.method) {
        case 'ready':
          post('theme', { theme: inputs?.theme ?? 'light' });
          if (state.snapshot) post('snapshot', { snapshot: state.snapshot });
          break;
        case 'resize': {
          const height = cardHeight(message.height);
          if (height !== null) setState({ height });
          break;
        }
        case 'state':
          if (!current.stateInFlight) {
            sendState(current, message, [message.id]);
          } else {
            // Only the newest input matters: it replaces a waiting one and answers for it.
            const replaced = current.stateWaiting?.ids ?? [];
            current.stateWaiting = { message, ids: [...replaced, message.id] };
          }
          break;
        case 'receipt':
          // Receipts are sent one by one in the order they came. With one in flight and 16
          // waiting, the next is answered with UI_BUSY instead of being queued.
          if (!current.receiptInFlight) sendReceipt(current, message);
          else if (current.receiptsWaiting.length >= CARD_LIMITS.maxWaitingReceipts) {
            answerPage(message.id, { ok: false, error: 'UI_BUSY' });
          } else {
            current.receiptsWaiting.push(message);
          }
          break;
        case 'intent':
          propose(message);
          break;
        default:
          break;
      }
    },

    submit() {
      const action = state.pending;
      // The submitting flag stops a second press from sending twice, and it covers a held press as
      // well as a request in flight.
      if (!inputs || state.submitting || !action || inputs.offline) return;
      if (!state.handle) {
        // Without a handle the desktop refuses the action; the view being opened gives one soon.
        const current = run;
        if (!current || current.ended) return;
        current.submitHeld = true;
        setState({ submitting: true, querying: action.sent });
        return;
      }
      send();
    },

    dismiss() {
      const action = state.pending;
      // Refused while a request or a held press is under way, because its outcome still needs the
      // pending action.
      if (!inputs || state.submitting || !action) return;
      clearPendingUiAction(inputs.sessionId, inputs.uiId, { storage });
      answerAction(action, { ok: false, error: 'UI_CANCELLED' });
      setState({ pending: null });
    },

    retry() {
      // The first counter changes the run key and so brings the restart; frameCount is raised with
      // it, as processLost does without touching the run.
      setState({ retryCount: state.retryCount + 1, frameCount: state.frameCount + 1 });
      restartIfNeeded();
    },

    loadEnd() {
      if (state.snapshot) post('snapshot', { snapshot: state.snapshot });
    },

    processLost() {
      setState({ frameCount: state.frameCount + 1 });
    },

    dispose() {
      endRun();
      // Without this, an update after a remount with unchanged inputs would match the old key and
      // start no run.
      runKey = null;
      suspended = true;
      inject = null;
    },
  };
}
