// The texts of a model selection, for the header's chip and for the screens that name the model. Pure.
import type { T } from '../../i18n';
import type { ModelSelection, ModelState } from '../../link/models/modelClient';
import { textOf } from '../../link/protocol/values';

export type CatalogModel = { id: string; label: string; unavailable: boolean };
/** The selection as the desktop sent it, its other fields kept for the next choice. */
export type CatalogSelection = ModelSelection & { mode: string; manualModelId: string };

const AUTO_SELECTION: CatalogSelection = { mode: 'auto', manualModelId: '' };

/** The catalog's models, each with a text id and label; anything else in the list is left out. */
export function catalogModels(state: ModelState): CatalogModel[] {
  const models = state.catalog?.models;
  if (!Array.isArray(models)) return [];
  const out: CatalogModel[] = [];
  for (const model of models) {
    if (!model || typeof model !== 'object') continue;
    const { id, label, unavailable } = model as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') continue;
    out.push({ id, label: textOf(label) || id, unavailable: unavailable === true });
  }
  return out;
}

/** The selection in force; no catalog yet reads as automatic choice. */
export function catalogSelection(state: ModelState): CatalogSelection {
  const selection = state.catalog?.selection;
  if (!selection || typeof selection !== 'object') return AUTO_SELECTION;
  const fields = selection as ModelSelection;
  return { ...fields, mode: textOf(fields.mode) || 'auto', manualModelId: textOf(fields.manualModelId) };
}

/** The chosen manual model's label, or "所选模型" when the catalog no longer lists it; null outside manual mode. */
function manualLabel(state: ModelState): string | null {
  const selection = catalogSelection(state);
  if (selection.mode !== 'manual') return null;
  return catalogModels(state).find((model) => model.id === selection.manualModelId)?.label ?? '所选模型';
}

export function modelSelectionLabel(state: ModelState, T: T): string {
  if (state.phase === 'unsupported') return T('模型 · 需更新电脑端');
  const manual = manualLabel(state);
  return manual === null ? T('自动选择') : T(manual);
}

/** The header chip's shorter text: empty for a cloud chat and where the desktop cannot switch models. */
export function modelChipText(state: ModelState | null | undefined, cloud: boolean): string {
  if (cloud || !state || state.phase === 'unsupported') return '';
  return manualLabel(state) ?? '自动';
}
