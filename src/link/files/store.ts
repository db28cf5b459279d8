import { fileSystem as platformFileSystem, type FileSystem } from '../../frame/platform/fileSystem';

/** A file received from the desktop and written to the phone. */
export type SavedFile = { uri: string; name: string };

export type FileStore = {
  saveReceived(file: { name?: string | null; bytes: Uint8Array }): SavedFile;
  keepSentImage(uri: string | null | undefined, artifactId: string | null | undefined): string;
  sentImageUri(artifactId: string | null | undefined): string;
};

export type FileStoreOptions = { fileSystem?: FileSystem; now?: () => number };

export const RECEIVED_FOLDER = 'tovi-files';
export const SENT_FOLDER = 'tovi-sent';
export const SENT_KEEP = 200;

/** The most UTF-8 bytes a file name may take on the phone; a desktop may hand over longer ones. */
export const FILE_NAME_BYTES = 255;

function utf8Length(character: string): number {
  const point = character.codePointAt(0) ?? 0;
  return point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
}

/** The longest start of `text` within `limit` UTF-8 bytes, never splitting a character. */
function headWithin(text: string, limit: number): string {
  let used = 0;
  let head = '';
  for (const character of text) {
    used += utf8Length(character);
    if (used > limit) break;
    head += character;
  }
  return head;
}

/** A name cut to what the phone can hold, its extension kept when a character of the rest still fits beside it. */
function fittedName(name: string): string {
  const byteLength = (text: string) => [...text].reduce((sum, character) => sum + utf8Length(character), 0);
  if (byteLength(name) <= FILE_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const stem = headWithin(name.slice(0, dot), FILE_NAME_BYTES - byteLength(extension));
  return extension && stem ? stem + extension : headWithin(name, FILE_NAME_BYTES);
}

/** The last segment of a name, without control characters, never "." or "..", short enough to be written. */
export function receivedFileName(name: string | null | undefined): string {
  const text = typeof name === 'string' && name !== '' ? name : 'file';
  const segments = text.split(/[/\\]/);
  const last = segments[segments.length - 1].replace(/[\u0000-\u001f]/g, '_');
  return last === '' || last === '.' || last === '..' ? 'file' : fittedName(last);
}

/** The kept copy's file name: the artifact id's safe characters and ".img"; empty when none are left. */
export function sentImageName(artifactId: string | null | undefined): string {
  const safe = typeof artifactId === 'string' ? artifactId.replace(/[^A-Za-z0-9_-]/g, '') : '';
  return safe ? `${safe}.img` : '';
}

/** Where a received file goes: its own new folder under the cache's received folder. */
export type ReceivedPlace = { folder: string; uri: string; name: string };

/**
 * Hands out received-file places. Folders are named by the save time in base 36; a second save
 * within the same millisecond takes the next free millisecond instead of sharing (and emptying)
 * the first one's folder.
 */
export function createReceivedPlaces(now: () => number): (files: FileSystem, name: string | null | undefined) => ReceivedPlace {
  let lastStamp = -1;
  return (files, given) => {
    const root = files.join(files.cacheFolder(), RECEIVED_FOLDER);
    files.makeFolder(root);
    let stamp = Math.max(now(), lastStamp + 1);
    while (files.exists(files.join(root, stamp.toString(36)))) stamp += 1;
    lastStamp = stamp;
    const folder = files.join(root, stamp.toString(36));
    files.makeFolder(folder);
    const name = receivedFileName(given);
    return { folder, uri: files.join(folder, name), name };
  };
}

export function createFileStore(options: FileStoreOptions = {}): FileStore {
  const fs = () => options.fileSystem ?? platformFileSystem;
  const receivedPlace = createReceivedPlaces(options.now ?? Date.now);

  function saveReceived(file: { name?: string | null; bytes: Uint8Array }): SavedFile {
    const files = fs();
    const { uri, name } = receivedPlace(files, file.name);
    if (files.stat(uri).exists) files.deleteFile(uri);
    files.writeBytes(uri, file.bytes);
    return { uri, name };
  }

  function keepSentImage(uri: string | null | undefined, artifactId: string | null | undefined): string {
    const given = uri ?? '';
    const name = sentImageName(artifactId);
    if (!given || !name) return given;
    try {
      const files = fs();
      const folder = files.join(files.documentFolder(), SENT_FOLDER);
      files.makeFolder(folder);
      const kept = files.join(folder, name);
      if (!files.stat(kept).exists) files.copy(given, kept);
      pruneSent(files, folder, kept);
      return kept;
    } catch {
      return given;
    }
  }

  function pruneSent(files: FileSystem, folder: string, kept: string): void {
    const entries = files.list(folder);
    let left = entries.length;
    if (left <= SENT_KEEP) return;
    const oldestFirst = entries
      .filter((entry) => entry.uri !== kept)
      .sort((a, b) => (a.modifiedAt ?? -Infinity) - (b.modifiedAt ?? -Infinity));
    for (const entry of oldestFirst) {
      if (left <= SENT_KEEP) break;
      try {
        files.deleteFile(entry.uri);
        left -= 1;
      } catch {
        // skipped; the next oldest goes instead
      }
    }
  }

  function sentImageUri(artifactId: string | null | undefined): string {
    const name = sentImageName(artifactId);
    if (!name) return '';
    try {
      const files = fs();
      const kept = files.join(files.join(files.documentFolder(), SENT_FOLDER), name);
      return files.stat(kept).exists ? kept : '';
    } catch {
      return '';
    }
  }

  return { saveReceived, keepSentImage, sentImageUri };
}

const platformStore = createFileStore();

export const saveReceived = platformStore.saveReceived;
export const keepSentImage = platformStore.keepSentImage;
export const sentImageUri = platformStore.sentImageUri;
