/*
 * Fills in the phone's app state, file system, file store and upload preparation, then hands over
 * to the controller core. It keeps no state of its own.
 */
import { subscribeAppState as platformAppState } from '../../frame/platform/appState';
import { fileSystem as platformFileSystem, type FileSystem } from '../../frame/platform/fileSystem';
import type { ImageTools } from '../../frame/platform/imageManipulator';
import { createUploadPreparation } from '../files/prepare';
import { createFileStore } from '../files/store';
import { createControllerCore, type ControllerCoreOptions, type LinkController } from './controllerCore';

export { SENDING_TICK_MS, type LinkController } from './controllerCore';

export type LinkControllerOptions = Partial<
  Omit<ControllerCoreOptions, 'fileExists' | 'fileStore' | 'preparation'>
> & {
  fileSystem?: FileSystem;
  images?: ImageTools;
};

/** The link controller on the phone's own app state, file system and image tools unless told otherwise. */
export function createLinkController(options: LinkControllerOptions = {}): LinkController {
  const { fileSystem = platformFileSystem, images, ...rest } = options;
  // One clock serves the core and the file store alike, so a test that replaces it moves both.
  const now = options.now ?? Date.now;
  // The spread comes first so the entries below win: subscribeAppState passed as undefined gets
  // the platform's version and does not blank it.
  return createControllerCore({
    ...rest,
    now,
    subscribeAppState: options.subscribeAppState ?? platformAppState,
    fileExists: (uri) => fileSystem.stat(uri).exists,
    fileStore: createFileStore({ fileSystem, now }),
    preparation: createUploadPreparation({ fileSystem, images }),
  });
}
