/*
 * Checks which settings are accepted as the API origin, first through normalizeOrigin, which
 * replaces a refused value with the default, then through readOriginSetting, which reports the
 * refusal as a problem text.
 */
import { normalizeOrigin, readOriginSetting } from './apiOrigin';

// The loopback http row passes only because normalizeOrigin allows it while NODE_ENV is 'test'.
// The value "//" is stripped to nothing and so counts as unset.
test.each([
  ['unset', undefined, 'https://tovi.ai'],
  ['empty', '', 'https://tovi.ai'],
  ['blanks', '  ', 'https://tovi.ai'],
  ['only slashes', '//', 'https://tovi.ai'],
  ['an origin', 'https://api.example.com', 'https://api.example.com'],
  ['trailing slashes', 'https://api.example.com///', 'https://api.example.com'],
  ['blanks and a slash', ' http://127.0.0.1:8080/ ', 'http://127.0.0.1:8080'],
  // The tokens never go out in the clear: a plain origin falls back to the service's own.
  ['a plain relay socket', 'ws://relay.example.com', 'https://tovi.ai'],
  ['plain http', 'http://api.example.com', 'https://tovi.ai'],
  ['ftp', 'ftp://api.example.com', 'https://tovi.ai'],
  ['a host without a scheme', 'api.example.com', 'https://tovi.ai'],
])('the origin setting %s gives %p', (_case, value, expected) => {
  expect(normalizeOrigin(value)).toBe(expected);
});

describe('reading the origin setting', () => {
  test.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['localhost', 'http://localhost:8080'],
    ['[::1]', 'http://[::1]:8080'],
  ])('plain http on the loopback (%s) is taken only where the tests ask for it', (_case, value) => {
    expect(readOriginSetting(value, { loopbackHttp: true })).toEqual({ ok: true, origin: value });
    expect(readOriginSetting(value)).toMatchObject({ ok: false, problem: expect.stringContaining(value) });
  });

  test('an address that only looks like the loopback is refused', () => {
    expect(readOriginSetting('http://127.0.0.1.example.com', { loopbackHttp: true })).toMatchObject({ ok: false });
  });
});
