import { AudioRecorder } from 'react-native-audio-api';

export type AudioStreamOptions = { sampleRate: number; channels: number; bufferLength: number };

/** One buffer of the microphone: 32-bit float samples, interleaved when there is more than one channel. */
export type AudioBufferEvent = { data: unknown; sampleRate?: number; channels?: number };

/** The microphone as a stream of float buffers. */
export type AudioStream = {
  /** The rate asked for; each buffer reports the rate it really has. */
  readonly sampleRate: number;
  /** Listens for buffers; returns the function that stops listening. */
  onBuffer(listener: (event: AudioBufferEvent) => void): () => void;
  start(): Promise<void>;
  stop(): Promise<void>;
  release(): void;
};

export type AudioStreamFactory = (options: AudioStreamOptions) => AudioStream;

type LibraryResult = { status: 'success' } | { status: 'error'; message: string };

function checked(result: LibraryResult | undefined): void {
  if (result && result.status === 'error') throw new Error(result.message);
}

/** The phone's microphone through react-native-audio-api's recorder. */
export const createAudioStream: AudioStreamFactory = (options) => {
  const recorder = new AudioRecorder();
  return {
    sampleRate: options.sampleRate,
    onBuffer(listener) {
      checked(
        recorder.onAudioReady(
          { sampleRate: options.sampleRate, bufferLength: options.bufferLength, channelCount: options.channels },
          ({ buffer }) => listener({ data: buffer.getChannelData(0), sampleRate: buffer.sampleRate, channels: 1 }),
        ),
      );
      return () => recorder.clearOnAudioReady();
    },
    async start() {
      checked(await recorder.start());
    },
    async stop() {
      await recorder.stop();
    },
    release() {
      recorder.clearOnAudioReady();
      recorder.clearOnError();
    },
  };
};
