/*
 * Covers the life of a mention in a text: recognising the one being typed, inserting the chosen
 * expert, moving or dropping mentions as the text is edited, and reading the names out at the end.
 * Texts mix Latin and Chinese characters because what may stand next to a mention depends on
 * Unicode classes. Positions are UTF-16 units, with the end exclusive.
 */
import type { AgentMention } from './expert';
import { insertAgentMention, mentionToken, reconcileAgentMentions, selectedAgentNames } from './mentions';

const writer = { name: 'expert-writer', displayName: 'Writer' };
const coder = { name: 'expert-coder', displayName: '代码助手' };

/**
 * Computes the end from the name: "Writer" at 3 ends at 3 + 1 + 6 = 10, the 1 being the sign.
 */
function mention(expert: { name: string; displayName: string }, start: number): AgentMention {
  return { ...expert, start, end: start + 1 + expert.displayName.length };
}

describe('mentionToken', () => {
  // White space and punctuation may precede the sign, in both their ASCII and full-width forms.
  // Letters and digits may not, and neither may "+", "$", "~", "=" or "|", which Unicode classes
  // as symbols and not as punctuation.
  test.each([
    ['at the start', '@wr', { start: 0, end: 3, query: 'wr' }],
    ['after a blank', 'hi @wr', { start: 3, end: 6, query: 'wr' }],
    ['after a full-width comma', '你好，@代码', { start: 3, end: 6, query: '代码' }],
    ['after an opening bracket', '(@wr', { start: 1, end: 4, query: 'wr' }],
    ['after 「', '请「@写', { start: 2, end: 4, query: '写' }],
    ['after a full-width full stop', '好。@写', { start: 2, end: 4, query: '写' }],
    ['after an ideographic space', '好\u3000@写', { start: 2, end: 4, query: '写' }],
    ['after an ideographic comma', '甲、@写', { start: 2, end: 4, query: '写' }],
    ['after a full-width exclamation mark', '好！@写', { start: 2, end: 4, query: '写' }],
    ['after a full-width closing bracket', '（注）@写', { start: 3, end: 5, query: '写' }],
    ['after 《', '《@写', { start: 1, end: 3, query: '写' }],
    ['after a no-break space', 'a\u00a0@w', { start: 2, end: 4, query: 'w' }],
    ['after U+FEFF', '\ufeff@w', { start: 1, end: 3, query: 'w' }],
    ['after "_"', 'x_@w', { start: 2, end: 4, query: 'w' }],
    ['after another "@"', '@@w', { start: 1, end: 3, query: 'w' }],
    ['a bare sign', 'go @', { start: 3, end: 4, query: '' }],
    ['two words with a blank', 'ask @big data', { start: 4, end: 13, query: 'big data' }],
    ['after a letter', 'mail@wr', null],
    ['after a CJK character', '你@写', null],
    ['after a digit', '3@wr', null],
    ['after a plus sign', '1+@wr', null],
    ['after "$"', '$@wr', null],
    ['after "~"', '~@wr', null],
    ['after "="', 'a=@wr', null],
    ['after "|"', '|@wr', null],
    ['after a full-width plus sign', '１＋@wr', null],
    ['a line break after the sign', '@wr\nmore', null],
    ['no sign', 'hello', null],
  ])('%s', (_name, text, expected) => {
    expect(mentionToken(text)).toEqual(expected);
  });

  test('looks only before the caret', () => {
    // The caret at 3 hides " cd", so the query ends at "ab" though the text goes on.
    expect(mentionToken('@ab cd', 3)).toEqual({ start: 0, end: 3, query: 'ab' });
    // The sign stands at 3, after the caret, and is not seen.
    expect(mentionToken('xy @ab', 2)).toBeNull();
  });

  // The sign is not counted, so the longest accepted text here is 161 units long.
  test.each([
    [160, true],
    [161, false],
  ])('a query of %d units found: %s', (length, found) => {
    expect(mentionToken(`@${'a'.repeat(length)}`) !== null).toBe(found);
  });
});

describe('insertAgentMention', () => {
  test('replaces the query at the caret and adds a blank', () => {
    const expert = { name: 'expert-planer', displayName: 'Planer' };
    expect(insertAgentMention('ab @cd', 6, [], expert)).toEqual({
      text: 'ab @Planer ',
      caret: 11,
      mentions: [{ ...expert, start: 3, end: 10 }],
    });
  });

  test('without a query it inserts at the caret', () => {
    expect(insertAgentMention('ask  now', 4, [], coder)).toEqual({
      text: 'ask @代码助手  now',
      caret: 10,
      mentions: [mention(coder, 4)],
    });
  });

  test('earlier mentions move with the text', () => {
    const first = insertAgentMention('@W', 2, [], writer);
    expect(first?.text).toBe('@Writer ');
    // Six units, the new mention and its blank, are inserted at 2, which moves the earlier mention
    // from 2 to 8.
    const second = insertAgentMention(`x ${first?.text}`, 2, [mention(writer, 2)], coder);
    expect(second?.text).toBe('x @代码助手 @Writer ');
    // The new mention is last in the list though first in the text: the list follows the order of
    // insertion.
    expect(second?.mentions).toEqual([mention(writer, 8), mention(coder, 2)]);
  });

  describe('at most four experts', () => {
    const experts = [1, 2, 3, 4].map((n) => ({ name: `expert-${n}`, displayName: `E${n}` }));
    const text = '@E1 @E2 @E3 @E4 @';
    const mentions = experts.map((expert, index) => mention(expert, index * 4));

    test('a fifth distinct expert is refused', () => {
      expect(insertAgentMention(text, text.length, mentions, { name: 'expert-5', displayName: 'E5' })).toBeNull();
    });

    test('a query after the last mention swallows it, so a typed "@" is what starts the next one', () => {
      // Blanks do not end a query, so behind an inserted mention the last sign is still the one
      // found, with "E4 " as its query.
      expect(mentionToken('@E1 @E4 ')).toEqual({ start: 4, end: 8, query: 'E4 ' });
    });

    test('one of the four again is taken', () => {
      const result = insertAgentMention(text, text.length, mentions, experts[1]);
      expect(result?.text).toBe('@E1 @E2 @E3 @E4 @E2 ');
      // The limit is on distinct experts, so there may be five mentions of four names.
      expect(result?.mentions).toHaveLength(5);
      expect(selectedAgentNames(result?.text ?? '', result?.mentions)).toEqual(experts.map((e) => e.name));
    });
  });
});

