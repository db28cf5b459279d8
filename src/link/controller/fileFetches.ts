/*
 * Follows each file request from the frame that asks for it to a saved file, and publishes the
 * state of every artifact as a download. A request is listed under its request id and watched by
 * the receiver; incoming frames go through the receiver, and its answers become progress, an error
 * or a saved file that enters a small cache. Requests look in that cache first, as long as it
 * belongs to the same grant. The generation is compared around the one asynchronous step, so an
 * answer from before a reset cannot change the state after it.
 */
import type { ClearTimer, SetTimer } from '../../frame/timers';
import type { Download, Downloads } from '../fetch/download';
import { fileErrorText } from '../fetch/errorText';
import { createFileReceiver, type FileAnswer, type FileReceiver } from '../fetch/receiver';
import type { SavedFile } from '../files/store';
import type { PhoneFrame } from '../protocol/frames';
import { sendFrame } from '../protocol/sendFrame';
import { toDesktop } from '../protocol/toDesktop';

/**
 * Counts files, not bytes. The 13th received file pushes out the entry that was received first.
 */
export const FILE_CACHE_LIMIT = 12;
export const SAVE_FAILED_TEXT = '手机存储空间不足或无法写入，请重试';

export type CachedFile = SavedFile & { sourceDigest: string };

export type FileFetchesOptions = {
  /** The link generation: an answer that arrives after it moved belongs to a reset link. */
  generation: () => number;
  /**
   * May throw; the download then shows SAVE_FAILED and the file is not cached.
   */
  saveReceived: (file: { name: string; bytes: Uint8Array }) => SavedFile;
  /** Whether a saved file is still on the phone (the cache folder may be emptied by the system). */
  fileExists: (uri: string) => boolean;
  /**
   * Gets the complete new record after each change, not just the changed entry.
   */
  onChange: (downloads: Downloads) => void;
  setTimeoutImpl?: SetTimer;
  clearTimeoutImpl?: ClearTimer;
  stallMs?: number;
};

export type FileRequest = {
  artifactId: string;
  /**
   * When absent, null or empty, a cached copy of the artifact will do whatever its digest.
   */
  expectedDigest?: string | null;
  /** Online with the desktop online. */
  online: boolean;
  ownerKey: string;
  send: ((frame: PhoneFrame) => boolean) | null;
};

export type FileFetches = {
  downloads(): Downloads;
  /**
   * True when the request went out or the cache served it, false when the download was set to
   * OFFLINE.
   */
  request(input: FileRequest): boolean;
  onFrame(frame: PhoneFrame): Promise<void>;
  /** The fetches' part of a transfer reset. */
  reset(ownerKey: string): void;
  /** Empties the cache when it belongs to another grant owner key; true when it did. */
  bindCache(ownerKey: string): boolean;
  /** The cached artifact ids, oldest first. */
  cachedIds(): string[];
};

/**
 * One shared object serves all offline downloads, so it is frozen against changes through any of
 * them.
 */
const OFFLINE: Download = Object.freeze({ error: 'OFFLINE', message: fileErrorText('OFFLINE') });

// Artifact ids come from the desktop; a plain object would answer "constructor" from its prototype.
function emptyDownloads(): Record<string, Download> {
  return Object.create(null) as Record<string, Download>;
}

/**
 * Changes are made on a copy, so a record already handed to onChange or returned by downloads()
 * stays as it was.
 */
function copyOf(downloads: Downloads): Record<string, Download> {
  return Object.assign(emptyDownloads(), downloads);
}

function failed(error: string): Download {
  return { error, message: fileErrorText(error) };
}

