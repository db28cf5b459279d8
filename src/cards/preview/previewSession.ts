/*
 * Runs a preview as a small store: setState replaces the state object and notifies the listeners,
 * and the returned methods read that state to decide what to ask for. update leads through
 * reopenIfNeeded to open, whose reply supplies the handle and descriptor that page and text
 * requests need; until then those do nothing. The openings, page loads and text reads share one
 * generation counter, and a reply that finds the counter moved on does not touch the state. Loaded
 * pages wait in a small cache that lives no longer than the opening.
 */
import { systemUuid } from '../../frame/ids';
import { isRecord, textOf } from '../../link/protocol/values';
import { createListeners } from '../listeners';
import type { UiRequester } from '../session/cardSession';
import { clampZoom, stepZoom } from '../zoom/zoom';
import { acceptsPageDraft, pageFromDraft } from './pageDraft';
import {
  positionKey,
  recallPosition as appRecall,
  rememberPosition as appRemember,
  type PositionMemory,
} from './positions';
import { PAGE_DROP_CODES, previewErrorText, TEXT_DROP_CODES } from './previewErrors';

/**
 * Taken from the desktop's reply by a cast, without checking the fields. The revision goes back
 * unchanged with each page and text request.
 */
export type ArtifactDescriptor = {
  revision?: unknown;
  sourceDigest?: string;
  viewKind?: string;
  pageCount?: number;
  bytes?: number;
  capabilities?: { textChunks?: boolean };
};

export type PreviewContent =
  | { kind: 'page'; page: number; mimeType: string; data: string }
  | { kind: 'image'; mimeType: string; data: string }
  | { kind: 'html'; html: string }
  | { kind: 'text'; text: string; nextOffset?: number; complete?: boolean };

export type PreviewState = {
  handle: string;
  descriptor: ArtifactDescriptor | null;
  content: PreviewContent | null;
  currentPage: number;
  zoom: number;
  busy: boolean;
  /** A source text; empty for none. */
  error: string;
  sourceView: boolean;
  /**
   * Entry i is the start of chunk i. The list begins as [0] and grows by one when the chunk after
   * the last known one is read.
   */
  chunkOffsets: readonly number[];
  chunkIndex: number;
  /**
   * Here and in failedPage, 0 stands for no page, as page numbers start at 1.
   */
  lastGoodPage: number;
  failedPage: number;
  pageDraft: string;
};

export type PreviewInputs = {
  uiClient: UiRequester | null;
  sessionId: string;
  artifactId: string;
  onVersion?: (artifactId: string, sourceDigest: string) => void;
};

export type PreviewOptions = {
  uuid?: () => string;
  positions?: PositionMemory;
  /** The light tick of a zoom reset. */
  tick?: () => void;
};

export type PreviewSession = {
  getState(): PreviewState;
  subscribe(listener: () => void): () => void;
  update(inputs: PreviewInputs): void;
  readText(index: number): void;
  goToPage(page: number): void;
  setPageDraft(text: string): void;
  commitPage(): void;
  zoomIn(): void;
  zoomOut(): void;
  resetZoom(): void;
  setZoom(zoom: number): void;
  toggleSource(): void;
  retry(): void;
  /** Ends the opening (the preview closes or unmounts); an update after it opens again. */
  dispose(): void;
};

/**
 * Must be at least 1: after a failed page the preview returns to the last good one only if the
 * cache still holds it.
 */
export const PAGE_CACHE_LIMIT = 3;

type Reply = Record<string, unknown>;

/**
 * The handle stays empty until the desktop answers; ended tells a late answer that its opening is
 * no longer wanted.
 */
type Opening = { id: number; subscriptionId: string; ended: boolean; handle: string };

/** Where an opening was made: the client and session it is closed on. */
type MadeOn = { client: UiRequester | null; sessionId: string };

/**
 * Turns a reply that is no record into an empty one, whose missing ok then counts as a failure.
 */
function asReply(value: unknown): Reply {
  return isRecord(value) ? value : {};
}

function record(value: unknown): Reply | null {
  return isRecord(value) ? value : null;
}

/**
 * Gives null without string data, which loadPage treats as a failed page even when the reply says
 * ok. A missing or non-integer page number is replaced by the page that was asked for.
 */
function pageContent(value: unknown, fallbackPage: number): PreviewContent | null {
  const page = record(value);
  if (!page || typeof page.data !== 'string') return null;
  const number = Number.isSafeInteger(page.page) ? (page.page as number) : fallbackPage;
  return { kind: 'page', page: number, mimeType: textOf(page.mimeType), data: page.data };
}

/**
 * The first match wins: image, then HTML, then text. A reply with none of them still gives a text
 * content, with an empty text.
 */
