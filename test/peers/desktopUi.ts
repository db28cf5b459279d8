// The desktop double's side of "ui.request": each reply goes back as "ui.data.start" and
// "ui.data.chunk" frames. Test-only code.
import { createHash } from 'node:crypto';

import type { DesktopDouble, DesktopFrame } from './desktop';
import type { JsonRecord } from './service';

export const UI_CHUNK_BYTES = 143_360;

export type UiReplyShape = {
  /** Overrides of the start frame's fields (a wrong digest, size or count). */
  start?: JsonRecord;
  chunkBytes?: number;
};

/** The bytes of a reply: a value becomes its JSON text, bytes are sent as they are. */
export function uiReplyBytes(reply: unknown): Buffer {
  return reply instanceof Uint8Array ? Buffer.from(reply) : Buffer.from(JSON.stringify(reply), 'utf8');
}

/** The start frame and the chunk frames that carry one reply. */
export function uiReplyFrames(requestId: string, reply: unknown, shape: UiReplyShape = {}): JsonRecord[] {
  const bytes = uiReplyBytes(reply);
  const size = shape.chunkBytes ?? UI_CHUNK_BYTES;
  const count = Math.ceil(bytes.length / size);
  const frames: JsonRecord[] = [
    {
      type: 'ui.data.start',
      requestId,
      bytes: bytes.length,
      count,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      ...shape.start,
    },
  ];
  for (let index = 0; index < count; index += 1) {
    frames.push({
      type: 'ui.data.chunk',
      requestId,
      index,
      data: bytes.subarray(index * size, (index + 1) * size).toString('base64'),
    });
  }
  return frames;
}

/** What the desktop does with one request: answer at once, hold the frames for the test, or stay silent. */
export type UiPlan = { reply: unknown; shape?: UiReplyShape; hold?: boolean } | 'silent';

export type UiDesktop = {
  /** Every "ui.request" that reached the desktop. */
  requests: DesktopFrame[];
  /** Sends the next `count` held frames of a request; gives how many went. */
  release(requestId: string, count?: number): number;
  /** Held frames of a request not yet sent. */
  held(requestId: string): JsonRecord[];
  restore(): void;
};

export function answerUiRequests(
  desktop: DesktopDouble,
  plan: (frame: DesktopFrame) => UiPlan = (frame) => ({ reply: { ok: true, operation: frame.operation } }),
): UiDesktop {
  const requests: DesktopFrame[] = [];
  const holding = new Map<string, { frames: JsonRecord[]; grantId: string }>();
  const restore = desktop.handle('ui.request', (frame, reply, { grantId }) => {
    requests.push(frame);
    const chosen = plan(frame);
    if (chosen === 'silent') return;
    const frames = uiReplyFrames(String(frame.requestId), chosen.reply, chosen.shape);
    if (chosen.hold) holding.set(String(frame.requestId), { frames, grantId });
    else for (const out of frames) reply(out);
  });
  return {
    requests,
    release(requestId, count = Infinity) {
      const entry = holding.get(requestId);
      if (!entry) return 0;
      const out = entry.frames.splice(0, count);
      for (const frame of out) desktop.send(frame, { grantId: entry.grantId });
      return out.length;
    },
    held: (requestId) => [...(holding.get(requestId)?.frames ?? [])],
    restore,
  };
}

// ---- A stateful desktop for interactive cards and file previews ----

/** One card view as the desktop keeps it. */
export type DeskCard = {
  uiId: string;
  revision: number;
  state: unknown;
  stateDigest: string;
  status: string;
  presentation: string;
  format: string;
  lease: string;
  exportArtifactId?: string;
  error?: string;
  source?: unknown;
};

/** What a request meets before the model answers: a refusal, silence, or the model's answer held for the test. */
export type DeskTrouble = { error: string } | 'silent' | 'hold';

export type CardDesk = {
  cards: Map<string, DeskCard>;
  /** Handles of the views open now, to the card id. */
  open: Map<string, string>;
  /** Every card operation that reached the desktop, in order. */
  operations: DesktopFrame[];
  /** How often the action of an id was carried out (never more than once). */
  executions(actionId: string): number;
  /** Changes a card; a change of state without a digest gives it a new digest. */
  update(uiId: string, change: Partial<DeskCard>): void;
  /** The next `times` requests of the operation meet this trouble. */
  trouble(operation: string, trouble: DeskTrouble, times?: number): void;
  /** "continue" carries the action out, then goes silent or answers `outcomeUnknown` (null: answers again). */
  afterExecuting(reply: 'silent' | 'outcomeUnknown' | null): void;
  plan(frame: DesktopFrame): UiPlan | null;
};

export function stateDigestOf(state: unknown): string {
  return createHash('sha256').update(JSON.stringify(state ?? null)).digest('hex').slice(0, 16);
}

