import { inline } from './inline';
import { safeHref, sandboxName, trimUrl } from './links';
import type { InlinePiece, InlineSpan, MarkdownEnv } from './types';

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
function shape(pieces: readonly InlinePiece[]): Shape[] {
  return pieces.map((piece) => {
    if (typeof piece === 'string') return piece;
    const content = typeof piece.content === 'string' ? piece.content : shape(piece.content);
    const kind = piece.kind === 'link' && piece.onPress === undefined ? 'deadLink' : piece.kind;
    return { [kind]: content };
  });
}

const { env } = makeEnv();
const parse = (text: string) => shape(inline(text, env));

describe('inline emphasis and code', () => {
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
    const [code, , link] = inline('`c` [l](https://x.test)', env) as InlineSpan[];
    expect(code.style).toEqual({ fontFamily: 'monospace', fontSize: 14.5, color: 'CODE' });
    expect(link.style).toEqual({ color: 'LINK', textDecorationLine: 'underline' });
    expect(link.role).toBe('link');
    const [bold] = inline('**b**', env) as InlineSpan[];
    expect(bold.style).toEqual({ fontWeight: '700' });
  });

  test('keys count the constructs of each call and nest under their span', () => {
    const pieces = inline('**a _b_** `c` [d **e**](https://x.test)', env, 'p');
    const keys: string[] = [];
    const walk = (list: readonly InlinePiece[]) =>
      list.forEach((piece) => {
        if (typeof piece === 'string') return;
        keys.push(piece.key);
        if (typeof piece.content !== 'string') walk(piece.content);
      });
    walk(pieces);
    expect(keys).toEqual(['p-1', 'p-1-1', 'p-2', 'p-3', 'p-3-1']);
    expect(shape(inline('[a](javascript:x)', env, 'k'))[0]).toEqual({ plain: ['a', ' ', { code: 'javascript:x' }] });
    expect((inline('[a](javascript:x)', env, 'k')[0] as InlineSpan).content).toMatchObject([
      'a',
      ' ',
      { key: 'k-1c' },
    ]);
  });
});

describe('links', () => {
  test('a safe link opens its href on press', () => {
    const { env: own, opened } = makeEnv();
    const [link] = inline('[docs]( <https://x.test/a> "Docs" )', own) as InlineSpan[];
    expect(shape([link])).toEqual([{ link: ['docs'] }]);
    link.onPress?.();
    expect(opened).toEqual(['https://x.test/a']);
  });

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
    (inline('(https://a.test/x)', own)[1] as InlineSpan).onPress?.();
    expect(opened).toEqual(['https://a.test/x']);
  });

  test('a bare address inside a link label is plain text', () => {
    expect(parse('[see https://a.test/*x*](https://b.test)')).toEqual([{ link: ['see https://a.test/*x*'] }]);
  });
});

describe('inline images', () => {
  test('an https image opens the viewer', () => {
    const { env: own, images } = makeEnv();
    const [image] = inline('![ a cat ](https://x.test/cat.png)', own) as InlineSpan[];
    expect(image).toMatchObject({ kind: 'link', role: 'link', content: '🖼 a cat' });
    image.onPress?.();
    expect(images).toEqual([['https://x.test/cat.png', 'a cat']]);
  });

  test.each<[string, Shape[]]>([
    ['![](https://x.test/a.png)', [{ link: '🖼 T(图片)' }]],
    ['![cat](http://x.test/cat.png)', [{ plain: ['cat ', { code: 'http://x.test/cat.png' }] }]],
    ['![](data:image/png;base64,AA)', [{ plain: [{ code: 'data:image/png;base64,AA' }] }]],
    ['![cat](https://)', [{ plain: ['cat ', { code: 'https://' }] }]],
    ['!not an image', ['!not an image']],
  ])('%j', (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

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
  test.each([undefined, null, ''])('%j gives no pieces', (value) => {
    expect(inline(value as unknown as string, env)).toEqual([]);
  });
});

describe('trimUrl', () => {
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
