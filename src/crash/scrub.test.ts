/*
 * Runs sample report texts through scrub and compares the whole result, so both what is replaced
 * and what must survive are pinned. The tables start with general patterns (long ids, queries,
 * e-mail addresses, phone numbers), go on to values hidden because of the name beside them, and
 * end with the punctuation that links, headers, logs and nested JSON put around short secrets.
 * Several expectations depend on the order of the replacements, since a later pattern sees the
 * marks left by earlier ones.
 */
import { scrub } from './scrub';

describe('scrub', () => {
  // The rows of 31 and 32 characters hold the lower limit of the id pattern. A query match ends at
  // a blank or ")", which keeps the closing bracket of a stack frame.
  test.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['plain words', 'Cannot read property x of undefined', 'Cannot read property x of undefined'],
    ['a 40-digit hex token', `token ${'a1'.repeat(20)} failed`, 'token [id] failed'],
    ['31 id characters stay', 'x'.repeat(31), 'x'.repeat(31)],
    ['32 id characters go', 'x'.repeat(32), '[id]'],
    ['a query up to the blank', 'GET https://a.example/p?x=1&y=2 failed', 'GET https://a.example/p?[…] failed'],
    ['a query up to the bracket', 'at fn (https://a.example/b.js?v=3)', 'at fn (https://a.example/b.js?[…])'],
    ['an e-mail address', 'mail jane.doe+x@mail-host.example.com now', 'mail [email] now'],
    ['a phone number with a country code', 'call +86 138 0013 8000 please', 'call [number] please'],
    ['a short number stays', 'code 12345', 'code 12345'],
  ])('%s', (_, input, expected) => {
    expect(scrub(input)).toBe(expected);
  });

  test('all four in one message, each seen after the step before', () => {
    // The hex part is 32 + 8 = 40 characters in one unbroken run, so it leaves a single [id].
    const message =
      `token ${'0123456789abcdef'.repeat(2)}01234567 at https://tovi.ai/api?grant=1 for a@b.co on +44 20 7946 0958`;
    expect(scrub(message)).toBe('token [id] at https://tovi.ai/api?[…] for [email] on [number]');
  });

  // The id is replaced first, giving /x?id=[id]; the query pattern then takes everything from "?"
  // on, mark included.
  test('an id inside a query is hidden with the query', () => {
    expect(scrub(`/x?id=${'f'.repeat(40)}`)).toBe('/x?[…]');
  });
});

describe('named secrets shorter than an id', () => {
  // In the two mark rows the 40 letters turn into [id] before the name rules run, and those rules
  // keep an existing mark instead of overwriting it with [secret].
  test.each([
    ['password=', 'login failed password=hunter2 for x', 'login failed password=[secret] for x'],
    ['a key ending in token', 'mobileToken=mt_abc123&x=1', 'mobileToken=[secret]&x=1'],
    ['grantId in any case', 'GRANTID=g_1, next', 'GRANTID=[secret], next'],
    ['JSON token', '{"accessToken":"at_short","n":1}', '{"accessToken":"[secret]","n":1}'],
    ['JSON with blanks', '{"password" : "p\\"w"}', '{"password" : "[secret]"}'],
    ['JSON grantId', '{"grantId":"g_42"}', '{"grantId":"[secret]"}'],
    ['a word that only contains token', 'tokenizer=fast', 'tokenizer=fast'],
    ['an [id] mark stays', `token=${'z'.repeat(40)}`, 'token=[id]'],
    ['a JSON [id] mark stays', `{"pushToken":"${'z'.repeat(40)}"}`, '{"pushToken":"[id]"}'],
    ['other keys stay', 'name=alice&mode=fast', 'name=alice&mode=fast'],
  ])('%s', (_, input, expected) => {
    expect(scrub(input)).toBe(expected);
  });

  test('a query holding a token is already gone', () => {
    expect(scrub('wss://x/relay?token=abc&grantId=g')).toBe('wss://x/relay?[…]');
  });
});

// The service's pairing, mobile and access tokens are a prefix and 24 hex digits: 27 characters, short of an id.
describe('short secrets in the forms a report carries them', () => {
  const hex = 'a1b2c3d4'.repeat(3);
  const pairing = `pt_${hex}`;
  const mobile = `mt_${hex}`;
  const access = `at_${hex}`;

  // The link rows lose the whole fragment, the u= address included. The quoted and escaped rows
  // must keep their closing quotes and backslashes, so that the record around the secret stays
  // readable.
  test.each([
    ['a pairing link', `open https://tovi.ai/m/pair#t=${pairing}&u=https://tovi.ai failed`, 'open https://tovi.ai/m/pair#[…] failed'],
    ['a pairing link of the app scheme', `"tovi://pair#t=${pairing}" refused`, '"tovi://pair#[…]" refused'],
    ['a pasted pairing code', `pair(https://tovi.ai#${pairing})`, 'pair(https://tovi.ai#[…])'],
    ['a bearer header', `Authorization: Bearer ${access}\nat fetch`, 'Authorization: Bearer [secret]\nat fetch'],
    ['a name and a colon', `mobileToken: ${mobile}, grantId: g_7`, 'mobileToken: [secret], grantId: [secret]'],
    ['a logged record', `{ mobileToken: '${mobile}', password: "pw-9" }`, `{ mobileToken: '[secret]', password: "[secret]" }`],
    ['JSON inside a JSON string', `{"body":"{\\"mobileToken\\":\\"${mobile}\\",\\"n\\":1}"}`, '{"body":"{\\"mobileToken\\":\\"[secret]\\",\\"n\\":1}"}'],
    [
      'a direct connection body',
      '{"deviceId":"mapp_1","code":"ab12cd","password":"pw-9"}',
      '{"deviceId":"mapp_1","code":"[secret]","password":"[secret]"}',
    ],
  ])('%s', (_, input, expected) => {
    expect(scrub(input)).toBe(expected);
  });

  // The code rule runs only on a {...} record whose text contains "password", which the last row
  // above has and this one lacks.
  test('a code beside no password is an error code, and stays', () => {
    expect(scrub('{"ok":false,"code":"UI_TIMEOUT"}')).toBe('{"ok":false,"code":"UI_TIMEOUT"}');
  });
});
