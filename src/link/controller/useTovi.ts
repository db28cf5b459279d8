import { useEffect, useState, useSyncExternalStore } from 'react';

import { createLinkController, type LinkControllerOptions } from './controller';
import type { ToviLink } from './types';

/**
 * Runs the desktop link for the life of the component: the app context calls it once, bare.
 * Options are read at the first render only; tests hand in their doubles there.
 */
export function useTovi(options?: LinkControllerOptions): ToviLink {
  const [controller] = useState(() => createLinkController(options));
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  return useSyncExternalStore(controller.subscribe, controller.link, controller.link);
}
