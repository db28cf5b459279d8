import { APP_SHORT_COPY } from './appShortCopy';
import type { CopyTable } from './types';

/** Later tables replace rows of earlier ones with the same source text. */
export function mergeCopy(tables: readonly CopyTable[]): CopyTable {
  return Object.freeze(Object.assign({}, ...tables) as CopyTable);
}

// Feature modules publish their own `COPY` and join after the short list, in this order: images;
// language, direction, the scanner and other services' links; voice and clipboard images; external
// links; notifications, the app update and the error screen; tabs, connecting, pairing, settings,
// the conversation list, message actions and the Pim tab before a link; the home chat.
const FEATURE_COPY: readonly CopyTable[] = [];

export const APP_COPY: CopyTable = mergeCopy([APP_SHORT_COPY, ...FEATURE_COPY]);
