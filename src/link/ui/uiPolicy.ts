/** How long the interactive-UI client waits and how much it keeps open; its defaults come from here. */
export const UI_WAIT_POLICY = Object.freeze({
  version: 1,
  transportSilenceMs: 20_000,
  previewPreparationWaitMs: 300_000,
  maxInFlight: 12,
  reservedControlSlots: 2,
  maxQueuedRequests: 128,
});

export const UI_REPLY_LIMITS = Object.freeze({
  maxBytes: 5_242_880,
  chunkBytes: 143_360,
  /** The base64 length of one full chunk. */
  maxChunkText: 4 * Math.ceil(143_360 / 3),
  assemblyTtlMs: 60_000,
  maxAssemblies: 12,
});

/** Operations that keep a card or preview consistent; two in-flight places are kept for them. */
export const UI_CONTROL_OPERATIONS: ReadonlySet<string> = new Set([
  'continue',
  'state',
  'close',
  'receipt',
  'action.result',
  'artifact.close',
]);

export const PREVIEW_OPEN_OPERATION = 'artifact.open';

export type UiErrorCode =
  | 'UI_BUSY'
  | 'UI_TIMEOUT'
  | 'UI_DISCONNECTED'
  | 'UI_DATA_INVALID'
  | 'UI_DATA_INCOMPLETE'
  | 'UI_DATA_UNVERIFIED'
  | 'UI_DATA_CORRUPTED';

export type UiFailure = { ok: false; error: UiErrorCode | string };
