/*
 * Checks how the text of a scanned link becomes a verdict, and which hosts count as part of the
 * page's site. One table runs scanTarget against a fixed page origin, one runs sameSite on pairs
 * of parsed URLs, and one runs isOwnSiteServer on server texts. Both scanTarget and
 * isOwnSiteServer rest on sameSite, so a change to the site rule can show up in more than one
 * table. Results depend on the arguments alone, so rows share no state and can run in any order.
 */
import { isOwnSiteServer, sameSite, scanTarget } from './scanTarget';

/**
 * Passed explicitly so that the results do not hang on the API_ORIGIN default. Its host has three
 * labels, so its site is tovi.ai, and that is what makes relay.tovi.ai a sibling.
 */
const PAGE = 'https://app.tovi.ai';

describe('scanTarget', () => {
  test.each([
    ['own-site link', 'https://app.tovi.ai/m/pair#t=abc', { kind: 'pair', code: 'https://app.tovi.ai#abc' }],
    ['sibling host of the site', 'https://relay.tovi.ai/m/pair#t=abc', { kind: 'pair', code: 'https://relay.tovi.ai#abc' }],
    ['trailing slashes on the path', 'https://app.tovi.ai/m/pair//#t=abc', { kind: 'pair', code: 'https://app.tovi.ai#abc' }],
    ['u naming its own origin', 'https://app.tovi.ai/m/pair#t=abc&u=https://app.tovi.ai/', { kind: 'pair', code: 'https://app.tovi.ai#abc' }],
    ['blanks around the text', '  https://app.tovi.ai/m/pair#t=abc \n', { kind: 'pair', code: 'https://app.tovi.ai#abc' }],
    [
      'u of another origin',
      'https://app.tovi.ai/m/pair#t=abc&u=https://evil.example',
      { kind: 'open', url: 'https://app.tovi.ai/m/pair#t=abc&u=https://evil.example' },
    ],
    [
      'u of the same host on another port',
      'https://app.tovi.ai/m/pair#t=abc&u=https://app.tovi.ai:8443',
      { kind: 'open', url: 'https://app.tovi.ai/m/pair#t=abc&u=https://app.tovi.ai:8443' },
    ],
    ['another site', 'https://pair.example.com/m/pair#t=abc', { kind: 'open', url: 'https://pair.example.com/m/pair#t=abc' }],
    ['the site under http', 'http://app.tovi.ai/m/pair#t=abc', { kind: 'open', url: 'http://app.tovi.ai/m/pair#t=abc' }],
    ['host is normalised', 'HTTPS://App.Tovi.AI/m/pair#t=abc', { kind: 'pair', code: 'https://app.tovi.ai#abc' }],
    ['path going on after /m/pair', 'https://app.tovi.ai/m/pairx#t=abc', { kind: 'invalid' }],
    ['other path', 'https://app.tovi.ai/m/other#t=abc', { kind: 'invalid' }],
    ['ftp link', 'ftp://app.tovi.ai/m/pair#t=abc', { kind: 'invalid' }],
    ['no t', 'https://app.tovi.ai/m/pair#u=https://app.tovi.ai', { kind: 'invalid' }],
    ['no fragment', 'https://app.tovi.ai/m/pair', { kind: 'invalid' }],
    ['u that is not a URL', 'https://app.tovi.ai/m/pair#t=abc&u=not%20a%20url', { kind: 'invalid' }],
    ['plain text', 'hello there', { kind: 'invalid' }],
    ['empty', '', { kind: 'invalid' }],
  ])('%s', (_name, text, expected) => {
    // Compared by fields, because 'invalid' is one shared frozen object while the other verdicts
    // are built for each call.
    expect(scanTarget(text, PAGE)).toEqual(expected);
  });

  // The same link pairs against PAGE. Without a parsed page there is no site to compare with, so
  // the verdict is 'invalid' and not 'open'.
  test('an unparsable page origin refuses everything', () => {
    expect(scanTarget('https://app.tovi.ai/m/pair#t=abc', 'not a url')).toEqual({ kind: 'invalid' });
  });
});

