import type { CopyTable } from './types';

/** Rows looked up only when the main table lacks the exact text (composer, attachment, camera, file and card texts). */
export const APP_SHORT_COPY: CopyTable = {};
