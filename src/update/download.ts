import { fileSha256 } from '../link/files/sha256';
import { fileSystem as platformFileSystem, type FileSystem } from '../frame/platform/fileSystem';
import { startActivity as platformStartActivity, type StartActivity } from '../frame/platform/intentLauncher';
import type { Release } from './types';
import { safePackageVersion } from './version';

export const UPDATES_FOLDER = 'updates';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION, so the installer may read our cache file. */
export const INSTALL_FLAGS = 0x10000001;

const SHA256_HEX = /^[0-9a-f]{64}$/;

export type DownloadUpdateOptions = {
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
  fileSystem?: FileSystem;
};

// Packages whose digest this run checked; the installer is handed no other file.
const verified = new Set<string>();

function fail(code: string): never {
  throw new Error(code);
}

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // a file or folder that cannot be removed stays for the next download to clear
  }
}

/** Downloads the release's package into the cache and checks its SHA-256; gives the file's uri. */
export async function downloadUpdate(release: Release, options: DownloadUpdateOptions = {}): Promise<string> {
  const fs = options.fileSystem ?? platformFileSystem;
  if (!SHA256_HEX.test(release.sha256)) fail('UPDATE_UNVERIFIABLE');
  // Only a plain version and an https address can be trusted to name the file and carry the package.
  if (!safePackageVersion(release.version) || !/^https:\/\//i.test(release.url)) fail('UPDATE_UNVERIFIABLE');
  const folder = fs.join(fs.cacheFolder(), UPDATES_FOLDER);
  verified.clear();
  quietly(() => fs.deleteFolder(folder));
  fs.makeFolder(folder);
  const file = fs.join(folder, `tovi-${release.version}.apk`);
  const report = options.onProgress ?? (() => undefined);
  try {
    await fs.download(release.url, file, {
      signal: options.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        const total = totalBytes > 0 ? totalBytes : release.sizeBytes;
        if (total > 0) report(Math.min(1, bytesWritten / total));
      },
    });
  } catch {
    quietly(() => fs.deleteFile(file));
    fail(options.signal?.aborted ? 'UPDATE_CANCELLED' : 'UPDATE_DOWNLOAD_FAILED');
  }
  let digest = '';
  try {
    digest = await fileSha256(fs, file);
  } catch {
    digest = '';
  }
  if (digest !== release.sha256) {
    quietly(() => fs.deleteFile(file));
    fail('UPDATE_CORRUPT');
  }
  verified.add(file);
  report(1);
  return file;
}

export type InstallOptions = { fileSystem?: FileSystem; startActivity?: StartActivity };

/** Hands a verified package to the system installer; fails when it cannot be started. */
export async function installUpdate(file: string, options: InstallOptions = {}): Promise<void> {
  const fs = options.fileSystem ?? platformFileSystem;
  const start = options.startActivity ?? platformStartActivity;
  if (!verified.has(file)) fail('UPDATE_UNVERIFIABLE');
  const data = fs.contentUri(file) || file;
  try {
    // Settles only once the user leaves the installer; a rejection means it never started.
    await start('android.intent.action.VIEW', { data, type: PACKAGE_TYPE, flags: INSTALL_FLAGS });
  } catch {
    fail('UPDATE_INSTALL_FAILED');
  }
}
