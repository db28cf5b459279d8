export type RandomSource = (bytes: Uint8Array) => Uint8Array;

/** Fills the array from the secure source and hands it back, as getRandomValues does. */
export function makeGetRandomValues(source: RandomSource) {
  return function getRandomValues<T extends ArrayBufferView | null>(array: T): T {
    if (!array) return array;
    const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
    bytes.set(source(new Uint8Array(bytes.length)));
    return array;
  };
}

/** A version 4 UUID in its 36-character text form. */
export function makeRandomUuid(source: RandomSource) {
  return function randomUUID(): string {
    const b = source(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  };
}