function openedContent(reply: Reply): PreviewContent | null {
  const image = record(reply.image);
  if (image && typeof image.data === 'string') return { kind: 'image', mimeType: textOf(image.mimeType), data: image.data };
  if (typeof reply.html === 'string') return { kind: 'html', html: reply.html };
  const chunk = record(reply.textChunk) ?? {};
  // The chunk is spread last, so its own text replaces the reply's top-level text when both are
  // present.
  return chunkContent({ text: reply.text, ...chunk });
}

function chunkContent(reply: Reply): PreviewContent {
  return {
    kind: 'text',
    text: textOf(reply.text),
    nextOffset: typeof reply.nextOffset === 'number' ? reply.nextOffset : undefined,
    complete: reply.complete === true,
  };
}

/**
 * Starts busy, so the page shows loading even before the first update arrives.
 */
export function initialPreviewState(): PreviewState {
  return {
    handle: '',
    descriptor: null,
    content: null,
    currentPage: 1,
    zoom: 1,
    busy: true,
    error: '',
    sourceView: false,
    chunkOffsets: [0],
    chunkIndex: 0,
    lastGoodPage: 0,
    failedPage: 0,
    pageDraft: '1',
  };
}

/**
 * One full-screen preview of a desktop file: opened on the desktop, read page by page or chunk by
 * chunk, with only the newest request's reply counting and every opening closed when it ends.
 */
