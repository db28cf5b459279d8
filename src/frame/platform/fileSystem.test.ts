import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';

import { createNodeFileSystem, type NodeFileSystem } from '../../../test/support/nodeFileSystem';
import { READ_PIECE_BYTES } from './fileSystem';

let disk: NodeFileSystem;
beforeEach(() => {
  disk = createNodeFileSystem();
});
afterEach(() => disk.cleanup());

describe('whole-file reads and digests go piece by piece', () => {
  test.each([
    ['empty', 0],
    ['one byte', 1],
    ['exactly one piece', READ_PIECE_BYTES],
    ['two pieces and a bit', 2 * READ_PIECE_BYTES + 3],
  ])('%s', async (_, size) => {
    const content = randomBytes(size);
    const uri = disk.join(disk.cacheFolder(), 'data.bin');
    fs.writeFileSync(disk.pathOf(uri), content);
    expect(Buffer.from(await disk.readAll(uri)).equals(content)).toBe(true);
    expect(await disk.sha256(uri)).toBe(createHash('sha256').update(content).digest('hex'));
  });

  test('a missing file fails both', async () => {
    const uri = disk.join(disk.cacheFolder(), 'missing.bin');
    await expect(disk.readAll(uri)).rejects.toThrow();
    await expect(disk.sha256(uri)).rejects.toThrow();
  });
});
