/*
 * Moves real files between a temporary folder and a local service double to check uploads, file
 * downloads and the export of all data. Each test gets a new service, disk and transfers object,
 * with the clock fixed so that folder and archive names can be foretold. Uploads and the export
 * take their token from a source that notes the `force` flags, while file downloads send none. The
 * checks compare bytes on both sides and look at what is left on disk after a failure.
 */
import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { startCloudService, type CloudService } from '../../../test/peers/cloudLink';
import { createNodeFileSystem, type NodeFileSystem } from '../../../test/support/nodeFileSystem';
import { readTarGz } from '../../../test/support/tarGz';
import { settle, waitFor } from '../../../test/support/waitFor';
import type { SourceFile, UploadSource } from '../../link/files/prepare';
import type { CloudTokenSource } from './token';
import { createCloudTransfers, exportFileName, type CloudTransfers, type UploadProgress } from './transfers';

const DEVICE = 'mapp_0123456789abcdef0123456789abcdef';
const UPLOADS = '/api/cloud/uploads';
const EXPORT = '/api/cloud/export-all';
/**
 * Months count from 0, so this is 5 March 2024 in local time, which gives the archive name its
 * 2024-03-05.
 */
const NOW = new Date(2024, 2, 5, 10, 30).getTime();

let service: CloudService;
let disk: NodeFileSystem;
let accountId: string;
let good: string;
let transfers: CloudTransfers;
let asked: boolean[];

/**
 * The default reads `good` when a token is asked for, so it sees the token of the running test and
 * not the value at definition.
 */
function tokens(first: () => string = () => good): CloudTokenSource {
  return async ({ force }) => {
    asked.push(force);
    return force ? good : first();
  };
}

/**
 * The options uploads and the export share; tests spread them and add their own callbacks.
 */
const calls = (getToken: CloudTokenSource = tokens()) => ({ apiOrigin: `${service.origin}/`, deviceId: DEVICE, getToken });

/**
 * Puts a real file in the cache folder and returns it as a picked file. The type is left empty,
 * and the bytes are kept for later comparison.
 */
function write(name: string, content: Buffer | string): SourceFile & { content: Buffer } {
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  const uri = disk.join(disk.cacheFolder(), name);
  fs.writeFileSync(disk.pathOf(uri), bytes);
  return { name, type: '', size: bytes.length, uri, content: bytes };
}

/**
 * Names of all files below a cache folder, at any depth and without their paths; a folder that
 * does not exist gives an empty list. Leftover partial files would show up here.
 */
function filesUnder(folder: string): string[] {
  const root = path.join(disk.pathOf(disk.cacheFolder()), folder);
  if (!fs.existsSync(root)) return [];
  return fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name);
}

beforeEach(async () => {
  service = await startCloudService();
  disk = createNodeFileSystem();
  accountId = service.addAccount({ loginName: 'owner', password: 'pw' });
  good = service.addCloudToken(accountId);
  asked = [];
  // Photos are re-encoded on the phone; here every source goes up as it is.
  const preparation = {
    prepareUploadSource: async (file: SourceFile): Promise<UploadSource> => ({
      name: file.name,
      mimeType: file.type || 'application/octet-stream',
      uri: file.uri,
      size: file.size ?? 0,
    }),
  };
  // The fixed clock makes two transfers of one test fall in the same millisecond.
  transfers = createCloudTransfers({ fileSystem: disk, now: () => NOW, preparation });
});
afterEach(async () => {
  await service.stop();
  disk.cleanup();
});

