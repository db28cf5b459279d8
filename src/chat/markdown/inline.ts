/*
 * Splits one text into plain strings and styled spans in a single left-to-right scan. At each
 * position that could open something, attempt tries the constructs in a fixed order; the helper
 * that succeeds writes the bounds into one shared Match, which render turns into a span, calling
 * inline again for nested content. Scan holds the lookup caches of one call, which pay off while
 * positions are asked for in increasing order. Nested calls get their own Scan and Match, so only
 * the last set of styles and the step meter outlive a call.
 */
import * as chars from './chars';
import * as links from './links';
import * as meterModule from './scanMeter';
import type { InlineColors, InlinePiece, InlineSpan, InlineStyle, MarkdownEnv } from './types';

// Bound once: compiled modules reach named imports through getters, too slow for the scanning loops.
const {
  BACKTICK,
  BANG,
  CLOSE_BRACKET,
  CLOSE_PAREN,
  GT,
  LOWER_H,
  LT,
  OPEN_BRACKET,
  OPEN_PAREN,
  QUOTE,
  SPACE,
  STAR,
  TILDE,
  UNDERSCORE,
  APOSTROPHE,
  isLineBreak,
  isWhite,
  isWordChar,
  toText,
} = chars;
const { safeHref, sandboxName, trimUrl } = links;
const { scanMeter } = meterModule;

// Every lookup ahead goes through a cached "next position" search. The scan asks for
// positions in increasing order, so each stretch of text is searched once per call and a
// text full of openers that never close still costs linear time.
type Finder = { from: number; at: number; readonly stop: (c: number) => boolean };

/**
 * The range starts out empty (from 1, at 0), so the first lookup can't be taken for a cached
 * answer.
 */
const finder = (stop: (c: number) => boolean): Finder => ({ from: 1, at: 0, stop });

/**
 * Returns the first stop at or after i, or the text length when there is none. A search from 3
 * that stopped at 9 also answers 4 to 9, because nothing in between stops; a position outside that
 * range is searched again.
 */
function nextStop(s: string, f: Finder, i: number): number {
  if (i >= f.from && i <= f.at) return f.at;
  const n = s.length;
  let j = i;
  while (j < n && !f.stop(s.charCodeAt(j))) j++;
  scanMeter.steps += j - i + 1;
  f.from = i;
  f.at = j;
  return j;
}

const isLabelEnd = (c: number) => c === CLOSE_BRACKET || isLineBreak(c);
const isTargetEnd = (c: number) => c === CLOSE_PAREN || c === GT || isWhite(c);
const isNotWhite = (c: number) => !isWhite(c);
const isQuote = (c: number) => c === QUOTE;
const isStarOrBreak = (c: number) => c === STAR || isLineBreak(c);
const isUnderscoreOrBreak = (c: number) => c === UNDERSCORE || isLineBreak(c);
/**
 * ")" is no stop here; trimUrl decides later whether a closing parenthesis belongs to the address.
 */
const isUrlEnd = (c: number) =>
  isWhite(c) || c === LT || c === GT || c === QUOTE || c === APOSTROPHE || c === BACKTICK;

/** A closing pair ("**", "~~", "__") that follows a non-white character. */
type PairFinder = { from: number; at: number; readonly pair: string; readonly wordBoundary: boolean };

const pairFinder = (pair: string, wordBoundary: boolean): PairFinder => ({ from: 1, at: 0, pair, wordBoundary });

/**
 * Works like nextStop, but a pair that fails its test is passed over and the search goes on,
 * across line breaks too. In "**a **b**" the search from 3 meets the pair at 4, rejects it for the
 * space before it, and settles on 7.
 */
function nextCloser(s: string, f: PairFinder, i: number): number {
  if (i >= f.from && i <= f.at) return f.at;
  const n = s.length;
  let c = i;
  for (;;) {
    c = s.indexOf(f.pair, c);
    if (c < 0) {
      c = n;
      break;
    }
    if (!isWhite(s.charCodeAt(c - 1)) && !(f.wordBoundary && isWordChar(s.charCodeAt(c + 2)))) break;
    c++;
  }
  scanMeter.steps += c - i + 1;
  f.from = i;
  f.at = c;
  return c;
}

