import type { PromptAnswer } from '../../link/protocol/toDesktop';
import { isRecord, textOf, type FrameRecord } from '../../link/protocol/values';
import type { PromptQuestion } from './promptCardView';

export type QuestionOption = { label: string; description: string };

export type Disclosure = { label: string; text: unknown; receiptToken: string; cancelIndex: number };

/** The fields of a question the form reads, each of a known type. */
export type QuestionParts = {
  question: string;
  options: readonly QuestionOption[];
  multiSelect: boolean;
  requiresDesktopReview: boolean;
  disclosure: Disclosure | null;
};

/** What the user has done with one question. */
export type QuestionState = { chosen: readonly string[]; free: string; open: boolean };

export const FRESH_QUESTION: QuestionState = Object.freeze({ chosen: Object.freeze([]) as readonly string[], free: '', open: false });

function record(value: unknown): FrameRecord | null {
  return isRecord(value) ? value : null;
}

export function questionParts(question: PromptQuestion): QuestionParts {
  const options = (Array.isArray(question.options) ? question.options : []).flatMap((entry) => {
    const option = record(entry);
    const label = option ? textOf(option.label) : '';
    return label ? [{ label, description: textOf(option?.description) }] : [];
  });
  const found = record(question.disclosure);
  const cancelIndex = Number(found?.cancelIndex);
  return {
    question: question.question,
    options,
    multiSelect: question.multiSelect === true,
    requiresDesktopReview: question.requiresDesktopReview === true,
    disclosure: found
      ? {
          label: textOf(found.label),
          text: found.text,
          receiptToken: textOf(found.receiptToken),
          cancelIndex: Number.isInteger(cancelIndex) ? cancelIndex : -1,
        }
      : null,
  };
}

/** The only label a question that must be reviewed on the desktop may answer with, or null. */
export function cancelLabel(parts: QuestionParts): string | null {
  const index = parts.disclosure?.cancelIndex ?? -1;
  return index >= 0 && index < parts.options.length ? parts.options[index].label : null;
}

/** A pressed option: added or removed in a multi-select question, the one choice otherwise. */
export function choose(state: QuestionState, parts: QuestionParts, label: string): QuestionState {
  if (!parts.multiSelect) return state.chosen.length === 1 && state.chosen[0] === label ? state : { ...state, chosen: [label] };
  const chosen = state.chosen.includes(label) ? state.chosen.filter((entry) => entry !== label) : [...state.chosen, label];
  return { ...state, chosen };
}

export function answerOf(state: QuestionState): string[] {
  const free = state.free.trim();
  return free ? [...state.chosen, free] : [...state.chosen];
}

export function canSubmit(parts: readonly QuestionParts[], states: readonly QuestionState[], busy: boolean): boolean {
  if (busy || parts.length === 0) return false;
  return parts.every((question, index) => {
    const answer = answerOf(states[index] ?? FRESH_QUESTION);
    if (answer.length === 0) return false;
    if (!question.requiresDesktopReview) return true;
    const only = cancelLabel(question);
    return only !== null && answer.length === 1 && answer[0] === only;
  });
}

/**
 * The answers form. A question with a disclosure text and a receipt token sends its receipt whether
 * or not the user opened the disclosure: the desktop reads the receipt as the text having been offered.
 */
export function questionAnswers(
  requestId: string,
  parts: readonly QuestionParts[],
  states: readonly QuestionState[],
): Extract<PromptAnswer, { answers: string[][] }> {
  const answers = parts.map((_question, index) => answerOf(states[index] ?? FRESH_QUESTION));
  const receipts: Record<string, string> = {};
  parts.forEach((question, index) => {
    const disclosure = question.disclosure;
    if (!question.requiresDesktopReview && disclosure && typeof disclosure.text === 'string' && disclosure.receiptToken) {
      receipts[String(index)] = disclosure.receiptToken;
    }
  });
  return Object.keys(receipts).length > 0 ? { requestId, answers, disclosureReceipts: receipts } : { requestId, answers };
}
