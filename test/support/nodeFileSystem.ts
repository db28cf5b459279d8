// The app's file-system module over a temporary folder on disk, so tests write, read and hash
// real bytes and remove them afterwards.
import { once } from 'node:events';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import * as os from 'node:os';
import * as path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { DownloadOptions, FileStat, FileSystem, UploadOptions, UploadReply } from '../../src/frame/platform/fileSystem';

export type NodeFileSystem = FileSystem & {
  root: string;
  /** The path on disk of a uri. */
  pathOf(uri: string): string;
  /** Sets a file's modification time (epoch ms). */
  touch(uri: string, at: number): void;
  /** Removes the temporary folder. */
  cleanup(): void;
};

function toPath(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

function toUri(file: string): string {
  return pathToFileURL(file).href;
}

export type NodeFileSystemOptions = {
  /** Certificates that downloads over https trust, for a loopback listener with its own certificate. */
  ca?: string | string[];
};

/** A download as the phone makes it: status other than 2xx and an abort reject, the length or -1 in progress. */
function downloadOver(url: string, file: string, options: DownloadOptions, ca: NodeFileSystemOptions['ca']): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const get = url.startsWith('https:') ? https.get : http.get;
    // Once the body is being written, a cut connection settles when the file is closed, so that a
    // caller never removes a part file that is still being written (and made again after it).
    let writing: Promise<void> | null = null;
    const request = get(url, { headers: options.headers, signal: options.signal, ca }, (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status >= 300) {
        response.resume();
        reject(new Error(`download failed with status ${status}`));
        return;
      }
      const length = response.headers['content-length'];
      const totalBytes = length === undefined ? -1 : Number(length);
      let bytesWritten = 0;
      const count = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          bytesWritten += chunk.length;
          options.onProgress?.({ bytesWritten, totalBytes });
          done(null, chunk);
        },
      });
      const sink = fs.createWriteStream(file);
      // The file opens after the stream is made, so a cut before that still creates it once it opens.
      writing = pipeline(response, count, sink).catch(async (error: unknown) => {
        if (!sink.closed) await once(sink, 'close');
        throw error;
      });
      writing.then(resolve, reject);
    });
    request.on('error', (error) => {
      if (writing) writing.then(() => reject(error), () => reject(error));
      else reject(error);
    });
  });
}

/** An upload as the phone's native task makes it: the file's bytes as the body, progress as they leave. */
function uploadOver(file: string, url: string, options: UploadOptions, ca: NodeFileSystemOptions['ca']): Promise<UploadReply> {
  return new Promise<UploadReply>((resolve, reject) => {
    const totalBytes = fs.statSync(file).size;
    const send = url.startsWith('https:') ? https.request : http.request;
    const headers = { ...(options.mimeType ? { 'Content-Type': options.mimeType } : {}), ...options.headers, 'Content-Length': String(totalBytes) };
    const request = send(url, { method: 'POST', headers, signal: options.signal, ca }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    request.on('error', reject);
    let bytesSent = 0;
    const count = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        bytesSent += chunk.length;
        options.onProgress?.({ bytesSent, totalBytes });
        done(null, chunk);
      },
    });
    pipeline(fs.createReadStream(file), count, request).catch(reject);
  });
}

export function createNodeFileSystem(options: NodeFileSystemOptions = {}): NodeFileSystem {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-fs-'));
  const cache = path.join(root, 'cache');
  const documents = path.join(root, 'documents');
  fs.mkdirSync(cache);
  fs.mkdirSync(documents);

  function stat(uri: string): FileStat {
    try {
      const s = fs.statSync(toPath(uri));
      if (!s.isFile()) return { exists: false, size: 0, modifiedAt: null };
      return { exists: true, size: s.size, modifiedAt: s.mtimeMs };
    } catch {
      return { exists: false, size: 0, modifiedAt: null };
    }
  }

  function readChunk(uri: string, offset: number, length: number): Uint8Array {
    const fd = fs.openSync(toPath(uri), 'r');
    try {
      const out = new Uint8Array(length);
      const read = fs.readSync(fd, out, 0, length, offset);
      return out.subarray(0, read);
    } finally {
      fs.closeSync(fd);
    }
  }

  function readInto(uri: string, offset: number, target: Uint8Array): number {
    const fd = fs.openSync(toPath(uri), 'r');
    try {
      return fs.readSync(fd, target, 0, target.length, offset);
    } finally {
      fs.closeSync(fd);
    }
  }

  return {
    root,
    pathOf: toPath,
    touch(uri, at) {
      fs.utimesSync(toPath(uri), at / 1000, at / 1000);
    },
    cleanup() {
      fs.rmSync(root, { recursive: true, force: true });
    },
    cacheFolder: () => toUri(cache) + '/',
    documentFolder: () => toUri(documents) + '/',
    join: (folder, name) => toUri(path.join(toPath(folder), name)),
    stat,
    exists: (uri) => fs.existsSync(toPath(uri)),
    makeFolder(uri) {
      fs.mkdirSync(toPath(uri), { recursive: true });
    },
    deleteFile(uri) {
      fs.rmSync(toPath(uri), { force: true });
    },
    deleteFolder(uri) {
      fs.rmSync(toPath(uri), { recursive: true, force: true });
    },
    writeBytes(uri, bytes) {
      fs.writeFileSync(toPath(uri), bytes);
    },
    writeBase64(uri, base64) {
      fs.writeFileSync(toPath(uri), Buffer.from(base64, 'base64'));
    },
    readChunk,
    readInto,
    copy(from, to) {
      fs.copyFileSync(toPath(from), toPath(to));
    },
    move(from, to) {
      fs.renameSync(toPath(from), toPath(to));
    },
    list(folder) {
      const dir = toPath(folder);
      return fs
        .readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => {
          const file = path.join(dir, entry.name);
          return { uri: toUri(file), name: entry.name, modifiedAt: fs.statSync(file).mtimeMs };
        });
    },
    download: (url, uri, downloadOptions = {}) => downloadOver(url, toPath(uri), downloadOptions, options.ca),
    upload: (uri, url, uploadOptions = {}) => uploadOver(toPath(uri), url, uploadOptions, options.ca),
    contentUri: () => null,
  };
}
