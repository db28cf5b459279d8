// Time-ordered ids (UUID version 7): every id the phone makes for the cloud comes from one of
// these generators, so ids of one generator sort as text in the order they were made.
import { secureRandomBytes } from '../../frame/platform/secureRandom';

export const UUID_V7_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$';

const COUNTER_MAX = 0xfff;
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

export type UuidV7Options = {
  now?: () => number;
  random?: (length: number) => Uint8Array;
};

function text(bytes: Uint8Array): string {
  let hex = '';
  for (let index = 0; index < 16; index += 1) {
    if (index === 4 || index === 6 || index === 8 || index === 10) hex += '-';
    hex += HEX[bytes[index]];
  }
  return hex;
}

export function createUuidV7(options: UuidV7Options = {}): () => string {
  const now = options.now ?? Date.now;
  const random = options.random ?? secureRandomBytes;
  let lastTime = -1;
  let counter = 0;

  return function uuidV7(): string {
    const clock = Number(now());
    let time = Number.isFinite(clock) ? Math.max(0, Math.floor(clock)) : 0;
    if (time <= lastTime) {
      time = lastTime;
      counter += 1;
      if (counter > COUNTER_MAX) {
        time = lastTime + 1;
        counter = 0;
      }
    } else {
      // Eleven random bits leave at least 2,048 more ids in this millisecond.
      const seed = random(2);
      counter = ((seed[0] << 8) | seed[1]) & 0x7ff;
    }
    lastTime = time;
    const bytes = new Uint8Array(16);
    let rest = time;
    for (let index = 5; index >= 0; index -= 1) {
      bytes[index] = rest % 256;
      rest = Math.floor(rest / 256);
    }
    bytes[6] = 0x70 | ((counter >> 8) & 0x0f);
    bytes[7] = counter & 0xff;
    const tail = random(8);
    for (let index = 0; index < 8; index += 1) bytes[8 + index] = tail[index];
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    return text(bytes);
  };
}
