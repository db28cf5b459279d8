// Microphone buffers become what the speech service takes: 16 kHz mono signed 16-bit PCM, in base64.
import { encodeBase64 } from '../../link/files/base64';

export const SPEECH_SAMPLE_RATE = 16_000;

/** The meter level of one buffer: 0 for none, else 4 × its root mean square, at most 1. */
export function levelOf(samples: ArrayLike<number>): number {
  const count = samples.length;
  if (!count) return 0;
  let sum = 0;
  for (let i = 0; i < count; i += 1) sum += samples[i] * samples[i];
  const level = Math.min(1, 4 * Math.sqrt(sum / count));
  // A buffer holding NaN or infinities would draw bars of no height at all.
  return Number.isFinite(level) ? level : 0;
}

/**
 * Averages the input samples that fall on each 16 kHz output sample (at least one each, so a slower
 * rate repeats samples) and stores the result as signed 16-bit values, cut toward zero.
 */
export function resampleTo16k(samples: ArrayLike<number>, rate: number): Int16Array {
  const count = samples.length;
  if (!count || !(rate > 0)) return new Int16Array(0);
  const ratio = rate / SPEECH_SAMPLE_RATE;
  const out = new Int16Array(Math.floor(count / ratio));
  for (let i = 0; i < out.length; i += 1) {
    const from = Math.floor(i * ratio);
    const to = Math.min(count, Math.max(from + 1, Math.floor((i + 1) * ratio)));
    let sum = 0;
    for (let j = from; j < to; j += 1) sum += samples[j];
    const mean = Math.max(-1, Math.min(1, sum / (to - from)));
    out[i] = Math.trunc(mean < 0 ? mean * 32768 : mean * 32767);
  }
  return out;
}

/** The samples' bytes as they lie in memory (low byte first on the phone), in standard base64. */
export function pcmToBase64(samples: Int16Array): string {
  return encodeBase64(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength));
}
