// Stand-ins for the composer's platform facilities that record what the composer asked of them,
// and a chat session's send that the test answers. Test-only code.
import type { ComposerPlatform } from '../../src/chat/composer/composerPlatform';
import { createPasteStore } from '../../src/chat/composer/pasteStore';
import type { MicPermission } from '../../src/chat/voice/permission';
import type { AlertChoice } from '../../src/frame/platform/choiceAlert';
import type { LibraryOptions, PickedAsset } from '../../src/frame/platform/mediaPickers';
import type { SendRequest } from '../../src/link/controller/types';
import { createNodeFileSystem, type NodeFileSystem } from './nodeFileSystem';
import { createVirtualTimers, type VirtualTimers } from './virtualTimers';

/** What a picker gives back: assets, null for a cancel, or an error it throws. */
export type PickerAnswer = PickedAsset[] | null | Error;

/**
 * The plain fields are read at the moment of each call, so a test can change them after the
 * composer has mounted and the next call sees the change. The counters and lists start empty and
 * grow with each call.
 */
export type ComposerPlatformDouble = {
  platform: Partial<ComposerPlatform>;
  timers: VirtualTimers;
  files: NodeFileSystem;
  haptics: { medium: number; selection: number };
  alerts: { title: string; message: string | undefined; choices: AlertChoice[] }[];
  settingsOpened: number;
  /** Every ask for the microphone permission. */
  micAsks: number;
  /** The permission the next read gives, and the answer of the next ask. */
  setMic(read: MicPermission, ask?: MicPermission): void;
  clipboard: { hasImage: boolean | Error; image: string | null | Error };
  /** The answers of the next picker calls, in order; an empty list answers null (cancelled). */
  answers: { library: PickerAnswer[]; camera: PickerAnswer[]; documents: PickerAnswer[] };
  cameraGranted: boolean;
  libraryCalls: LibraryOptions[];
  calls: { camera: number; documents: number };
  appState: { emit(state: string): void; listeners(): number };
  cleanup(): void;
};

/**
 * Takes the next answer off the front of the list, so each one serves a single call. With [[a],
 * null] the first call gives the asset a, the second a cancel, and the third null again because
 * the list is empty. An Error comes back as a rejected promise, not as a throw from the call
 * itself.
 */