describe('reconcileAgentMentions', () => {
  const base = 'hi @Writer';
  const list = [mention(writer, 3)];

  // No edit range is given, so each row also relies on the edit worked out from the two texts. A
  // mention survives if its own text is untouched and its neighbours are still boundaries: "oh "
  // before it moves it from 3 to 6, while an "x" right before the sign drops it.
  test.each<[string, string, AgentMention[]]>([
    ['a blank typed after it', 'hi @Writer ', list],
    ['a full-width comma typed after it', 'hi @Writer，', list],
    ['a full stop typed after it', 'hi @Writer.', list],
    ['a letter typed after it', 'hi @Writers', []],
    ['a CJK character typed after it', 'hi @Writer好', []],
    ['text typed before, apart from it', 'oh hi @Writer', [mention(writer, 6)]],
    ['a letter typed right before its sign', 'hi x@Writer', []],
    ['a deletion inside it', 'hi @Wrter', []],
    ['a change of case inside it', 'hi @writer', []],
    ['the mention deleted with its blank', 'hi', []],
    ['text after it changed', 'hi @Writer and more', list],
  ])('%s', (_name, after, expected) => {
    expect(reconcileAgentMentions(base, after, list)).toEqual(expected);
  });

  test('a mention between edits keeps its order among the others', () => {
    const text = '@Writer @代码助手';
    const both = [mention(writer, 0), mention(coder, 8)];
    expect(reconcileAgentMentions(text, `${text} `, both)).toEqual(both);
  });

  describe('two experts with one display name', () => {
    const twin = { name: 'expert-writer-2', displayName: 'Writer' };
    const text = '@Writer and @Writer';
    const twins = [mention(writer, 0), mention(twin, 12)];

    test('deleting one occurrence without an edit range drops both', () => {
      expect(reconcileAgentMentions(text, '@Writer and ', twins)).toEqual([]);
    });

    test('with the edit range only the touched one goes', () => {
      // The range 12 to 19 covers exactly the second mention, which settles which expert was
      // removed.
      expect(reconcileAgentMentions(text, '@Writer and ', twins, { start: 12, end: 19 })).toEqual([twins[0]]);
    });

    test('an edit elsewhere keeps both', () => {
      // Both occurrences are still there, so nothing is in doubt, and "!" is punctuation that may
      // follow a mention.
      expect(reconcileAgentMentions(text, `${text}!`, twins)).toEqual(twins);
    });
  });

  test('an inconsistent edit range is replaced by the computed one', () => {
    // The start lies behind the end, so the range is discarded. Comparing the texts finds "x"
    // inserted at 0, which moves the mention from 3 to 4.
    expect(reconcileAgentMentions(base, `x${base}`, list, { start: 5, end: 2 })).toEqual([mention(writer, 4)]);
    expect(reconcileAgentMentions(base, `x${base}`, list, { start: 0, end: 1 })).toEqual([mention(writer, 4)]);
  });
});

describe('selectedAgentNames', () => {
  test.each<[string, string, AgentMention[], string[]]>([
    ['valid mentions in list order', '@代码助手 @Writer', [mention(coder, 0), mention(writer, 6)], ['expert-coder', 'expert-writer']],
    ['repeats dropped', '@Writer @Writer', [mention(writer, 0), mention(writer, 8)], ['expert-writer']],
    ['a stale range skipped', 'x@Writer', [mention(writer, 1)], []],
    ['a range past the text', '@Wri', [mention(writer, 0)], []],
    ['nothing mentioned', 'plain', [], []],
  ])('%s', (_name, text, mentions, names) => {
    expect(selectedAgentNames(text, mentions)).toEqual(names);
  });

  test('at most four', () => {
    const experts = [1, 2, 3, 4, 5].map((n) => ({ name: `expert-${n}`, displayName: `E${n}` }));
    const text = experts.map((e) => `@${e.displayName}`).join(' ');
    const mentions = experts.map((expert, index) => mention(expert, index * 4));
    // All five mentions are valid, so the fifth is left out by the limit alone.
    expect(selectedAgentNames(text, mentions)).toEqual(['expert-1', 'expert-2', 'expert-3', 'expert-4']);
  });
});
