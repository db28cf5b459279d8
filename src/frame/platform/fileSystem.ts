import { Directory, File, FileMode, Paths, UploadTask, UploadType } from 'expo-file-system';

export type FileStat = { exists: boolean; size: number; modifiedAt: number | null };
export type FileEntry = { uri: string; name: string; modifiedAt: number | null };
/** `totalBytes` is -1 when the server sent no length. */
export type DownloadProgress = { bytesWritten: number; totalBytes: number };
export type DownloadOptions = {
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
  signal?: AbortSignal;
};

export type UploadProgress = { bytesSent: number; totalBytes: number };
export type UploadOptions = {
  headers?: Record<string, string>;
  mimeType?: string;
  onProgress?: (progress: UploadProgress) => void;
  signal?: AbortSignal;
};
/** The server's answer to an upload, whatever its status. */
export type UploadReply = { status: number; body: string };

/** The file operations the app needs, over folder and file uris. */
export type FileSystem = {
  cacheFolder(): string;
  documentFolder(): string;
  join(folder: string, name: string): string;
  stat(uri: string): FileStat;
  /** Whether a file or a folder is there. */
  exists(uri: string): boolean;
  /** Makes the folder and its parents; an existing folder is fine. */
  makeFolder(uri: string): void;
  deleteFile(uri: string): void;
  /** Deletes the folder with its content; a missing folder is fine. */
  deleteFolder(uri: string): void;
  /** Creates or replaces the file with these bytes. */
  writeBytes(uri: string, bytes: Uint8Array): void;
  writeBase64(uri: string, base64: string): void;
  readChunk(uri: string, offset: number, length: number): Uint8Array;
  /** Reads into the caller's buffer and gives the bytes read, where the platform can. */
  readInto?(uri: string, offset: number, target: Uint8Array): number;
  copy(from: string, to: string): void;
  /** Moves a file, replacing one at the destination. */
  move(from: string, to: string): void;
  /** The files (not folders) directly inside a folder. */
  list(folder: string): FileEntry[];
  /** Downloads into the file, replacing it; rejects on a status other than 2xx and when the signal aborts. */
  download(url: string, uri: string, options?: DownloadOptions): Promise<void>;
  /** POSTs the file's bytes as the body; resolves for any status, rejects when no answer came. */
  upload(uri: string, url: string, options?: UploadOptions): Promise<UploadReply>;
  /** An address other apps may read with a granted permission, or null where the platform has none. */
  contentUri(uri: string): string | null;
};

function readChunk(uri: string, offset: number, length: number): Uint8Array {
  const handle = new File(uri).open(FileMode.ReadOnly);
  try {
    handle.offset = offset;
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}

function stat(uri: string): FileStat {
  const file = new File(uri);
  if (!file.exists) return { exists: false, size: 0, modifiedAt: null };
  return { exists: true, size: file.size ?? 0, modifiedAt: file.lastModified ?? file.modificationTime ?? null };
}

/** The phone's file system, through expo-file-system. */
export const fileSystem: FileSystem = {
  cacheFolder: () => Paths.cache.uri,
  documentFolder: () => Paths.document.uri,
  join: (folder, name) => new File(new Directory(folder), name).uri,
  stat,
  exists: (uri) => Paths.info(uri).exists,
  makeFolder(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  deleteFile(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  deleteFolder(uri) {
    const folder = new Directory(uri);
    if (folder.exists) folder.delete();
  },
  writeBytes(uri, bytes) {
    const file = new File(uri);
    file.create({ overwrite: true });
    file.write(bytes);
  },
  writeBase64(uri, base64) {
    const file = new File(uri);
    file.create({ overwrite: true });
    file.write(base64, { encoding: 'base64' });
  },
  readChunk,
  copy(from, to) {
    new File(from).copySync(new File(to), { overwrite: true });
  },
  move(from, to) {
    new File(from).moveSync(new File(to), { overwrite: true });
  },
  list(folder) {
    return new Directory(folder)
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => ({ uri: file.uri, name: file.name, modifiedAt: file.lastModified ?? file.modificationTime ?? null }));
  },
  async download(url, uri, options = {}) {
    await File.downloadFileAsync(url, new File(uri), {
      idempotent: true,
      headers: options.headers,
      onProgress: options.onProgress,
      signal: options.signal,
    });
  },
  async upload(uri, url, options = {}) {
    // The native task streams the file from disk, so a large file never passes through JS memory.
    const task = new UploadTask(new File(uri), url, {
      httpMethod: 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers: options.headers,
      mimeType: options.mimeType,
      onProgress: options.onProgress,
      signal: options.signal,
    });
    try {
      const reply = await task.uploadAsync();
      return { status: reply.status, body: reply.body ?? '' };
    } finally {
      task.release();
    }
  },
  contentUri(uri) {
    try {
      return new File(uri).contentUri || null;
    } catch {
      return null;
    }
  },
};
