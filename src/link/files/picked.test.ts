/*
 * Checks how loose picker results become complete file records, and how those records join a
 * selection with a limit. The id test injects a fixed clock, while the counter behind the ids
 * lives in the module and keeps rising between tests, so ids are compared with each other and not
 * with fixed values. The selection tests build their input through pickedFile itself, so both
 * steps are exercised together.
 */
import { pickedFile, selectPicked, type PickedFile } from './picked';

const MiB = 1_048_576;

describe('pickedFile', () => {
  // An empty name counts as missing, and a uri ending in a slash has an empty last segment, so
  // both fall through to the next choice.
  test.each([
    [{ name: '', uri: 'file:///cache/DocumentPicker/report.pdf' }, 'report.pdf'],
    [{ uri: 'file:///cache/' }, 'file'],
    [{}, 'file'],
    [{ name: 'named.txt', uri: 'file:///x/other.txt' }, 'named.txt'],
  ])('%p is named %p', (input, name) => {
    expect(pickedFile(input).name).toBe(name);
  });

  test('an image carries its uri as the preview; a document does not', () => {
    const photo = pickedFile({ name: 'a.jpg', type: 'image/jpeg', size: 10, uri: 'file:///a.jpg' });
    const doc = pickedFile({ name: 'a.pdf', type: 'application/pdf', size: 10, uri: 'file:///a.pdf' });
    const other = pickedFile({ name: 'a.exe', uri: 'file:///a.exe' });
    expect(photo).toMatchObject({ kind: 'image', preview: 'file:///a.jpg', type: 'image/jpeg', size: 10 });
    expect(doc).toMatchObject({ kind: 'document', preview: '' });
    expect(other.kind).toBeUndefined();
    expect(other).toMatchObject({ type: '', size: 0 });
  });

  test('two files picked in the same millisecond get different ids', () => {
    const now = () => 1_700_000_000_000;
    const a = pickedFile({ name: 'a.txt' }, now);
    const b = pickedFile({ name: 'b.txt' }, now);
    expect(a.id).toMatch(new RegExp(`^f${(1_700_000_000_000).toString(36)}\\d+$`));
    expect(b.id).not.toBe(a.id);
    // 1_700_000_000_000 takes 8 digits in base 36, so after the leading f the counter starts at
    // index 9.
    expect(Number(b.id.slice(9))).toBe(Number(a.id.slice(9)) + 1);
  });
});

describe('selectPicked', () => {
  const file = (name: string, size = 100, type = ''): PickedFile => pickedFile({ name, size, type, uri: `file:///${name}` });

  test('with 8 selected, 3 more add one and report the limit once', () => {
    const selected = Array.from({ length: 8 }, (_, i) => file(`s${i}.txt`));
    // n1 fills the ninth place, n2 meets the limit and ends the loop, and n3 is never looked at,
    // hence one error.
    const picked = [file('n1.txt'), file('n2.txt'), file('n3.txt')];
    const result = selectPicked(selected, picked);
    expect(result.files.map((f) => f.name)).toEqual([...selected.map((f) => f.name), 'n1.txt']);
    expect(result.errors).toEqual(['一次最多 9 个文件']);
  });

  test('unsupported and oversized files are reported and skipped; the rest still go', () => {
    // The limit depends on the file: 99 MiB passes for a movie, while 21 MiB is too much for a
    // PDF.
    const picked = [file('tool.exe'), file('movie.mov', 101 * MiB), file('big.pdf', 21 * MiB), file('ok.mov', 99 * MiB), file('ok.pdf')];
    const result = selectPicked([], picked);
    expect(result.files.map((f) => f.name)).toEqual(['ok.mov', 'ok.pdf']);
    expect(result.errors).toEqual(['不支持「tool.exe」这种文件', '「movie.mov」超过 100MB', '「big.pdf」超过 20MB']);
  });

  test('the selection given is not changed, and the limit can be chosen', () => {
    const selected = [file('a.txt')];
    const result = selectPicked(selected, [file('b.txt'), file('c.txt')], 2);
    expect(selected).toHaveLength(1);
    expect(result).toEqual({ files: [selected[0], expect.objectContaining({ name: 'b.txt' })], errors: ['一次最多 2 个文件'] });
  });
});
