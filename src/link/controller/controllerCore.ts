/*
 * Holds the whole state of the desktop link and publishes it as one record. Mounting creates the
 * relay client and the feature clients; from then on frames and status changes come in through the
 * relay callbacks, are routed to a client or reduced into the conversation, and mark the record as
 * stale. Listeners are told once per outermost batch and read a record that is rebuilt on demand.
 * A generation number, raised whenever transfers are cancelled, separates work begun before a
 * switch or disconnect from work begun after it. Unmounting takes the clients down but keeps the
 * conversation.
 */
import { API_ORIGIN } from '../../frame/apiOrigin';
import type { AppStateSubscribe } from '../../frame/platform/appState';
import { appStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { timersOf, type ClearTimer, type SetTimer } from '../../frame/timers';
import { createPimClient, initialPimState, type PimClientState } from '../pim/pimClient';
import { createAccountClient } from '../account/accountClient';
import { initialConversation, reduce } from '../conversation/reduce';
import type { ConversationAction, ConversationState } from '../conversation/state';
import { createExpertClient, initialExpertState, type ExpertState } from '../experts/expertClient';
import type { UploadPreparation } from '../files/prepare';
import type { FileStore } from '../files/store';
import type { FetchLike } from '../http/serviceReply';
import { createModelClient, initialModelState, type ModelState } from '../models/modelClient';
import { frameRoute } from '../protocol/frameRoute';
import type { PhoneFrame } from '../protocol/frames';
import { sendFrame } from '../protocol/sendFrame';
import { toDesktop } from '../protocol/toDesktop';
import { createRelayClient, type RelayClient, type RelayClientOptions } from '../relay/client';
import type { LinkPhase, LinkStatus } from '../relay/grant';
import { createSessionRenameClient } from '../rename/renameClient';
import { isBusy, messageParts, messages, type MessageParts, type MessageRow } from '../rows/messages';
import { createUiClient } from '../ui/uiClient';
import { createUploadSender, type UploadSender } from '../upload/sender';
import { createLinkActions } from './actions';
import { ensureDeviceId } from './deviceId';
import { createFileFetches } from './fileFetches';
import { contextUpdate, filesInvalidated, grantOwner, sendOwner, type SendOwner } from './linkBinding';
import type { FeatureClients, LinkCore } from './core';
import type { LinkDesktop, ToviActions, ToviLink } from './types';

/**
 * Milliseconds between 'tick' actions while a task is being sent, so the reducer hears the time 12
 * times a minute.
 */
export const SENDING_TICK_MS = 5000;

/**
 * What the controller works with. Every platform facility comes in here, so the state holder runs
 * anywhere; `createLinkController` fills in the phone's own.
 */
export type ControllerCoreOptions = {
  pageOrigin?: string;
  storage?: KeyValueStore;
  fetchImpl?: FetchLike;
  WebSocketImpl?: typeof WebSocket;
  setTimeoutImpl?: SetTimer;
  clearTimeoutImpl?: ClearTimer;
  setIntervalImpl?: SetTimer;
  clearIntervalImpl?: ClearTimer;
  now?: () => number;
  uuid?: () => string;
  subscribeAppState: AppStateSubscribe;
  fileExists: (uri: string) => boolean;
  fileStore: Pick<FileStore, 'keepSentImage' | 'saveReceived'>;
  preparation: Pick<UploadPreparation, 'prepareUploadFile' | 'fileToDownscaledAttachment'>;
  /** Makes the relay client; the benchmark drives the controller without sockets through it. */
  createRelay?: (options: RelayClientOptions) => RelayClient;
};

export type LinkController = {
  /** The current link record; the same record while nothing behind it changed. */
  link(): ToviLink;
  /**
   * Listeners get no arguments and call link() for the new record. The returned function ends the
   * subscription.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Does nothing when already mounted. After an unmount it may be called again and builds new
   * clients.
   */
  mount(): void;
  unmount(): void;
  readonly core: LinkCore;
};

/**
 * In these phases the published record has no desktop. The held value stays, so it shows again in
 * another phase even before a new desktop frame arrives.
 */
const HIDES_DESKTOP: readonly LinkPhase[] = ['idle', 'ended', 'error'];

/**
 * Frame fields are unknown values from the wire. The number 7 becomes "7" and true becomes "true";
 * null, undefined and objects become "".
 */
function frameText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * The desktop link's state holder: the relay client and every client on it, the held conversation,
 * the phase mirror, the link generation, file fetches and the published link record. Events and
 * actions read and replace the held values synchronously, never the published copy.
 */
export function createControllerCore(options: ControllerCoreOptions): LinkController {
  const storage = options.storage ?? appStorage;
  const now = options.now ?? Date.now;
  const pageOrigin = options.pageOrigin ?? API_ORIGIN;
  const timers = { setTimeoutImpl: options.setTimeoutImpl, clearTimeoutImpl: options.clearTimeoutImpl };
  const { setTimer, clearTimer } = timersOf(timers);
  // The wrapper looks up the global setInterval at each call, so one replaced later, as by fake
  // timers, is used.
  const setRepeat: SetTimer = options.setIntervalImpl ?? ((run, ms) => setInterval(run, ms));
  const clearRepeat: ClearTimer =
    options.clearIntervalImpl ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
  const makeRelay = options.createRelay ?? createRelayClient;
  const appState = options.subscribeAppState;

  const deviceId = ensureDeviceId({ storage, uuid: options.uuid, now });
  const account = createAccountClient({ deviceId, pageOrigin, storage, fetchImpl: options.fetchImpl, now });
  const { fileStore, preparation } = options;

  // The held conversation is replaced and not edited: dispatch, the row caches and the busy cache
  // detect change by comparing object identity.
  let conversation: ConversationState = initialConversation();
  let status: LinkStatus = { phase: 'idle', message: '' };
  // Goes up by one in cancelTransfers and is never set back, not even by a new mount, so a number
  // captured earlier cannot become current again.
  let generation = 0;
  let desktop: LinkDesktop | null = null;
  let modelState: ModelState = initialModelState();
  let expertState: ExpertState = initialExpertState();
  let pimState: PimClientState = initialPimState();
  let relay: RelayClient | null = null;
  let clients: FeatureClients | null = null;
  let sender: UploadSender | null = null;
  let stopListening: (() => void) | null = null;
  let tick: unknown = null;
  // A fresh object for each mount. Callbacks compare against their own token, so those of an
  // earlier mount stay silent after a remount, which a plain true could not ensure.
  let mounted: object | null = null;

  // Null means that something changed since the last build and link() must make a new record.
  let snapshot: ToviLink | null = null;
  // Number of batches now open; listeners wait until it is back to 0.
  let depth = 0;
  let unsent = false;
  const listeners = new Set<() => void>();
  // Three caches of one entry each, valid for the conversation object they were computed from.
  let rows: { of: ConversationState; rows: MessageRow[] } | null = null;
  let parts: { of: ConversationState; parts: MessageParts } | null = null;
  let busy: { of: ConversationState; busy: boolean } | null = null;

  const fetches = createFileFetches({
    generation: () => generation,
    saveReceived: (file) => fileStore.saveReceived(file),
    fileExists: (uri) => options.fileExists(uri),
    onChange: () => changed(),
    ...timers,
  });

  // The flag is cleared before the loop, so a change made by a listener raises it again and is
  // announced too. The loop runs over a copy because listeners may subscribe or unsubscribe
  // meanwhile.
  function notify(): void {
    unsent = false;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // one failing listener does not keep the others from the change
      }
    }
  }

  // Must follow the assignment of the new value: outside a batch the listeners run at once and may
  // read the record right here.
  function changed(): void {
    snapshot = null;
    unsent = true;
    if (depth === 0) notify();
  }

  // Two dispatches in an inner batch take depth to 2 and back to 1 without a call; the outer batch
  // reaches 0 and notifies once. The finally block keeps the count right and still announces
  // changes when work throws. Work has to be synchronous, since the batch ends when an async
  // function returns its promise.
  function batch<T>(work: () => T): T {
    depth += 1;
    try {
      return work();
    } finally {
      depth -= 1;
      if (depth === 0 && unsent) notify();
    }
  }

  function ownerKey(): string {
    try {
      return grantOwner(relay?.grant() ?? null);
    } catch {
      return '';
    }
  }

  // Keeps the repeating timer running exactly while mounted with a task in the 'sending' state.
  // Safe to repeat: a running timer is not started twice.
  function syncTick(): void {
    const sending = mounted !== null && conversation.pending.some((task) => task.state === 'sending');
    if (sending && tick === null) {
      tick = setRepeat(() => batch(() => dispatch({ type: 'tick', now: now() })), SENDING_TICK_MS);
    } else if (!sending && tick !== null) {
      clearRepeat(tick);
      tick = null;
    }
  }

  // A reducer that returns the same object means no change, so no listener is called and the timer
  // is left as it is. Both states are returned so that callers can act on the difference.
  function dispatch(action: ConversationAction): { previous: ConversationState; next: ConversationState } {
    const previous = conversation;
    const next = reduce(previous, action);
    if (next !== previous) {
      conversation = next;
      changed();
      syncTick();
    }
    return { previous, next };
  }

  function newSender(client: RelayClient): UploadSender {
    return createUploadSender({ send: client.send, buffered: client.buffered, ...timers });
  }

  // The generation rises before anything is cancelled, so code that runs during the cancelling
  // already finds its old number out of date. The fetches are reset to the owner key of the
  // present grant, which is why the relay must still be held here.
  function cancelTransfers(): void {
    batch(() => {
      generation += 1;
      changed();
      clients?.rename.clear();
      sender?.cancel();
      fetches.reset(ownerKey());
    });
  }

  // Joins generation, grant and conversation as they are now; a grant that cannot be read is
  // treated as none.
  function captureSendOwner(): SendOwner {
    let grant = null;
    try {
      grant = relay?.grant() ?? null;
    } catch {
      grant = null;
    }
    return sendOwner({ generation, grant, state: conversation });
  }

  // Reduces the frame first and then acts on what changed between the two states.
  function onConversationFrame(client: RelayClient, c: FeatureClients, frame: PhoneFrame): void {
    const { previous, next } = dispatch({ type: 'frame', frame, ownerKey: ownerKey() });
    if (filesInvalidated(previous, next)) {
      cancelTransfers();
      c.expert.clear(next.session?.id ?? '');
      // The previous sender has just been cancelled, so later uploads get a new one.
      sender = newSender(client);
    }
    // A refused switch let its selection go: the desktop says again which session it shows.
    if (previous.selectedSessionId && !next.selectedSessionId) sendFrame(client.send, toDesktop.sessionRequest());
    const update = contextUpdate(previous, next, frame);
    if (update.forward) {
      // Clearing comes before onContext; the other way round would wipe what this frame has just
      // brought.
      if (update.clearModels) c.model.clear(frameText(frame.sessionId));
      c.model.onContext(frame);
      c.expert.onContext(frame);
    }
  }

  // Frames of a feature go to its client, and whatever has no route of its own is reduced into the
  // conversation.
  function onFrame(client: RelayClient, c: FeatureClients, frame: PhoneFrame): void {
    switch (frameRoute(frame)) {
      case 'desktop':
        desktop = { name: frameText(frame.name), platform: frameText(frame.platform) };
        changed();
        return;
      case 'experts':
        c.expert.onFrame(frame);
        return;
      case 'rename':
        c.rename.onFrame(frame);
        return;
      case 'models':
        c.model.onFrame(frame);
        return;
      case 'ui':
        // Nobody awaits this promise, so a rejection is dropped here and does not surface as
        // unhandled.
        c.ui.onFrame(frame).catch(() => undefined);
        return;
      case 'upload':
        sender?.onAck(frame);
        return;
      case 'pim':
        c.pim.onFrame(frame);
        return;
      case 'file':
        fetches.onFrame(frame).catch(() => undefined);
        return;
      default:
        onConversationFrame(client, c, frame);
    }
  }

  // Going online gives uploads a new sender and asks the desktop for projects, sessions and the
  // current session. Every other phase counts as disconnected: an 'ended' status at generation 4
  // cancels transfers and leaves generation 5.
  function onStatus(client: RelayClient, c: FeatureClients, announced: LinkStatus): void {
    status = { phase: announced.phase, message: announced.message };
    changed();
    if (announced.phase === 'online') {
      sender = newSender(client);
      dispatch({ type: 'connected', ownerKey: ownerKey() });
      for (const frame of [toDesktop.projectsRequest(), toDesktop.sessionsRequest(), toDesktop.sessionRequest()]) {
        sendFrame(client.send, frame);
      }
      c.pim.connected();
      return;
    }
    cancelTransfers();
    c.ui.clear();
    c.model.clear();
    c.expert.clear();
    c.pim.disconnected();
    dispatch({ type: 'disconnected' });
  }

  // Creates the relay client first, then the feature clients that send through it, and starts the
  // connection last.
  function mount(): void {
    if (mounted) return;
    const token = {};
    mounted = token;
    batch(() => {
      let c: FeatureClients | null = null;
      // A callback fired while makeRelay is still running finds c null and is ignored; going on
      // would read the client constant before it is assigned. After unmount the token no longer
      // matches.
      const live = () => mounted === token && c !== null;
      const client = makeRelay({
        deviceId,
        pageOrigin,
        storage,
        fetchImpl: options.fetchImpl,
        WebSocketImpl: options.WebSocketImpl,
        ...timers,
        now,
        onFrame: (frame) => {
          if (live()) batch(() => onFrame(client, c!, frame));
        },
        onStatus: (announced) => {
          if (live()) batch(() => onStatus(client, c!, announced));
        },
      });
      relay = client;
      const send = (frame: PhoneFrame) => client.send(frame);
      c = {
        rename: createSessionRenameClient({
          send,
          onRenamed: (ack) =>
            batch(() =>
              dispatch({
                type: 'renamed',
                projectId: frameText(ack.projectId),
                sessionId: frameText(ack.sessionId),
                title: frameText(ack.title),
              }),
            ),
          ...timers,
        }),
        expert: createExpertClient({
          send,
          // Feature clients keep their own state and report each new value, which is stored here
          // for the next record.
          onChange: (next) => {
            expertState = next;
            changed();
          },
          ...timers,
        }),
        model: createModelClient({
          send,
          onChange: (next) => {
            modelState = next;
            changed();
          },
          ...timers,
        }),
        pim: createPimClient({
          send,
          onChange: (next) => {
            pimState = next;
            changed();
          },
          setTimer,
          clearTimer,
          now,
          uuid: options.uuid,
        }),
        ui: createUiClient({ send, ...timers, now, uuid: options.uuid }),
      };
      clients = c;
      status = { phase: client.phase(), message: '' };
      // Expert and model state may be left over from an earlier mount, whose clients are gone, so
      // they start afresh with the new ones.
      expertState = initialExpertState();
      modelState = initialModelState();
      pimState = c.pim.state;
      changed();
      sender = newSender(client);
      // Comes after relay, clients and sender are set, because a status announced during the call
      // goes straight to onStatus, which uses them.
      client.resume();
      // Returning to the foreground asks for a reconnect at once; the token check ignores events
      // that arrive after this mount has ended.
      const stop = appState((state) => {
        if (state === 'active' && mounted === token) client.reconnectNow();
      });
      stopListening = stop;
    });
  }

  // Shuts down in reverse: listening stops, transfers are cancelled and the clients are disposed
  // of while relay and clients are still held, since cancelTransfers needs both. The references
  // are dropped last.
  function unmount(): void {
    const c = clients;
    const client = relay;
    if (!mounted || !c || !client) {
      mounted = null;
      return;
    }
    batch(() => {
      stopListening?.();
      stopListening = null;
      c.model.clear();
      c.expert.clear();
      cancelTransfers();
      client.stop();
      c.expert.dispose();
      c.pim.dispose();
      c.ui.clear();
      mounted = null;
      // With mounted already null this stops the timer even if a task is still marked as sending.
      syncTick();
      relay = null;
      clients = null;
      sender = null;
      changed();
    });
  }

  const core: LinkCore = {
    deviceId,
    account,
    fetches,
    preparation,
    fileStore,
    now,
    // Handed out as functions because the variables behind them are reassigned; a plain property
    // would stay at its first value.
    conversation: () => conversation,
    phase: () => status.phase,
    generation: () => generation,
    relay: () => relay,
    clients: () => clients,
    uploadSender: () => sender,
    ownerKey,
    dispatch,
    cancelTransfers,
    captureSendOwner,
    batch,
  };

  const actions: ToviActions = createLinkActions(core);

  // Repeated reads for one conversation return the same array. Reading an older record afterwards
  // recomputes its rows and displaces the newer entry.
  function rowsOf(of: ConversationState): MessageRow[] {
    if (rows?.of !== of) rows = { of, rows: messages(of) };
    return rows.rows;
  }

  function partsOf(of: ConversationState): MessageParts {
    if (parts?.of !== of) parts = { of, parts: messageParts(of) };
    return parts.parts;
  }

  function busyOf(of: ConversationState): boolean {
    if (busy?.of !== of) busy = { of, busy: isBusy(of) };
    return busy.busy;
  }

  // Fixes the conversation in held, so the record's lazy rows stay in step with its other fields
  // after the controller has moved on. The sendOwnerKey text changes as soon as one of its parts
  // does, for example when the generation goes from 3 to 4.
  function build(): ToviLink {
    const held = conversation;
    const phase = status.phase;
    let accountPairing = false;
    try {
      accountPairing = Boolean(relay?.grant()?.account);
    } catch {
      accountPairing = false;
    }
    // The key is left out altogether when hidden, not set to null.
    const shown = desktop !== null && !HIDES_DESKTOP.includes(phase) ? { desktop } : {};
    const record: ToviLink = {
      status,
      sendOwnerKey: JSON.stringify([
        generation,
        held.ownerKey,
        held.runtimeEpoch ?? null,
        held.selectedProjectId,
        held.selectedSessionId,
        phase,
        held.desktopOnline,
      ]),
      modelState,
      expertState,
      pimState,
      conversation: held,
      messages: [],
      rows: { history: [], recent: [] },
      busy: busyOf(held),
      downloads: fetches.downloads(),
      uiClient: clients?.ui ?? null,
      account,
      deviceId,
      accountPairing,
      ...shown,
      actions,
    };
    // Rows are made when a screen reads them, so frames that arrive between two renders build none.
    Object.defineProperty(record, 'messages', { get: () => rowsOf(held), enumerable: true });
    // Replaces the empty placeholder of the literal above. Spreading a record runs this getter and
    // so builds the rows at that moment.
    Object.defineProperty(record, 'rows', { get: () => partsOf(held), enumerable: true });
    return record;
  }

  return {
    // Builds at most once between changes, so callers can compare records by identity to see
    // whether anything happened.
    link() {
      if (!snapshot) snapshot = build();
      return snapshot;
    },
    // Listeners are kept in a Set: the same function subscribed twice is called once per change,
    // and the first unsubscribe removes it.
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    mount,
    unmount,
    core,
  };
}
