// Server-sent events from a byte stream. The parser keeps its place, so every byte is scanned once.

/** Held bytes of one unfinished event beyond this are dropped, and so is the rest of that event. */
export const SSE_MAX_HELD_BYTES = 1_048_576;

const LF = 10;
const CR = 13;
const DATA = 'data:';

export type SseFeed = (piece: Uint8Array) => void;

type Decoder = { decode(bytes: Uint8Array): string };

function eventData(block: string): string | null {
  const lines: string[] = [];
  for (const line of block.split('\n')) {
    if (!line.startsWith(DATA)) continue;
    const value = line.slice(DATA.length);
    lines.push(value.startsWith(' ') ? value.slice(1) : value);
  }
  return lines.length ? lines.join('\n') : null;
}

export function createSseParser(handler: (data: string) => void, maxHeldBytes: number = SSE_MAX_HELD_BYTES): SseFeed {
  // Not fatal: a broken byte becomes a replacement character instead of losing the event.
  const decoder: Decoder = new TextDecoder('utf-8');
  let held = new Uint8Array(1024);
  let length = 0; // the bytes of the unfinished block, carriage returns left out
  let skipping = false; // the block being held grew too large and is dropped when it ends

  function room(extra: number): void {
    if (length + extra <= held.length) return;
    let size = held.length * 2;
    while (size < length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(held.subarray(0, length));
    held = grown;
  }

  function endBlock(): void {
    // The block ends just before the blank line: its last line feed is not part of it.
    const block = held.subarray(0, length - 1);
    length = 0;
    if (skipping) {
      skipping = false;
      return;
    }
    const data = eventData(decoder.decode(block));
    if (data !== null) handler(data);
  }

  return (piece) => {
    room(Math.min(piece.length, maxHeldBytes + 1));
    for (let i = 0; i < piece.length; i += 1) {
      const byte = piece[i];
      if (byte === CR) continue;
      if (byte === LF && length > 0 && held[length - 1] === LF) {
        endBlock();
        continue;
      }
      if (length === held.length) room(1);
      held[length] = byte;
      length += 1;
      if (length > maxHeldBytes) {
        // Only the last byte is kept, so a blank line that straddles the cut is still seen.
        held[0] = held[length - 1];
        length = 1;
        skipping = true;
      }
    }
  };
}
