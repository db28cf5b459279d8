/*
 * Exercises downloading and installing against a local package server and a file system on the
 * real disk. The server starts once and is shared, while its mode is reset and a fresh disk is
 * made before each test. Failures are compared by their error code, and the files left behind are
 * checked as well. The set of verified files lives in the download module and outlasts a single
 * test, so the install tests first run a download of their own.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { startReleasePackage, type ReleasePackage } from '../../test/peers/releasePackage';
import { createNodeFileSystem, type NodeFileSystem } from '../../test/support/nodeFileSystem';
import { downloadUpdate, INSTALL_FLAGS, installUpdate, PACKAGE_TYPE } from './download';
import type { Release } from './types';

let pkg: ReleasePackage;
let disk: NodeFileSystem;

beforeAll(async () => {
  pkg = await startReleasePackage({ size: 300 * 1024 });
});
afterAll(() => pkg.stop());
beforeEach(() => {
  // The server outlives each test, so a mode such as wrongBytes would otherwise leak into the next
  // one.
  pkg.setMode({});
  disk = createNodeFileSystem({ ca: pkg.ca });
});
afterEach(() => disk.cleanup());

function release(fields: Partial<Release> = {}): Release {
  return {
    version: '1.5.0',
    versionCode: 15,
    url: pkg.url,
    sha256: pkg.sha256,
    sizeBytes: pkg.bytes.length,
    notes: '',
    mandatory: false,
    ...fields,
  };
}

function updatesFolder(): string {
  return path.join(disk.pathOf(disk.cacheFolder()), 'updates');
}

function filesInUpdates(): string[] {
  // A missing folder counts as empty, because a download may fail before it makes one.
  return fs.existsSync(updatesFolder()) ? fs.readdirSync(updatesFolder()) : [];
}

async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try block on purpose: thrown inside, it would be caught and returned as if
  // it were the failure's own message.
  throw new Error('expected a failure');
}

describe('downloadUpdate', () => {
  test('a verified package lands in the updates folder with its progress up to 1', async () => {
    const fractions: number[] = [];
    const file = await downloadUpdate(release(), { fileSystem: disk, onProgress: (f) => fractions.push(f) });
    expect(path.basename(disk.pathOf(file))).toBe('tovi-1.5.0.apk');
    expect(fs.readFileSync(disk.pathOf(file)).equals(pkg.bytes)).toBe(true);
    expect(fractions.at(-1)).toBe(1);
    // The first fraction has no predecessor, so the index check spares it the comparison; the
    // others may repeat but never fall.
    expect(fractions.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]))).toBe(true);
  });

  test('without a length the release size stands for the total', async () => {
    pkg.setMode({ noLength: true });
    const fractions: number[] = [];
    // With the size doubled, all 307200 bytes written make 307200 / 614400 = 0.5, so no report
    // during the transfer can exceed that. The final 1 comes from the separate report after the
    // digest check.
    await downloadUpdate(release({ sizeBytes: pkg.bytes.length * 2 }), { fileSystem: disk, onProgress: (f) => fractions.push(f) });
    expect(fractions.slice(0, -1).every((f) => f <= 0.5)).toBe(true);
    expect(fractions.at(-1)).toBe(1);
  });

  test('without a length or a size only the end is reported', async () => {
    pkg.setMode({ noLength: true });
    const fractions: number[] = [];
    // A total of 0 would mean dividing by zero, so the progress callback stays silent and only the
    // report after verification remains.
    await downloadUpdate(release({ sizeBytes: 0 }), { fileSystem: disk, onProgress: (f) => fractions.push(f) });
    expect(fractions).toEqual([1]);
  });

  test('a package whose digest differs is deleted', async () => {
    pkg.setMode({ wrongBytes: true });
    expect(await failure(downloadUpdate(release(), { fileSystem: disk }))).toBe('UPDATE_CORRUPT');
    expect(filesInUpdates()).toEqual([]);
  });

  // The short digest has 62 hex digits instead of 64. Under the updates folder, the name
  // tovi-9/../../x.apk would resolve to x.apk one level up, in the cache folder.
  test.each<[string, Partial<Release>]>([
    ['no digest', { sha256: '' }],
    ['a short digest', { sha256: 'ab'.repeat(31) }],
    ['a version that climbs out of the folder', { version: '9/../../x' }],
    ['a version with a separator', { version: '1.5/0' }],
    ['a plain http address', { url: 'http://127.0.0.1:1/tovi.apk' }],
  ])('%s is refused before any byte is fetched', async (_, fields) => {
    // The request counter runs on across tests, so only the difference from this point tells
    // whether anything was fetched.
    const before = pkg.requests();
    expect(await failure(downloadUpdate(release(fields), { fileSystem: disk }))).toBe('UPDATE_UNVERIFIABLE');
    expect(pkg.requests()).toBe(before);
    expect(fs.readdirSync(disk.root).sort()).toEqual(['cache', 'documents']);
  });

  test('a 404 fails the download and leaves no file', async () => {
    pkg.setMode({ missing: true });
    expect(await failure(downloadUpdate(release(), { fileSystem: disk }))).toBe('UPDATE_DOWNLOAD_FAILED');
    expect(filesInUpdates()).toEqual([]);
  });

  test('a cancelled download fails as cancelled and its partial file is removed', async () => {
    // At 16 KiB a step the 300 KiB package needs 19 steps, which leaves ample time for the abort
    // at the first progress report to land before the end.
    pkg.setMode({ trickle: { bytes: 16 * 1024, everyMs: 20 } });
    const controller = new AbortController();
    const before = pkg.sent();
    const result = failure(
      downloadUpdate(release(), {
        fileSystem: disk,
        signal: controller.signal,
        // The aborted signal is what makes downloadUpdate report a cancellation; the same rejected
        // transfer without it would be UPDATE_DOWNLOAD_FAILED.
        onProgress: () => controller.abort(),
      }),
    );
    expect(await result).toBe('UPDATE_CANCELLED');
    expect(pkg.sent() - before).toBeLessThan(pkg.bytes.length);
    expect(filesInUpdates()).toEqual([]);
  });

  test('a new download removes the packages of earlier ones', async () => {
    fs.mkdirSync(updatesFolder(), { recursive: true });
    fs.writeFileSync(path.join(updatesFolder(), 'tovi-1.4.0.apk'), 'old');
    // A file that doesn't look like a package goes too, since the whole folder is deleted and made
    // again.
    fs.writeFileSync(path.join(updatesFolder(), 'stray.tmp'), 'x');
    await downloadUpdate(release(), { fileSystem: disk });
    expect(filesInUpdates()).toEqual(['tovi-1.5.0.apk']);
  });
});

describe('installUpdate', () => {
  test('a verified package goes to the installer as a package with read permission', async () => {
    const file = await downloadUpdate(release(), { fileSystem: disk });
    const startActivity = jest.fn(() => Promise.resolve({ resultCode: 0 }));
    await installUpdate(file, { fileSystem: disk, startActivity });
    // The Node file module has no content address, so the plain one is handed over.
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: file,
      type: PACKAGE_TYPE,
      flags: INSTALL_FLAGS,
    });
    // Pins the number itself, 0x10000001 or 268435456 + 1. The expectation above uses the same
    // constant and would follow any change to it.
    expect(INSTALL_FLAGS).toBe(268435457);
  });

  test('the content address is preferred where the file system has one', async () => {
    const file = await downloadUpdate(release(), { fileSystem: disk });
    const startActivity = jest.fn(() => Promise.resolve(null));
    // Overrides just contentUri on the disk's file system; installUpdate falls back to the plain
    // file address when that gives an empty result.
    await installUpdate(file, { fileSystem: { ...disk, contentUri: () => 'content://ai.tovi/updates/x.apk' }, startActivity });
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', expect.objectContaining({ data: 'content://ai.tovi/updates/x.apk' }));
  });

  test('an installer that cannot start fails with its code', async () => {
    const file = await downloadUpdate(release(), { fileSystem: disk });
    const startActivity = () => Promise.reject(new Error('ActivityNotFoundException'));
    expect(await failure(installUpdate(file, { fileSystem: disk, startActivity }))).toBe('UPDATE_INSTALL_FAILED');
  });

  test('a file that no download verified is never handed over', async () => {
    const stray = disk.join(disk.cacheFolder(), 'other.apk');
    // The bytes are the right ones, yet the file is refused: installUpdate doesn't hash anything,
    // it only asks whether a download in this run recorded that exact address.
    fs.writeFileSync(disk.pathOf(stray), pkg.bytes);
    const startActivity = jest.fn(() => Promise.resolve(null));
    expect(await failure(installUpdate(stray, { fileSystem: disk, startActivity }))).toBe('UPDATE_UNVERIFIABLE');
    pkg.setMode({ wrongBytes: true });
    await failure(downloadUpdate(release(), { fileSystem: disk }));
    // This is the address the failed download was writing to. It is recorded only after the digest
    // matches, so a corrupt package never becomes installable under its expected name.
    const corrupt = disk.join(disk.join(disk.cacheFolder(), 'updates'), 'tovi-1.5.0.apk');
    expect(await failure(installUpdate(corrupt, { fileSystem: disk, startActivity }))).toBe('UPDATE_UNVERIFIABLE');
    expect(startActivity).not.toHaveBeenCalled();
  });
});