/** Backtick runs of the text and, for each, where its code span opens and which run closes it. */
type CodeRuns = { starts: number[]; lengths: number[]; opensAt: number[]; closer: number[]; cursor: number };

/**
 * Collects the runs from left to right, then pairs them from right to left, so that nearest holds
 * the closest later run of each length. In "``a`" no later run has two backticks but one has a
 * single one: the first run opens at index 1 and its first backtick stays plain. Runs without a
 * partner keep -1.
 */
function codeRuns(s: string): CodeRuns {
  const starts: number[] = [];
  const lengths: number[] = [];
  let i = s.indexOf('`');
  while (i >= 0) {
    let j = i + 1;
    while (s.charCodeAt(j) === BACKTICK) j++;
    starts.push(i);
    lengths.push(j - i);
    i = s.indexOf('`', j);
  }
  const count = starts.length;
  const opensAt = new Array<number>(count).fill(-1);
  const closer = new Array<number>(count).fill(-1);
  // A run of L backticks opens a span with its last N backticks for the largest N that a
  // later run matches exactly; the nearest such run closes it.
  const nearest = new Map<number, number>();
  for (let r = count - 1; r >= 0; r--) {
    const length = lengths[r];
    for (let size = length; size >= 1; size--) {
      const close = nearest.get(size);
      if (close !== undefined) {
        opensAt[r] = starts[r] + length - size;
        closer[r] = close;
        break;
      }
    }
    scanMeter.steps += length;
    nearest.set(length, r);
  }
  return { starts, lengths, opensAt, closer, cursor: 0 };
}

type Target = { readonly target: string; readonly end: number };

/**
 * Created afresh for each inline call, because cached positions mean nothing in another text.
 * Finders stay null until a construct first needs them.
 */
type Scan = {
  readonly s: string;
  runs: CodeRuns | null;
  label: Finder | null;
  targetEnd: Finder | null;
  nonWhite: Finder | null;
  quote: Finder | null;
  star: Finder | null;
  underscore: Finder | null;
  url: Finder | null;
  strong: PairFinder | null;
  strike: PairFinder | null;
  dunder: PairFinder | null;
  targetAt: number;
  targetFound: Target | null;
};

const MATCH_NONE = 0;
const MATCH_CODE = 1;
const MATCH_LINK = 2;
const MATCH_STRONG = 3;
const MATCH_STRIKE = 4;
const MATCH_EM = 5;
const MATCH_URL = 6;
const MATCH_IMAGE = 7;

/** What the last successful attempt found: its kind, where the span starts, content and end. */
type Match = {
  /**
   * One object serves every match of a call, so a field that a construct does not write, such as
   * target for bold, still holds an earlier value.
   */
  kind: number;
  spanStart: number;
  from: number;
  to: number;
  end: number;
  target: string;
  scheme: number;
};

/** The part after "](" of a link or image: the target and the index after ")". */
function targetPart(st: Scan, q: number): Target | null {
  // Several "[" can share one "]", as in "[[[a](b", and each asks about the same q; the remembered
  // answer, even a null, spares them the parse.
  if (st.targetAt === q) return st.targetFound;
  st.targetAt = q;
  st.targetFound = null;
  const s = st.s;
  const n = s.length;
  const nonWhite = (st.nonWhite ??= finder(isNotWhite));
  // q is the index of "]", and the caller has checked that "(" follows. For "[a](b "t")" q is 2, j
  // and t are 4 and 5, the title runs from 6 to 8 and is dropped, and the result is target "b"
  // with end 10.
  const j = nextStop(s, nonWhite, q + 2);
  const targetEnd = (st.targetEnd ??= finder(isTargetEnd));
  let from: number;
  let t: number;
  if (s.charCodeAt(j) === LT) {
    t = nextStop(s, targetEnd, j + 1);
    // "<" with nothing after it is the target itself.
    from = t === j + 1 ? j : j + 1;
  } else {
    from = j;
    t = nextStop(s, targetEnd, j);
    if (t === j) return null;
  }
  let k = t;
  if (s.charCodeAt(k) === GT) k++;
  let w = nextStop(s, nonWhite, k);
  if (w > k && s.charCodeAt(w) === QUOTE) {
    const close = nextStop(s, (st.quote ??= finder(isQuote)), w + 1);
    if (close >= n) return null;
    w = nextStop(s, nonWhite, close + 1);
  }
  if (s.charCodeAt(w) !== CLOSE_PAREN) return null;
  st.targetFound = { target: s.slice(from, t), end: w + 1 };
  return st.targetFound;
}

