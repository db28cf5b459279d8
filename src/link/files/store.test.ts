/*
 * Checks the store for files received from the desktop and for copies of sent images, against real
 * files on a test disk. Received files go into a new cache folder per save, so the tests fix the
 * clock to force clashes and feed in hostile or overlong names. Sent images go into one document
 * folder under a name made from the artifact id, with the oldest deleted past a limit. The two
 * halves treat failure differently: a failed save throws, while a failed copy answers the given
 * uri.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { createNodeFileSystem, type NodeFileSystem } from '../../../test/support/nodeFileSystem';
import { createFileStore, receivedFileName } from './store';

let disk: NodeFileSystem;
beforeEach(() => {
  disk = createNodeFileSystem();
});
afterEach(() => disk.cleanup());

/**
 * Functions, because `disk` is replaced before each test. The folder names are spelled out, so
 * renaming one in the store fails these tests.
 */
const receivedRoot = () => path.join(disk.root, 'cache', 'tovi-files');
const sentRoot = () => path.join(disk.root, 'documents', 'tovi-sent');

describe('saving a received file', () => {
  test('writes the bytes under tovi-files, in a folder named by the time in base 36', () => {
    const at = 1_700_000_123_456;
    const store = createFileStore({ fileSystem: disk, now: () => at });
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 252]);
    const saved = store.saveReceived({ name: 'report.pdf', bytes });
    expect(saved.name).toBe('report.pdf');
    expect(disk.pathOf(saved.uri)).toBe(path.join(receivedRoot(), at.toString(36), 'report.pdf'));
    expect(new Uint8Array(fs.readFileSync(disk.pathOf(saved.uri)))).toEqual(bytes);
  });

  test('two saves in the same millisecond keep both files, each in its own base-36 folder', () => {
    // The clock stands still, so the second save moves on to 1_700_000_000_001 for its folder. In
    // a shared folder the second file would replace the first.
    const store = createFileStore({ fileSystem: disk, now: () => 1_700_000_000_000 });
    const first = store.saveReceived({ name: 'same.txt', bytes: new TextEncoder().encode('first') });
    const second = store.saveReceived({ name: 'same.txt', bytes: new TextEncoder().encode('second') });
    expect(second.uri).not.toBe(first.uri);
    expect(fs.readFileSync(disk.pathOf(first.uri), 'utf8')).toBe('first');
    expect(fs.readFileSync(disk.pathOf(second.uri), 'utf8')).toBe('second');
    for (const folder of fs.readdirSync(receivedRoot())) expect(folder).toMatch(/^[0-9a-z]+$/);
  });

  test('a folder left by an earlier run at the same time is not reused', () => {
    const at = 1_700_000_000_000;
    // A new store remembers no earlier stamp, so only its look at the folders on disk can show
    // that this one is taken.
    fs.mkdirSync(path.join(receivedRoot(), at.toString(36)), { recursive: true });
    fs.writeFileSync(path.join(receivedRoot(), at.toString(36), 'old.txt'), 'old');
    const saved = createFileStore({ fileSystem: disk, now: () => at }).saveReceived({ name: 'new.txt', bytes: new Uint8Array([1]) });
    expect(path.dirname(disk.pathOf(saved.uri))).toBe(path.join(receivedRoot(), (at + 1).toString(36)));
    expect(fs.readFileSync(path.join(receivedRoot(), at.toString(36), 'old.txt'), 'utf8')).toBe('old');
  });

  // Slashes and backslashes both separate, and only the last segment counts: a/b/.. leaves two
  // dots and folder/ leaves nothing, so both become file. The newline and the bell character turn
  // into one underscore each.
  test.each([
    ['../../x/passwd', 'passwd'],
    ['..\\..\\windows\\win.ini', 'win.ini'],
    ['docs/2024/plan.md', 'plan.md'],
    ['..', 'file'],
    ['a/b/..', 'file'],
    ['dir/.', 'file'],
    ['folder/', 'file'],
    ['', 'file'],
    ['line\nbreak\u0007.txt', 'line_break_.txt'],
  ])('a file named %p is saved as %p inside its own folder', (name, cleaned) => {
    expect(receivedFileName(name)).toBe(cleaned);
    const saved = createFileStore({ fileSystem: disk }).saveReceived({ name, bytes: new Uint8Array([7]) });
    expect(saved.name).toBe(cleaned);
    const file = disk.pathOf(saved.uri);
    // Exactly one folder lies between the file and the root, so no name climbed out or added
    // folders of its own.
    expect(path.dirname(path.dirname(file))).toBe(receivedRoot());
    expect(path.basename(file)).toBe(cleaned);
    expect(fs.readFileSync(file)).toEqual(Buffer.from([7]));
  });

  // A name on the phone takes at most 255 bytes of UTF-8; the desktop's may be longer.
  test.each([
    ['86 Chinese characters and ".pdf"', `${'报'.repeat(86)}.pdf`, `${'报'.repeat(83)}.pdf`],
    ['300 letters and ".txt"', `${'a'.repeat(300)}.txt`, `${'a'.repeat(251)}.txt`],
    ['emoji, never split in half', `${'😀'.repeat(70)}.png`, `${'😀'.repeat(62)}.png`],
    ['no extension', 'é'.repeat(300), 'é'.repeat(127)],
    ['an extension with no room beside it', `a.${'b'.repeat(300)}`, `a.${'b'.repeat(253)}`],
    ['exactly 255 bytes, kept whole', '报'.repeat(85), '报'.repeat(85)],
  ])('a long name (%s) is cut to 255 bytes on a character boundary', (_case, name, cut) => {
    // The extension is paid for first. ".pdf" leaves 251 bytes, which hold 83 characters of 3
    // bytes (249); ".png" leaves room for 62 emoji of 4 bytes (248), as a 63rd would need 252. The
    // extension of 301 bytes leaves no room for a stem, so the whole name is cut from its end
    // instead.
    expect(Buffer.byteLength(cut)).toBeLessThanOrEqual(255);
    const saved = createFileStore({ fileSystem: disk }).saveReceived({ name, bytes: new Uint8Array([7]) });
    expect(saved.name).toBe(cut);
    expect(path.basename(disk.pathOf(saved.uri))).toBe(cut);
    expect(fs.readFileSync(disk.pathOf(saved.uri))).toEqual(Buffer.from([7]));
  });

  test('two long names that cut alike keep both files', () => {
    const store = createFileStore({ fileSystem: disk, now: () => 1_700_000_000_000 });
    // 90 × 3 = 270 bytes is past the 251 left beside ".txt", so the one character that differs is
    // cut from both names and only the folders keep the files apart.
    const stem = '报'.repeat(90);
    const first = store.saveReceived({ name: `${stem}一.txt`, bytes: new Uint8Array([1]) });
    const second = store.saveReceived({ name: `${stem}二.txt`, bytes: new Uint8Array([2]) });
    expect(second.name).toBe(first.name);
    expect(second.uri).not.toBe(first.uri);
    expect(fs.readFileSync(disk.pathOf(first.uri))).toEqual(Buffer.from([1]));
    expect(fs.readFileSync(disk.pathOf(second.uri))).toEqual(Buffer.from([2]));
  });

  test('a write that fails is let through', () => {
    // No folder can be made where a file stands. saveReceived does not catch this, so the caller
    // learns that nothing was saved.
    fs.writeFileSync(path.join(disk.root, 'cache', 'tovi-files'), 'a file where the folder should be');
    expect(() => createFileStore({ fileSystem: disk }).saveReceived({ name: 'a.txt', bytes: new Uint8Array([1]) })).toThrow();
  });
});

