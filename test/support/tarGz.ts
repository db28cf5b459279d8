// A gzip-compressed tar archive of plain files, written and read back, for the export of the cloud
// double and the tests that check what arrived. Test-only code.
import { gunzipSync, gzipSync } from 'node:zlib';

export type TarEntry = { name: string; content: Buffer | string };

const BLOCK = 512;

/**
 * Cuts a value that is too long. A shorter one leaves the rest of the field as it was, which is
 * zero bytes in a fresh block.
 */
function field(block: Buffer, offset: number, length: number, value: string): void {
  block.write(value.slice(0, length), offset, length, 'utf8');
}

/**
 * The width includes the closing NUL, so `octal(10, 12)` gives eleven digits, 00000000012, and
 * then the NUL.
 */
function octal(value: number, length: number): string {
  return value.toString(8).padStart(length - 1, '0') + '\0';
}

// Names past 100 bytes go into the ustar prefix, split at a slash.
function splitName(name: string): { prefix: string; base: string } {
  if (Buffer.byteLength(name) <= 100) return { prefix: '', base: name };
  // Searching back from index 155 keeps the prefix within 155 characters and takes the last slash
  // that allows it, which makes the base as short as possible. The slash itself is stored in
  // neither part; `readTarGz` puts it back.
  const cut = name.lastIndexOf('/', 155);
  if (cut <= 0 || Buffer.byteLength(name.slice(cut + 1)) > 100) throw new Error(`tar: name too long: ${name}`);
  return { prefix: name.slice(0, cut), base: name.slice(cut + 1) };
}

function header(name: string, size: number, mtime: number): Buffer {
  const block = Buffer.alloc(BLOCK);
  const { prefix, base } = splitName(name);
  field(block, 0, 100, base);
  field(block, 100, 8, '0000644\0');
  field(block, 108, 8, '0000000\0');
  field(block, 116, 8, '0000000\0');
  field(block, 124, 12, octal(size, 12));
  field(block, 136, 12, octal(Math.floor(mtime / 1000), 12));
  // The checksum counts its own eight bytes as spaces, so they are filled before summing and
  // overwritten only afterwards.
  block.fill(' ', 148, 156);
  field(block, 156, 1, '0');
  field(block, 257, 6, 'ustar\0');
  field(block, 263, 2, '00');
  field(block, 345, 155, prefix);
  let sum = 0;
  for (const byte of block) sum += byte;
  field(block, 148, 8, sum.toString(8).padStart(6, '0') + '\0 ');
  return block;
}

export function tarGz(entries: readonly TarEntry[], mtime = Date.now()): Buffer {
  const parts: Buffer[] = [];
  for (const entry of entries) {
    const content = typeof entry.content === 'string' ? Buffer.from(entry.content, 'utf8') : entry.content;
    parts.push(header(entry.name, content.length, mtime), content);
    // 700 bytes leave 188 in the last block and need 324 of padding; the outer remainder turns a
    // full 512 into 0 when the content already fits exactly.
    const pad = (BLOCK - (content.length % BLOCK)) % BLOCK;
    if (pad > 0) parts.push(Buffer.alloc(pad));
  }
  // Two zero blocks mark the end of the archive; the reader stops at the first.
  parts.push(Buffer.alloc(BLOCK * 2));
  return gzipSync(Buffer.concat(parts));
}

function text(block: Buffer, offset: number, length: number): string {
  const raw = block.subarray(offset, offset + length);
  // A value that fills its field, such as a 100-byte name, has no NUL, so the whole width is
  // taken.
  const end = raw.indexOf(0);
  return raw.subarray(0, end < 0 ? raw.length : end).toString('utf8');
}

/** The files of an archive made by `tarGz`; throws on a broken gzip stream or header. */
export function readTarGz(archive: Buffer): TarEntry[] {
  const tar = gunzipSync(archive);
  const entries: TarEntry[] = [];
  for (let at = 0; at + BLOCK <= tar.length; ) {
    const block = tar.subarray(at, at + BLOCK);
    if (block.every((byte) => byte === 0)) break;
    let sum = 0;
    // Byte 32 is a space, matching what `header` summed in place of the checksum.
    for (let index = 0; index < BLOCK; index += 1) sum += index >= 148 && index < 156 ? 32 : block[index];
    if (parseInt(text(block, 148, 8).trim(), 8) !== sum) throw new Error('tar: bad header checksum');
    const size = parseInt(text(block, 124, 12), 8);
    const prefix = text(block, 345, 155);
    const base = text(block, 0, 100);
    entries.push({ name: prefix ? `${prefix}/${base}` : base, content: Buffer.from(tar.subarray(at + BLOCK, at + BLOCK + size)) });
    // Skips the header and the padded content: a size of 700 moves on by 512 + 1024 = 1536.
    at += BLOCK + Math.ceil(size / BLOCK) * BLOCK;
  }
  return entries;
}
