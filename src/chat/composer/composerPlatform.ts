// The platform facilities the composer uses, in one record so a test can stand in for any of them.
import { subscribeAppState, type AppStateSubscribe } from '../../frame/platform/appState';
import { openAppSettings } from '../../frame/platform/appSettings';
import { showChoiceAlert, type AlertChoice } from '../../frame/platform/choiceAlert';
import { clipboardImages, type ClipboardImages } from '../../frame/platform/clipboardImage';
import { mediumImpact } from '../../frame/platform/impactHaptic';
import { mediaPickers, type MediaPickers } from '../../frame/platform/mediaPickers';
import { selectionHaptic } from '../../frame/platform/selectionHaptic';
import type { ClearTimer, SetTimer } from '../../frame/timers';
import { askMicPermission, micPermission, type MicPermission } from '../voice/permission';
import type { VoiceDeps } from '../voice/voiceInput';
import { pasteStore, type PasteStore } from './pasteStore';

export type ComposerPlatform = {
  now: () => number;
  setTimeoutImpl: SetTimer;
  clearTimeoutImpl: ClearTimer;
  mediumImpact: () => void;
  selectionHaptic: () => void;
  clipboard: ClipboardImages;
  pickers: MediaPickers;
  pastes: PasteStore;
  /**
   * A read that useComposer repeats on mount and whenever the app becomes active, while
   * askMicPermission is handed to the composer core for the moment it wants to ask.
   */
  micPermission: () => Promise<MicPermission>;
  askMicPermission: () => Promise<MicPermission>;
  alert: (title: string, message: string | undefined, choices: AlertChoice[]) => void;
  openSettings: () => void;
  subscribeAppState: AppStateSubscribe;
  /** Collaborators of dictation: its fetch, microphone and timers. */
  voice: VoiceDeps;
};

/**
 * useComposer spreads a caller's partial record over this one, so an omitted key keeps the default
 * here, but a key present with the value undefined would replace it.
 */
export const PLATFORM: ComposerPlatform = {
  // The wrapper looks up Date.now on every call, so a clock replaced after this module loaded is
  // still the one read. The two timer entries below do the same with the global timers.
  now: () => Date.now(),
  setTimeoutImpl: (run, ms) => setTimeout(run, ms),
  // The cast only satisfies the type checker: the handle must be one that setTimeoutImpl of this
  // same record returned.
  clearTimeoutImpl: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  mediumImpact,
  selectionHaptic,
  clipboard: clipboardImages,
  pickers: mediaPickers,
  pastes: pasteStore,
  micPermission: () => micPermission(),
  askMicPermission: () => askMicPermission(),
  alert: showChoiceAlert,
  openSettings: openAppSettings,
  subscribeAppState,
  voice: {},
};
