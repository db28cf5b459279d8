/*
 * Checks digest against known SHA-256 values, over several spellings of the algorithm name,
 * different input shapes and refused algorithms.
 */
import { digest } from './digest';

const hex = (buffer: ArrayBuffer) => Buffer.from(buffer).toString('hex');
const abc = new TextEncoder().encode('abc');
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

describe('digest', () => {
  test.each([['SHA-256'], ['sha-256'], ['Sha-256'], [{ name: 'sha-256' }]])('accepts %p', async (algorithm) => {
    expect(hex(await digest(algorithm, abc))).toBe(ABC_SHA256);
  });

  test('reads a view over its own bytes only', async () => {
    // The view below starts at offset 1 and spans 3 bytes, "abc"; hashing the zeros around it
    // would change the result.
    const padded = new Uint8Array([0, 0x61, 0x62, 0x63, 0]);
    expect(hex(await digest('SHA-256', new DataView(padded.buffer, 1, 3)))).toBe(ABC_SHA256);
  });

  test('hashes the empty input', async () => {
    expect(hex(await digest('SHA-256', new Uint8Array(0)))).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  // An object without a name yields an empty name, hence the two blanks in a row in the last
  // message.
  test.each([
    ['sha-1', 'digest SHA-1 unsupported'],
    [{ name: 'md5' }, 'digest MD5 unsupported'],
    [{}, 'digest  unsupported'],
  ])('refuses %p', async (algorithm, message) => {
    await expect(digest(algorithm, abc)).rejects.toThrow(message);
  });
});