describe('keeping sent images', () => {
  function photo(name: string, content = name): string {
    const file = path.join(disk.root, 'cache', name);
    fs.writeFileSync(file, content);
    return disk.join(disk.cacheFolder(), name);
  }

  test('copies the image once under tovi-sent, named by the artifact id, and finds it again', () => {
    const store = createFileStore({ fileSystem: disk });
    const uri = photo('IMG_1.jpg', 'pixels');
    const kept = store.keepSentImage(uri, 'art/01:ä-x_Y');
    expect(disk.pathOf(kept)).toBe(path.join(sentRoot(), 'art01-x_Y.img'));
    expect(fs.readFileSync(disk.pathOf(kept), 'utf8')).toBe('pixels');
    expect(store.sentImageUri('art/01:ä-x_Y')).toBe(kept);

    fs.writeFileSync(disk.pathOf(uri), 'changed');
    // A copy is made only when none exists under that name, so a later change of the source does
    // not reach it.
    expect(store.keepSentImage(uri, 'art/01:ä-x_Y')).toBe(kept);
    expect(fs.readFileSync(disk.pathOf(kept), 'utf8')).toBe('pixels');
  });

  // An empty uri, an empty id and an id with no usable character all return before the sent folder
  // is made.
  test.each([
    ['', 'art_1'],
    ['file:///cache/a.jpg', ''],
    ['file:///cache/a.jpg', '/:?'],
  ])('uri %p with artifact id %p answers the given uri and keeps nothing', (uri, artifactId) => {
    expect(createFileStore({ fileSystem: disk }).keepSentImage(uri, artifactId)).toBe(uri);
    expect(fs.existsSync(sentRoot())).toBe(false);
  });

  test('a copy that cannot be made answers the given uri', () => {
    // The copy fails inside keepSentImage and is caught there; nothing is kept under the id, so
    // the lookup answers an empty string.
    const missing = disk.join(disk.cacheFolder(), 'gone.jpg');
    const store = createFileStore({ fileSystem: disk });
    expect(store.keepSentImage(missing, 'art_1')).toBe(missing);
    expect(store.sentImageUri('art_1')).toBe('');
  });

  test('the 201st kept image deletes the oldest; the newest 200 stay', () => {
    const store = createFileStore({ fileSystem: disk });
    const source = photo('shot.jpg');
    // 1,000 seconds back, so the times set below, at most base + 500_000, all lie in the past.
    const base = Date.now() - 1_000_000;
    for (let i = 0; i < 200; i++) {
      const kept = store.keepSentImage(source, `art_${i}`);
      disk.touch(kept, base + i * 1000);
    }
    // Out of creation order, so the delete follows the modification time and not the name.
    disk.touch(disk.join(disk.join(disk.documentFolder(), 'tovi-sent'), 'art_0.img'), base + 500_000);
    // This makes 201 entries, one too many. art_0 now has the latest of the set times, so art_1 at
    // base + 1000 is the oldest and goes. The copy just made is left out of the choice.
    store.keepSentImage(source, 'art_200');
    const names = fs.readdirSync(sentRoot());
    expect(names).toHaveLength(200);
    expect(names).not.toContain('art_1.img');
    expect(names).toEqual(expect.arrayContaining(['art_0.img', 'art_2.img', 'art_200.img']));
  });

  // An id that was never kept gives a valid file name but no file; the empty id gives no name at
  // all.
  test.each([[''], ['never_kept']])('sentImageUri of %p is empty', (artifactId) => {
    expect(createFileStore({ fileSystem: disk }).sentImageUri(artifactId)).toBe('');
  });
});