/**
 * Needs p in increasing order: the cursor moves past runs that end at or before p and never goes
 * back. Only the exact opening index matches, so leading backticks without a partner stay plain.
 */
function codeAt(st: Scan, p: number, m: Match): boolean {
  const runs = (st.runs ??= codeRuns(st.s));
  let r = runs.cursor;
  while (r < runs.starts.length && runs.starts[r] + runs.lengths[r] <= p) r++;
  runs.cursor = r;
  if (r >= runs.starts.length || runs.opensAt[r] !== p) return false;
  const close = runs.closer[r];
  m.kind = MATCH_CODE;
  m.spanStart = p;
  m.from = runs.starts[r] + runs.lengths[r];
  m.to = runs.starts[close];
  m.end = m.to + runs.lengths[close];
  return true;
}

/**
 * The label ends at the first "]" on its line; inner brackets are not balanced. Nothing is written
 * to m until the target has parsed, so a failed attempt leaves it untouched.
 */
function bracketAt(st: Scan, p: number, labelFrom: number, minLabel: number, m: Match): boolean {
  const s = st.s;
  const q = nextStop(s, (st.label ??= finder(isLabelEnd)), labelFrom);
  if (q - labelFrom < minLabel || s.charCodeAt(q) !== CLOSE_BRACKET || s.charCodeAt(q + 1) !== OPEN_PAREN) {
    return false;
  }
  const target = targetPart(st, q);
  if (target === null) return false;
  m.spanStart = p;
  m.from = labelFrom;
  m.to = q;
  m.end = target.end;
  m.target = target.target;
  return true;
}

/**
 * The opening pair must touch its content, and the closer is sought from first + 1 so that the
 * content is never empty.
 */
function pairAt(st: Scan, spanStart: number, open: number, f: PairFinder, m: Match): boolean {
  const s = st.s;
  const first = open + 2;
  if (first >= s.length || isWhite(s.charCodeAt(first))) return false;
  const close = nextCloser(s, f, first + 1);
  if (close >= s.length) return false;
  m.spanStart = spanStart;
  m.from = first;
  m.to = close;
  m.end = close + 2;
  return true;
}

/**
 * Only the nearest mark is considered: in "*a * b*" the star at 3 follows a space, so the attempt
 * fails without trying the last one.
 */
function singleAt(st: Scan, spanStart: number, open: number, mark: number, f: Finder, m: Match): boolean {
  const s = st.s;
  const first = open + 1;
  if (first >= s.length) return false;
  const c = s.charCodeAt(first);
  if (c === mark || isWhite(c)) return false;
  const close = nextStop(s, f, first + 1);
  if (close >= s.length || s.charCodeAt(close) !== mark || isWhite(s.charCodeAt(close - 1))) return false;
  if (mark === UNDERSCORE && isWordChar(s.charCodeAt(close + 1))) return false;
  m.kind = MATCH_EM;
  m.spanStart = spanStart;
  m.from = first;
  m.to = close;
  m.end = close + 1;
  return true;
}

function urlAt(st: Scan, p: number, m: Match): boolean {
  const s = st.s;
  let scheme: number;
  if (s.startsWith('https://', p)) scheme = 8;
  else if (s.startsWith('http://', p)) scheme = 7;
  else return false;
  const end = nextStop(s, (st.url ??= finder(isUrlEnd)), p + scheme);
  if (end === p + scheme) return false;
  m.kind = MATCH_URL;
  m.scheme = scheme;
  m.spanStart = p;
  m.from = p;
  // trimUrl only cuts from the end, so its length gives the end of the address; what it cut off is
  // scanned again as ordinary text. Trimming can leave the bare scheme, which inline checks for.
  m.to = p + trimUrl(s.slice(p, end)).length;
  m.end = m.to;
  m.target = s.slice(p, m.to);
  return true;
}

