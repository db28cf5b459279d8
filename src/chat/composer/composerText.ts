// Text rules of the composer that need no component: fill, the mention tile and the busy line.
import type { ExpertState } from '../../link/experts/expertClient';
import type { AgentMention } from '../../link/experts/expert';
import { mentionToken, type MentionQuery } from '../../link/experts/mentions';
import { selectedAgentNames } from '../../link/experts/mentions';

export type Progress = { index: number; count: number; part: number };

/** The text `fill` puts into the box: the text alone, or with a quote above what the box holds. */
export function filledText(text: string, current: string, quote: boolean): string {
  if (!quote) return text;
  return `${text}\n\n${current}`.replace(/\n+$/, '\n');
}

/** The mention tile's "@" at the caret, with a blank before it unless the text before is empty or ends in whitespace. */
export function tileInsert(text: string, lastSelectionEnd: number): { text: string; caret: number } {
  const caret = Math.max(0, Math.min(lastSelectionEnd, text.length));
  const before = text.slice(0, caret);
  const sign = before === '' || /\s$/u.test(before) ? '@' : ' @';
  return { text: before + sign + text.slice(caret), caret: caret + sign.length };
}

/** The mention being typed at the caret, unless it is a completed mention the caret stands after. */
export function pickerQuery(text: string, caret: number, mentions: readonly AgentMention[]): MentionQuery | null {
  const query = mentionToken(text, caret);
  if (!query) return null;
  const done = mentions.some((mention) => mention.start === query.start && caret >= mention.end);
  return done ? null : query;
}

/** Draft mentions that still stand in the text and, once the list is ready, name a listed expert. */
export function loadedMentions(text: string, mentions: readonly AgentMention[], experts: ExpertState | undefined): AgentMention[] {
  const listed = experts?.phase === 'ready' ? new Set(experts.experts.map((expert) => expert.name)) : null;
  return mentions.filter(
    (mention) => selectedAgentNames(text, [mention]).length === 1 && (!listed || listed.has(mention.name)),
  );
}

/**
 * A loaded draft with the text typed before the conversation was known after it, on a line of its own;
 * the typed mentions move along with their text.
 */
export function carriedText(
  draft: { text: string; mentions: readonly AgentMention[] },
  typed: string,
  typedMentions: readonly AgentMention[],
): { text: string; mentions: AgentMention[] } {
  if (!draft.text) return { text: typed, mentions: [...typedMentions] };
  const shift = draft.text.length + 1;
  return {
    text: `${draft.text}\n${typed}`,
    mentions: [
      ...draft.mentions,
      ...typedMentions.map((mention) => ({ ...mention, start: mention.start + shift, end: mention.end + shift })),
    ],
  };
}

/** The mentions of a snapshot that are intact in a text. */
export function intactMentions(text: string, mentions: readonly AgentMention[]): AgentMention[] {
  return mentions.filter((mention) => selectedAgentNames(text, [mention]).length === 1);
}

export type BusyLine = { text: string; args?: (string | number)[]; percent: number | null } | null;

export function busyLine(progress: Progress | null, finishing: boolean): BusyLine {
  if (!progress) return finishing ? { text: '正在整理刚才说的…', percent: null } : null;
  if (progress.count > 0) {
    const fraction = Math.max(0, Math.min(1, (progress.index + progress.part) / progress.count));
    return {
      text: '正在上传 {0}/{1}…',
      args: [Math.min(progress.index + 1, progress.count), progress.count],
      percent: Math.round(100 * fraction),
    };
  }
  return { text: '正在发送…', percent: null };
}

export function sameMentions(a: readonly AgentMention[], b: readonly AgentMention[]): boolean {
  return a.length === b.length && a.every((mention, i) => mention === b[i]);
}
