import { subscribeAppState, type AppStateSubscribe } from '../../frame/platform/appState';
import { createAudioStream, type AudioBufferEvent, type AudioStreamFactory } from '../../frame/platform/audioStream';
import { levelOf, pcmToBase64, resampleTo16k, SPEECH_SAMPLE_RATE } from './pcm';

/** 100 ms of audio per buffer at the rate asked for. */
export const MIC_BUFFER_LENGTH = 1_600;

export type MicHandle = { stop(): void };

export type OpenMicOptions = {
  onChunk: (chunk: string) => void;
  onLevel?: (level: number) => void;
  createStream?: AudioStreamFactory;
  subscribeAppState?: AppStateSubscribe;
};

const ignore = () => undefined;

// Tagged rather than `instanceof`: a buffer made in another realm is still a buffer.
function isArrayBuffer(data: unknown): data is ArrayBuffer {
  return Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

function floatsOf(data: unknown): Float32Array {
  if (data instanceof Float32Array) return data;
  if (isArrayBuffer(data)) return new Float32Array(data, 0, Math.floor(data.byteLength / 4));
  if (ArrayBuffer.isView(data)) {
    const count = Math.floor(data.byteLength / 4);
    // A view that does not start on a 4-byte boundary cannot be read in place.
    if (data.byteOffset % 4 === 0) return new Float32Array(data.buffer, data.byteOffset, count);
    return new Float32Array(new Uint8Array(data.buffer, data.byteOffset, count * 4).slice().buffer);
  }
  if (Array.isArray(data)) return Float32Array.from(data as number[]);
  return new Float32Array(0);
}

/** The first channel of interleaved frames. */
function firstChannel(samples: Float32Array, channels: number): Float32Array {
  const out = new Float32Array(Math.floor(samples.length / channels));
  for (let i = 0; i < out.length; i += 1) out[i] = samples[i * channels];
  return out;
}

function positive(value: unknown): number | null {
  return typeof value === 'number' && value > 0 && Number.isFinite(value) ? value : null;
}

/**
 * Starts the microphone and turns each buffer into one base64 chunk of 16 kHz mono 16-bit PCM.
 * Rejects, after releasing the stream, when capture cannot start. Leaving the foreground stops it.
 */
export async function openMic(options: OpenMicOptions): Promise<MicHandle> {
  const createStream = options.createStream ?? createAudioStream;
  const watchAppState = options.subscribeAppState ?? subscribeAppState;
  const stream = createStream({ sampleRate: SPEECH_SAMPLE_RATE, channels: 1, bufferLength: MIC_BUFFER_LENGTH });
  let stopped = false;
  let stopListening: (() => void) | null = null;
  let stopWatching: (() => void) | null = null;

  function halt(): void {
    if (stopped) return;
    stopped = true;
    try {
      stopListening?.();
    } catch {
      // The listener is gone with the stream.
    }
    try {
      stream.stop().catch(ignore);
    } catch {
      // Already stopped.
    }
    try {
      stream.release();
    } catch {
      // Already released.
    }
  }

  function onBuffer(event: AudioBufferEvent): void {
    if (stopped || !event || event.data == null) return;
    const channels = Math.floor(positive(event.channels) ?? 1);
    let samples = floatsOf(event.data);
    if (channels > 1) samples = firstChannel(samples, channels);
    if (!samples.length) return;
    options.onLevel?.(levelOf(samples));
    const rate = positive(event.sampleRate) ?? positive(stream.sampleRate) ?? SPEECH_SAMPLE_RATE;
    const pcm = resampleTo16k(samples, rate);
    if (pcm.length) options.onChunk(pcmToBase64(pcm));
  }

  try {
    stopListening = stream.onBuffer(onBuffer);
    await stream.start();
  } catch (error) {
    halt();
    throw error;
  }
  stopWatching = watchAppState((state) => {
    if (state !== 'active') halt();
  });
  return {
    stop() {
      const unwatch = stopWatching;
      stopWatching = null;
      try {
        unwatch?.();
      } catch {
        // Nothing to stop watching.
      }
      halt();
    },
  };
}
