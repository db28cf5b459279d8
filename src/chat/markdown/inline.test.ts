/*
 * Tests the inline parser together with the link helpers trimUrl, safeHref and sandboxName. Tables
 * of short texts compare a reduced picture of the returned pieces, and separate tests check
 * styles, keys and what a press does by way of an environment that records its calls. The last
 * part reads the same grammar as regular expressions and compares both readings on random texts,
 * covering keys, kinds, contents and press actions but not styles or roles.
 */
import { inline } from './inline';
import { safeHref, sandboxName, trimUrl } from './links';
import type { InlinePiece, InlineSpan, MarkdownEnv } from './types';

/**
 * Each call makes fresh arrays, so a test that presses something sees only its own calls. T wraps
 * its argument, which makes a translated text recognisable in an expected value.
 */
function makeEnv() {
  const opened: string[] = [];
  const images: [string, string][] = [];
  const env: MarkdownEnv = {
    colors: { codeSpan: 'CODE', link: 'LINK' },
    T: (text) => `T(${text})`,
    openImage: (src, alt) => images.push([src, alt]),
    openUrl: (href) => opened.push(href),
    selectable: true,
  };
  return { env, opened, images };
}

/** A compact picture of the pieces: plain text as is, a span as {kind: content}, links marked. */
type Shape = string | { [kind: string]: Shape | Shape[] };
/**
 * Drops keys, styles and roles, and recurses where the content is a list of pieces.
 */
function shape(pieces: readonly InlinePiece[]): Shape[] {
  return pieces.map((piece) => {
    if (typeof piece === 'string') return piece;
    const content = typeof piece.content === 'string' ? piece.content : shape(piece.content);
    // A link without a press action gets a kind that no expected value contains, so losing the
    // action fails the tables as well.
    const kind = piece.kind === 'link' && piece.onPress === undefined ? 'deadLink' : piece.kind;
    return { [kind]: content };
  });
}

/**
 * Shared by the tests that do not look at what was opened; those that do call makeEnv themselves.
 */
const { env } = makeEnv();
const parse = (text: string) => shape(inline(text, env));

