/*
 * Tracks expert mentions as ranges beside a plain text. `mentionToken` finds what is being typed,
 * `insertAgentMention` replaces it with an expert, and `reconcileAgentMentions` carries the ranges
 * over each edit. `selectedAgentNames` then reads out the experts. Ranges are tied to one exact
 * text, so a caller has to reconcile them after every change; `isMentionValid` is the shared test
 * that drops or skips those that no longer fit.
 */
import { MAX_MENTIONED_EXPERTS, MENTION_SIGN, type AgentMention, type Expert } from './expert';

export type MentionQuery = { start: number; end: number; query: string };
export type TextRange = { start: number; end: number };
export type MentionInsert = { text: string; caret: number; mentions: AgentMention[] };

/**
 * Counted without the sign; exactly 160 units still pass.
 */
const MAX_QUERY_LENGTH = 160;
// \s covers every Unicode space separator, the ASCII controls of white space, U+2028/9 and U+FEFF.
const BOUNDARY = /^[\s\p{P}]$/u;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The character that ends right before `position`, whole even when it is a surrogate pair. */
function characterBefore(text: string, position: number): string {
  const last = text.charCodeAt(position - 1);
  // Half of a pair would never match the boundary pattern, so punctuation outside the basic plane
  // has to be read as two units. A lone low surrogate is taken as it stands.
  if (position >= 2 && isLowSurrogate(last) && isHighSurrogate(text.charCodeAt(position - 2))) {
    return text.slice(position - 2, position);
  }
  return text.charAt(position - 1);
}

function characterAt(text: string, position: number): string {
  const point = text.codePointAt(position);
  return point === undefined ? '' : String.fromCodePoint(point);
}

function boundaryBefore(text: string, position: number): boolean {
  // The start of the text counts as a boundary, just as its end does in `boundaryAt`.
  return position <= 0 || BOUNDARY.test(characterBefore(text, position));
}

function boundaryAt(text: string, position: number): boolean {
  return position >= text.length || BOUNDARY.test(characterAt(text, position));
}

export function isMentionValid(text: string, mention: AgentMention): boolean {
  const { start, end } = mention;
  // Rejects fractions, empty ranges and ranges past the text before slicing, since `slice` would
  // quietly adjust them.
  if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end > text.length || start >= end) return false;
  return (
    text.slice(start, end) === MENTION_SIGN + mention.displayName && boundaryBefore(text, start) && boundaryAt(text, end)
  );
}

/** The mention the user is typing right before the caret, if any. */
export function mentionToken(text: string, end: number = text.length): MentionQuery | null {
  // A caret outside the text is moved to its nearest end: 99 in a text of 5 units becomes 5.
  const caret = Math.max(0, Math.min(text.length, Math.trunc(end)));
  const before = text.slice(0, caret);
  const at = before.lastIndexOf(MENTION_SIGN);
  if (at < 0 || !boundaryBefore(text, at)) return null;
  const query = before.slice(at + 1);
  // Blanks are allowed because display names may contain them; a line break ends the attempt.
  if (query.includes('\n') || query.length > MAX_QUERY_LENGTH) return null;
  return { start: at, end: caret, query };
}

function distinctNames(mentions: readonly AgentMention[]): Set<string> {
  return new Set(mentions.map((mention) => mention.name));
}

export function insertAgentMention(
  text: string,
  caret: number = text.length,
  mentions: readonly AgentMention[] = [],
  expert: Pick<Expert, 'name' | 'displayName'>,
): MentionInsert | null {
  const token = mentionToken(text, caret);
  const point = Math.max(0, Math.min(text.length, Math.trunc(caret)));
  // Without a query the range is empty, so nothing is replaced and the mention goes in at the
  // caret.
  const range: TextRange = token ? { start: token.start, end: token.end } : { start: point, end: point };
  const inserted = MENTION_SIGN + expert.displayName;
  const next = `${text.slice(0, range.start)}${inserted} ${text.slice(range.end)}`;
  // The range is passed along because it is known exactly, so experts with the same display name
  // need not be dropped as ambiguous.
  const kept = reconcileAgentMentions(text, next, mentions, range);
  // Counted after reconciling, so an expert whose last mention was just overwritten no longer
  // takes up one of the four places.
  const names = distinctNames(kept);
  if (!names.has(expert.name) && names.size >= MAX_MENTIONED_EXPERTS) return null;
  const mention: AgentMention = {
    name: expert.name,
    displayName: expert.displayName,
    start: range.start,
    end: range.start + inserted.length,
  };
  // The extra 1 puts the caret behind the blank. The new mention is appended wherever it stands in
  // the text.
  return { text: next, caret: range.start + inserted.length + 1, mentions: [...kept, mention] };
}

