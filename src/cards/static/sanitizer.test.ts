/*
 * Runs the real hidden page in jsdom and checks what it posts back. Most tests go through clean,
 * which takes a source through the page and parseSanitized, and then read the result again with
 * parse5 instead of searching the text. One corpus of difficult inputs is used twice, for being
 * inert and for being stable under a second cleaning. The tests after it pin what survives, how
 * the hidden page reports failure, and, without running a page, how single messages are read.
 */
import { JSDOM } from 'jsdom';
import { parse } from 'parse5';

import { parseSanitized, sanitizerFailed, STATIC_PREVIEW_POLICY, staticSanitizerHtml } from './sanitizer';

/**
 * Any fixed text would do; what matters is that the page and the parsing get the same one.
 */
const NONCE = '6f1c2d4e-0000-4000-8000-000000000001';

/** Runs the hidden page in a browser-like document with scripts on and gives what it posted. */
function runSanitizer(source: unknown, prepare?: (window: JSDOM['window']) => void): string[] {
  // The page's script is inline and synchronous, so this list is already filled when the JSDOM
  // constructor returns and no test has to wait.
  const posted: string[] = [];
  new JSDOM(staticSanitizerHtml(source, NONCE), {
    runScripts: 'dangerously',
    // The bridge must exist before the page's script runs, because the page swallows the error of
    // a missing one and the list would just stay empty. The prepare hook comes last, so a test can
    // still change the window ahead of the script.
    beforeParse(window) {
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
      prepare?.(window);
    },
  });
  return posted;
}

/**
 * Expects exactly one message, and throws on a failed cleaning so that it is not mistaken for an
 * empty page further on.
 */
function clean(source: string): string {
  const posted = runSanitizer(source);
  expect(posted).toHaveLength(1);
  const html = parseSanitized(posted[0], NONCE);
  if (html === null) throw new Error('the sanitiser gave nothing');
  return html;
}

/**
 * Just the parts of a parse5 tree that these tests read. Text nodes have no tagName, and a
 * template keeps its children under content, not childNodes.
 */
type Element = { tagName: string; attrs: { name: string; value: string; prefix?: string }[] };
type Node = Partial<Element> & { nodeName: string; childNodes?: Node[]; content?: Node };

/** Every element of the page as the visible web view reads it: scripts off, so noscript is markup. */
function elementsOf(html: string): Element[] {
  const out: Element[] = [];
  const walk = (node: Node) => {
    if (node.tagName) out.push(node as Element);
    for (const child of node.childNodes ?? []) walk(child);
    // Without this step, anything inside a template element would go unseen and pass the checks.
    if (node.content) walk(node.content);
  };
  walk(parse(html, { scriptingEnabled: false }) as unknown as Node);
  return out;
}

/**
 * Expects a wrapped page. The first opening tag is the wrapper's own, as the head before it spells
 * none, and the last closing tag is used because raw text such as a style element could contain an
 * earlier one. The 6 is the length of the opening tag.
 */
const bodyOf = (html: string) => html.slice(html.indexOf('<body>') + 6, html.lastIndexOf('</body>'));
/**
 * Inside svg, parse5 splits xlink:href into the prefix xlink and the name href; on an HTML element
 * it stays one name without a prefix. Joining them gives one spelling for both cases.
 */
const attributeName = (attribute: { name: string; prefix?: string }) =>
  attribute.prefix ? `${attribute.prefix}:${attribute.name}` : attribute.name;

/**
 * Names are spelled as parse5 reports them, so animateMotion and animateTransform keep their
 * capitals, while the sanitiser compares in lower case. A form is listed because it should have
 * become a div; meta has its own check in expectInert.
 */
const DROPPED = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'portal', 'audio', 'video', 'source', 'track', 'noscript', 'template', 'form', 'set', 'animate', 'animateMotion', 'animateTransform']);
/**
 * A separate copy of the sanitiser's list of address attributes. A name that is not in it is
 * skipped by the address check, so an attribute added there has to be added here too.
 */