function answerOf(list: PickerAnswer[]): Promise<PickedAsset[] | null> {
  const answer = list.length ? list.shift()! : null;
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

export function createComposerPlatform(
  options: { voice?: ComposerPlatform['voice']; timers?: VirtualTimers } = {},
): ComposerPlatformDouble {
  // One clock serves `now`, the timeouts and the paste store. A test that passes its own timers
  // can move the composer and its other doubles forward together.
  const timers = options.timers ?? createVirtualTimers();
  const files = createNodeFileSystem();
  const stateListeners = new Set<(state: string) => void>();
  // The read and the ask are kept apart, so a test can have a permission that is not granted until
  // the composer asks for it.
  let micRead: MicPermission = 'granted';
  let micAsk: MicPermission = 'granted';

  const double: ComposerPlatformDouble = {
    timers,
    files,
    haptics: { medium: 0, selection: 0 },
    alerts: [],
    settingsOpened: 0,
    micAsks: 0,
    // With one argument the ask gives the same answer as the read, so asking changes nothing.
    setMic(read, ask = read) {
      micRead = read;
      micAsk = ask;
    },
    clipboard: { hasImage: false, image: null },
    answers: { library: [], camera: [], documents: [] },
    cameraGranted: true,
    libraryCalls: [],
    calls: { camera: 0, documents: 0 },
    appState: {
      emit: (state) => {
        // Goes over a copy, so listeners that subscribe or unsubscribe while being told do not
        // change who hears this state.
        for (const listener of [...stateListeners]) listener(state);
      },
      listeners: () => stateListeners.size,
    },
    cleanup: () => files.cleanup(),
    platform: {
      now: timers.now,
      setTimeoutImpl: timers.setTimeoutImpl,
      clearTimeoutImpl: timers.clearTimeoutImpl,
      // The recorders write through `double`, which is still being built here. That works because
      // they run only once the composer calls them.
      mediumImpact: () => {
        double.haptics.medium += 1;
      },
      selectionHaptic: () => {
        double.haptics.selection += 1;
      },
      clipboard: {
        hasImage: () => {
          // Read once per call; an Error set by the test becomes a rejection, as when the
          // clipboard cannot be read.
          const has = double.clipboard.hasImage;
          return has instanceof Error ? Promise.reject(has) : Promise.resolve(has);
        },
        imagePng: () => {
          const image = double.clipboard.image;
          return image instanceof Error ? Promise.reject(image) : Promise.resolve(image);
        },
      },
      pickers: {
        pickFromLibrary: (libraryOptions) => {
          // Recorded before the answer is taken, so cancelled and failed picks are counted too.
          double.libraryCalls.push(libraryOptions);
          return answerOf(double.answers.library);
        },
        // Only reports the flag. `takePhoto` does not look at it, so a camera count of 0 after a
        // refusal shows that the composer checked first.
        cameraPermission: () => Promise.resolve(double.cameraGranted),
        takePhoto: () => {
          double.calls.camera += 1;
          return answerOf(double.answers.camera);
        },
        pickDocuments: () => {
          double.calls.documents += 1;
          return answerOf(double.answers.documents);
        },
      },
      pastes: createPasteStore({ fileSystem: files, now: timers.now, runStartedAt: timers.now() }),
      micPermission: () => Promise.resolve(micRead),
      askMicPermission: () => {
        double.micAsks += 1;
        // The answer becomes the standing permission, so later reads agree with what was just
        // answered until `setMic` is called again.
        micRead = micAsk;
        return Promise.resolve(micAsk);
      },
      // Only records the alert and picks none of its choices; the test finds them in `alerts`.
      alert: (title, message, choices) => {
        double.alerts.push({ title, message, choices });
      },
      openSettings: () => {
        double.settingsOpened += 1;
      },
      // The listeners are a set, so the same function subscribed twice is held once. A count back
      // at 0 shows that the subscriptions were released.
      subscribeAppState: (listener) => {
        stateListeners.add(listener);
        return () => stateListeners.delete(listener);
      },
      voice: options.voice ?? {},
    },
  };
  return double;
}

export type SendReply = { ok: boolean; error?: string };

type PendingSend = { request: SendRequest; resolve(reply: SendReply): void; reject(error: Error): void };

/** The chat session's send: each request waits until the test answers it (or `auto` answers at once). */
export type SendDouble = {
  onSend: (request: SendRequest) => Promise<SendReply>;
  requests: SendRequest[];
  /**
   * Looked at when each request comes in. Setting it to null mid-test holds later sends, and
   * setting a reply does not settle those already waiting.
   */
  auto: SendReply | null;
  /** Answers the oldest waiting send. */
  answer(reply: SendReply): void;
  fail(error?: Error): void;
  waiting(): number;
};

/**
 * By default every send succeeds at once; pass null to hold each one until `answer` or `fail`.
 */
export function createSendDouble(auto: SendReply | null = { ok: true }): SendDouble {
  const pending: PendingSend[] = [];
  const double: SendDouble = {
    requests: [],
    auto,
    onSend: (request) => {
      // Every request is recorded, whether it is answered at once or held, so `requests` can be
      // longer than `waiting()`.
      double.requests.push(request);
      if (double.auto) return Promise.resolve(double.auto);
      return new Promise<SendReply>((resolve, reject) => pending.push({ request, resolve, reject }));
    },
    // Settles in the order of sending: with A and B held, `answer` resolves A and a following
    // `fail` rejects B. With nothing waiting, both do nothing.
    answer: (reply) => pending.shift()?.resolve(reply),
    fail: (error = new Error('could not read the file')) => pending.shift()?.reject(error),
    waiting: () => pending.length,
  };
  return double;
}
