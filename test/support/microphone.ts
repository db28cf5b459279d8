// A microphone that the test plays buffers into, standing in for the platform audio stream and the
// app-state events that stop it.
import type { AppStateSubscribe } from '../../src/frame/platform/appState';
import type { AudioBufferEvent, AudioStream, AudioStreamFactory, AudioStreamOptions } from '../../src/frame/platform/audioStream';
import { openMic, type MicHandle, type OpenMicOptions } from '../../src/chat/voice/mic';

export type StreamRecord = {
  options: AudioStreamOptions;
  started: number;
  stopped: number;
  released: number;
  listening: number;
};

export type MicrophoneDouble = {
  createStream: AudioStreamFactory;
  subscribeAppState: AppStateSubscribe;
  /** `openMic` wired to this microphone. */
  openMic: (options: OpenMicOptions) => Promise<MicHandle>;
  streams: StreamRecord[];
  /** Plays one buffer into every stream that listens. */
  play(event: AudioBufferEvent): void;
  /** Plays a 16 kHz mono buffer of this many samples at one value. */
  playTone(samples: number, value?: number): void;
  setAppState(state: string): void;
  appStateListeners(): number;
  /** The next starts fail with this error; `hang` leaves them unanswered until `releaseStart`. */
  failStarts(error: Error | null): void;
  hangStarts(on: boolean): void;
  releaseStart(): void;
  /** Makes stop and release of the streams throw. */
  breakStop(on: boolean): void;
};

export function createMicrophoneDouble(): MicrophoneDouble {
  const streams: StreamRecord[] = [];
  const bufferListeners = new Set<(event: AudioBufferEvent) => void>();
  const stateListeners = new Set<(state: string) => void>();
  let startError: Error | null = null;
  let hang = false;
  let brokenStop = false;
  const hung: (() => void)[] = [];

  const createStream: AudioStreamFactory = (options) => {
    const record: StreamRecord = { options, started: 0, stopped: 0, released: 0, listening: 0 };
    streams.push(record);
    const stream: AudioStream = {
      sampleRate: options.sampleRate,
      onBuffer(listener) {
        record.listening += 1;
        bufferListeners.add(listener);
        return () => {
          if (bufferListeners.delete(listener)) record.listening -= 1;
        };
      },
      async start() {
        record.started += 1;
        if (hang) await new Promise<void>((resolve) => hung.push(resolve));
        if (startError) throw startError;
      },
      async stop() {
        record.stopped += 1;
        if (brokenStop) throw new Error('stop failed');
      },
      release() {
        record.released += 1;
        if (brokenStop) throw new Error('release failed');
      },
    };
    return stream;
  };

  const subscribeAppState: AppStateSubscribe = (listener) => {
    stateListeners.add(listener);
    return () => stateListeners.delete(listener);
  };

  const double: MicrophoneDouble = {
    createStream,
    subscribeAppState,
    openMic: (options) => openMic({ ...options, createStream, subscribeAppState }),
    streams,
    play(event) {
      for (const listener of [...bufferListeners]) listener(event);
    },
    playTone(samples, value = 0.25) {
      double.play({ data: new Float32Array(samples).fill(value), sampleRate: 16_000, channels: 1 });
    },
    setAppState(state) {
      for (const listener of [...stateListeners]) listener(state);
    },
    appStateListeners: () => stateListeners.size,
    failStarts(error) {
      startError = error;
    },
    hangStarts(on) {
      hang = on;
    },
    releaseStart() {
      hung.shift()?.();
    },
    breakStop(on) {
      brokenStop = on;
    },
  };
  return double;
}