function consistentEdit(before: string, after: string, edit: TextRange | undefined): TextRange | null {
  if (!edit) return null;
  const { start, end } = edit;
  if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || start > end || end > before.length) return null;
  // Where the replaced part ends in the new text. Going from 10 to 11 units with an edit of 0 to 0
  // gives 11 - (10 - 0) = 1. The text on both sides of the edit must then be identical.
  const replacedEnd = after.length - (before.length - end);
  if (replacedEnd < start) return null;
  if (before.slice(0, start) !== after.slice(0, start)) return null;
  if (before.slice(end) !== after.slice(replacedEnd)) return null;
  return { start, end };
}

function computedEdit(before: string, after: string): TextRange {
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before.charCodeAt(prefix) === after.charCodeAt(prefix)) prefix += 1;
  let suffix = 0;
  // The bound keeps prefix and suffix from sharing a unit. From "aa" to "a" the prefix takes the
  // one unit left, so the suffix stays 0 and the edit is 1 to 2.
  while (
    suffix < shorter - prefix &&
    before.charCodeAt(before.length - 1 - suffix) === after.charCodeAt(after.length - 1 - suffix)
  ) {
    suffix += 1;
  }
  return { start: prefix, end: before.length - suffix };
}

function occurrences(text: string, needle: string): number {
  let count = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) count += 1;
  return count;
}

/** Display names shared by different experts whose mentions lost an occurrence: which one went is unknown. */
function ambiguousNames(before: string, after: string, mentions: readonly AgentMention[]): Set<string> {
  const namesByDisplay = new Map<string, Set<string>>();
  for (const mention of mentions) {
    const names = namesByDisplay.get(mention.displayName) ?? new Set<string>();
    names.add(mention.name);
    namesByDisplay.set(mention.displayName, names);
  }
  const ambiguous = new Set<string>();
  for (const [displayName, names] of namesByDisplay) {
    const written = MENTION_SIGN + displayName;
    // Two mentions of one expert are no problem, as losing either leaves the same name; it takes
    // two different names and a drop in the count.
    if (names.size >= 2 && occurrences(after, written) < occurrences(before, written)) ambiguous.add(displayName);
  }
  return ambiguous;
}

/** The mentions of `before` that still stand in `after`, moved to their new places. */
export function reconcileAgentMentions(
  before: string,
  after: string,
  mentions: readonly AgentMention[] = [],
  edit?: TextRange,
): AgentMention[] {
  const given = consistentEdit(before, after, edit);
  const range = given ?? computedEdit(before, after);
  const shift = after.length - before.length;
  // A confirmed range tells which mention was touched, so ambiguity matters just for a computed
  // one.
  const ambiguous = given ? new Set<string>() : ambiguousNames(before, after, mentions);
  const result: AgentMention[] = [];
  for (const mention of mentions) {
    if (ambiguous.has(mention.displayName)) continue;
    let moved: AgentMention;
    // An edit ending right at the sign counts as before the mention, and one starting right at its
    // end as after it. Any other overlap, even an insertion inside, drops the mention.
    if (range.end <= mention.start) {
      moved = shift === 0 ? mention : { ...mention, start: mention.start + shift, end: mention.end + shift };
    } else if (range.start >= mention.end) {
      moved = mention;
    } else {
      continue;
    }
    if (isMentionValid(after, moved)) result.push(moved);
  }
  return result;
}

/** The distinct experts validly mentioned in the text, in list order, at most 4. */
export function selectedAgentNames(text: string, mentions: readonly AgentMention[] = []): string[] {
  const names: string[] = [];
  for (const mention of mentions) {
    // Stale and repeated mentions are passed over before the limit is counted, so they cannot push
    // out a later valid expert.
    if (!isMentionValid(text, mention) || names.includes(mention.name)) continue;
    names.push(mention.name);
    if (names.length === MAX_MENTIONED_EXPERTS) break;
  }
  return names;
}
