import { JSDOM } from 'jsdom';
import { runInNewContext } from 'node:vm';

import { HOST_BRIDGE_SCRIPT } from './document';
import { fromCardDocument, hostMessageScript, MAX_CARD_MESSAGE_CHARS, parseCardMessage } from './messages';
import { scriptJson } from './scriptJson';

const CHANNEL = 'c0ffee';

describe('page messages', () => {
  // The fields are spread last, so a row can replace the channel with a wrong one.
  const message = (fields: Record<string, unknown>) => JSON.stringify({ type: 'tovi.mobile.ui', channel: CHANNEL, ...fields });

  test('a message of the channel comes out as its object', () => {
    expect(parseCardMessage(message({ method: 'resize', height: 300 }), CHANNEL)).toEqual({
      type: 'tovi.mobile.ui',
      channel: CHANNEL,
      method: 'resize',
      height: 300,
    });
  });

  test('a message of exactly the limit is read', () => {
    const head = message({ method: 'state', pad: '' });
    // The head is measured with an empty pad, so filling the pad with the remaining count lands
    // exactly on the limit. The letter x needs no JSON escape and adds one character each.
    const padded = message({ method: 'state', pad: 'x'.repeat(MAX_CARD_MESSAGE_CHARS - head.length) });
    expect(padded).toHaveLength(MAX_CARD_MESSAGE_CHARS);
    expect(parseCardMessage(padded, CHANNEL)?.method).toBe('state');
    // A trailing space is still valid JSON, so only the length can be the reason for this null.
    expect(parseCardMessage(`${padded} `, CHANNEL)).toBeNull();
  });

  // In the last row the message and the expectation agree on an empty channel. It must still give
  // null, or a card without a channel would accept messages that name none.
  test.each<[string, unknown, string]>([
    ['not text', { type: 'tovi.mobile.ui' }, CHANNEL],
    ['no JSON', '{"type":', CHANNEL],
    ['null', 'null', CHANNEL],
    ['a number', '7', CHANNEL],
    ['another type', JSON.stringify({ type: 'tovi.mobile.host', channel: CHANNEL, method: 'ready' }), CHANNEL],
    ['another channel', message({ channel: 'other', method: 'ready' }), CHANNEL],
    ['a method that is a number', message({ method: 3 }), CHANNEL],
    ['no method', message({}), CHANNEL],
    ['an empty expected channel', JSON.stringify({ type: 'tovi.mobile.ui', channel: '', method: 'ready' }), ''],
  ])('%s gives null', (_what, text, channel) => {
    expect(parseCardMessage(text, channel)).toBeNull();
  });
});

describe('host messages', () => {
  function deliver(script: string) {
    const posted: [unknown, string][] = [];
    const window = { postMessage: (data: unknown, target: string) => posted.push([data, target]) };
    // The script sees nothing but this fake window. The result is the value of its last statement,
    // the closing "true".
    const result: unknown = runInNewContext(script, { window });
    return { posted, result };
  }

  test('the script posts the message to the page itself and evaluates to true', () => {
    const { posted, result } = deliver(hostMessageScript({ channel: CHANNEL, method: 'theme', theme: 'dark' }));
    expect(result).toBe(true);
    expect(posted).toEqual([[{ type: 'tovi.mobile.host', channel: CHANNEL, method: 'theme', theme: 'dark' }, '*']]);
    // The comparison above ignores key order, so the order is checked separately, with the type
    // first.
    expect(Object.keys(posted[0][0] as object)).toEqual(['type', 'channel', 'method', 'theme']);
  });

  test('text that would break out of the script arrives unchanged', () => {
    const snapshot = { source: '</script><script>x()</script>', line: 'a\u2028b\u2029c', quote: '"\\' };
    // The forged type is left out by the script builder, and the message arrives with the real
    // host type.
    const script = hostMessageScript({ channel: CHANNEL, method: 'snapshot', snapshot, type: 'forged' });
    expect(script).not.toContain('</script>');
    expect(script).not.toMatch(/[\u2028\u2029]/);
    const { posted } = deliver(script);
    expect(posted[0][0]).toEqual({ type: 'tovi.mobile.host', channel: CHANNEL, method: 'snapshot', snapshot });
  });

  test.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    ['<b>', '"\\u003cb>"'],
    ['\u2028\u2029', '"\\u2028\\u2029"'],
    [{ a: [1, '<'] }, '{"a":[1,"\\u003c"]}'],
  ])('scriptJson(%p) is %s', (value, text) => {
    expect(scriptJson(value)).toBe(text);
  });
});

describe('the host bridge', () => {
  function page() {
    // The iframe is there to provide a second, real window that can be named as a message's
    // source.
    const dom = new JSDOM(`<!DOCTYPE html><body><iframe srcdoc="<p>x</p>"></iframe>${HOST_BRIDGE_SCRIPT}</body>`, {
      runScripts: 'dangerously',
    });
    const forwarded: string[] = [];
    // Installed after the page was parsed and its bridge has run. That works because the bridge
    // looks the channel up when a message arrives, not when it starts.
    (dom.window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (text: string) => forwarded.push(text),
    };
    const frame = dom.window.document.querySelector('iframe')?.contentWindow ?? null;
    // A dispatched event runs its listeners before returning, so tests can read the forwarded list
    // at once. It also allows the source to be chosen by hand.
    const post = (data: unknown, source: unknown) =>
      dom.window.dispatchEvent(new dom.window.MessageEvent('message', { data, source: source as never }));
    return { dom, forwarded, frame, post };
  }

  test('forwards the page own card messages as JSON text', () => {
    const { dom, forwarded, post } = page();
    post({ type: 'tovi.mobile.ui', channel: CHANNEL, method: 'ready' }, dom.window);
    expect(forwarded.map((text) => JSON.parse(text))).toEqual([{ type: 'tovi.mobile.ui', channel: CHANNEL, method: 'ready' }]);
  });

  test('drops messages of nested frames, of other types and empty ones', () => {
    const { dom, forwarded, frame, post } = page();
    // A null source would be dropped as well, and the next message would then prove nothing about
    // nested frames.
    expect(frame).not.toBeNull();
    // This message is valid in type and channel; only its source differs from one that is
    // forwarded.
    post({ type: 'tovi.mobile.ui', channel: CHANNEL, method: 'intent', text: 'x' }, frame);
    post({ type: 'tovi.mobile.host', channel: CHANNEL, method: 'theme' }, dom.window);
    post(null, dom.window);
    expect(forwarded).toEqual([]);
  });

  test('a failing message channel is ignored', () => {
    const { dom, post } = page();
    (dom.window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = undefined;
    expect(() => post({ type: 'tovi.mobile.ui', channel: CHANNEL, method: 'ready' }, dom.window)).not.toThrow();
  });
});

// The blob: row matters because the URL standard gives such an address the origin of the address
// inside it, here the card's own, and it must still not count. The port row shows that addresses
// are normalised before they are compared.
test.each<[string, unknown, boolean]>([
  ['the card origin', 'https://tovi.ai/mobile-ui/', true],
  ['the card origin with a default port', 'https://tovi.ai:443/x', true],
  ['a data: frame', 'data:text/html,x', false],
  ['a blob: frame', 'blob:https://tovi.ai/123', false],
  ['about:srcdoc', 'about:srcdoc', false],
  ['another site', 'https://evil.example/', false],
  ['no address', undefined, false],
])('a message from %s counts as the card document: %s', (_what, url, counts) => {
  expect(fromCardDocument(url, 'https://tovi.ai')).toBe(counts);
});
