/*
 * Checks the card page by building it as text and reading parts of that text back. Most tests
 * start from a small valid option set, change one thing, and look either at the thrown code or at
 * the configuration and policy cut out of the HTML by the two readers below. The file hashes are
 * digests of the file names, so expected integrity values can be worked out again without any real
 * file. One test runs the finished page in jsdom, because refusing the capture calls is behaviour
 * that the text alone can't show.
 */
import { createHash } from 'node:crypto';

import { JSDOM } from 'jsdom';

import { CARD_ORIGIN } from '../resources/origin';
import type { UiModuleMap } from '../resources/verify';
import { cardFrameHtml, frameDocument, HOST_BRIDGE_SCRIPT, integrityTag, type FrameDocumentOptions } from './document';

const ORIGIN = 'https://api.example.com';
const CHANNEL = '0123456789abcdef0123456789abcdef';
const VERSION = 'a'.repeat(64);

/**
 * The digest is taken over the file's name, not its contents. A test that finds a name in a URL
 * can therefore compute the digest that has to stand beside it.
 */
const hex = (text: string) => createHash('sha256').update(text).digest('hex');
const HASHES: Record<string, string> = {
  'openui.js': hex('openui.js'),
  'openui.css': hex('openui.css'),
  'websandbox.js': hex('websandbox.js'),
  'websandbox.css': hex('websandbox.css'),
  'mobile-bridge.js': hex('mobile-bridge.js'),
  'modules.json': hex('modules.json'),
  'chart.js': hex('chart.js'),
};

/**
 * The base set is valid and leaves out version, hashes and theme, so a failure comes from the
 * change alone. The change is spread last and wins over the defaults.
 */
const options = (change: Partial<FrameDocumentOptions> = {}): FrameDocumentOptions => ({
  format: 'openui',
  origin: ORIGIN,
  channel: CHANNEL,
  ...change,
});

/** The configuration the page reads, as the page's JSON parser sees it. */
function configOf(html: string): Record<string, unknown> {
  // The lazy match ends at the first closing script tag, just as a browser would. If a value put
  // an unescaped one into the configuration, the JSON would be cut short and the parse below would
  // throw.
  const match = /<script type="application\/json" id="tovi-mobile-config">([\s\S]*?)<\/script>/.exec(html);
  if (!match) throw new Error('no configuration script');
  return JSON.parse(match[1]) as Record<string, unknown>;
}