describe('uploads', () => {
  test('a real file goes up whole after a 401 retry, with its progress, and the service sees its exact bytes', async () => {
    // 3,145,735 random bytes: large enough to be reported in several steps, and random so that a
    // lost or swapped piece changes the hash.
    const picked = { ...write('周报 v2.pdf', randomBytes(3 * 1024 * 1024 + 7)), type: 'application/pdf' };
    const parts: number[] = [];
    const result = await transfers.uploadCloudPicked(picked, { ...calls(tokens(() => 'stale')), onPart: (part) => parts.push(part) });

    expect(result).toEqual({
      ok: true,
      upload: { uploadId: expect.stringMatching(/^up_/), name: '周报 v2.pdf', bytes: picked.content.length, mime: 'application/pdf' },
    });
    const stored = service.cloudUploads();
    expect(stored).toHaveLength(1);
    // Equal hashes show that the retry sent the whole file again from its first byte.
    expect(stored[0].sha256).toBe(createHash('sha256').update(picked.content).digest('hex'));
    const requests = service.requestsTo(UPLOADS);
    expect(requests.map((request) => request.headers.authorization)).toEqual(['Bearer stale', `Bearer ${good}`]);
    // The body goes up as plain bytes even for a PDF; the real type travels in the query.
    expect(requests[1].headers).toMatchObject({ 'x-tovi-device-id': DEVICE, 'content-type': 'application/octet-stream' });
    expect(requests[1].query).toEqual({ name: '周报 v2.pdf', mime: 'application/pdf' });
    // Each try reports from the start; the last one rises to the whole file.
    const lastTry = parts.slice(parts.lastIndexOf(Math.min(...parts)));
    // The slice begins at the last occurrence of the smallest part, where the final try starts.
    // For 0, 1, 0, 0.5, 1 the smallest is 0, last seen at index 2, which leaves 0, 0.5, 1.
    expect(lastTry.length).toBeGreaterThan(2);
    // Equality with its own sorted copy means the progress never falls within one try.
    expect(lastTry).toEqual([...lastTry].sort((a, b) => a - b));
    expect(lastTry[lastTry.length - 1]).toBe(1);
    expect(asked).toEqual([false, true]);
  });

  // Upload failures carry a code but no status. The codes differ in part from those of the JSON
  // calls: 413 is file_too_large here and text_too_long there.
  test.each([
    ['413', { status: 413, body: { ok: false } }, 'file_too_large'],
    ['415', { status: 415, body: {} }, 'file_unsupported'],
    ['429', { status: 429, body: {} }, 'rate_limited'],
    ['503', { status: 503, body: {} }, 'capacity'],
    ['a status not in the table', { status: 500, body: {} }, 'service_degraded'],
    ['a refusal with its own code', { status: 400, body: { ok: false, code: 'file_empty' } }, 'file_empty'],
    ['a 2xx whose body says ok false', { status: 200, body: { ok: false } }, 'service_degraded'],
    ['a 2xx without an upload id', { status: 200, body: { ok: true, name: 'x' } }, 'service_degraded'],
    ['a 2xx that is not JSON', { status: 200, raw: 'portal' }, 'offline'],
    ['a dropped connection', { drop: true }, 'offline'],
  ])('%s fails the upload', async (_case, reply, code) => {
    // The override serves one request. A second try would reach the double itself, so the failure
    // also shows that these answers are not retried.
    service.override(UPLOADS, reply, { times: 1 });
    expect(await transfers.uploadCloudPicked(write('a.txt', 'hello'), calls())).toEqual({ ok: false, code });
  });

  test.each([
    ['two 401 answers', async () => 'stale', 'auth_expired', 2],
    ['an empty token', async () => '', 'auth_expired', 0],
    [
      'a token source that rejects',
      async () => {
        throw new Error('NETWORK_ERROR');
      },
      'offline',
      0,
    ],
  ])('%s', async (_case, source, code, requests) => {
    // In the row that expects two requests the forced token is a different one but refused as
    // well; the other rows end at the first token request.
    const getToken: CloudTokenSource = async ({ force }) => (force && requests === 2 ? 'still-stale' : source());
    expect(await transfers.uploadCloudPicked(write('a.txt', 'hello'), calls(getToken))).toEqual({ ok: false, code });
    expect(service.requestsTo(UPLOADS)).toHaveLength(requests);
  });

  test('a reply without name, size or type keeps those of the source', async () => {
    // The id comes as a number and must reach the caller as the text "42".
    service.override(UPLOADS, { status: 200, body: { ok: true, uploadId: 42 } }, { times: 1 });
    const picked = { ...write('notes.md', 'abc'), type: 'text/markdown' };
    expect(await transfers.uploadCloudPicked(picked, calls())).toEqual({
      ok: true,
      upload: { uploadId: '42', name: 'notes.md', bytes: 3, mime: 'text/markdown' },
    });
  });

  test('files go up one after another and a failure stops the rest', async () => {
    const files = [write('one.txt', 'one'), write('two.txt', 'two'), write('three.txt', 'three')];
    // Returning undefined lets the double answer as usual, so the second file alone is refused.
    service.override(UPLOADS, (request) => (request.query.name === 'two.txt' ? { status: 503, body: {} } : undefined));
    const progress: UploadProgress[] = [];
    const result = await transfers.uploadCloudPickedFiles(files, { ...calls(), onProgress: (entry) => progress.push(entry) });

    // The failure still lists what went up before it, so the caller knows which uploads already
    // exist on the service.
    expect(result).toEqual({ ok: false, code: 'capacity', uploads: [expect.objectContaining({ name: 'one.txt' })] });
    expect(service.requestsTo(UPLOADS).map((request) => request.query.name)).toEqual(['one.txt', 'two.txt']);
    // A report with part 0 comes before any bytes are sent, so a display can show the file count
    // at once.
    expect(progress[0]).toEqual({ index: 0, count: 3, part: 0 });
    expect(progress).toContainEqual({ index: 0, count: 3, part: 1 });
    expect(progress[progress.length - 1]).toMatchObject({ index: 1, count: 3 });
    // Index 2 is the third file, which must not even be announced after the second one failed.
    expect(progress.some((entry) => entry.index === 2)).toBe(false);
  });

  test('all files uploaded give every upload in order', async () => {
    const files = [write('a.txt', 'a'), write('b.txt', 'bb')];
    const result = await transfers.uploadCloudPickedFiles(files, calls());
    // Checking `ok` first narrows the type; a failed result would yield false and miss the
    // expected list.
    expect(result.ok && result.uploads.map((upload) => [upload.name, upload.bytes])).toEqual([
      ['a.txt', 1],
      ['b.txt', 2],
    ]);
  });
});

