import type { PimIntent } from '../link/pim/pimClient';
import { asText, isRecord, listOf, recordOf, type FrameRecord, type PimText } from './fields';

/** One answer button of an ask, as the desktop sent it. */
export type PimAskButton = FrameRecord;

export type PimAskState = 'buttons' | 'answered' | 'expired';

const ASK_KINDS: readonly unknown[] = ['ask', 'start'];
const MAX_BUTTONS = 3;

function askOf(message: unknown): FrameRecord | null {
  const pim = recordOf(message).pim;
  return isRecord(pim) && ASK_KINDS.includes(pim.kind) ? pim : null;
}

/** The buttons an open ask offers: those with an id, at most three. */
export function pimAskButtons(message: unknown): readonly PimAskButton[] {
  const ask = askOf(message);
  if (!ask || ask.state !== 'open' || asText(ask.askId) === '') return [];
  return listOf(ask.buttons)
    .filter((button): button is FrameRecord => isRecord(button) && button.id !== null && button.id !== undefined)
    .slice(0, MAX_BUTTONS);
}

export function pimAskState(message: unknown): PimAskState | null {
  const ask = askOf(message);
  if (!ask) return null;
  if (ask.state === 'answered') return 'answered';
  if (ask.state === 'expired') return 'expired';
  if (ask.state === 'open') return pimAskButtons(message).length > 0 ? 'buttons' : null;
  return null;
}

/** A button that asks for typed words before it answers. */
export function pimButtonNeedsText(button: unknown): boolean {
  return recordOf(button).consequence === 'text';
}

export function pimAskIntent(message: unknown, button: unknown, text: unknown = ''): PimIntent {
  const typed = asText(text).trim();
  return {
    type: 'ask',
    askId: asText(recordOf(recordOf(message).pim).askId),
    choice: asText(recordOf(button).id),
    ...(typed ? { text: typed } : {}),
  };
}

/** The line under an answered ask: what was chosen or said. */
export function pimAnswerLine(record: unknown): PimText {
  const ask = recordOf(record);
  const answer = recordOf(ask.answer);
  const ownLabel = asText(answer.label);
  if (answer.choice === 'elsewhere') return ownLabel ? ['你选了：{0}', [ownLabel]] : ['已在别处回复', []];
  const choice = answer.choice;
  const button = choice === undefined ? undefined : listOf(ask.buttons).find((entry) => isRecord(entry) && entry.id === choice);
  const label = ownLabel || asText(recordOf(button).label);
  const text = asText(answer.text);
  if (label && text) return ['你选了：{0} — {1}', [label, text]];
  if (label) return ['你选了：{0}', [label]];
  if (text) return ['你说：{0}', [text]];
  return ['已回复', []];
}
