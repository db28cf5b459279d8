import { ArtifactPreview } from '../../cards/preview/ArtifactPreview';
import { InteractiveCard } from '../../cards/card/InteractiveCard';
import type { RowCards } from '../../chat/rows/cardSeam';

/** The card view and the file preview that every message row draws. */
export const APP_ROW_CARDS: RowCards = Object.freeze({ InteractiveCard, ArtifactPreview });
