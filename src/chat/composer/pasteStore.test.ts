/*
 * Runs the paste store against a file system double in a cache folder of its own, with a fixed run
 * start and a clock the tests control. Files with chosen modification times play the pastes of
 * earlier runs, and single operations are replaced by throwing ones to show which failures the
 * store swallows and which reach the caller.
 */
import { createNodeFileSystem, type NodeFileSystem } from '../../../test/support/nodeFileSystem';
import { PASTE_FOLDER } from './attachments';
import { createPasteStore } from './pasteStore';

const RUN_START = 1_700_000_000_000;
const PNG = new Uint8Array([137, 80, 78, 71]);

let files: NodeFileSystem;
let folder: string;
beforeEach(() => {
  files = createNodeFileSystem();
  // Built from the same constant as in the store, so both look at one folder.
  folder = files.join(files.cacheFolder(), PASTE_FOLDER);
});
afterEach(() => files.cleanup());

/**
 * The name plays no part in the sweep; the modification time set here decides.
 */
function leftOver(name: string, at: number): string {
  const uri = files.join(folder, name);
  files.writeBytes(uri, PNG);
  files.touch(uri, at);
  return uri;
}

const names = () => files.list(folder).map((entry) => entry.name).sort();

test('the first paste of a run clears the pastes of earlier runs and keeps this run’s', () => {
  files.makeFolder(folder);
  leftOver('pasted-1.png', RUN_START - 60_000);
  // Modified 5 ms after the run began, so it counts as this run's and must survive.
  leftOver('pasted-2.png', RUN_START + 5);
  let clock = RUN_START + 10;
  const store = createPasteStore({ fileSystem: files, now: () => clock, runStartedAt: RUN_START });

  const first = store.save(PNG);
  expect(first).toMatchObject({ name: `pasted-${RUN_START + 10}.png`, type: 'image/png', size: 4, kind: 'image' });
  expect(names()).toEqual(['pasted-1700000000010.png', 'pasted-2.png']);

  // Later pastes do not sweep again: files older than the run that appear meanwhile stay.
  leftOver('pasted-3.png', RUN_START - 1);
  // File names come from the clock, so without this step the second paste would be written over
  // the first.
  clock += 1;
  store.save(PNG);
  expect(names()).toEqual(['pasted-1700000000010.png', 'pasted-1700000000011.png', 'pasted-2.png', 'pasted-3.png']);
});

test('a missing folder is made with its parents; failures of the sweep do not stop the paste', () => {
  // The spread keeps the working operations and replaces just the listing; the sweep gives up and
  // the save goes on to write its file.
  const broken = {
    ...files,
    list: () => {
      throw new Error('unreadable');
    },
  };
  const store = createPasteStore({ fileSystem: broken, now: () => RUN_START, runStartedAt: RUN_START });
  expect(store.save(PNG).uri).toBe(files.join(folder, `pasted-${RUN_START}.png`));
  expect(names()).toEqual([`pasted-${RUN_START}.png`]);

  leftOver('old.png', RUN_START - 1);
  const stubborn = {
    ...files,
    deleteFile: () => {
      throw new Error('busy');
    },
  };
  // A new store is needed because each store sweeps once, and the first has used up its turn.
  const next = createPasteStore({ fileSystem: stubborn, now: () => RUN_START + 1, runStartedAt: RUN_START });
  expect(() => next.save(PNG)).not.toThrow();
  expect(names()).toContain('old.png');
});

test('a file that cannot be written throws, so the composer can say so', () => {
  const full = {
    ...files,
    writeBytes: () => {
      throw new Error('disk full');
    },
  };
  // Unlike the sweep's errors, a failed write is not caught in save.
  expect(() => createPasteStore({ fileSystem: full, runStartedAt: RUN_START }).save(PNG)).toThrow('disk full');
});