function troubles() {
  const queued = new Map<string, DeskTrouble[]>();
  return {
    add(key: string, trouble: DeskTrouble, times: number) {
      const list = queued.get(key) ?? [];
      for (let index = 0; index < times; index += 1) list.push(trouble);
      queued.set(key, list);
    },
    take: (key: string): DeskTrouble | null => queued.get(key)?.shift() ?? null,
  };
}

/** The model's answer as the trouble met first shapes it. */
function shaped(trouble: DeskTrouble | null, answer: () => UiPlan): UiPlan {
  if (trouble === 'silent') return 'silent';
  if (trouble && trouble !== 'hold') return { reply: { ok: false, error: trouble.error } };
  const planned = answer();
  return trouble === 'hold' && planned !== 'silent' ? { ...planned, hold: true } : planned;
}

const refused = (error: string): UiPlan => ({ reply: { ok: false, error } });

const CARD_OPERATIONS = new Set(['open', 'source', 'state', 'receipt', 'continue', 'action.result', 'close']);

export function createCardDesk(initial: Partial<DeskCard>[] = [{ uiId: 'card_1' }]): CardDesk {
  const cards = new Map<string, DeskCard>();
  const open = new Map<string, string>();
  const executed = new Map<string, JsonRecord>();
  const operations: DesktopFrame[] = [];
  const pending = troubles();
  let after: 'silent' | 'outcomeUnknown' | null = null;
  let handles = 0;

  for (const card of initial) {
    const uiId = card.uiId ?? 'card_1';
    const state = card.state ?? { choice: null };
    cards.set(uiId, {
      revision: 1,
      status: 'ready',
      presentation: 'inline',
      format: 'openui',
      lease: 'lease_1',
      ...card,
      uiId,
      state,
      stateDigest: card.stateDigest ?? stateDigestOf(state),
    });
  }

  function snapshotOf(card: DeskCard): JsonRecord {
    const { lease, uiId, ...snapshot } = card;
    void lease;
    void uiId;
    return snapshot;
  }

  const cardOf = (frame: DesktopFrame) => cards.get(open.get(String(frame.handle)) ?? '');

  function execute(frame: DesktopFrame): UiPlan {
    const actionId = String(frame.actionId);
    const done = executed.get(actionId);
    // The same identity again is answered, never carried out twice.
    if (done) return { reply: done };
    const card = cardOf(frame);
    if (!card) return refused('UI_VIEW_CLOSED');
    if (frame.actionLease !== card.lease) return refused('UI_ACTION_LEASE_EXPIRED');
    if (frame.revision !== card.revision) return refused('UI_SOURCE_STALE');
    const reply = { ok: true, actionId, accepted: true, text: frame.text };
    executed.set(actionId, reply);
    if (after === 'silent') return 'silent';
    if (after === 'outcomeUnknown') return { reply: { ok: true, actionId, outcomeUnknown: true } };
    return { reply };
  }

  function answer(frame: DesktopFrame, operation: string): UiPlan {
    if (operation === 'open') {
      const card = cards.get(String(frame.uiId));
      if (!card) return refused('UI_VIEW_CLOSED');
      handles += 1;
      const handle = `view_${handles}`;
      open.set(handle, card.uiId);
      return { reply: { ok: true, handle, actionLease: card.lease, snapshot: snapshotOf(card) } };
    }
    if (operation === 'continue') return execute(frame);
    if (operation === 'action.result') {
      const done = executed.get(String(frame.actionId));
      return done ? { reply: { ...done, queried: true } } : refused('UI_ACTION_UNCERTAIN');
    }
    if (operation === 'close') {
      open.delete(String(frame.handle));
      return { reply: { ok: true } };
    }
    const card = cardOf(frame);
    if (!card) return refused('UI_VIEW_CLOSED');
    if (operation === 'source') return { reply: { ok: true, actionLease: card.lease, snapshot: snapshotOf(card) } };
    if (operation === 'state') {
      if (frame.stateDigest !== card.stateDigest) return refused('UI_STATE_CONFLICT');
      const stateDigest = stateDigestOf(frame.state);
      cards.set(card.uiId, { ...card, state: frame.state, stateDigest });
      return { reply: { ok: true, stateDigest } };
    }
    return { reply: { ok: true } };
  }

  return {
    cards,
    open,
    operations,
    executions: (actionId) => (executed.has(actionId) ? 1 : 0),
    update(uiId, change) {
      const card = cards.get(uiId);
      if (!card) return;
      const next = { ...card, ...change };
      if ('state' in change && !('stateDigest' in change)) next.stateDigest = stateDigestOf(change.state);
      cards.set(uiId, next);
    },
    trouble: (operation, trouble, times = 1) => pending.add(operation, trouble, times),
    afterExecuting(reply) {
      after = reply;
    },
    plan(frame) {
      const operation = String(frame.operation);
      if (!CARD_OPERATIONS.has(operation)) return null;
      operations.push(frame);
      return shaped(pending.take(operation), () => answer(frame, operation));
    },
  };
}

