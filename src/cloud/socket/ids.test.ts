/*
 * Pins down the order and the bit layout of generated ids by passing createUuidV7 a chosen clock
 * and random source. Times are read back with idTime, and order is checked by sorting the ids as
 * plain text. Each test makes its own generators, since a generator remembers its last time and
 * counter between calls.
 */
import { idTime } from '../../frame/time/idTime';
import { createUuidV7, UUID_V7_PATTERN } from './ids';

const pattern = new RegExp(UUID_V7_PATTERN);
const zeros = (length: number) => new Uint8Array(length);
const ones = (length: number) => new Uint8Array(length).fill(0xff);

describe('time-ordered ids', () => {
  test('5,000 ids within one millisecond are distinct, rise as text and move ahead of the clock', () => {
    const now = 1_700_000_000_000;
    const uuidV7 = createUuidV7({ now: () => now, random: ones });
    const ids = Array.from({ length: 5_000 }, () => uuidV7());
    expect(new Set(ids).size).toBe(5_000);
    expect([...ids].sort()).toEqual(ids);
    // The first counter is 0x7ff: counters 0x7ff to 0xfff fit in this millisecond, then the time part runs ahead.
    expect(idTime(ids[2_048])).toBe(now);
    expect(idTime(ids[2_049])).toBe(now + 1);
    // Index 2,049 restarts the counter at 0, so the remaining 2,951 ids end at counter 2,950, well
    // inside that one borrowed millisecond.
    expect(idTime(ids[ids.length - 1])).toBe(now + 1);
    expect(ids.every((id) => pattern.test(id))).toBe(true);
  });

  test('a clock that goes back or stands still keeps the ids rising', () => {
    const times = [2_000, 1_000, 1_000, 2_000, 3_000];
    const uuidV7 = createUuidV7({ now: () => times.shift() ?? 0, random: zeros });
    const ids = Array.from({ length: 5 }, () => uuidV7());
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(5);
    // The two readings of 1,000 and the second 2,000 reuse time 2,000 with counters 1, 2 and 3;
    // 3,000 starts afresh.
    expect(ids.map(idTime)).toEqual([2_000, 2_000, 2_000, 2_000, 3_000]);
  });

  test.each([
    ['not a number', () => Number.NaN],
    ['negative', () => -5],
    ['not numeric at all', () => 'soon' as unknown as number],
  ])('a clock that is %s gives the time 0, then the last time issued', (_name, now) => {
    const uuidV7 = createUuidV7({ now, random: zeros });
    const first = uuidV7();
    // The last time starts at -1, so time 0 still counts as a new millisecond and takes its
    // counter from the zero bytes.
    expect(first.slice(0, 13)).toBe('00000000-0000');
    expect(idTime(uuidV7())).toBe(0);
  });

  test('every id carries the version and the variant', () => {
    let seed = 7;
    const random = (length: number) =>
      Uint8Array.from({ length }, () => {
        seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
        return seed % 256;
      });
    let clock = 1_700_000_000_000;
    const uuidV7 = createUuidV7({ now: () => (clock += 3), random });
    for (let index = 0; index < 500; index += 1) {
      const id = uuidV7();
      expect(id).toMatch(pattern);
      expect(id[14]).toBe('7');
      expect('89ab').toContain(id[19]);
    }
  });

  test('each generator keeps its own state', () => {
    const a = createUuidV7({ now: () => 10, random: zeros });
    const b = createUuidV7({ now: () => 10, random: zeros });
    expect(a()).toBe(b());
    a();
    // By now a has reached counter 2 and b counter 1.
    expect(a()).not.toBe(b());
  });
});
