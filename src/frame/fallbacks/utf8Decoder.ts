/**
 * Decodes UTF-8 bytes to a string without the platform's TextDecoder. decodeUtf8 walks the bytes,
 * asks readSequence for one code point at a time and collects UTF-16 units, which are joined at
 * the end; the exported constructor only binds the strict or lenient choice to it. Calls share no
 * state, so a character split across two decode calls is not put back together.
 */
export type Utf8DecoderOptions = { fatal?: boolean };

export type Utf8DecoderInstance = {
  readonly encoding: 'utf-8';
  readonly fatal: boolean;
  decode(input?: ArrayBuffer | ArrayBufferView | null): string;
};

type Utf8DecoderFactory = {
  new (label?: string, options?: Utf8DecoderOptions): Utf8DecoderInstance;
  (label?: string, options?: Utf8DecoderOptions): Utf8DecoderInstance;
};

function bytesOf(input: ArrayBuffer | ArrayBufferView | null | undefined): Uint8Array {
  if (input == null) return new Uint8Array(0);
  if (input instanceof Uint8Array) return input;
  if (ArrayBuffer.isView(input)) return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return new Uint8Array(input);
}

/** Length and initial bits of the sequence a lead byte starts; 0 for an invalid lead. */
function sequenceOf(lead: number): [number, number] {
  if (lead < 0x80) return [1, lead];
  // C0 and C1 could only start overlong forms of ASCII; leaving them out here is why readSequence
  // has no range check for two bytes.
  if (lead >= 0xc2 && lead <= 0xdf) return [2, lead & 0x1f];
  if (lead >= 0xe0 && lead <= 0xef) return [3, lead & 0x0f];
  if (lead >= 0xf0 && lead <= 0xf4) return [4, lead & 0x07];
  return [0, 0];
}

function readSequence(bytes: Uint8Array, at: number): [number, number] | null {
  const [length, initial] = sequenceOf(bytes[at]);
  if (length === 0 || at + length > bytes.length) return null;
  let point = initial;
  for (let i = 1; i < length; i += 1) {
    const next = bytes[at + i];
    if ((next & 0xc0) !== 0x80) return null;
    // Each continuation byte adds six bits: E4 BD A0 goes from 4 to 0x13D to 0x4F60.
    point = (point << 6) | (next & 0x3f);
  }
  // A value that fits a shorter sequence is overlong and refused: E0 80 80 would otherwise decode
  // to 0.
  if (length === 3 && point < 0x800) return null;
  if (length === 4 && (point < 0x10000 || point > 0x10ffff)) return null;
  if (point >= 0xd800 && point <= 0xdfff) return null;
  return [point, length];
}

export function decodeUtf8(input: ArrayBuffer | ArrayBufferView | null | undefined, fatal: boolean): string {
  const bytes = bytesOf(input);
  const parts: string[] = [];
  let units: number[] = [];
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, units));
    units = [];
  };
  let at = 0;
  while (at < bytes.length) {
    const found = readSequence(bytes, at);
    if (!found) {
      if (fatal) throw new TypeError('invalid utf-8');
      units.push(0xfffd);
      // Moving on by a single byte keeps a valid character after a broken lead: C3 41 gives one
      // mark and then "A".
      at += 1;
    } else {
      const [point, length] = found;
      if (point > 0xffff) {
        // U+1F600 leaves 0xF600 here, which splits into D83D and DE00.
        const high = point - 0x10000;
        units.push(0xd800 + (high >> 10), 0xdc00 + (high & 0x3ff));
      } else {
        units.push(point);
      }
      at += length;
    }
    // Each unit becomes an argument of fromCharCode, and engines limit how many a call may take.
    // The check comes after both halves of a pair are pushed, so a batch can reach 8193 units.
    if (units.length >= 8192) flush();
  }
  flush();
  return parts.join('');
}

/** A TextDecoder for UTF-8 alone; the label is ignored, `fatal` selects the strict mode. */
export const Utf8Decoder = function Utf8Decoder(_label?: string, options?: Utf8DecoderOptions) {
  const fatal = Boolean(options?.fatal);
  return {
    encoding: 'utf-8' as const,
    fatal,
    decode: (input?: ArrayBuffer | ArrayBufferView | null) => decodeUtf8(input, fatal),
  };
} as unknown as Utf8DecoderFactory;