export function createPreviewSession(options: PreviewOptions = {}): PreviewSession {
  const uuid = options.uuid ?? systemUuid;
  const positions = options.positions ?? { rememberPosition: appRemember, recallPosition: appRecall };
  const tick = options.tick ?? (() => undefined);
  const cache = new Map<number, PreviewContent>();
  const listeners = createListeners();

  let state = initialPreviewState();
  let inputs: PreviewInputs | null = null;
  let opening: Opening | null = null;
  let generation = 0;
  let reopenCount = 0;
  // What the current opening was made for; null makes the next update open unconditionally.
  let openedFor: (MadeOn & { artifactId: string; reopen: number }) | null = null;

  // Listeners hear nothing when no value differs, and the state object then stays the same one, so
  // a snapshot can be compared by identity.
  function setState(change: Partial<PreviewState>): void {
    let changed = false;
    for (const key of Object.keys(change) as (keyof PreviewState)[]) {
      if (!Object.is(state[key], change[key])) changed = true;
    }
    if (!changed) return;
    const previous = state;
    state = { ...state, ...change };
    // The page field follows the page unless the same change sets it: falling back from page 5 to
    // 4 also turns the draft into '4'.
    if (state.currentPage !== previous.currentPage && change.pageDraft === undefined) {
      state = { ...state, pageDraft: String(state.currentPage) };
    }
    // A position is stored only while a descriptor is present, because its revision is part of the
    // key. Clearing the descriptor at the end of an opening therefore leaves the stored position
    // as it was.
    if (
      state.descriptor &&
      inputs &&
      (state.descriptor !== previous.descriptor || state.currentPage !== previous.currentPage || state.zoom !== previous.zoom)
    ) {
      positions.rememberPosition(positionKey(inputs.sessionId, inputs.artifactId, state.descriptor.revision), {
        page: state.currentPage,
        zoom: state.zoom,
      });
    }
    listeners.notify();
  }

  // Never rejects: a missing client, a throw inside the call and a rejected request all become an
  // ordinary failed reply, so callers handle just one path.
  function request(operation: string, fields: Record<string, unknown>): Promise<Reply> {
    const client = inputs?.uiClient;
    if (!client || !inputs) return Promise.resolve({ ok: false, error: 'UI_DISCONNECTED' });
    const sessionId = inputs.sessionId;
    return Promise.resolve()
      .then(() => client.request(operation, sessionId, fields))
      .then(asReply, () => ({ ok: false, error: 'UI_DISCONNECTED' }) as Reply);
  }

  // The close is sent without waiting for it, and a failure is swallowed because the preview has
  // already moved on.
  function closeOn(client: UiRequester | null | undefined, sessionId: string, handle: string, subscriptionId: string) {
    if (!client || !handle) return;
    void Promise.resolve()
      .then(() => client.request('artifact.close', sessionId, { handle, subscriptionId }))
      .catch(() => undefined);
  }

  // The opening is closed on the client and session it was made on: after a change of either, the previous ones.
  function endOpening(madeOn: MadeOn | null = inputs && { client: inputs.uiClient, sessionId: inputs.sessionId }): void {
    const current = opening;
    if (!current) return;
    opening = null;
    // An opening still in flight has no handle to close here; its reply sees this flag and closes
    // the handle itself. Raising the generation also makes page and text replies on their way
    // outdated.
    current.ended = true;
    generation += 1;
    cache.clear();
    const handle = current.handle;
    setState({ handle: '', descriptor: null });
    if (handle && madeOn) closeOn(madeOn.client, madeOn.sessionId, handle, current.subscriptionId);
  }

  function open(): void {
    endOpening();
    generation += 1;
    // The id is the generation at this moment, and the reply compares the two to learn whether it
    // is still current.
    const current: Opening = { id: generation, subscriptionId: uuid(), ended: false, handle: '' };
    opening = current;
    cache.clear();
    setState({ busy: true, error: '', content: null, descriptor: null, lastGoodPage: 0, failedPage: 0 });
    const client = inputs?.uiClient ?? null;
    if (!client || !inputs) {
      setState({ busy: false, error: '当前电脑版本尚不支持预览，仍可下载原件' });
      return;
    }
    const { sessionId, artifactId } = inputs;
    void request('artifact.open', { artifactId, subscriptionId: current.subscriptionId }).then((reply) => {
      const handle = textOf(reply.handle);
      // The desktop has made a preview nobody will use. It is closed through the client and
      // session captured when the request went out, since the inputs may have changed meanwhile.
      if (current.ended || current.id !== generation) {
        if (handle) closeOn(client, sessionId, handle, current.subscriptionId);
        return;
      }
      if (reply.ok !== true) {
        setState({ busy: false, error: previewErrorText(reply.error, '暂时无法预览，仍可下载原件') });
        return;
      }
      current.handle = handle;
      const descriptor = (record(reply.descriptor) ?? {}) as ArtifactDescriptor;
      inputs?.onVersion?.(artifactId, textOf(descriptor.sourceDigest));
      // Recalled before setState below, which stores a position for this same key as soon as the
      // descriptor appears.
      const recalled = positions.recallPosition(positionKey(sessionId, artifactId, descriptor.revision));
      const zoom = recalled ? clampZoom(recalled.zoom) : 1;
      const firstPage = pageContent(reply.page, 1);
      if (firstPage) {
        // Page 1 is cached and marked good even when a later page is recalled, so it is shown
        // while that page loads and is there to fall back on.
        cache.set(1, firstPage);
        setState({
          busy: false,
          handle,
          descriptor,
          zoom,
          content: firstPage,
          lastGoodPage: 1,
          currentPage: recalled ? recalled.page : 1,
        });
      } else {
        setState({
          busy: false,
          handle,
          descriptor,
          zoom,
          content: openedContent(reply),
          chunkOffsets: [0],
          chunkIndex: 0,
        });
      }
      // For a paged document this fetches the recalled page, or finds page 1 in the cache; for
      // other kinds it returns at once.
      loadPage();
    });
  }

  function loadPage(): void {
    const descriptor = state.descriptor;
    if (!descriptor || descriptor.viewKind !== 'pages' || !state.handle) return;
    // Raised even when the page turns out to be cached, so a slower reply for another page cannot
    // replace it.
    generation += 1;
    const mine = generation;
    const page = state.currentPage;
    const cached = cache.get(page);
    // The error is left alone here, which keeps the failure text on screen when the fallback below
    // shows a cached page.
    if (cached) {
      setState({ busy: false, content: cached });
      return;
    }
    setState({ busy: true, error: '' });
    void request('artifact.page', { handle: state.handle, revision: descriptor.revision, page }).then((reply) => {
      if (mine !== generation) return;
      const content = reply.ok === true ? pageContent(reply, page) : null;
      if (content && content.kind === 'page') {
        // Deleting first moves a reloaded page to the end of the map's insertion order. The loop
        // drops from the front: with 1, 2, 3 held, loading 4 removes 1. Showing a cached page does
        // not change the order.
        cache.delete(content.page);
        cache.set(content.page, content);
        while (cache.size > PAGE_CACHE_LIMIT) cache.delete(cache.keys().next().value as number);
        setState({ busy: false, lastGoodPage: content.page, failedPage: 0, content });
        return;
      }
      const code = reply.error;
      const error = previewErrorText(code, '页面暂时无法读取，请重试');
      // What was loaded no longer holds, so no cached page may be shown. The cleared failedPage
      // makes retry open anew instead of asking with the old handle.
      if (typeof code === 'string' && PAGE_DROP_CODES.has(code)) {
        cache.clear();
        setState({ busy: false, error, content: null, lastGoodPage: 0, failedPage: 0 });
        return;
      }
      const lastGood = state.lastGoodPage;
      // There is nothing to return to when no page has loaded, when the failed page is itself the
      // last good one, or when that one has left the cache.
      if (!lastGood || lastGood === page || !cache.has(lastGood)) {
        setState({ busy: false, error, failedPage: page, content: null });
        return;
      }
      // Back to the last page that loaded; it shows from the cache with the error on screen.
      setState({ busy: false, error, failedPage: page, currentPage: lastGood });
      loadPage();
    });
  }

  function reopenIfNeeded(): void {
    if (!inputs) return;
    // The reopen count is part of the key, so retry can force a new opening with unchanged inputs.
    // onVersion is not, so a new callback opens nothing.
    const key = { client: inputs.uiClient, sessionId: inputs.sessionId, artifactId: inputs.artifactId, reopen: reopenCount };
    const same =
      openedFor !== null &&
      openedFor.client === key.client &&
      openedFor.sessionId === key.sessionId &&
      openedFor.artifactId === key.artifactId &&
      openedFor.reopen === key.reopen;
    if (same) return;
    const clientOrSessionChanged =
      openedFor !== null && (openedFor.client !== key.client || openedFor.sessionId !== key.sessionId);
    // Must come before open, whose own endOpening would use the new inputs and send the close to
    // the wrong client or session.
    if (clientOrSessionChanged) endOpening(openedFor);
    openedFor = key;
    open();
  }

  return {
    getState: () => state,

    subscribe: listeners.subscribe,

    update(next) {
      inputs = next;
      reopenIfNeeded();
    },

    readText(index) {
      const descriptor = state.descriptor;
      if (!descriptor || !state.handle || state.busy) return;
      // A known chunk is read from its recorded start. The next unknown one starts where the shown
      // text ends: with [0] and nextOffset 10, index 1 reads from 10. An index further ahead has
      // no start and is ignored.
      const known = state.chunkOffsets[index];
      const firstUnknown = state.chunkOffsets.length;
      const shown = state.content?.kind === 'text' ? state.content.nextOffset : undefined;
      const offset = known !== undefined ? known : index === firstUnknown ? shown : undefined;
      if (typeof offset !== 'number' || !Number.isSafeInteger(offset)) return;
      generation += 1;
      const mine = generation;
      setState({ busy: true, error: '' });
      void request('artifact.text', { handle: state.handle, revision: descriptor.revision, offset }).then((reply) => {
        if (mine !== generation) return;
        if (reply.ok === true) {
          // The start is recorded only on success, so a failed read can be repeated with the same
          // index.
          const offsets = index === state.chunkOffsets.length ? [...state.chunkOffsets, offset] : state.chunkOffsets;
          setState({ busy: false, chunkOffsets: offsets, chunkIndex: index, content: chunkContent(reply) });
          return;
        }
        const code = reply.error;
        const drop = typeof code === 'string' && TEXT_DROP_CODES.has(code);
        setState({ busy: false, error: previewErrorText(code, '页面暂时无法读取，请重试'), ...(drop ? { content: null } : {}) });
      });
    },

    goToPage(page) {
      if (page === state.currentPage) return;
      setState({ currentPage: page });
      loadPage();
    },

    setPageDraft(draft) {
      if (acceptsPageDraft(draft)) setState({ pageDraft: draft });
    },

    commitPage() {
      const page = pageFromDraft(state.pageDraft, state.descriptor?.pageCount);
      if (page === null) {
        setState({ pageDraft: String(state.currentPage) });
        return;
      }
      // Written even if the page stays the same: on page 1 a draft of '0' gives page 1, and the
      // field must still change to '1'.
      setState({ pageDraft: String(page) });
      if (page !== state.currentPage) {
        setState({ currentPage: page });
        loadPage();
      }
    },

    zoomIn: () => setState({ zoom: stepZoom(state.zoom, 1) }),
    zoomOut: () => setState({ zoom: stepZoom(state.zoom, -1) }),
    resetZoom() {
      setState({ zoom: 1 });
      tick();
    },
    setZoom: (zoom) => setState({ zoom: clampZoom(zoom) }),
    toggleSource: () => setState({ sourceView: !state.sourceView }),

    retry() {
      // A failed page is asked for again within the same opening. After a failed opening, a text
      // failure or a drop code, failedPage is 0 and a new opening is made.
      if (state.failedPage && state.descriptor) {
        const page = state.failedPage;
        setState({ error: '' });
        // The same page asks again; another one becomes the current page first.
        if (page !== state.currentPage) setState({ currentPage: page });
        loadPage();
        return;
      }
      reopenCount += 1;
      reopenIfNeeded();
    },

    dispose() {
      endOpening();
      // Forgetting the key lets a later update open again even with the same inputs.
      openedFor = null;
    },
  };
}