/** Tries every construct at p, in the order that settles ties. */
function attempt(st: Scan, p: number, c: number, d: number, m: Match): boolean {
  if (c === BACKTICK && codeAt(st, p, m)) return true;
  // Coming before the underscore test, a link keeps "[_a_](b)" whole, though the underscore after
  // "[" could open too.
  if (c === OPEN_BRACKET && bracketAt(st, p, p + 1, 1, m)) {
    m.kind = MATCH_LINK;
    return true;
  }
  if (c === STAR && d === STAR && pairAt(st, p, p, (st.strong ??= pairFinder('**', false)), m)) {
    m.kind = MATCH_STRONG;
    return true;
  }
  if (c === TILDE && d === TILDE && pairAt(st, p, p, (st.strike ??= pairFinder('~~', false)), m)) {
    m.kind = MATCH_STRIKE;
    return true;
  }
  if (c === STAR && singleAt(st, p, p, STAR, (st.star ??= finder(isStarOrBreak)), m)) return true;
  // Underscores open only at the start of the text or after a boundary character, which stays plain.
  const u = p === 0 && c === UNDERSCORE ? 0 : d === UNDERSCORE && !isWordChar(c) ? p + 1 : -1;
  // The span may begin one past the character being scanned: in "(_a_)" the match is found at "("
  // and starts at 1.
  if (u >= 0 && singleAt(st, u, u, UNDERSCORE, (st.underscore ??= finder(isUnderscoreOrBreak)), m)) return true;
  if (c === LOWER_H && urlAt(st, p, m)) return true;
  if (u >= 0 && st.s.charCodeAt(u + 1) === UNDERSCORE && pairAt(st, u, u, (st.dunder ??= pairFinder('__', true)), m)) {
    m.kind = MATCH_STRONG;
    return true;
  }
  if (c === BANG && d === OPEN_BRACKET && bracketAt(st, p, p + 2, 0, m)) {
    m.kind = MATCH_IMAGE;
    return true;
  }
  return false;
}

// Characters that may open a construct by themselves; any other opens only before "_".
const OPENERS = new Uint8Array(128);
for (const ch of '`[*~h!') OPENERS[ch.charCodeAt(0)] = 1;

type Styles = {
  readonly colors: InlineColors;
  readonly code: InlineStyle;
  readonly link: InlineStyle;
};

const BOLD: InlineStyle = { fontWeight: '700' };
const ITALIC: InlineStyle = { fontStyle: 'italic' };
const STRIKE: InlineStyle = { textDecorationLine: 'line-through' };

let lastStyles: Styles | null = null;

/**
 * One entry is enough while the same colors object comes back, and spans then share their style
 * objects. The comparison is by identity, so changed colors must come in a new object.
 */
function stylesFor(colors: InlineColors): Styles {
  if (lastStyles !== null && lastStyles.colors === colors) return lastStyles;
  lastStyles = {
    colors,
    code: { fontFamily: 'monospace', fontSize: 14.5, color: colors.codeSpan },
    link: { color: colors.link, textDecorationLine: 'underline' },
  };
  return lastStyles;
}

function isHttpsImage(target: string): boolean {
  return target.length > 8 && target.slice(0, 8).toLowerCase() === 'https://';
}

function isSandbox(target: string): boolean {
  return target.slice(0, 8).toLowerCase() === 'sandbox:';
}

/**
 * Drops one space from each end, but only when both ends have one and the content has no "\n": "`
 * a `" gives "a". The length test keeps a lone space from counting as both ends.
 */
function trimCode(content: string): string {
  if (content.length >= 2 && content.charCodeAt(0) === SPACE && content.charCodeAt(content.length - 1) === SPACE) {
    if (content.indexOf('\n') < 0) return content.slice(1, -1);
  }
  return content;
}

/**
 * Nested content is a strict part of s, so the recursion ends. Its keys extend this span's key, as
 * in "i-2-1" for the first span inside the second.
 */