describe('inline emphasis and code', () => {
  // Doubled marks may span a line break, single ones may not. The earliest possible closer wins,
  // so "**x**y**" leaves "y**" as text, and underscores inside a word mark nothing.
  test.each<[string, Shape[]]>([
    ['**bold** text *it*', [{ bold: ['bold'] }, ' text ', { italic: ['it'] }]],
    ['snake_case_name and __init__', ['snake_case_name and ', { bold: ['init'] }]],
    ['_em_ at the start', [{ italic: ['em'] }, ' at the start']],
    ['(_em_)', ['(', { italic: ['em'] }, ')']],
    ['__strong__ x', [{ bold: ['strong'] }, ' x']],
    ['a__b__', ['a__b__']],
    ['_a_b', ['_a_b']],
    ['~~gone~~', [{ strike: ['gone'] }]],
    ['**a\nb**', [{ bold: ['a\nb'] }]],
    ['*a\nb*', ['*a\nb*']],
    ['* not em *', ['* not em *']],
    ['** not bold **', ['** not bold **']],
    ['**x**y**', [{ bold: ['x'] }, 'y**']],
    ['*a*', [{ italic: ['a'] }]],
    ['**bold _and em_**', [{ bold: ['bold ', { italic: ['and em'] }] }]],
    ['~~**both**~~', [{ strike: [{ bold: ['both'] }] }]],
    ['unclosed **bold and *em', ['unclosed **bold and *em']],
    ['___a___', [{ bold: [{ italic: ['a'] }] }]],
  ])('%j', (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // A run of backticks closes only at a run of the same length: in "```a``" no run of three
  // follows, so the first backtick becomes text and the remaining two open the span. One space of
  // padding is removed on both sides unless the content has a line break.
  test.each<[string, Shape[]]>([
    ['`code`', [{ code: 'code' }]],
    ['`` a`b ``', [{ code: 'a`b' }]],
    ['` a `', [{ code: 'a' }]],
    ['` a\nb `', [{ code: ' a\nb ' }]],
    ['`x`y`', [{ code: 'x' }, 'y`']],
    ['```a``', ['`', { code: 'a' }]],
    ['`unclosed', ['`unclosed']],
    ['`**not bold**`', [{ code: '**not bold**' }]],
    ['``', ['``']],
    ['a `b` c `d`', ['a ', { code: 'b' }, ' c ', { code: 'd' }]],
  ])('code span %j', (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  test('styles come from the palette', () => {
    // The gap in the pattern skips the plain space between the two spans.
    const [code, , link] = inline('`c` [l](https://x.test)', env) as InlineSpan[];
    expect(code.style).toEqual({ fontFamily: 'monospace', fontSize: 14.5, color: 'CODE' });
    expect(link.style).toEqual({ color: 'LINK', textDecorationLine: 'underline' });
    expect(link.role).toBe('link');
    const [bold] = inline('**b**', env) as InlineSpan[];
    expect(bold.style).toEqual({ fontWeight: '700' });
  });

  // Numbering starts at 1 in each call and plain text uses up no number. A nested call takes its
  // span's key as prefix, so "p-1" holds "p-1-1".
  test('keys count the constructs of each call and nest under their span', () => {
    const pieces = inline('**a _b_** `c` [d **e**](https://x.test)', env, 'p');
    const keys: string[] = [];
    const walk = (list: readonly InlinePiece[]) =>
      list.forEach((piece) => {
        if (typeof piece === 'string') return;
        keys.push(piece.key);
        if (typeof piece.content !== 'string') walk(piece.content);
      });
    // The walk notes a span before its children, which gives the order expected below.
    walk(pieces);
    expect(keys).toEqual(['p-1', 'p-1-1', 'p-2', 'p-3', 'p-3-1']);
    // A refused target is shown as code beside the label, under the span's key plus "c", so it
    // cannot collide with the numbered keys of the label's own spans.
    expect(shape(inline('[a](javascript:x)', env, 'k'))[0]).toEqual({ plain: ['a', ' ', { code: 'javascript:x' }] });
    expect((inline('[a](javascript:x)', env, 'k')[0] as InlineSpan).content).toMatchObject([
      'a',
      ' ',
      { key: 'k-1c' },
    ]);
  });
});

describe('links', () => {
  // Angle brackets, inner spaces and the quoted title all belong to the syntax, so none of them
  // may reach openUrl.
  test('a safe link opens its href on press', () => {
    const { env: own, opened } = makeEnv();
    const [link] = inline('[docs]( <https://x.test/a> "Docs" )', own) as InlineSpan[];
    expect(shape([link])).toEqual([{ link: ['docs'] }]);
    link.onPress?.();
    expect(opened).toEqual(['https://x.test/a']);
  });

  // A refused target stays visible as code, and is shown once when the label repeats it. An empty
  // or broken label makes no link, but the address in it is still found as a bare one. For "(<>)"
  // the optional "<" has to serve as the target, because a target needs at least one character.
  test.each<[string, Shape[]]>([
    ['[mail](mailto:a@b.test)', [{ link: ['mail'] }]],
    ['[call](TEL:+123)', [{ link: ['call'] }]],
    ['[**bold** label](https://x.test)', [{ link: [{ bold: ['bold'] }, ' label'] }]],
    ['[https://a.test](https://b.test)', [{ link: ['https://a.test'] }]],
    ['[run](javascript:alert)', [{ plain: ['run', ' ', { code: 'javascript:alert' }] }]],
    ['[ftp://x](ftp://x)', [{ code: 'ftp://x' }]],
    ['[data](data:text/html,hi)', [{ plain: ['data', ' ', { code: 'data:text/html,hi' }] }]],
    ['[https://](https://)', [{ code: 'https://' }]],
    ['[Report.pdf](sandbox:/mnt/data/Report.pdf)', [{ plain: ['Report.pdf'] }]],
    ['[sandbox:/mnt/data/r.pdf](sandbox:/mnt/data/r.pdf)', [{ plain: 'r.pdf' }]],
    ['[a]', ['[a]']],
    ['[a] (https://x.test)', ['[a] (', { link: 'https://x.test' }, ')']],
    ['[](https://x.test)', ['[](', { link: 'https://x.test' }, ')']],
    ['[a\nb](https://x.test)', ['[a\nb](', { link: 'https://x.test' }, ')']],
    ['[a](https://x.test "unclosed)', ['[a](', { link: 'https://x.test' }, ' "unclosed)']],
    ['[a](<>)', [{ plain: ['a', ' ', { code: '<' }] }]],
  ])('%j', (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // Collects presses at every depth, since an action on a piece inside the label would open the
  // target just as well.
  test('a link whose target is not allowed has no press action anywhere', () => {
    const pieces = inline('[x](javascript:alert(1)) [y](file:///etc/passwd)', env);
    const presses: unknown[] = [];
    const walk = (list: readonly InlinePiece[]) =>
      list.forEach((piece) => {
        if (typeof piece === 'string') return;
        if (piece.onPress) presses.push(piece.key);
        if (typeof piece.content !== 'string') walk(piece.content);
      });
    walk(pieces);
    expect(presses).toEqual([]);
  });
});

describe('bare web addresses', () => {
  // Closing punctuation stays outside the address, but a bracket opened within it is kept, as in
  // "A_(b)". Bare addresses need a lowercase scheme, although safeHref accepts uppercase in a
  // written link. Asterisks inside an address are part of it and start no emphasis.
  test.each<[string, Shape[]]>([
    ['see https://a.test/x). Next', ['see ', { link: 'https://a.test/x' }, '). Next']],
    ['https://en.test/wiki/A_(b)', [{ link: 'https://en.test/wiki/A_(b)' }]],
    ['go http://a.test/path?q=1&r=2, then', ['go ', { link: 'http://a.test/path?q=1&r=2' }, ', then']],
    ['地址https://a.test/中文。', ['地址', { link: 'https://a.test/中文' }, '。']],
    ['"https://a.test/q"', ['"', { link: 'https://a.test/q' }, '"']],
    ['https://.', ['https://.']],
    ['https:// x', ['https:// x']],
    ['HTTPS://a.test', ['HTTPS://a.test']],
    ['ftp://a.test', ['ftp://a.test']],
    ['https://a.test/*x*', [{ link: 'https://a.test/*x*' }]],
    ['https://a.test`code`', [{ link: 'https://a.test' }, { code: 'code' }]],
  ])('%j', (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  test('opens the shortened address', () => {
    const { env: own, opened } = makeEnv();
    // Piece 0 is the opening bracket, so the link is piece 1.
    (inline('(https://a.test/x)', own)[1] as InlineSpan).onPress?.();
    expect(opened).toEqual(['https://a.test/x']);
  });

  test('a bare address inside a link label is plain text', () => {
    expect(parse('[see https://a.test/*x*](https://b.test)')).toEqual([{ link: ['see https://a.test/*x*'] }]);
  });
});

describe('inline images', () => {
  // The alt text must arrive trimmed both in the visible content and in the call to openImage.
  test('an https image opens the viewer', () => {
    const { env: own, images } = makeEnv();
    const [image] = inline('![ a cat ](https://x.test/cat.png)', own) as InlineSpan[];
    expect(image).toMatchObject({ kind: 'link', role: 'link', content: '🖼 a cat' });
    image.onPress?.();
    expect(images).toEqual([['https://x.test/cat.png', 'a cat']]);
  });

  // Only https images open the viewer. With an empty alt, an image that opens falls back to the
  // translated placeholder, while a refused one shows just its target.
  test.each<[string, Shape[]]>([
    ['![](https://x.test/a.png)', [{ link: '🖼 T(图片)' }]],
    ['![cat](http://x.test/cat.png)', [{ plain: ['cat ', { code: 'http://x.test/cat.png' }] }]],
    ['![](data:image/png;base64,AA)', [{ plain: [{ code: 'data:image/png;base64,AA' }] }]],
    ['![cat](https://)', [{ plain: ['cat ', { code: 'https://' }] }]],
    ['!not an image', ['!not an image']],
  ])('%j', (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // The label ends at the first "]", so it is "![x" and the image's address becomes the link's
  // target. What follows is ordinary text with a bare address in it.
  test('a link that starts further left wins over the image inside it', () => {
    expect(parse('[![x](https://x.test/i.png)](https://b.test)')).toEqual([
      { link: ['![x'] },
      '](',
      { link: 'https://b.test' },
      ')',
    ]);
  });
});

describe('inline input', () => {
  // The cast lets null and undefined past the string type, as untyped callers could.
  test.each([undefined, null, ''])('%j gives no pieces', (value) => {
    expect(inline(value as unknown as string, env)).toEqual([]);
  });
});

describe('trimUrl', () => {
  // A closing bracket goes only when it has no partner: "(b))" loses one, "(b)" none. Trimming has
  // to repeat, since "x).)" sheds a bracket, a dot and another bracket in turn.
  test.each<[string, string]>([
    ['https://a.test/x).', 'https://a.test/x'],
    ['https://a.test/(b)', 'https://a.test/(b)'],
    ['https://a.test/(b))', 'https://a.test/(b)'],
    ['https://a.test/x?!,;:\'"', 'https://a.test/x'],
    ['https://a.test/x，。；：！？、）】」》', 'https://a.test/x'],
    ['https://a.test/x).)', 'https://a.test/x'],
    ['', ''],
  ])('%j', (address, expected) => {
    expect(trimUrl(address)).toBe(expected);
  });
});

describe('safeHref', () => {
  // Outer spaces are removed but the scheme keeps its case. A scheme with nothing after it, a
  // space inside, or a scheme outside the accepted ones gives null.
  test.each<[string, string | null]>([
    ['https://a.test', 'https://a.test'],
    ['  HTTP://a.test  ', 'HTTP://a.test'],
    ['mailto:a@b.test', 'mailto:a@b.test'],
    ['tel:+1', 'tel:+1'],
    ['https://', null],
    ['mailto:', null],
    ['https://a b', null],
    ['javascript:alert(1)', null],
    ['//a.test', null],
    ['sandbox:/x', null],
    ['intent://x', null],
  ])('%j', (href, expected) => {
    expect(safeHref(href)).toBe(expected);
  });
});

describe('sandboxName', () => {
  // The name is the last path segment that is not empty, so a trailing slash still yields "data".
  // With no such segment the whole input comes back.
  test.each<[string, string]>([
    ['sandbox:/mnt/data/report.pdf', 'report.pdf'],
    ['SANDBOX:report.pdf', 'report.pdf'],
    ['sandbox:/mnt/data/', 'data'],
    ['sandbox:', 'sandbox:'],
    ['sandbox:///', 'sandbox:///'],
  ])('%j', (href, expected) => {
    expect(sandboxName(href)).toBe(expected);
  });
});

// The grammar read as plain regular expressions, tried at every position in order. Slow but
// obviously right; the scanner above must agree with it on every text.
const REFERENCE: [string, RegExp][] = [
  ['code', /(`+)([^`]|[^`][\s\S]*?[^`])\1(?!`)/y],
  ['link', /\[([^\]\n\r]+)\]\(\s*<?([^\s)>]+)>?(?:\s+"[^"]*")?\s*\)/y],
  ['strong', /\*\*(\S|\S[\s\S]*?\S)\*\*/y],
  ['strike', /~~(\S|\S[\s\S]*?\S)~~/y],
  ['em', /\*([^\s*]|[^\s*][^*\n\r]*[^\s*])\*/y],
  ['em_', /(^|[^A-Za-z0-9_])_([^\s_]|[^\s_][^_\n\r]*[^\s_])_(?![A-Za-z0-9_])/y],
  ['url', /https?:\/\/[^\s<>"'`]+/y],
  ['strong_', /(^|[^A-Za-z0-9_])__(\S|\S[\s\S]*?\S)__(?![A-Za-z0-9_])/y],
  ['image', /!\[([^\]\n\r]*)\]\(\s*<?([^\s)>]+)>?(?:\s+"[^"]*")?\s*\)/y],
];

/**
 * press describes the action as text, because two functions could not be compared. It is left out
 * where there is none.
 */
type Ref = string | { key: string; kind: string; press?: string; content: string | Ref[] };

/**
 * p is the position being tried and plainFrom the start of text not yet emitted. Labels and
 * emphasised content go through the same function with the span's key as prefix; inLabel is passed
 * down so that no address inside a label becomes a link, however deeply it is nested.
 */
function reference(s: string, prefix = 'i', inLabel = false): Ref[] {
  const out: Ref[] = [];
  let count = 0;
  let plainFrom = 0;
  let p = 0;
  // Emits the waiting plain text first, then the node, and moves both positions past the match.
  const push = (at: number, node: Ref, end: number) => {
    if (at > plainFrom) out.push(s.slice(plainFrom, at));
    out.push(node);
    p = plainFrom = end;
  };
  scan: while (p < s.length) {
    for (const [name, rx] of REFERENCE) {
      // The patterns are sticky and shared with the nested calls, so lastIndex has to be set
      // before every exec. Their "^" matches only at index 0: in "**x**_a_" the scan resumes at 5
      // with no character left to stand before the underscore, and "_a_" stays text.
      rx.lastIndex = p;
      const m = rx.exec(s);
      if (m === null) continue;
      const key = `${prefix}-${count + 1}`;
      const code = (content: string): Ref => ({ key: key + 'c', kind: 'code', content });
      if (name === 'url') {
        const short = trimUrl(m[0]);
        if (inLabel || /^https?:\/\/$/.test(short)) {
          p += short.length;
          continue scan;
        }
        count++;
        // Ends after the shortened address, so the trimmed tail is scanned again as ordinary text.
        push(p, { key, kind: 'link', press: 'url ' + short, content: short }, p + short.length);
        continue scan;
      }
      count++;
      const end = p + m[0].length;
      if (name === 'code') {
        const c = m[2];
        const trimmed = c.length >= 2 && c[0] === ' ' && c[c.length - 1] === ' ' && !c.includes('\n');
        push(p, { key, kind: 'code', content: trimmed ? c.slice(1, -1) : c }, end);
      } else if (name === 'strong' || name === 'strike' || name === 'em') {
        const kind = name === 'strong' ? 'bold' : name === 'em' ? 'italic' : 'strike';
        push(p, { key, kind, content: reference(m[1], key, inLabel) }, end);
      } else if (name === 'em_' || name === 'strong_') {
        const kind = name === 'em_' ? 'italic' : 'bold';
        // The first group is the character before the underscores. For "(_em_)" it is "(", so the
        // span starts at 1 and the bracket goes out as plain text.
        push(p + m[1].length, { key, kind, content: reference(m[2], key, inLabel) }, end);
      } else if (name === 'link') {
        const [, label, target] = m;
        const href = inLabel ? null : safeHref(target);
        let node: Ref;
        // The cases run from an allowed target, through a sandbox file and a label that repeats
        // its target, to the label with its target as code. The sandbox test must precede the
        // repeated label, or such a file would show its full path instead of its name.
        if (href !== null) node = { key, kind: 'link', press: 'url ' + href, content: reference(label, key, true) };
        else if (/^sandbox:/i.test(target)) {
          node = { key, kind: 'plain', content: label.trim() === target ? sandboxName(target) : reference(label, key, true) };
        } else if (label.trim() === target) node = { key, kind: 'code', content: target };
        else node = { key, kind: 'plain', content: [...reference(label, key, true), ' ', code(target)] };
        push(p, node, end);
      } else {
        const alt = m[1].trim();
        const target = m[2];
        const node: Ref =
          !inLabel && /^https:\/\/\S+$/i.test(target)
            ? { key, kind: 'link', press: `image ${target} ${alt}`, content: '🖼 ' + (alt || 'T(图片)') }
            : { key, kind: 'plain', content: alt ? [alt + ' ', code(target)] : [code(target)] };
        push(p, node, end);
      }
      continue scan;
    }
    p++;
  }
  if (plainFrom < s.length) out.push(s.slice(plainFrom));
  return out;
}

// Spans are really pressed here, so the comparison covers the arguments that reach the environment
// and not just whether an action exists.
describe('inline agrees with the grammar read as regular expressions', () => {
  const pressed: string[] = [];
  const recording: MarkdownEnv = {
    ...env,
    openUrl: (href) => pressed.push('url ' + href),
    openImage: (src, alt) => pressed.push(`image ${src} ${alt}`),
  };
  const actual = (pieces: readonly InlinePiece[]): Ref[] =>
    pieces.map((piece) => {
      if (typeof piece === 'string') return piece;
      pressed.length = 0;
      piece.onPress?.();
      // Read before the content is visited, because the nested calls empty and refill the same
      // array.
      const press = pressed[0];
      const content = typeof piece.content === 'string' ? piece.content : actual(piece.content);
      return press !== undefined
        ? { key: piece.key, kind: piece.kind, press, content }
        : { key: piece.key, kind: piece.kind, content };
    });
  // Plain text may be split differently; only its characters matter.
  const merged = (pieces: readonly Ref[]): Ref[] => {
    // Joins neighbouring strings and drops empty ones, at every level of nesting.
    const out: Ref[] = [];
    for (const piece of pieces) {
      const last = out.length - 1;
      if (typeof piece !== 'string') {
        out.push({ ...piece, content: typeof piece.content === 'string' ? piece.content : merged(piece.content) });
      } else if (typeof out[last] === 'string') out[last] += piece;
      else if (piece !== '') out.push(piece);
    }
    return out;
  };

  // Pieces of syntax rather than single letters, so that random sequences often come close to a
  // valid construct. The no-break space is there because "\s" matches it too.
  const TOKENS = [
    '*', '**', '***', '_', '__', '___', '~', '~~', '`', '``', '```', '[', ']', '](', '(', ')', '<', '>', '!',
    '![', ' ', '  ', '\n', '\t', 'a', 'b', 'x_y', '1', 'h', 'https://', 'http://', 'HTTPS://', 'https://a.b',
    'mailto:x', 'tel:1', 'sandbox:/a/b', 'javascript:x', '"', "'", '.', '。', '）', '|', ':', '\u00a0',
  ];

  test('on 8,000 random texts', () => {
    // The fixed seed yields the same texts on every run, so a failure can be repeated. The mask
    // keeps the state a non-negative 31-bit number.
    let seed = 12345;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    for (let i = 0; i < 8000; i++) {
      let text = '';
      const count = Math.floor(rnd() * 24);
      for (let j = 0; j < count; j++) text += TOKENS[Math.floor(rnd() * TOKENS.length)];
      const got = merged(actual(inline(text, recording)));
      const want = merged(reference(text));
      // Comparing strings is the quick test; expect runs only on a difference, with the text
      // included so that the failure shows which input caused it.
      if (JSON.stringify(got) !== JSON.stringify(want)) expect({ text, got }).toEqual({ text, got: want });
    }
  });
});
