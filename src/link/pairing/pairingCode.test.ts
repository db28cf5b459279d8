/*
 * Pins how a pasted pairing code and a scanned URL fragment are each turned into a server address
 * and a token, with a default server where none is named.
 */
import { parsePairingCode, parseScanHash } from './pairingCode';

const DEFAULT = 'https://tovi.ai';

describe('parsePairingCode', () => {
  test.each([
    ['server with slashes and a token', 'https://relay.tovi.ai///#tok123', { url: 'https://relay.tovi.ai', token: 'tok123' }],
    ['blanks around are trimmed', '  https://relay.tovi.ai#tok  ', { url: 'https://relay.tovi.ai', token: 'tok' }],
    ['two "#" split at the last', 'https://a.tovi.ai#x#tok', { url: 'https://a.tovi.ai#x', token: 'tok' }],
    ['a bare token', 'tok123', { url: DEFAULT, token: 'tok123' }],
    ['only "#" at the start is part of the token', '#tok', { url: DEFAULT, token: '#tok' }],
    ['blanks only', '   ', { url: DEFAULT, token: '' }],
    ['nothing', undefined, { url: DEFAULT, token: '' }],
    ['server with nothing after "#"', 'https://a.tovi.ai#', { url: 'https://a.tovi.ai', token: '' }],
  ])('%s', (_name, code, expected) => {
    expect(parsePairingCode(code, DEFAULT)).toEqual(expected);
  });
});

// Read like form data: names must match exactly, so "at" is not "t", and "+" becomes a blank.
// Without a token the result is null, whereas parsePairingCode returns an empty token.
describe('parseScanHash', () => {
  test.each([
    ['token alone takes the default server', '#t=abc', { url: DEFAULT, token: 'abc' }],
    ['without the leading "#"', 't=abc', { url: DEFAULT, token: 'abc' }],
    ['server named by u, slashes dropped', '#u=https%3A%2F%2Frelay.tovi.ai%2F&t=abc', { url: 'https://relay.tovi.ai', token: 'abc' }],
    ['"+" reads as a blank', '#t=a+b', { url: DEFAULT, token: 'a b' }],
    ['percent escapes are decoded', '#t=a%2Fb', { url: DEFAULT, token: 'a/b' }],
    ['first t wins', '#t=one&t=two', { url: DEFAULT, token: 'one' }],
    ['t only inside another name', '#at=abc', null],
    ['empty token', '#t=', null],
    ['empty fragment', '#', null],
    ['nothing', '', null],
    ['no t at all', '#u=https://tovi.ai', null],
  ])('%s', (_name, fragment, expected) => {
    expect(parseScanHash(fragment, DEFAULT)).toEqual(expected);
  });
});