function render(s: string, m: Match, key: string, env: MarkdownEnv, inLabel: boolean): InlineSpan {
  const styles = stylesFor(env.colors);
  switch (m.kind) {
    case MATCH_CODE:
      return { key, kind: 'code', style: styles.code, content: trimCode(s.slice(m.from, m.to)) };
    case MATCH_STRONG:
      return { key, kind: 'bold', style: BOLD, content: inline(s.slice(m.from, m.to), env, key, inLabel) };
    case MATCH_STRIKE:
      return { key, kind: 'strike', style: STRIKE, content: inline(s.slice(m.from, m.to), env, key, inLabel) };
    case MATCH_EM:
      return { key, kind: 'italic', style: ITALIC, content: inline(s.slice(m.from, m.to), env, key, inLabel) };
    case MATCH_URL: {
      // Copied into a constant because later matches overwrite m before onPress runs.
      const href = m.target;
      return { key, kind: 'link', style: styles.link, role: 'link', onPress: () => env.openUrl?.(href), content: href };
    }
    case MATCH_IMAGE: {
      const alt = s.slice(m.from, m.to).trim();
      const target = m.target;
      if (!inLabel && isHttpsImage(target)) {
        return {
          key,
          kind: 'link',
          style: styles.link,
          role: 'link',
          onPress: () => env.openImage(target, alt),
          content: '🖼 ' + (alt !== '' ? alt : env.T('图片')),
        };
      }
      const code: InlineSpan = { key: key + 'c', kind: 'code', style: styles.code, content: target };
      return { key, kind: 'plain', content: alt !== '' ? [alt + ' ', code] : [code] };
    }
    default: {
      const label = s.slice(m.from, m.to);
      const target = m.target.trim();
      // Without an href nothing can be pressed; the cases below then show the label, the target or
      // both, and never repeat a label that equals its target.
      const href = inLabel ? null : safeHref(target);
      if (href !== null) {
        return {
          key,
          kind: 'link',
          style: styles.link,
          role: 'link',
          onPress: () => env.openUrl?.(href),
          content: inline(label, env, key, true),
        };
      }
      if (isSandbox(target)) {
        return {
          key,
          kind: 'plain',
          content: label.trim() === target ? sandboxName(target) : inline(label, env, key, true),
        };
      }
      if (label.trim() === target) return { key, kind: 'code', style: styles.code, content: target };
      const code: InlineSpan = { key: key + 'c', kind: 'code', style: styles.code, content: target };
      return { key, kind: 'plain', content: [...inline(label, env, key, true), ' ', code] };
    }
  }
}

/** Splits a heading, paragraph, item or cell text into plain texts and styled spans. */
export function inline(text: string, env: MarkdownEnv, keyPrefix = 'i', inLabel = false): InlinePiece[] {
  const s = toText(text);
  const n = s.length;
  const out: InlinePiece[] = [];
  const st: Scan = {
    s,
    runs: null,
    label: null,
    targetEnd: null,
    nonWhite: null,
    quote: null,
    star: null,
    underscore: null,
    url: null,
    strong: null,
    strike: null,
    dunder: null,
    targetAt: -1,
    targetFound: null,
  };
  const m: Match = { kind: MATCH_NONE, spanStart: 0, from: 0, to: 0, end: 0, target: '', scheme: 0 };
  let count = 0;
  let plainFrom = 0;
  let p = 0;
  while (p < n) {
    const c = s.charCodeAt(p);
    const d = p + 1 < n ? s.charCodeAt(p + 1) : 0;
    if (((c < 128 && OPENERS[c] === 1) || d === UNDERSCORE || (p === 0 && c === UNDERSCORE)) && attempt(st, p, c, d, m)) {
      if (m.kind === MATCH_URL && (inLabel || m.to - m.from === m.scheme)) {
        // Inside a label, or nothing but the scheme: the address stays plain text.
        p = m.end;
        // plainFrom stays where it is, so the address joins the plain text around it, and the jump
        // keeps marks inside it from opening spans.
        continue;
      }
      if (m.spanStart > plainFrom) out.push(s.slice(plainFrom, m.spanStart));
      count++;
      out.push(render(s, m, keyPrefix + '-' + count, env, inLabel));
      p = plainFrom = m.end;
      continue;
    }
    p++;
  }
  scanMeter.steps += n;
  if (plainFrom < n) out.push(s.slice(plainFrom));
  return out;
}
