/*
 * Checks how file names and MIME types are sorted into upload kinds, display kinds and size
 * limits. The tables pair plain cases with the awkward ones: capitals, missing extensions, empty
 * types and names that only look like an extension.
 */
import { attachmentKind, fileExtension, maxUploadBytes, maxUploadText, UPLOAD, uploadKind } from './kinds';

describe('upload limits', () => {
  test('the fixed numbers and the 75 allowed extensions', () => {
    expect(UPLOAD).toMatchObject({ MAX_FILES: 9, MAX_BYTES: 20_971_520, VIDEO_MAX_BYTES: 104_857_600, CHUNK_BYTES: 153_600 });
    // Counted through a set, so a repeated extension would not help to reach 75.
    expect(new Set(UPLOAD.EXTENSIONS).size).toBe(75);
  });

  test.each([
    ['photo.JPG', 'jpg'],
    ['archive.tar.gz', 'gz'],
    ['no-extension', ''],
    ['trailing.', ''],
    ['', ''],
    ['.env', 'env'],
  ])('the extension of %p is %p', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });
});

describe('uploadKind', () => {
  // "scan" has no extension and goes by its MIME type alone. The tif and svg files are allowed but
  // are not in the photo set, so without an image type they go as documents. A name with no
  // allowed extension and no image type gives undefined.
  test.each([
    [{ name: 'a.jpg', type: '' }, 'image'],
    [{ name: 'a.HEIC', type: '' }, 'image'],
    [{ name: 'scan', type: 'image/png' }, 'image'],
    [{ name: 'drawing.tif', type: '' }, 'document'],
    [{ name: 'logo.svg', type: '' }, 'document'],
    [{ name: 'clip.mp4', type: 'video/mp4' }, 'document'],
    [{ name: 'song.flac', type: '' }, 'document'],
    [{ name: 'bundle.7z', type: '' }, 'document'],
    [{ name: 'report.pdf', type: 'application/pdf' }, 'document'],
    [{ name: 'setup.exe', type: 'application/octet-stream' }, undefined],
    [{ name: 'README', type: '' }, undefined],
  ])('%p goes as %p', (file, kind) => {
    expect(uploadKind(file)).toBe(kind);
  });
});

describe('attachmentKind', () => {
  // "constructor" is a name objects inherit, and it must still fall back to "file".
  test.each([
    ['a.avif', 'image'],
    ['a.svg', 'image'],
    ['a.3gp', 'video'],
    ['a.opus', 'audio'],
    ['a.PDF', 'pdf'],
    ['a.numbers', 'spreadsheet'],
    ['a.key', 'presentation'],
    ['a.pages', 'document'],
    ['a.markdown', 'text'],
    ['a.zip', 'file'],
    ['a.constructor', 'file'],
    ['noext', 'file'],
  ])('%p shows as %p', (name, kind) => {
    expect(attachmentKind(name)).toBe(kind);
  });
});

describe('maxUploadBytes and maxUploadText', () => {
  // Either the extension or the MIME type is enough for the video limit: the first row has only
  // the one, the second only the other.
  test.each([
    [{ name: 'holiday.MOV', type: '' }, 104_857_600, '100MB'],
    [{ name: 'recording', type: 'video/quicktime' }, 104_857_600, '100MB'],
    [{ name: 'paper.pdf', type: 'application/pdf' }, 20_971_520, '20MB'],
    [{ name: 'photo.jpg', type: 'image/jpeg' }, 20_971_520, '20MB'],
  ])('%p may have %p bytes (%p)', (file, bytes, text) => {
    expect(maxUploadBytes(file)).toBe(bytes);
    expect(maxUploadText(file)).toBe(text);
  });
});
