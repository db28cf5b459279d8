/*
 * Checks the decoder's strict and lenient modes on malformed, valid and long input by comparing
 * exact strings, so the number of replacement characters matters too.
 */
import { Utf8Decoder } from './utf8Decoder';

const strict = new Utf8Decoder('utf-8', { fatal: true });
const lenient = new Utf8Decoder();

describe('Utf8Decoder', () => {
  // For ED A0 80 the surrogate is refused, the decoder moves on by one byte, and A0 and 80 then
  // fail as lead bytes: three marks in all.
  test.each([
    ['overlong C0 AF', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['encoded surrogate ED A0 80', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['above U+10FFFF F4 90 80 80', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['truncated E2 82 at the end', [0xe2, 0x82], '\ufffd\ufffd'],
    ['lone continuation byte', [0x41, 0x80, 0x42], 'A\ufffdB'],
  ])('%s: lenient gives replacement characters, strict fails', (_name, bytes, expected) => {
    expect(lenient.decode(new Uint8Array(bytes))).toBe(expected);
    expect(() => strict.decode(new Uint8Array(bytes))).toThrow(new TypeError('invalid utf-8'));
  });

  // U+0800 and U+10FFFF sit on the edges of the accepted ranges, where an off-by-one in the range
  // checks would show.
  test.each([
    ['a byte order mark is kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['two-byte', [0xc3, 0xa9], 'é'],
    ['three-byte CJK', [0xe4, 0xbd, 0xa0, 0xe5, 0xa5, 0xbd], '你好'],
    ['four-byte emoji becomes a surrogate pair', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['smallest three-byte', [0xe0, 0xa0, 0x80], '\u0800'],
    ['largest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ])('%s', (_name, bytes, expected) => {
    expect(strict.decode(new Uint8Array(bytes))).toBe(expected);
  });

  test('reads other views over their own bytes only, and nothing as empty', () => {
    // The outer bytes are X and Y; they may appear only when the whole buffer is decoded, not
    // through the view.
    const buffer = new Uint8Array([0x58, 0xe4, 0xbd, 0xa0, 0x59]).buffer;
    expect(strict.decode(new DataView(buffer, 1, 3))).toBe('你');
    expect(strict.decode(buffer)).toBe('X你Y');
    expect(strict.decode()).toBe('');
    expect(strict.decode(null)).toBe('');
  });

  test('works when called without new, like the platform constructor it replaces', () => {
    // This works because the constructor returns an object of its own and does not use "this".
    const made = (Utf8Decoder as unknown as (l?: string, o?: { fatal?: boolean }) => { fatal: boolean })(undefined, { fatal: true });
    expect(made.fatal).toBe(true);
  });

  test('matches the platform decoder on a long mixed text', () => {
    // One repeat is 13 UTF-16 units, so the text has 65,000 and crosses the decoder's 8192-unit
    // flush several times.
    const text = 'Tovi 手机 ✓ 😀 '.repeat(5000);
    const bytes = new TextEncoder().encode(text);
    expect(strict.decode(bytes)).toBe(text);
  });
});