/** One desktop file as the preview sees it. */
export type DeskArtifact = {
  artifactId: string;
  revision: number;
  sourceDigest: string;
  viewKind: 'pages' | 'image' | 'html' | 'text';
  pageCount?: number;
  html?: string;
  text?: string;
  /** Characters per text chunk (1,000 unless given). */
  chunkChars?: number;
  textChunks?: boolean;
};

export type ArtifactDesk = {
  artifacts: Map<string, DeskArtifact>;
  /** Every preview operation that reached the desktop, in order. */
  operations: DesktopFrame[];
  /** The previews closed, with their subscriptions. */
  closed: { handle: string; subscriptionId: string }[];
  /** The next `times` requests of the operation meet this trouble; for "artifact.page" with `page`, only requests of that page. */
  trouble(operation: string, trouble: DeskTrouble, options?: { times?: number; page?: number }): void;
  plan(frame: DesktopFrame): UiPlan | null;
};

const PREVIEW_OPERATIONS = new Set(['artifact.open', 'artifact.page', 'artifact.text', 'artifact.close']);

/** The bytes of a page image: a PNG signature and the page number, as base64. */
export function pageData(page: number): string {
  return Buffer.from(`\x89PNG page ${page}`, 'latin1').toString('base64');
}

export function createArtifactDesk(initial: DeskArtifact[] = []): ArtifactDesk {
  const artifacts = new Map(initial.map((artifact) => [artifact.artifactId, artifact]));
  const open = new Map<string, string>();
  const operations: DesktopFrame[] = [];
  const closed: { handle: string; subscriptionId: string }[] = [];
  const pending = troubles();
  let handles = 0;

  function chunk(artifact: DeskArtifact, offset: number): JsonRecord {
    const text = artifact.text ?? '';
    const piece = text.slice(offset, offset + (artifact.chunkChars ?? 1000));
    const nextOffset = offset + piece.length;
    return { text: piece, nextOffset, complete: nextOffset >= text.length };
  }

  function opened(frame: DesktopFrame): UiPlan {
    const found = artifacts.get(String(frame.artifactId));
    if (!found) return refused('NOT_AUTHORIZED');
    handles += 1;
    const handle = `preview_${handles}`;
    open.set(handle, found.artifactId);
    const descriptor = {
      revision: found.revision,
      sourceDigest: found.sourceDigest,
      viewKind: found.viewKind,
      pageCount: found.pageCount,
      bytes: found.text?.length,
      capabilities: { textChunks: found.textChunks ?? found.viewKind === 'text' },
    };
    const reply: JsonRecord = { ok: true, handle, descriptor };
    if (found.viewKind === 'pages') reply.page = { page: 1, mimeType: 'image/png', data: pageData(1) };
    if (found.viewKind === 'image') reply.image = { mimeType: 'image/png', data: pageData(0) };
    if (found.viewKind === 'html') reply.html = found.html ?? '';
    if (found.viewKind === 'text') {
      const { text, ...rest } = chunk(found, 0);
      reply.text = text;
      reply.textChunk = rest;
    }
    return { reply };
  }

  function answer(frame: DesktopFrame, operation: string): UiPlan {
    if (operation === 'artifact.open') return opened(frame);
    if (operation === 'artifact.close') {
      closed.push({ handle: String(frame.handle), subscriptionId: String(frame.subscriptionId) });
      open.delete(String(frame.handle));
      return { reply: { ok: true } };
    }
    const artifact = artifacts.get(open.get(String(frame.handle)) ?? '');
    if (!artifact) return refused('PREVIEW_CLOSED');
    if (frame.revision !== artifact.revision) return refused('SOURCE_CHANGED');
    if (operation === 'artifact.text') return { reply: { ok: true, ...chunk(artifact, Number(frame.offset)) } };
    const page = Number(frame.page);
    if (!(Number.isSafeInteger(page) && page >= 1 && page <= (artifact.pageCount ?? 1))) return refused('PREVIEW_PAGE_INVALID');
    return { reply: { ok: true, page, mimeType: 'image/png', data: pageData(page) } };
  }

  return {
    artifacts,
    operations,
    closed,
    trouble(operation, trouble, options = {}) {
      const key = operation === 'artifact.page' && options.page !== undefined ? `${operation}#${options.page}` : operation;
      pending.add(key, trouble, options.times ?? 1);
    },
    plan(frame) {
      const operation = String(frame.operation);
      if (!PREVIEW_OPERATIONS.has(operation)) return null;
      operations.push(frame);
      const trouble = (operation === 'artifact.page' ? pending.take(`${operation}#${Number(frame.page)}`) : null) ?? pending.take(operation);
      return shaped(trouble, () => answer(frame, operation));
    },
  };
}

/** One plan over several desks: the first that knows the operation answers; others get "UNKNOWN_OPERATION". */
export function planOf(...desks: { plan(frame: DesktopFrame): UiPlan | null }[]): (frame: DesktopFrame) => UiPlan {
  return (frame) => {
    for (const desk of desks) {
      const planned = desk.plan(frame);
      if (planned) return planned;
    }
    return refused('UNKNOWN_OPERATION');
  };
}
