/*
 * Checks the size text, badge tint and extension label of file names. The cases sit at the edges:
 * no usable size, the step from KB to MB, mixed case, double extensions, and endings that are too
 * long or empty.
 */
import { extensionLabel, fileSizeText, fileTint } from './fileFacts';

describe('fileSizeText', () => {
  // 1536 bytes are 1.5 KB and round up to 2; one byte below a mebibyte still rounds to 1024 KB.
  test.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [Number.NaN, ''],
    [100, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_400_000, '5.1 MB'],
  ])('%s bytes read %j', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});

describe('fileTint', () => {
  test.each([
    ['报告.PDF', '#d23f3f'],
    ['deck.pptx', '#d4622b'],
    ['data.Csv', '#1f8f52'],
    ['photo.jpeg', '#8a5bd6'],
    ['backup.tar.gz', ''],
    ['README', ''],
    ['notes.abcdef', ''],
    ['trailing.', ''],
  ])('%s', (name, tint) => {
    expect(fileTint(name)).toBe(tint);
  });

  test('the extension is the last 1 to 5 letters or digits after a point, upper-cased', () => {
    expect(extensionLabel('a.b.mp4')).toBe('MP4');
    expect(extensionLabel('archive.7z')).toBe('7Z');
    expect(extensionLabel('notes.abcdef')).toBe('');
    expect(extensionLabel(undefined)).toBe('');
  });
});
