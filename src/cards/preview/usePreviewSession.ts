/*
 * Creates a preview session once per mounted component, passes it each change of the inputs and
 * renders from its state.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { selectionHaptic } from '../../frame/platform/selectionHaptic';
import { useCardServices } from '../services';
import { createPreviewSession, type PreviewInputs, type PreviewSession, type PreviewState } from './previewSession';

/** Binds one preview session to the mounted preview page. */
export function usePreviewSession(inputs: PreviewInputs): { preview: PreviewSession; state: PreviewState } {
  const services = useCardServices();
  const [preview] = useState(() => createPreviewSession({ uuid: services.uuid, tick: selectionHaptic }));
  const { uiClient, sessionId, artifactId, onVersion } = inputs;

  // Has no cleanup of its own: the session compares the inputs itself, so a new onVersion alone
  // does not close and reopen the preview.
  useEffect(() => {
    preview.update({ uiClient, sessionId, artifactId, onVersion });
  }, [preview, uiClient, sessionId, artifactId, onVersion]);

  // Runs at unmount, since preview stays the same object.
  useEffect(() => () => preview.dispose(), [preview]);

  const state = useSyncExternalStore(preview.subscribe, preview.getState);
  return { preview, state };
}
