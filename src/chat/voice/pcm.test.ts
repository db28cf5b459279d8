/*
 * Pins the arithmetic of the voice PCM helpers: how floats become 16 kHz 16-bit samples, how those
 * become base64, and how loud a buffer reads. Expected numbers are written out for the edges, such
 * as clamping, NaN, empty input and odd rates. Positive values scale by 32767 and negative ones by
 * 32768, which is why equal amplitudes differ by one in the expectations.
 */
import { levelOf, pcmToBase64, resampleTo16k } from './pcm';

const constant = (length: number, value: number) => new Float32Array(length).fill(value);
/**
 * Rises from 0 in equal steps, so neighbouring groups have different means and a group taken from
 * the wrong place shows.
 */
const ramp = (length: number) => Float32Array.from({ length }, (_, i) => i / length);

describe('resampleTo16k', () => {
  test('16 kHz passes sample for sample', () => {
    const input = Float32Array.from([0, 0.25, -0.25, 1, -1]);
    // 0.25 × 32767 = 8191.75 is cut to 8191, while -0.25 × 32768 is exactly -8192.
    expect(Array.from(resampleTo16k(input, 16_000))).toEqual([0, 8191, -8192, 32767, -32768]);
  });

  test('48 kHz: 480 samples give 160, each the mean of 3', () => {
    const input = ramp(480);
    const out = resampleTo16k(input, 48_000);
    expect(out).toHaveLength(160);
    for (const i of [0, 1, 80, 159]) {
      const mean = (input[3 * i] + input[3 * i + 1] + input[3 * i + 2]) / 3;
      // An exact comparison works because the mean is summed from the same stored floats in the
      // same order as in the resampler.
      expect(out[i]).toBe(Math.trunc(mean * 32767));
    }
  });

  test('8 kHz: 80 samples give 160, each input repeated twice', () => {
    const input = Float32Array.from({ length: 80 }, (_, i) => (i % 2 ? -0.5 : 0.5));
    const out = Array.from(resampleTo16k(input, 8_000));
    expect(out).toHaveLength(160);
    // The ratio is 0.5, so outputs 0 and 1 both start at input floor(0) = floor(0.5) = 0 and take
    // that one sample.
    expect(out.slice(0, 4)).toEqual([16383, 16383, -16384, -16384]);
  });

  test('44.1 kHz covers every output with at least one input', () => {
    // The ratio is 2.75625, so groups vary in size: output 0 takes inputs 0 and 1, output 1 takes
    // 2 to 4. An empty group would divide 0 by 0 and store 0, a second value in the set below.
    const out = resampleTo16k(constant(441, 0.5), 44_100);
    expect(out).toHaveLength(160);
    expect(new Set(out)).toEqual(new Set([16383]));
  });

  test.each([
    ['1.5 clamps to the top', 1.5, 32767],
    ['-1.5 clamps to the bottom', -1.5, -32768],
    ['0.5 is cut toward zero', 0.5, Math.trunc(0.5 * 32767)],
    ['-0.5 is cut toward zero', -0.5, -16384],
    ['a tiny negative value cuts to 0', -0.00001, 0],
    ['NaN stores 0', Number.NaN, 0],
  ])('%s', (_, value, expected) => {
    // NaN passes through the clamp and becomes 0 when stored in the Int16Array. The tiny negative
    // value truncates to -0, which the array also stores as plain 0.
    expect(resampleTo16k(Float32Array.of(value), 16_000)[0]).toBe(expected);
  });

  test.each([
    ['no samples', new Float32Array(0), 16_000],
    ['a rate of 0', constant(10, 0.1), 0],
    ['a negative rate', constant(10, 0.1), -16_000],
    ['a rate that is not a number', constant(10, 0.1), Number.NaN],
  ])('%s gives nothing', (_, samples, rate) => {
    // NaN is caught because the check asks for a rate above 0, which no comparison with NaN
    // satisfies.
    expect(resampleTo16k(samples, rate)).toHaveLength(0);
  });
});

describe('pcmToBase64', () => {
  test.each([
    ['nothing', [], ''],
    ['one sample, low byte first', [0x0102], 'AgE='],
    ['negative samples', [-1, -32768], '//8AgA=='],
    ['three samples pad to a multiple of 4', [1, 2, 3], 'AQACAAMA'],
  ])('%s', (_, samples, expected) => {
    // 0x0102 lies in memory as 02 01, hence AgE=. Two samples make 4 bytes and need two padding
    // signs; three make 6 bytes and need none.
    expect(pcmToBase64(Int16Array.from(samples))).toBe(expected);
  });

  test('a view into a larger buffer encodes only its own samples', () => {
    // The subarray shares this buffer, so encoding has to respect its offset of 2 bytes and length
    // of 2, or the sevens would appear.
    const whole = Int16Array.from([7, 0x0102, 7]);
    expect(pcmToBase64(whole.subarray(1, 2))).toBe('AgE=');
  });
});

describe('levelOf', () => {
  test.each([
    ['no samples', [], 0],
    ['silence', [0, 0, 0], 0],
    ['a root mean square of 0.1 gives 0.4', [0.1, -0.1], 0.4],
    ['loud input is capped at 1', [0.5, -0.5], 1],
    ['NaN in a buffer reads as silence', [0.2, Number.NaN], 0],
  ])('%s', (_, samples, expected) => {
    // The root mean square of 0.5 gives 4 × 0.5 = 2, capped at 1. The comparison is approximate
    // because 0.1 has no exact 32-bit float.
    expect(levelOf(Float32Array.from(samples))).toBeCloseTo(expected, 5);
  });
});
