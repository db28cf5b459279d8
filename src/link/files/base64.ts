// Standard base64 in plain JavaScript: the phone's engine has no Buffer, and chunk data must be
// encoded one chunk at a time anyway.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
const PAD = 61; // "="
const SLICE = 0x8000; // characters per String.fromCharCode call, well under engine argument limits

// Two output characters per 12 input bits, written as one 16-bit store in the platform's byte order.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  const first = ENCODE[i >> 6];
  const second = ENCODE[i & 63];
  PAIRS[i] = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
}

type AsciiDecoder = { decode(bytes: Uint8Array): string };
let asciiDecoder: AsciiDecoder | null | undefined;

function asciiText(codes: Uint8Array): string {
  if (asciiDecoder === undefined) {
    const Decoder = (globalThis as { TextDecoder?: new () => AsciiDecoder }).TextDecoder;
    asciiDecoder = typeof Decoder === 'function' ? new Decoder() : null;
  }
  if (asciiDecoder) return asciiDecoder.decode(codes);
  let text = '';
  for (let s = 0; s < codes.length; s += SLICE) {
    text += String.fromCharCode.apply(null, codes.subarray(s, s + SLICE) as unknown as number[]);
  }
  return text;
}

export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const whole = n - (n % 3);
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const pairs = new Uint16Array(out.buffer, 0, out.length / 2);
  let p = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    pairs[p++] = PAIRS[v >> 12];
    pairs[p++] = PAIRS[v & 4095];
  }
  if (whole < n) {
    const two = whole + 1 < n;
    const v = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    let o = p * 2;
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = two ? ENCODE[(v >> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return asciiText(out);
}

/** The bytes of a standard base64 text (padding optional), or null when it is not one. */
export function decodeBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null;
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === PAD) end -= text.charCodeAt(end - 2) === PAD ? 2 : 1;
  if (end % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? DECODE[code] : -1;
    if (value < 0) return null;
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
