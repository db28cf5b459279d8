// The desktop double's expert catalog, model choice and session rename, installed through its
// handler table. Each installer returns knobs and a function that restores the earlier handlers.
import type { DesktopDouble, DesktopFrame } from './desktop';
import type { JsonRecord } from './service';

export type ExpertRecord = { name: string; displayName: string; icon?: string; summary?: string };

/**
 * The entries of `experts` are typed `unknown`, so a test can also serve records that do not fit
 * `ExpertRecord`.
 */
export type ExpertCatalogOptions = { experts?: unknown[]; enabled?: boolean; ok?: boolean };

export type Knobs<T> = {
  /** While on, requests of this kind are recorded by the desktop and left unanswered. */
  mute(on: boolean): void;
  /** Changes what the next answers say. */
  set(change: Partial<T>): void;
  /** Sends, as the next answer, this frame in place of the real one (fields laid over it). */
  answerNextWith(fields: JsonRecord): void;
  restore(): void;
};

export const SAMPLE_EXPERTS: ExpertRecord[] = [
  { name: 'expert-writer', displayName: '写作助手', icon: '✍️', summary: '改写和润色文字' },
  { name: 'expert-coder', displayName: 'Coder', icon: '', summary: '' },
];

/**
 * The caller passes `restores` while it is still empty and fills it afterwards, because its
 * handlers need the returned object first. Both sides must therefore keep the same array.
 */
function knobs<T>(initial: T, restores: (() => void)[]): Knobs<T> & { options: () => T; muted: () => boolean; takeOverlay: () => JsonRecord | null } {
  let options = initial;
  let muted = false;
  let overlay: JsonRecord | null = null;
  return {
    mute: (on) => {
      muted = on;
    },
    set: (change) => {
      // The merge is shallow: a nested value such as `selection` is replaced whole, and a key
      // passed as undefined overwrites the earlier value.
      options = { ...options, ...change };
    },
    answerNextWith: (fields) => {
      // There is one slot, not a queue: a second call before the next answer discards the first
      // fields.
      overlay = fields;
    },
    restore: () => {
      // Emptying the array while reading it makes a second `restore()` do nothing.
      for (const restore of restores.splice(0)) restore();
    },
    options: () => options,
    muted: () => muted,
    takeOverlay: () => {
      // Clearing the slot on reading limits the overlay to one answer. Without an overlay this
      // gives null, which spreads to no fields.
      const taken = overlay;
      overlay = null;
      return taken;
    },
  };
}

function echo(frame: DesktopFrame): JsonRecord {
  return { requestId: frame.requestId, sessionId: frame.sessionId };
}

export function answerExperts(desktop: DesktopDouble, initial: ExpertCatalogOptions = {}): Knobs<ExpertCatalogOptions> {
  const restores: (() => void)[] = [];
  const control = knobs<ExpertCatalogOptions>({ experts: SAMPLE_EXPERTS, enabled: true, ok: true, ...initial }, restores);
  restores.push(
    desktop.handle('experts.request', (frame, reply) => {
      // Returning before `takeOverlay()` keeps a waiting overlay for the first answer after
      // unmuting.
      if (control.muted()) return;
      const { experts, enabled, ok } = control.options();
      // The overlay is spread last, so it can replace any field, even `type` or `requestId`.
      reply({ type: 'experts.catalog', ...echo(frame), ok, enabled, experts, ...control.takeOverlay() });
    }),
  );
  return control;
}

export type ModelCatalogOptions = {
  models?: { id: string; label: string; unavailable?: boolean }[];
  selection?: JsonRecord;
  catalogStatus?: string;
  /** A code to refuse every "models.set" with. */
  refuseSetWith?: string;
};

export const SAMPLE_MODELS = [
  { id: 'model-large', label: 'Large', unavailable: false },
  { id: 'model-fast', label: 'Fast', unavailable: true },
];

export function answerModels(desktop: DesktopDouble, initial: ModelCatalogOptions = {}): Knobs<ModelCatalogOptions> {
  const restores: (() => void)[] = [];
  const control = knobs<ModelCatalogOptions>(
    {
      models: SAMPLE_MODELS,
      selection: { mode: 'auto', autoPoolMode: 'recommended', autoModelIds: [], manualModelId: '' },
      catalogStatus: 'fresh',
      ...initial,
    },
    restores,
  );
  // Options are read at answer time, so a change made just before shows up. Both handlers draw on
  // the same overlay, and whichever answers first uses it up.
  const catalog = (type: string, frame: DesktopFrame): JsonRecord => {
    const { models, selection, catalogStatus } = control.options();
    return { type, ...echo(frame), ok: true, selection, models, catalogStatus, ...control.takeOverlay() };
  };
  restores.push(
    desktop.handle('models.request', (frame, reply) => {
      if (!control.muted()) reply(catalog('models.catalog', frame));
    }),
    desktop.handle('models.set', (frame, reply) => {
      // A muted "models.set" also leaves the stored selection as it was.
      if (control.muted()) return;
      const { refuseSetWith } = control.options();
      if (refuseSetWith) {
        reply({ type: 'models.ack', ...echo(frame), ok: false, code: refuseSetWith, ...control.takeOverlay() });
        return;
      }
      // The selection must be stored before the ack is built, since the ack reports it. It
      // replaces the old one entirely: sending `{ mode: 'manual' }` drops `autoModelIds` too. A
      // missing or non-object selection changes nothing, yet is still acked with `ok` true.
      if (frame.selection && typeof frame.selection === 'object') control.set({ selection: frame.selection as JsonRecord });
      reply(catalog('models.ack', frame));
    }),
  );
  return control;
}

export type RenameOptions = { code?: string; title?: string };

/** Renames sessions of the desktop's workspace; a named code refuses, a title overrides the one in force. */
export function answerRenames(desktop: DesktopDouble, initial: RenameOptions = {}): Knobs<RenameOptions> {
  const restores: (() => void)[] = [];
  const control = knobs<RenameOptions>(initial, restores);
  restores.push(
    desktop.handle('session.rename', (frame, reply) => {
      if (control.muted()) return;
      const head = { type: 'session.rename.ack', requestId: frame.requestId, projectId: frame.projectId, sessionId: frame.sessionId };
      const workspace = desktop.workspace();
      const session = workspace.sessions.find((entry) => entry.id === frame.sessionId);
      const { code, title } = control.options();
      // A configured code wins over both checks. Otherwise a session of project "p1" renamed with
      // `projectId` "p2" gives PROJECT_MISMATCH, and an unknown id gives SESSION_NOT_FOUND.
      const refusal = code ?? (!session ? 'SESSION_NOT_FOUND' : session.projectId !== frame.projectId ? 'PROJECT_MISMATCH' : '');
      if (refusal) {
        reply({ ...head, ok: false, code: refusal, ...control.takeOverlay() });
        return;
      }
      // With `??` an empty override still counts as a title. The workspace and the ack share this
      // value.
      const inForce = title ?? String(frame.title ?? '');
      desktop.updateWorkspace((current) => ({
        ...current,
        sessions: current.sessions.map((entry) => (entry.id === frame.sessionId ? { ...entry, title: inForce } : entry)),
      }));
      // An overlay alters only this ack; the workspace already holds `inForce`.
      reply({ ...head, ok: true, title: inForce, ...control.takeOverlay() });
    }),
  );
  return control;
}