function cspOf(html: string): string {
  const match = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  // A page without the policy gives an empty string, which then fails the comparison in the test.
  // Apostrophes are read the same whether they are written plainly or as entities.
  return (match?.[1] ?? '').replace(/&#39;|&apos;/g, "'");
}

describe('the options, checked in order', () => {
  test.each<[string, Partial<FrameDocumentOptions>, string]>([
    ['another format', { format: 'html' }, 'UI_FORMAT_UNSUPPORTED'],
    ['format before origin', { format: 'x', origin: 'nope' }, 'UI_FORMAT_UNSUPPORTED'],
    ['a trailing slash', { origin: `${ORIGIN}/` }, 'UI_ORIGIN_INVALID'],
    ['a path', { origin: `${ORIGIN}/api` }, 'UI_ORIGIN_INVALID'],
    ['the default port spelled out', { origin: `${ORIGIN}:443` }, 'UI_ORIGIN_INVALID'],
    ['http with port 80', { origin: 'http://api.example.com:80' }, 'UI_ORIGIN_INVALID'],
    ['a host in capitals', { origin: 'https://API.example.com' }, 'UI_ORIGIN_INVALID'],
    ['another scheme', { origin: 'ftp://api.example.com' }, 'UI_ORIGIN_INVALID'],
    ['a channel of 101 characters', { channel: 'a'.repeat(101) }, 'UI_CHANNEL_INVALID'],
    ['a channel with a dot', { channel: 'a.b' }, 'UI_CHANNEL_INVALID'],
    ['an empty channel', { channel: '' }, 'UI_CHANNEL_INVALID'],
    ['the theme "auto"', { theme: 'auto' }, 'UI_THEME_INVALID'],
    ['an empty resource version', { resourceVersion: '' }, 'UI_RESOURCE_VERSION_INVALID'],
    ['a resource version in capitals', { resourceVersion: 'A'.repeat(64) }, 'UI_RESOURCE_VERSION_INVALID'],
    ['a used hash in capitals', { resourceHashes: { 'openui.js': 'A'.repeat(64) } }, 'UI_RESOURCE_HASH_INVALID'],
    ['a used hash too short', { resourceHashes: { 'mobile-bridge.js': 'a'.repeat(63) } }, 'UI_RESOURCE_HASH_INVALID'],
  ])('%s', (_what, change, code) => {
    // Given an Error object, toThrow compares the whole message, so a code that merely contains
    // the expected one does not pass.
    expect(() => frameDocument(options(change))).toThrow(new Error(code));
  });

  test('an origin that is no URL at all fails with the platform error', () => {
    expect(() => frameDocument(options({ origin: 'not a url' }))).toThrow(TypeError);
  });

  test.each([
    ['another port', 'https://api.example.com:8443'],
    ['plain http on a port', 'http://127.0.0.1:5173'],
  ])('%s is accepted', (_what, origin) => {
    expect(configOf(frameDocument(options({ origin }))).parentOrigin).toBe(origin);
  });

  test('a hash that no reference uses is not checked', () => {
    // Hashes are validated when a file is looked up by name. The page never asks for "other.js",
    // so its malformed value goes unnoticed here, while a malformed hash of a referenced file
    // throws.
    expect(() => frameDocument(options({ resourceHashes: { 'other.js': 'bad' } }))).not.toThrow();
  });

  test('the 32-digit channels the cards make always pass', () => {
    // A UUID has 36 characters, 4 of them dashes, which leaves 32 hexadecimal digits. The ids are
    // random, so several are tried.
    for (let index = 0; index < 20; index += 1) {
      const channel = globalThis.crypto.randomUUID().replace(/-/g, '');
      expect(configOf(frameDocument(options({ channel }))).channel).toBe(channel);
    }
  });
});

describe('the document', () => {
  // Built once, while the tests are being collected, and shared by those below that need a page
  // with version, hashes and theme all set. It is a string, so no test can change it for another.
  const html = frameDocument(options({ resourceVersion: VERSION, resourceHashes: HASHES, theme: 'dark' }));
  const base = `${ORIGIN}/mobile-ui/${VERSION}/`;

  test('its parts come in order', () => {
    const order = [
      '<!DOCTYPE html>',
      '<html lang="zh-CN" data-tovi-theme="dark">',
      '<meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width,initial-scale=1">',
      'http-equiv="Content-Security-Policy"',
      `<link rel="stylesheet" href="${base}openui.css"`,
      '<style>',
      '</head>',
      '<div id="root"></div>',
      'id="tovi-mobile-config"',
      `<script src="${base}mobile-bridge.js"`,
      `<script defer src="${base}openui.js"`,
    ];
    // A missing part gives -1 and is caught by the next check, so that it is not mistaken for an
    // early position.
    const at = order.map((part) => html.indexOf(part));
    expect(at.every((index) => index >= 0)).toBe(true);
    // The sort works on a copy because it reorders in place. Without the copy the array would be
    // compared with itself and the order would go untested.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  });

  test('the policy lists its directives in order', () => {
    expect(cspOf(html)).toBe(
      [
        "default-src 'none'",
        `script-src 'unsafe-inline' ${base}`,
        `style-src 'unsafe-inline' ${base}`,
        'img-src data:',
        'font-src data:',
        "connect-src 'none'",
        "frame-src 'self' blob: data: about:",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; '),
    );
  });

  test('every runtime reference is bound by the hash of its file', () => {
    // Only tags with an href or src match, so the inline configuration script is passed over. The
    // list that follows also fixes the load order of the three files.
    const references = [...html.matchAll(/<(?:link|script)\b[^>]*(?:href|src)="([^"]+)"[^>]*>/g)];
    expect(references.map((match) => match[1])).toEqual([`${base}openui.css`, `${base}mobile-bridge.js`, `${base}openui.js`]);
    for (const [tag, url] of references.map((match) => [match[0], match[1]])) {
      const name = url.slice(base.length);
      // The digest is taken straight to base64 here, without integrityTag, so a mistake in its
      // conversion from hexadecimal would show.
      const digest = createHash('sha256').update(name).digest('base64');
      expect(tag).toContain(` integrity="sha256-${digest}" crossorigin="anonymous"`);
    }
  });

  test('the integrity tag is the base64 of the digest bytes', () => {
    expect(integrityTag(hex('x'))).toBe(`sha256-${createHash('sha256').update('x').digest('base64')}`);
  });

  test('a file without a hash gets neither integrity nor crossorigin', () => {
    const bare = frameDocument(options());
    expect(bare).not.toContain('integrity=');
    expect(bare).not.toContain('crossorigin');
  });

  test('the configuration holds channel, origin, base and theme, in that order', () => {
    // Entries are compared as a list because toEqual ignores the key order of objects.
    expect(Object.entries(configOf(html))).toEqual([
      ['channel', CHANNEL],
      ['parentOrigin', ORIGIN],
      ['runtimeBase', base],
      ['theme', 'dark'],
    ]);
  });

  test('without a resource version the base is the folder itself and no module map is looked up', () => {
    // The sandbox format is needed for this to prove anything: "openui" would not call the look-up
    // even with a version.
    const lookUp = jest.fn(() => ({}));
    const bare = frameDocument(options({ format: 'websandbox', verifiedUiModules: lookUp }));
    expect(configOf(bare)).toEqual({ channel: CHANNEL, parentOrigin: ORIGIN, runtimeBase: `${ORIGIN}/mobile-ui/`, theme: 'light' });
    expect(lookUp).not.toHaveBeenCalled();
  });
});

describe('the module map of the sandbox format', () => {
  // The cast lets in entries that break the declared type. The "bad" entry is dropped for its
  // path, the 7 is filtered out of the dependencies of "chart", and the plain string in "odd"
  // counts as no dependencies at all.
  const map = {
    chart: { file: 'chart.js', external: ['core', 7, 'util'] },
    core: { file: 'core.js' },
    '</script><script>alert(1)</script>': { file: 'chart.js' },
    bad: { file: '../evil.js' },
    odd: { file: 'odd.js', external: 'core' },
  } as unknown as UiModuleMap;

  test('entries with usable files, their text dependencies and integrity tags', () => {
    const html = frameDocument(options({ format: 'websandbox', resourceHashes: HASHES, modules: map }));
    // Neither "core.js" nor "odd.js" is in the hash table, so both carry an empty integrity and
    // are still listed. In the bare document a missing hash is no reason to drop a module.
    expect(configOf(html).modules).toEqual({
      chart: { file: 'chart.js', external: ['core', 'util'], integrity: integrityTag(HASHES['chart.js']) },
      core: { file: 'core.js', external: [], integrity: '' },
      '</script><script>alert(1)</script>': { file: 'chart.js', external: [], integrity: integrityTag(HASHES['chart.js']) },
      odd: { file: 'odd.js', external: [], integrity: '' },
    });
  });

  test('a module name holding "</script>" cannot close the configuration script', () => {
    const html = frameDocument(options({ format: 'websandbox', modules: map }));
    // The slice runs from the configuration script's id to the first external script, so the one
    // closing tag expected in it is the configuration's own.
    const config = html.slice(html.indexOf('id="tovi-mobile-config">'), html.indexOf('<script src='));
    expect(config.match(/<\/script>/g)).toHaveLength(1);
    // Only "<" is escaped; ">" and "/" stay as they are. The doubled backslash in this source
    // stands for a single one in the page, which the JSON parser turns back into "<".
    expect(config).toContain('\\u003c/script>\\u003cscript>alert(1)\\u003c/script>');
  });

  test('the verified map of the version is used when none is given; "openui" never gets one', () => {
    const lookUp = jest.fn(() => ({ core: { file: 'core.js' } }));
    const sandbox = frameDocument(options({ format: 'websandbox', resourceVersion: VERSION, verifiedUiModules: lookUp }));
    expect(lookUp).toHaveBeenCalledWith(VERSION);
    expect(configOf(sandbox).modules).toEqual({ core: { file: 'core.js', external: [], integrity: '' } });
    // This call offers both a look-up with a version and a ready map, so only the format can be
    // what keeps the modules out.
    const openui = frameDocument(options({ resourceVersion: VERSION, verifiedUiModules: lookUp, modules: map }));
    expect(configOf(openui)).not.toHaveProperty('modules');
  });

  test('a map without a usable entry still gives an empty object', () => {
    // An empty file name fails the name pattern and the entry is skipped. The map itself was
    // present, so the key is still written, unlike the case where no map is found.
    const html = frameDocument(options({ format: 'websandbox', modules: { x: { file: '' } } }));
    expect(configOf(html).modules).toEqual({});
  });

  test('a module file whose hash breaks the pattern fails', () => {
    // A module's file counts as a referenced file, so its malformed hash throws instead of turning
    // into an empty integrity.
    expect(() =>
      frameDocument(options({ format: 'websandbox', modules: { core: { file: 'core.js' } }, resourceHashes: { 'core.js': 'zz' } })),
    ).toThrow(new Error('UI_RESOURCE_HASH_INVALID'));
  });
});

describe('the card document', () => {
  // There is no look-up here, so a test that adds none falls back to the app's own verified map.
  const card = { format: 'websandbox', channel: CHANNEL, resourceVersion: VERSION, resourceHashes: HASHES };

  test('is on the card origin with the bridge before every runtime script', () => {
    const html = cardFrameHtml({ ...card, verifiedUiModules: () => ({ chart: { file: 'chart.js' } }) });
    expect(configOf(html).parentOrigin).toBe(CARD_ORIGIN);
    const bridge = html.indexOf(HOST_BRIDGE_SCRIPT);
    expect(bridge).toBeGreaterThan(html.indexOf('id="tovi-mobile-config"'));
    expect(bridge).toBeLessThan(html.indexOf('<script src="'));
    // Searching again from one character further on proves that the bridge was inserted once. A
    // second copy would forward each message twice.
    expect(html.indexOf(HOST_BRIDGE_SCRIPT, bridge + 1)).toBe(-1);
  });

  test('refuses the camera, the microphone and the screen to the page and to frames it makes', async () => {
    const asked: string[] = [];
    // This setting makes jsdom run inline scripts. External files are not fetched by default, so
    // the guard and the bridge run without the runtime.
    const dom = new JSDOM(cardFrameHtml(card), {
      runScripts: 'dangerously',
      // This hook runs before the page's first script, so the guard finds the capture calls
      // already in place, as it would in a real engine.
      beforeParse(window) {
        // The engine's capture calls, which Android's web view would answer with the app's own permissions.
        const engine = (name: string) => () => {
          // Records that a call got through to the engine. The list must still be empty at the
          // end, which a rejected promise alone would not prove.
          asked.push(name);
          return Promise.resolve({});
        };
        Object.defineProperty(window.navigator, 'mediaDevices', {
          value: { getUserMedia: engine('getUserMedia'), getDisplayMedia: engine('getDisplayMedia') },
          configurable: true,
        });
        // Both flags default to false here. With them off, redefining the property would throw,
        // the guard would swallow the error, and the engine's call would stay.
        Object.defineProperty(window.navigator, 'webkitGetUserMedia', { value: engine('webkitGetUserMedia'), configurable: true, writable: true });
      },
    });
    const page = dom.window as unknown as {
      eval(code: string): unknown;
      navigator: { mediaDevices: Record<string, (constraints: unknown) => Promise<unknown>> };
    };
    const refusals = await Promise.all(
      ['getUserMedia', 'getDisplayMedia'].map((name) =>
        page.navigator.mediaDevices[name]({ video: true, audio: true }).then(
          () => 'granted',
          (error: { name: string }) => error.name,
        ),
      ),
    );
    expect(refusals).toEqual(['NotAllowedError', 'NotAllowedError']);
    // A page that puts the engine's call back, or takes the old one, gets no further.
    page.eval('try { navigator.mediaDevices.getUserMedia = function () { return "replaced"; }; } catch (_) {}');
    // The guard made the property non-writable, so the assignment above has no effect and the
    // refusing function still answers.
    await expect(page.navigator.mediaDevices.getUserMedia({ audio: true })).rejects.toMatchObject({ name: 'NotAllowedError' });
    page.eval('navigator.webkitGetUserMedia({ video: true }, function () {}, function (error) { window.legacyRefusal = error.name; })');
    // The legacy refusal reaches its callback through a zero-delay timer in the page, so the name
    // can't be read straight after the call.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((dom.window as unknown as { legacyRefusal?: string }).legacyRefusal).toBe('NotAllowedError');
    expect(asked).toEqual([]);
    expect(page.eval('document.createElement("iframe").getAttribute("allow")')).toBe("camera 'none'; microphone 'none'; display-capture 'none'");
    dom.window.close();
  });

  test.each([
    ['the bridge', 'mobile-bridge.js'],
    ['the format script', 'websandbox.js'],
    ['the format style', 'websandbox.css'],
  ])('fails when %s has no hash', (_what, name) => {
    // The table is shared by other tests, so the entry is deleted from a copy.
    const hashes = { ...HASHES };
    delete hashes[name];
    expect(() => cardFrameHtml({ ...card, resourceHashes: hashes })).toThrow(new Error('UI_RESOURCE_HASH_INVALID'));
  });

  test('fails when a module file of the verified map has no hash', () => {
    // The bare document would accept this module with an empty integrity; the stricter check of
    // the card document is what throws.
    expect(() => cardFrameHtml({ ...card, verifiedUiModules: () => ({ extra: { file: 'extra.js' } }) })).toThrow(
      new Error('UI_RESOURCE_HASH_INVALID'),
    );
  });
});
