import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { DictationPhase } from './dictation';
import { createVoiceInput, type VoiceDeps, type VoiceEngine, type VoiceInputOptions } from './voiceInput';

export type VoiceInput = {
  phase: DictationPhase;
  speaking: boolean;
  listening: boolean;
  level: number;
  start: VoiceEngine['start'];
  finish: VoiceEngine['finish'];
  cancel: VoiceEngine['cancel'];
  toggle: VoiceEngine['toggle'];
  isActive: VoiceEngine['isActive'];
};

/** Dictation for one owner; the options are read afresh at every use, so the latest ones count. */
export function useVoiceInput(options: VoiceInputOptions, deps?: VoiceDeps): VoiceInput {
  const [engine] = useState(() => createVoiceInput(options, deps));
  const view = useSyncExternalStore(engine.subscribe, engine.view, engine.view);
  const ownerKey = options.ownerKey ?? '';

  // Before the effects below and before any event handler of the committed render runs.
  useLayoutEffect(() => {
    engine.update(options);
  });
  useEffect(() => {
    engine.mount();
    return () => engine.unmount();
  }, [engine]);

  useEffect(() => {
    engine.ownerChanged();
  }, [engine, ownerKey]);

  return {
    phase: view.phase,
    speaking: view.speaking,
    listening: view.phase !== 'idle',
    level: view.level,
    start: engine.start,
    finish: engine.finish,
    cancel: engine.cancel,
    toggle: engine.toggle,
    isActive: engine.isActive,
  };
}