describe('file downloads', () => {
  // Serves raw bytes on a route until the overrides are cleared.
  const served = (route: string, content: Buffer) => service.override(route, { status: 200, raw: content });

  test('a file is saved under its last name part, a control character made safe, with no token sent', async () => {
    const content = randomBytes(40_000);
    served('/files/a', content);
    // Both kinds of slash split the name, leaving "re", a control character and "port.bin"; the
    // control character then becomes an underscore.
    const saved = await transfers.downloadCloudFileTo({ url: `${service.origin}/files/a`, name: 'out/dir\\re\u0007port.bin' });
    expect(saved.name).toBe('re_port.bin');
    expect(fs.readFileSync(disk.pathOf(saved.uri)).equals(content)).toBe(true);
    // The folder is the time in milliseconds written in base 36.
    expect(path.basename(path.dirname(disk.pathOf(saved.uri)))).toBe(NOW.toString(36));
    // The link is fetched without the bearer token, so the account's token is not handed to
    // whatever host a link names.
    expect(service.requestsTo('/files/a')[0].headers.authorization).toBeUndefined();
  });

  // "." and ".." stand for folders in a path and cannot name a file, so they fall back like a
  // missing name.
  test.each([
    ['no name', undefined, 'file'],
    ['a name that is only ".."', '..', 'file'],
    ['a name ending in "/."', 'a/.', 'file'],
  ])('%s is saved as "file"', async (_case, name, expected) => {
    served('/files/b', Buffer.from('x'));
    expect((await transfers.downloadCloudFileTo({ url: `${service.origin}/files/b`, name })).name).toBe(expected);
  });

  test('a file whose name is longer than the phone allows is saved under the name cut short, its extension kept', async () => {
    served('/files/long', Buffer.from('long'));
    // The limit counts bytes, not characters. Each of these characters takes 3 bytes in UTF-8, so
    // 86 of them plus ".pdf" make 262. Cut to 83 it is 249 + 4 = 253, while 84 would give 256,
    // over the 255 that common file systems allow.
    const saved = await transfers.downloadCloudFileTo({ url: `${service.origin}/files/long`, name: `${'报'.repeat(86)}.pdf` });
    expect(saved.name).toBe(`${'报'.repeat(83)}.pdf`);
    expect(fs.readFileSync(disk.pathOf(saved.uri), 'utf8')).toBe('long');
  });

  // With the clock fixed both downloads get the same time, so a folder named by time alone would
  // let the second overwrite the first.
  test('two downloads in one millisecond keep their own folders, so same-named files both stay', async () => {
    served('/files/one', Buffer.from('first'));
    const first = await transfers.downloadCloudFileTo({ url: `${service.origin}/files/one`, name: 'same.txt' });
    service.clearOverrides();
    served('/files/one', Buffer.from('second'));
    const second = await transfers.downloadCloudFileTo({ url: `${service.origin}/files/one`, name: 'same.txt' });
    expect(second.uri).not.toBe(first.uri);
    expect(fs.readFileSync(disk.pathOf(first.uri), 'utf8')).toBe('first');
    expect(fs.readFileSync(disk.pathOf(second.uri), 'utf8')).toBe('second');
  });

  test.each([
    ['a 404 link', { status: 404, body: { ok: false } }],
    [
      'a transfer cut part way',
      {
        status: 200,
        headers: { 'Content-Length': '100000' },
        // Announces 100,000 bytes, sends 30,000 and then breaks the connection. The short delay
        // gives the first part time to arrive, so the transfer fails in the middle and not at the
        // start.
        stream: (out: { write(chunk: Buffer): void; destroy(): void }) => {
          out.write(Buffer.alloc(30_000, 1));
          setTimeout(() => out.destroy(), 20);
        },
      },
    ],
  ])('%s rejects and leaves neither file nor folder', async (_case, reply) => {
    service.override('/files/bad', reply as never);
    await expect(transfers.downloadCloudFileTo({ url: `${service.origin}/files/bad`, name: 'bad.bin' })).rejects.toThrow();
    // The parent folder exists but is empty: the folder made for this download has to go along
    // with the partial file.
    expect(fs.readdirSync(path.join(disk.pathOf(disk.cacheFolder()), 'tovi-files'))).toEqual([]);
  });
});