/** The file requests in flight, the downloads they feed and the small cache of files already received. */
export function createFileFetches(options: FileFetchesOptions): FileFetches {
  let downloads: Downloads = emptyDownloads();
  let cache: { owner: string; files: Map<string, CachedFile> } = { owner: '', files: new Map() };
  // From request id to artifact id. Several requests may point to one artifact.
  const requests = new Map<string, string>();

  const receiver: FileReceiver = createFileReceiver({
    stallMs: options.stallMs,
    setTimeoutImpl: options.setTimeoutImpl,
    clearTimeoutImpl: options.clearTimeoutImpl,
    onStall: ({ requestId, error }) => {
      const artifactId = requests.get(requestId);
      // The request may have ended already; a late stall must not overwrite its result.
      if (artifactId === undefined) return;
      requests.delete(requestId);
      set(artifactId, failed(error));
    },
  });

  function publish(next: Downloads): void {
    downloads = next;
    options.onChange(next);
  }

  function set(artifactId: string, download: Download): void {
    const next = copyOf(downloads);
    next[artifactId] = download;
    publish(next);
  }

  // Touches the cache alone. The callers in request and reset also publish empty downloads when
  // this returns true.
  function bindCache(ownerKey: string): boolean {
    if (cache.owner === ownerKey) return false;
    cache = { owner: ownerKey, files: new Map() };
    return true;
  }

  function keep(artifactId: string, file: CachedFile): void {
    // Setting an existing key keeps its old place in a Map. Deleting it first moves a file
    // received again to the newest end.
    cache.files.delete(artifactId);
    cache.files.set(artifactId, file);
    // Dropped entries keep their files on disk; only the index forgets them.
    while (cache.files.size > FILE_CACHE_LIMIT) cache.files.delete(cache.files.keys().next().value as string);
  }

  // Turns one receiver answer into a download. An error wins, an answer that is not done is
  // progress, and a finished one is saved and then cached.
  function finish(artifactId: string, answer: FileAnswer): Download {
    if (answer.error !== undefined) return failed(answer.error);
    if (!answer.done) return { progress: answer.progress ?? 0 };
    const { name, bytes, sourceDigest } = answer.done;
    let saved: SavedFile;
    try {
      saved = options.saveReceived({ name, bytes });
    } catch {
      return { error: 'SAVE_FAILED', message: SAVE_FAILED_TEXT };
    }
    // A missing digest is kept as an empty string, so a later request that names a digest does not
    // match and fetches again.
    const digest = sourceDigest === undefined || sourceDigest === null ? '' : String(sourceDigest);
    keep(artifactId, { uri: saved.uri, name: saved.name, sourceDigest: digest });
    return { progress: 1, done: true, uri: saved.uri, name: saved.name, sourceDigest: digest };
  }

  function cachedCopy(artifactId: string, expectedDigest: string): CachedFile | null {
    const entry = cache.files.get(artifactId);
    if (!entry) return null;
    let there = false;
    // The disk is asked only when the digest fits, since an entry with the wrong content is
    // dropped either way.
    if (!expectedDigest || entry.sourceDigest === expectedDigest) {
      try {
        there = options.fileExists(entry.uri);
      } catch {
        there = false;
      }
      if (there) return entry;
    }
    // Reached on another digest, a file that is gone or a check that threw. Forgetting the entry
    // makes the caller fetch again.
    cache.files.delete(artifactId);
    return null;
  }

  return {
    downloads: () => downloads,

    request({ artifactId, expectedDigest, online, ownerKey, send }) {
      // Comes before the cache lookup, so while offline even a cached file shows OFFLINE. Its
      // entry stays and can serve the next online request.
      if (!online || !send) {
        set(artifactId, OFFLINE);
        return false;
      }
      if (bindCache(ownerKey)) publish(emptyDownloads());
      const entry = cachedCopy(artifactId, typeof expectedDigest === 'string' ? expectedDigest : '');
      if (entry) {
        set(artifactId, { progress: 1, done: true, uri: entry.uri, name: entry.name, sourceDigest: entry.sourceDigest });
        return true;
      }
      const frame = toDesktop.requestFile(artifactId);
      // A frame that was not taken leaves no request behind, so no stall can follow.
      if (!sendFrame(send, frame)) {
        set(artifactId, OFFLINE);
        return false;
      }
      const requestId = String(frame.requestId);
      requests.set(requestId, artifactId);
      receiver.watch(requestId);
      set(artifactId, { progress: 0 });
      return true;
    },

    async onFrame(frame) {
      // Read before the await, to be compared once the receiver has answered.
      const generation = options.generation();
      const requestId = String(frame?.requestId ?? '');
      const artifactId = requests.get(requestId);
      if (artifactId === undefined) return;
      let answer: FileAnswer | undefined;
      try {
        answer = await receiver.onFrame(frame);
      } catch {
        answer = undefined;
      }
      // During the await a reset may have moved the generation, or a stall or reset may have
      // removed the request. In each case the answer no longer has a download to update.
      if (!answer || options.generation() !== generation || requests.get(requestId) !== artifactId) return;
      // A progress answer keeps the request listed for its next chunk; an error or a finished file
      // ends it.
      if (answer.error !== undefined || answer.done) requests.delete(requestId);
      set(artifactId, finish(artifactId, answer));
    },

    reset(ownerKey) {
      receiver.interrupt();
      // Copied before the clear, because these artifacts are marked as interrupted below.
      const interrupted = [...requests.values()];
      requests.clear();
      if (bindCache(ownerKey)) {
        publish(emptyDownloads());
        return;
      }
      const next = emptyDownloads();
      for (const artifactId of Object.keys(downloads)) {
        const download = downloads[artifactId];
        // Keeps errors, and finished files that are still cached. Plain progress entries fall out
        // here, and those of open requests come back below as INTERRUPTED.
        if (download.error !== undefined || (download.done === true && cache.files.has(artifactId))) {
          next[artifactId] = download;
        }
      }
      for (const artifactId of interrupted) next[artifactId] = failed('INTERRUPTED');
      publish(next);
    },

    bindCache,
    // Map order is the order of receipt, because serving from the cache does not move an entry.
    cachedIds: () => [...cache.files.keys()],
  };
}
