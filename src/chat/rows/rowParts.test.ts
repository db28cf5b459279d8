/*
 * Feeds the list readers malformed input and checks what survives, then checks the fold limits and
 * the key maker. The readers take untyped lists, so the cases pin which entries are dropped, which
 * fields fall back to another, and that an unchanged source list gives back the identical result
 * list.
 */
import { activityOf, artifactsOf, cardsOf, distinctKeys, processOf, sentItemsOf, todosOf } from './rowParts';
import { folds } from './rowTexts';

describe('the row reader', () => {
  test('artifacts without a text id are skipped; sizes are finite or 0; a missing kind comes from the name', () => {
    // The numeric id, the missing id and the two non-records are dropped. Infinity and -5 both
    // become 0 bytes, and a3 takes its id as its name.
    const artifacts = artifactsOf([
      { artifactId: 'a1', name: 'plan.pdf', kind: 'pdf', bytes: 2048 },
      { artifactId: 7, name: 'numbered id' },
      { name: 'no id' },
      'text',
      null,
      { artifactId: 'a2', name: 'sheet.xlsx', bytes: Number.POSITIVE_INFINITY },
      { artifactId: 'a3', bytes: -5 },
    ]);
    expect(artifacts).toEqual([
      { artifactId: 'a1', name: 'plan.pdf', kind: 'pdf', bytes: 2048 },
      { artifactId: 'a2', name: 'sheet.xlsx', kind: 'spreadsheet', bytes: 0 },
      { artifactId: 'a3', name: 'a3', kind: 'file', bytes: 0 },
    ]);
  });

  test.each([
    ['file:///data/user/0/cache/a.png', 'file:///data/user/0/cache/a.png'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['https://example.com/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['/sdcard/a.png', undefined],
  ])('a sent file with local uri %s keeps %s', (localUri, kept) => {
    // A foreign uri costs the item its localUri, not its place in the list.
    const [item] = sentItemsOf([{ name: 'a.png', kind: 'image', bytes: 10, localUri }]);
    expect(item.localUri).toBe(kept);
  });

  test('sent files keep those without an artifact id, which are listed by name only', () => {
    expect(sentItemsOf([{ name: 'notes.txt', bytes: 3 }, { artifactId: '', name: 'x.png', kind: 'image' }])).toEqual([
      { name: 'notes.txt', kind: 'text', bytes: 3 },
      { name: 'x.png', kind: 'image', bytes: 0 },
    ]);
  });

  test('cards need a text ui id and stay the records the desktop sent', () => {
    const card = { uiId: 'ui_1', title: '预算表', extra: 1 };
    const cards = cardsOf([card, { uiId: '' }, { title: 'no id' }, { uiId: 3 }]);
    expect(cards).toEqual([card]);
    // The same object and not a copy, so fields the reader does not know, like extra, reach the
    // card view.
    expect(cards[0]).toBe(card);
  });

  test('todos read text or content; pairs and process entries of the wrong shape are dropped', () => {
    expect(todosOf([{ content: '写测试', status: 'in_progress' }, { text: '发布' }, 4])).toEqual([
      { text: '写测试', status: 'in_progress' },
      { text: '发布', status: '' },
    ]);
    // An entry needs a non-empty text template; a value that is neither number nor text becomes an
    // empty string and the entry stays.
    expect(activityOf([['搜索网页 {0} 次', 3], ['', 1], 'x', [5, 2], ['执行命令 {0} 次', null]])).toEqual([
      ['搜索网页 {0} 次', 3],
      ['执行命令 {0} 次', ''],
    ]);
    expect(processOf(['先查资料', '', 3, '再写'])).toEqual(['先查资料', '再写']);
  });

  test('the same list gives the same result, and an empty or absent one the same empty list', () => {
    const list = [{ artifactId: 'a1', name: 'a.pdf' }];
    expect(artifactsOf(list)).toBe(artifactsOf(list));
    expect(artifactsOf(undefined)).toBe(artifactsOf([]));
    // A list whose entries are all filtered out gives the same shared empty list as null.
    expect(cardsOf([{ title: 'no id' }])).toBe(cardsOf(null));
  });
});

describe('folds', () => {
  const lines = (count: number) => Array.from({ length: count }, (_, index) => `第${index}行`).join('\n');
  test.each([
    ['600 characters', 'a'.repeat(600), false],
    ['601 characters', 'a'.repeat(601), true],
    ['12 lines (11 breaks)', lines(12), false],
    ['13 lines (12 breaks)', lines(13), true],
    ['600 characters over 12 lines', lines(12).padEnd(600, 'x'), false],
  ])('%s', (_name, text, folded) => {
    expect(folds(text)).toBe(folded);
  });
});

describe('distinctKeys', () => {
  // In the last case the second a becomes a:1, so the given a:1 at index 2 is already taken and
  // becomes a:1:2.
  test.each<[string, string[], string[]]>([
    ['distinct keys stay as they are', ['a', 'b'], ['a', 'b']],
    ['a repeat gets its position', ['a', 'a', 'b', 'a'], ['a', 'a:1', 'b', 'a:3']],
    ['a made key that clashes with a given one is made distinct too', ['a', 'a', 'a:1'], ['a', 'a:1', 'a:1:2']],
  ])('%s', (_name, keys, expected) => {
    expect(distinctKeys(keys)).toEqual(expected);
    expect(new Set(distinctKeys(keys)).size).toBe(keys.length);
  });
});