describe('sameSite', () => {
  // The page's host decides the site. Four labels such as a.b.tovi.ai keep b.tovi.ai, so
  // c.b.tovi.ai matches and c.d.tovi.ai does not. For app.tovi.co.uk both the label rule and the
  // suffix list give tovi.co.uk. IP addresses and single labels stand whole, so only the port may
  // differ.
  test.each([
    ['three-label page: sibling host', 'https://app.tovi.ai', 'https://relay.tovi.ai', true],
    ['three-label page: bare domain', 'https://app.tovi.ai', 'https://tovi.ai', true],
    ['three-label page: deeper host', 'https://app.tovi.ai', 'https://a.b.tovi.ai', true],
    ['three-label page: another domain', 'https://app.tovi.ai', 'https://tovi.io', false],
    ['a look-alike suffix', 'https://app.tovi.ai', 'https://eviltovi.ai', false],
    ['another scheme', 'https://app.tovi.ai', 'http://app.tovi.ai', false],
    ['ports are not compared', 'https://app.tovi.ai', 'https://relay.tovi.ai:8443', true],
    ['two-label page: its subdomain', 'https://tovi.ai', 'https://relay.tovi.ai', true],
    ['two-label page: a sibling domain', 'https://tovi.ai', 'https://ai', false],
    ['four-label page keeps three', 'https://a.b.tovi.ai', 'https://c.b.tovi.ai', true],
    ['four-label page: other branch', 'https://a.b.tovi.ai', 'https://c.d.tovi.ai', false],
    ['IP page: the same address', 'http://10.0.0.5:3000', 'http://10.0.0.5:4000', true],
    ['IP page: a neighbour address', 'http://10.0.0.5', 'http://11.0.0.5', false],
    ['single-label page', 'http://localhost:8080', 'http://localhost:9000', true],
    ['case is ignored', 'https://App.Tovi.ai', 'https://RELAY.tovi.AI', true],
    // A site never reaches up to a public suffix: the domains under one belong to different owners.
    ['page under a two-label suffix: another domain under it', 'https://tovi.com.cn', 'https://evil.com.cn', false],
    ['page under a two-label suffix: the suffix itself', 'https://tovi.com.cn', 'https://com.cn', false],
    ['page under a two-label suffix: its subdomain', 'https://tovi.com.cn', 'https://relay.tovi.com.cn', true],
    ['deeper page under a two-label suffix: a sibling host', 'https://app.tovi.co.uk', 'https://relay.tovi.co.uk', true],
    ['deeper page under a two-label suffix: another domain', 'https://app.tovi.co.uk', 'https://tovi2.co.uk', false],
    ['page under a hosting suffix: another tenant', 'https://tovi.github.io', 'https://evil.github.io', false],
    ['page that is a public suffix: a domain under it', 'https://com.cn', 'https://evil.com.cn', false],
    ['page that is a public suffix: itself', 'https://com.cn', 'https://com.cn:8443', true],
    ['unlisted suffix keeps the label rule: a sibling host', 'https://app.tovi.corp', 'https://relay.tovi.corp', true],
    ['unlisted suffix keeps the label rule: other branch', 'https://a.b.tovi.corp', 'https://c.d.tovi.corp', false],
  ])('%s', (_name, page, candidate, expected) => {
    // The candidate goes first although the rows name the page first. The order matters: page
    // tovi.ai takes in a.b.tovi.ai, but page a.b.tovi.ai has the site b.tovi.ai and does not take
    // in tovi.ai.
    expect(sameSite(new URL(candidate), new URL(page))).toBe(expected);
  });
});

describe('isOwnSiteServer', () => {
  // URL parsing drops 443 as the default port of https, so that row equals the page origin. A bare
  // host name has no scheme and does not parse, which gives false even for a sibling.
  test.each([
    ['the page origin itself', 'https://app.tovi.ai', true],
    ['the same origin on a port', 'https://app.tovi.ai:443', true],
    ['a sibling host', 'https://relay.tovi.ai', true],
    ['another site', 'https://evil.example', false],
    ['the site over http', 'http://relay.tovi.ai', false],
    ['not a URL', 'relay.tovi.ai', false],
    ['empty', '', false],
  ])('%s', (_name, server, expected) => {
    expect(isOwnSiteServer(server, PAGE)).toBe(expected);
  });

  // The two hosts share only com.cn, which is a public suffix and never a site. The link itself is
  // well formed, so scanTarget answers 'open' and not 'invalid'.
  test('a server under the same public suffix as the page is not its own', () => {
    expect(isOwnSiteServer('https://evil.com.cn', 'https://tovi.com.cn')).toBe(false);
    expect(scanTarget('https://evil.com.cn/m/pair#t=abc', 'https://tovi.com.cn')).toEqual({ kind: 'open', url: 'https://evil.com.cn/m/pair#t=abc' });
  });

  test('a page origin that is not a URL trusts nothing', () => {
    expect(isOwnSiteServer('https://app.tovi.ai', '')).toBe(false);
  });
});