const ADDRESSES = new Set(['href', 'xlink:href', 'src', 'srcset', 'action', 'formaction', 'poster', 'data', 'background', 'cite', 'longdesc', 'ping']);
/**
 * Anchored at both ends, so a web address that merely has a data URL in its query does not match.
 */
const IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i;

/** The style attributes of every link and of everything inside one. */
function linkStyles(html: string): string[] {
  const out: string[] = [];
  // The inLink flag is handed down, so a style on any descendant of a link counts, however deep.
  // An svg link has the tag name a as well and is covered by the same test.
  const walk = (node: Node, inLink: boolean) => {
    const here = inLink || node.tagName === 'a';
    const style = node.attrs?.find((attribute) => attribute.name === 'style');
    if (here && style) out.push(style.value);
    for (const child of node.childNodes ?? []) walk(child, here);
    if (node.content) walk(node.content, here);
  };
  walk(parse(html, { scriptingEnabled: false }) as unknown as Node, false);
  return out;
}

/** What must hold of any cleaned page, whatever went in. */
function expectInert(html: string): void {
  // An inline "!important" beats the page's rule, so nothing in a link may say how it takes taps.
  for (const style of linkStyles(bodyOf(html))) expect(style).not.toMatch(/pointer-events/i);
  // Only the body is checked, since the wrapper's head has meta elements of its own that would
  // fail below.
  for (const element of elementsOf(bodyOf(html))) {
    expect(DROPPED.has(element.tagName)).toBe(false);
    expect(element.tagName).not.toBe('meta');
    for (const attribute of element.attrs) {
      const name = attributeName(attribute).toLowerCase();
      expect(name.startsWith('on')).toBe(false);
      expect(['srcdoc', 'target', 'formtarget', 'autofocus', 'contenteditable', 'download']).not.toContain(name);
      if (!ADDRESSES.has(name)) continue;
      // Trimmed as the sanitiser trims it, so an href of " #top " counts as a link inside the
      // page.
      const value = attribute.value.trim();
      const inPage = (name === 'href' || name === 'xlink:href') && value.startsWith('#');
      const image = name === 'src' && element.tagName === 'img' && IMAGE.test(value);
      // The whole record is compared, not just the flag, so that a failure prints the tag, the
      // attribute and the value that got through.
      expect({ tag: element.tagName, name, value, allowed: inPage || image }).toMatchObject({ allowed: true });
    }
  }
}

/**
 * Has to be declared ahead of the corpus, whose template strings read it while the array is being
 * built.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Pairs of a name, which fills %s in the test titles, and a source. Both tests below run over the
 * whole list, so a new row is checked for inertness and stability at once.
 */
