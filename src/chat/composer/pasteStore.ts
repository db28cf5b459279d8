// Pasted clipboard images become files in the cache folder, so they can be sent like picked ones.
import { fileSystem as platformFileSystem, type FileSystem } from '../../frame/platform/fileSystem';
import { pickedFile, type PickedFile } from '../../link/files/picked';
import { PASTE_FOLDER } from './attachments';

export type PasteFiles = Pick<FileSystem, 'cacheFolder' | 'join' | 'makeFolder' | 'writeBytes' | 'list' | 'deleteFile'>;

export type PasteStore = {
  /** Writes the PNG bytes as a new pasted file; throws when the folder or the file cannot be written. */
  save(bytes: Uint8Array): PickedFile;
};

export type PasteStoreOptions = { fileSystem?: PasteFiles; now?: () => number; runStartedAt?: number };

const RUN_STARTED_AT = Date.now();

export function createPasteStore(options: PasteStoreOptions = {}): PasteStore {
  const files = options.fileSystem ?? platformFileSystem;
  const now = options.now ?? Date.now;
  const runStartedAt = options.runStartedAt ?? RUN_STARTED_AT;
  let swept = false;

  // Earlier runs' pastes would otherwise pile up for ever. This run's stay: a strip or a restored
  // send may still hold them.
  function sweep(folder: string): void {
    if (swept) return;
    swept = true;
    let entries: ReturnType<PasteFiles['list']> = [];
    try {
      entries = files.list(folder);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.modifiedAt === null || entry.modifiedAt >= runStartedAt) continue;
      try {
        files.deleteFile(entry.uri);
      } catch {
        // Left for the next run.
      }
    }
  }

  return {
    save(bytes) {
      const folder = files.join(files.cacheFolder(), PASTE_FOLDER);
      files.makeFolder(folder);
      sweep(folder);
      const name = `pasted-${now()}.png`;
      const uri = files.join(folder, name);
      files.writeBytes(uri, bytes);
      return pickedFile({ name, type: 'image/png', size: bytes.length, uri }, now);
    },
  };
}

export const pasteStore: PasteStore = createPasteStore();