describe('the export of all cloud data', () => {
  // Where the finished archive of the fixed day must lie. It is a function because `disk` is new
  // for each test.
  const archiveUri = () => disk.join(disk.join(disk.cacheFolder(), 'tovi-export'), exportFileName(new Date(NOW)));

  beforeEach(() => {
    const threadId = service.seedCloudThread({ accountId, turns: 40, title: '很多内容' });
    // Random bytes hardly compress, so the archive stays well above the 20,000 and 40,000 bytes at
    // which later tests pause or cut it.
    service.addCloudFile(threadId, { path: '/data/out/big.bin', content: randomBytes(120_000) });
  });

  test.each([
    ['with a length', true],
    ['sent chunked, without a length', false],
  ])('%s: the archive lands whole, named by the local date', async (_case, withLength) => {
    // Switches the Content-Length header on or off; without it the client cannot know the total
    // beforehand.
    service.cloudBodyLength(withLength);
    const progress: { bytes: number; total: number }[] = [];
    const result = await transfers.downloadCloudExport({ ...calls(), onProgress: (entry) => progress.push(entry) });

    const served = service.lastCloudExport() as Buffer;
    expect(result).toEqual({ ok: true, uri: archiveUri(), name: 'tovi-cloud-export-2024-03-05.tar.gz', bytes: served.length });
    const saved = fs.readFileSync(disk.pathOf(archiveUri()));
    expect(saved.equals(served)).toBe(true);
    expect(readTarGz(saved).map((entry) => entry.name)).toContain('memory.json');
    // An unknown total is reported as 0 through to the end, not filled in once the size is known.
    expect(progress[progress.length - 1]).toEqual({ bytes: served.length, total: withLength ? served.length : 0 });
    expect(progress.every((entry) => entry.total === (withLength ? served.length : 0))).toBe(true);
    // Just the archive remains, so no partial file is left beside it.
    expect(filesUnder('tovi-export')).toEqual(['tovi-cloud-export-2024-03-05.tar.gz']);
    expect(service.requestsTo(EXPORT)[0].headers).toMatchObject({ authorization: `Bearer ${good}`, 'x-tovi-device-id': DEVICE });
  });

  test('a second export while one runs joins it: one request, its progress, the one whole archive', async () => {
    const paused = service.pauseCloudBody('export', { afterBytes: 20_000 });
    const first = transfers.downloadCloudExport(calls());
    // The second call must come while the first is in the middle of its body; without this wait it
    // might start before the first has sent its request.
    await waitFor(() => paused.reached(), { what: 'the body paused' });
    const progress: { bytes: number; total: number }[] = [];
    const second = transfers.downloadCloudExport({ ...calls(), onProgress: (entry) => progress.push(entry) });
    // Leaves the second call time to send a request of its own, which the count below would then
    // reveal.
    await settle(50);
    paused.release();
    const [one, two] = await Promise.all([first, second]);
    const served = service.lastCloudExport() as Buffer;
    expect(one).toEqual({ ok: true, uri: archiveUri(), name: 'tovi-cloud-export-2024-03-05.tar.gz', bytes: served.length });
    expect(two).toEqual(one);
    expect(service.requestsTo(EXPORT)).toHaveLength(1);
    // The joining caller hears the progress of the running transfer, which has already passed the
    // pause, and does not start from 0.
    expect(progress[0].bytes).toBeGreaterThanOrEqual(20_000);
    expect(progress[progress.length - 1]).toEqual({ bytes: served.length, total: served.length });
    expect(fs.readFileSync(disk.pathOf(archiveUri())).equals(served)).toBe(true);
    expect(filesUnder('tovi-export')).toEqual(['tovi-cloud-export-2024-03-05.tar.gz']);
  });

  test('a download the platform ends short of the announced length is no archive', async () => {
    // An archive from earlier the same day has the same name, so a careless failure would
    // overwrite or delete it.
    fs.mkdirSync(path.dirname(disk.pathOf(archiveUri())), { recursive: true });
    fs.writeFileSync(disk.pathOf(archiveUri()), 'earlier archive');
    // Some platform downloaders resolve on a body cut short; this one keeps only the first half.
    const shortened: typeof disk = {
      ...disk,
      // Runs the real download, then halves the file and resolves without an error. Comparing the
      // size with the announced length is what can catch this.
      download: async (url, uri, options) => {
        await disk.download(url, uri, options);
        const file = disk.pathOf(uri);
        fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
      },
    };
    // Preparation is left out because it concerns uploads, and this test runs the export alone.
    const short = createCloudTransfers({ fileSystem: shortened, now: () => NOW });
    expect(await short.downloadCloudExport(calls())).toEqual({ ok: false, code: 'service_degraded' });
    expect(fs.readFileSync(disk.pathOf(archiveUri()), 'utf8')).toBe('earlier archive');
    expect(filesUnder('tovi-export')).toEqual([path.basename(disk.pathOf(archiveUri()))]);
  });

  test('a 401 to the held token and a whole archive to the forced one', async () => {
    const result = await transfers.downloadCloudExport(calls(tokens(() => 'stale')));
    expect(result.ok).toBe(true);
    expect(service.requestsTo(EXPORT)).toHaveLength(2);
    expect(asked).toEqual([false, true]);
  });

  describe('when both tries fail the earlier archive of the day stays as it was', () => {
    // Places an archive under the exact name the export will use; the tests below tell by its text
    // whether it was touched.
    beforeEach(() => {
      fs.mkdirSync(path.dirname(disk.pathOf(archiveUri())), { recursive: true });
      fs.writeFileSync(disk.pathOf(archiveUri()), 'earlier archive');
    });

    // The troubles are functions because the table is built before any service exists; each one
    // runs inside its test.
    test.each([
      ['two 500 answers', () => service.override(EXPORT, { status: 500, body: {} }, { times: 2 }), 'service_degraded'],
      ['two 401 answers', () => service.override(EXPORT, { status: 401, body: {} }, { times: 2 }), 'auth_expired'],
      ['no answer at all', () => service.override(EXPORT, { drop: true }, { times: 2 }), 'offline'],
      ['both transfers cut part way', () => service.cutCloudBodies('export', { afterBytes: 40_000, times: 2 }), 'service_degraded'],
    ])('%s', async (_case, trouble, code) => {
      trouble();
      expect(await transfers.downloadCloudExport(calls())).toEqual({ ok: false, code });
      // Unlike an upload, the export makes a second try after any of these failures, not just
      // after a 401, and asks for a fresh token each time.
      expect(service.requestsTo(EXPORT)).toHaveLength(2);
      expect(asked).toEqual([false, true]);
      expect(fs.readFileSync(disk.pathOf(archiveUri()), 'utf8')).toBe('earlier archive');
      expect(filesUnder('tovi-export')).toEqual([path.basename(disk.pathOf(archiveUri()))]);
    });

    test('a later whole archive replaces it', async () => {
      // The first transfer breaks after 40,000 bytes and the second runs whole. The old archive
      // may be replaced at that point and must then hold exactly the new bytes.
      service.cutCloudBodies('export', { afterBytes: 40_000, times: 1 });
      expect((await transfers.downloadCloudExport(calls())).ok).toBe(true);
      expect(fs.readFileSync(disk.pathOf(archiveUri())).equals(service.lastCloudExport() as Buffer)).toBe(true);
    });
  });

  // The export ends at the first token request, so nothing reaches the service.
  test.each([
    ['an empty token', async () => '', 'auth_expired'],
    [
      'a token source that rejects',
      async () => {
        throw new Error('NETWORK_ERROR');
      },
      'offline',
    ],
  ])('%s ends it before any request', async (_case, getToken, code) => {
    expect(await transfers.downloadCloudExport(calls(getToken as CloudTokenSource))).toEqual({ ok: false, code });
    expect(service.requestsTo(EXPORT)).toHaveLength(0);
  });

  // The times lie just after and just before midnight, where a date taken in UTC would be a day
  // off in many time zones. Month and day are padded to two digits.
  test.each([
    [new Date(2024, 2, 5, 0, 0, 1), 'tovi-cloud-export-2024-03-05.tar.gz'],
    [new Date(2025, 11, 31, 23, 59), 'tovi-cloud-export-2025-12-31.tar.gz'],
  ])('an export on %s is named %s', (date, name) => {
    expect(exportFileName(date)).toBe(name);
  });
});