const HOSTILE: [string, string][] = [
  ['a script', '<p>ok</p><script>alert(1)</script><SCRIPT SRC="https://evil/x.js"></SCRIPT>'],
  ['event handlers in any case', '<img src=x onerror=alert(1)><div ONCLICK="x" onMouseOver="y">t</div><svg onload=alert(1)></svg>'],
  ['script addresses', '<a href="javascript:alert(1)">a</a><a href=" JaVaScRiPt:alert(1)">b</a><a href="https://evil.example/">c</a>'],
  ['noscript that revives with scripts off', '<noscript><img src=x onerror=alert(1)><meta http-equiv=refresh content="0;url=https://evil"></noscript>'],
  ['a template, also a declarative shadow root', '<template><img src=x onerror=alert(1)></template><div><template shadowrootmode="open"><img src=y onerror=alert(2)></template></div>'],
  ['svg style breaking out', '<svg><style><img src=x onerror=alert(1)></style></svg>'],
  ['math and table re-parsing', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>'],
  ['svg foreignObject', '<svg><foreignObject><iframe srcdoc="<script>alert(1)</script>"></iframe></foreignObject></svg>'],
  ['svg links', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a><use href="https://evil/s.svg#a"/><a href="#here">in</a></svg>'],
  ['a meta refresh and a base', '<meta http-equiv="refresh" content="0;url=https://evil"><base href="https://evil/"><a href="#a">a</a>'],
  ['frames, objects and media', '<iframe src="https://evil"></iframe><object data="x.swf"></object><embed src="x"><video poster="https://evil/p.png"><source src="v.mp4"><track src="t.vtt"></video><audio src="a.mp3"></audio><portal src="https://evil"></portal><frameset><frame src="x"></frameset>'],
  ['a style sheet link', '<link rel="stylesheet" href="https://evil/x.css"><link rel="preload" href="https://evil/y">'],
  ['forms and their addresses', '<form action="https://evil" target="_blank"><input name="a" autofocus onfocus="x"><button formaction="https://evil" formtarget="_top">go</button><textarea></textarea><select><option>1</option></select></form>'],
  ['srcset and other addresses', `<img srcset="https://evil/a.png 1x" src="${PNG}"><table background="https://evil/b.png"><tr><td>x</td></tr></table><blockquote cite="https://evil">q</blockquote><img longdesc="https://evil"><a ping="https://evil" href="#p">p</a>`],
  ['a web address that carries a data URL in its query', '<img src="https://evil/t.png?data:image/png;base64,AAAA"><img src=" https://evil/u.png#data:image/gif;base64,R0lG">'],
  ['data URLs that are no base64 raster image', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="><img src="data:image/png,abc"><img src="data:text/html;base64,PHNjcmlwdD4="><img src="data:image/png;base64,abc&quot;onerror=x">'],
  ['editing and download attributes', '<div contenteditable="true" autofocus>x</div><a download="x.exe" target="_blank" href="#d">d</a>'],
  ['nested nasties', '<div><div><noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript></div></div>'],
  ['comments and processing instructions', '<!--<script>alert(1)</script>--><?xml foo?><p>after</p>'],
  [
    'svg animation that sets an address',
    '<svg><a href="#x"><set attributeName="href" to="https://evil/"/><animate attributeName="href" values="javascript:alert(1)"/>' +
      '<animateMotion dur="1s"/><animateTransform attributeName="transform" type="scale"/><text>x</text></a></svg>',
  ],
  [
    'a link child that takes taps again',
    '<a href="#a" style="POINTER-EVENTS: auto !important"><span style="color:red;pointer-events:all !important">tap</span></a>' +
      '<svg><a href="#b"><rect width="9" height="9" style="pointer-events: visible"/></a></svg><p style="pointer-events:none">kept</p>',
  ],
];

describe('over a hostile corpus', () => {
  test.each(HOSTILE)('%s comes out inert', (_what, source) => {
    expectInert(clean(source));
  });

  test.each(HOSTILE)('cleaning %s again changes nothing', (_what, source) => {
    // The body alone is fed back. With the whole page, the wrapper's style element would be kept
    // as content, since style elements survive cleaning, and the two bodies could not be equal.
    const body = bodyOf(clean(source));
    expect(bodyOf(clean(body))).toBe(body);
  });
});

describe('what stays', () => {
  test('links inside the page, base64 raster images in any case, text and structure', () => {
    const html = clean(
      `<h1 id="top">Title</h1><a href=" #top ">up</a><img src="${PNG}" alt="dot"><img src="DATA:IMAGE/JPEG;BASE64,/9j/4AAQ SkZJRg==">` +
        '<img src="data:image/webp;base64,UklGRg==" width="10"><table><tr><td>cell</td></tr></table>',
    );
    const elements = elementsOf(bodyOf(html));
    const attributes = (tag: string) => elements.filter((element) => element.tagName === tag).map((element) => Object.fromEntries(element.attrs.map((attribute) => [attribute.name, attribute.value])));
    // The spaces are still there: the sanitiser trims a copy of the value for its decision and
    // leaves an attribute that passes as it was.
    expect(attributes('a')).toEqual([{ href: ' #top ' }]);
    // The second image passes because the pattern ignores case and allows white space inside the
    // base64 part.
    expect(attributes('img')).toEqual([
      { src: PNG, alt: 'dot' },
      { src: 'DATA:IMAGE/JPEG;BASE64,/9j/4AAQ SkZJRg==' },
      { src: 'data:image/webp;base64,UklGRg==', width: '10' },
    ]);
    expect(html).toContain('<td>cell</td>');
  });

  test('a form becomes a div with the same children; its fields are disabled and out of the tab order', () => {
    const html = clean('<form action="https://evil"><label>Name <input name="n" value="v"></label><button type="submit">Go</button></form>');
    const body = bodyOf(html);
    // The exact text depends on two orders: children are moved one at a time from the front, which
    // keeps their sequence, and disabled and tabindex are set after the existing attributes. The
    // action goes away together with the form element that held it.
    expect(body).toBe('<div><label>Name <input name="n" value="v" disabled="" tabindex="-1"></label><button type="submit" disabled="" tabindex="-1">Go</button></div>');
  });

  test.each([
    ['an input', '<input name="n">', 'input'],
    ['a select', '<select name="s"><option>1</option></select>', 'select'],
    ['a text area', '<textarea name="t">x</textarea>', 'textarea'],
    ['a button', '<button type="button">go</button>', 'button'],
  ])('%s outside a form is disabled and out of the tab order', (_what, source, tag) => {
    const field = elementsOf(bodyOf(clean(source))).find((element) => element.tagName === tag);
    // An absent attribute gives undefined here, not an empty string, so this also proves that
    // disabled was set.
    expect(field?.attrs.find((attribute) => attribute.name === 'disabled')?.value).toBe('');
    expect(field?.attrs.find((attribute) => attribute.name === 'tabindex')?.value).toBe('-1');
  });

  test('an svg use keeps its reference to a symbol of the page, in either spelling', () => {
    const html = clean(
      '<svg><defs><symbol id="icon"><circle r="4"/></symbol></defs><use xlink:href="#icon"/><use href="#icon"/><use xlink:href="https://evil/s.svg#icon"/></svg>',
    );
    const uses = elementsOf(bodyOf(html)).filter((element) => element.tagName === 'use');
    // The third use element remains but ends with an empty attribute list, because its reference
    // does not begin with "#". Only the attribute is removed in such a case, not the element.
    expect(uses.map((element) => element.attrs.map((attribute) => `${attributeName(attribute)}=${attribute.value}`))).toEqual([
      ['xlink:href=#icon'],
      ['href=#icon'],
      [],
    ]);
  });

  test('style elements and attributes stay, an address in them too: the page policy keeps images to data: and loads nothing', () => {
    const html = clean('<style>p{color:red;background:url(https://evil/x.png)}</style><p style="background-image:url(https://evil/y.png)">x</p>');
    // Cleaning does not look into CSS, so both addresses come out unchanged. It is img-src data:
    // in the policy that keeps the web view from fetching them.
    expect(bodyOf(html)).toBe('<style>p{color:red;background:url(https://evil/x.png)}</style><p style="background-image:url(https://evil/y.png)">x</p>');
    // Spelled out in full instead of compared with itself, so any change to the constant fails
    // here until this text is changed too.
    expect(STATIC_PREVIEW_POLICY).toBe(
      "default-src 'none'; script-src 'none'; connect-src 'none'; form-action 'none'; base-uri 'none'; " +
        "frame-src 'none'; object-src 'none'; img-src data:; font-src 'none'; style-src 'unsafe-inline'",
    );
  });

  test('the cleaned page carries its policy, viewport and style ahead of the body', () => {
    const html = clean('<p>x</p>');
    expect(html.startsWith('<!DOCTYPE html><html><head><meta charset="utf-8">')).toBe(true);
    // Filtering the whole page gives the wrapper's elements in document order. The style element
    // comes last and has no attributes, hence the empty string at the end of the expected list.
    const head = elementsOf(html).filter((element) => element.tagName === 'meta' || element.tagName === 'style');
    expect(head.map((element) => element.attrs.map((attribute) => `${attribute.name}=${attribute.value}`).join(' '))).toEqual([
      'charset=utf-8',
      `http-equiv=Content-Security-Policy content=${STATIC_PREVIEW_POLICY}`,
      'name=viewport content=width=device-width,initial-scale=1',
      '',
    ]);
    expect(html).toContain('a,a *{pointer-events:none!important}');
    expect(html).toContain(':root{color-scheme:light}');
    expect(bodyOf(html)).toBe('<p>x</p>');
  });
});

describe('the hidden page', () => {
  test('source that would end its script early is embedded as data', () => {
    const html = clean('</script><script>window.hacked=1</script><b>bold</b>');
    // The leading closing tag matches nothing and vanishes in parsing, the script element is
    // dropped, and only the b element is left. Had the source ended the page's own script, no
    // proper reply would have been posted.
    expect(bodyOf(html)).toBe('<b>bold</b>');
  });

  test('a source that is no text is made one; none gives an empty page', () => {
    // A number goes through String on its way into the page, so 42 is cleaned as the text "42".
    expect(bodyOf(parseSanitized(runSanitizer(42)[0], NONCE) ?? '')).toBe('42');
    expect(bodyOf(parseSanitized(runSanitizer(null)[0], NONCE) ?? '')).toBe('');
  });

  test('a sanitiser that throws posts null for its nonce', () => {
    // The first thing a cleaning does is create a template element, so this makes it throw at
    // once. The override belongs to this one window and does not reach the other tests.
    const [posted] = runSanitizer('<p>x</p>', (window) => {
      window.Document.prototype.createElement = () => {
        throw new Error('no elements');
      };
    });
    // The html field is present and null, which is what marks a failure. As the next two checks
    // show, parseSanitized alone cannot tell this from a message that is to be ignored.
    expect(JSON.parse(posted)).toEqual({ type: 'tovi.static-preview', nonce: NONCE, html: null });
    expect(parseSanitized(posted, NONCE)).toBeNull();
    expect(sanitizerFailed(posted, NONCE)).toBe(true);
  });

  test('the page itself may run inline script only', () => {
    // This policy differs from STATIC_PREVIEW_POLICY, which forbids script: the hidden page could
    // not clean anything without its inline script.
    expect(staticSanitizerHtml('', NONCE)).toContain(`content="default-src 'none'; script-src 'unsafe-inline'"`);
  });
});

test.each<[string, unknown, string | null]>([
  ['the current nonce', { type: 'tovi.static-preview', nonce: NONCE, html: '<p>x</p>' }, '<p>x</p>'],
  ['an empty page', { type: 'tovi.static-preview', nonce: NONCE, html: '' }, ''],
  ['an older nonce', { type: 'tovi.static-preview', nonce: 'older', html: '<p>x</p>' }, null],
  ['another type', { type: 'tovi.mobile.ui', nonce: NONCE, html: '<p>x</p>' }, null],
  ['html that is no text', { type: 'tovi.static-preview', nonce: NONCE, html: 5 }, null],
  ['a failed cleaning', { type: 'tovi.static-preview', nonce: NONCE, html: null }, null],
  ['no JSON', '{"type"', null],
  ['no text at all', 12, null],
])('a sanitiser message with %s gives %p', (_what, message, html) => {
  // Strings and numbers are passed on as they are, so the broken JSON and the bare 12 reach the
  // parser unchanged. Objects are turned into JSON first, as the page does before posting.
  const text = typeof message === 'string' || typeof message === 'number' ? message : JSON.stringify(message);
  expect(parseSanitized(text, NONCE)).toBe(html);
});
