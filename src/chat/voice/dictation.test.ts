/*
 * Tests the dictation state functions: how speech events fold into the state, which of them end a
 * dictation, and what the small helpers return. States are deep-frozen before use, so a function
 * that changed its input in place would fail. Many checks use toBe, because returning the same
 * record when nothing changes is part of the behaviour under test.
 */
import { deepFreeze } from '../../../test/support/deepFreeze';
import {
  abandon,
  begin,
  endsDictation,
  errorText,
  finishing,
  initialDictation,
  onAsrEvent,
  spoken,
  transcript,
  type DictationState,
} from './dictation';

/**
 * Starts from a connecting state with base 'base:' and lays the given fields over it. A case that
 * names no phase is therefore connecting, not idle, and its events are not ignored.
 */
const state = (fields: Partial<DictationState> = {}): DictationState =>
  deepFreeze({ ...begin(initialDictation(), 'base:'), ...fields });

describe('onAsrEvent', () => {
  // Each row holds a name, the fields before, the event, the fields expected to change, and
  // whether the event ends the dictation.
  test.each<[string, Partial<DictationState>, unknown, Partial<DictationState>, boolean]>([
    ['ready starts listening', { phase: 'connecting' }, { kind: 'ready' }, { phase: 'listening' }, false],
    ['ready while finishing changes nothing', { phase: 'finishing' }, { kind: 'ready' }, { phase: 'finishing' }, false],
    ['partial joins text and stash', { interim: 'old' }, { kind: 'partial', text: '你', stash: '好' }, { interim: '你好' }, false],
    ['partial without fields empties the interim', { interim: 'old' }, { kind: 'partial' }, { interim: '' }, false],
    ['partial fields that are not text count as absent', {}, { kind: 'partial', text: 5, stash: { a: 1 } }, { interim: '' }, false],
    ['final commits and empties the interim', { committed: 'a', interim: 'b' }, { kind: 'final', transcript: 'c' }, { committed: 'ac', interim: '' }, false],
    ['final without transcript only empties the interim', { committed: 'a', interim: 'b' }, { kind: 'final' }, { committed: 'a', interim: '' }, false],
    ['vad sets speaking from a truthy value', {}, { kind: 'vad', speaking: 1 }, { speaking: true }, false],
    ['vad clears speaking', { speaking: true }, { kind: 'vad', speaking: false }, { speaking: false }, false],
    [
      'error ends with its code and drops the interim',
      { committed: 'a', interim: 'b', speaking: true },
      { kind: 'error', code: 'TRANSCRIPTION_FAILED' },
      { phase: 'idle', committed: 'a', interim: '', speaking: false, error: 'TRANSCRIPTION_FAILED' },
      true,
    ],
    ['error without code', {}, { kind: 'error' }, { phase: 'idle', error: 'ASR_ERROR' }, true],
    ['error with a code that is not text', {}, { kind: 'error', code: 500 }, { phase: 'idle', error: 'ASR_ERROR' }, true],
    ['error with an empty code', {}, { kind: 'error', code: '' }, { phase: 'idle', error: 'ASR_ERROR' }, true],
    ['finished commits the interim', { committed: 'a', interim: 'b' }, { kind: 'finished' }, { phase: 'idle', committed: 'ab', interim: '' }, true],
    ['closed commits the interim', { interim: 'b', speaking: true }, { kind: 'closed' }, { phase: 'idle', committed: 'b', interim: '', speaking: false }, true],
  ])('%s', (_, before, event, after, ends) => {
    const from = state(before);
    // The expected changes are laid over the starting state, so a field that changes without being
    // listed in the row fails too.
    expect(onAsrEvent(from, event)).toEqual({ ...from, ...after });
    expect(endsDictation(from, event)).toBe(ends);
  });

  test.each([
    ['an unknown kind', { kind: 'hello' }],
    ['a kind that is not text', { kind: 7 }],
    ['no object at all', 'ready'],
    ['null', null],
    ['a partial that changes nothing', { kind: 'partial', text: 'same' }],
    ['a final with nothing to commit', { kind: 'final' }],
  ])('%s returns the same record', (_, event) => {
    // The partial case needs an interim equal to its text to be a no-op. The others need an empty
    // one, because a final event clears a leftover interim and so returns a new record.
    const from = state({ interim: event && typeof event === 'object' && 'text' in event ? 'same' : '' });
    expect(onAsrEvent(from, event)).toBe(from);
    expect(endsDictation(from, event)).toBe(false);
  });

  test.each(['ready', 'partial', 'final', 'error', 'finished', 'closed'])('idle ignores %s', (kind) => {
    const idle = deepFreeze(initialDictation('x'));
    // The event carries text, transcript and code together, so each kind has a value it could
    // wrongly store if the idle check were lost.
    expect(onAsrEvent(idle, { kind, text: 't', transcript: 't', code: 'C' })).toBe(idle);
    expect(endsDictation(idle, { kind })).toBe(false);
  });
});

describe('the state helpers', () => {
  test('transcript is base, committed and interim; spoken leaves out the base', () => {
    const s = state({ committed: 'one', interim: 'two' });
    // The parts are joined without separators: 'base:' + 'one' + 'two'.
    expect(transcript(s)).toBe('base:onetwo');
    expect(spoken(s)).toBe('onetwo');
  });

  test.each([
    ['a missing base', undefined, ''],
    ['a base that is not text', 42, ''],
    ['a text base', '你好', '你好'],
  ])('initialDictation with %s', (_, base, expected) => {
    // The number 42 is not converted to '42'; a base that isn't a string becomes empty.
    expect(initialDictation(base)).toEqual({ phase: 'idle', base: expected, committed: '', interim: '', speaking: false, error: '' });
  });

  test('begin starts afresh with the new base', () => {
    // Neither the committed text 'old' nor the error 'E' survives, since begin takes nothing from
    // the earlier state.
    expect(begin(state({ committed: 'old', error: 'E' }), 'new')).toEqual({ ...initialDictation('new'), phase: 'connecting' });
  });

  test('finishing stops speaking, keeps idle as it is and returns the same record when already done', () => {
    expect(finishing(state({ phase: 'listening', speaking: true }))).toMatchObject({ phase: 'finishing', speaking: false });
    const idle = deepFreeze(initialDictation());
    expect(finishing(idle)).toBe(idle);
    // The speaking flag is false by default here. With it true, finishing would have to return a
    // new record even though the phase already matches.
    const done = state({ phase: 'finishing' });
    expect(finishing(done)).toBe(done);
  });

  test('abandon is a fresh idle state', () => {
    expect(abandon()).toEqual(initialDictation());
  });
});

// The 500 code has no entry and shows the fallback with the code in it. The 'constructor' row
// checks that a name inherited from Object.prototype is not taken for an entry.
test.each([
  ['ASR_HTTP_401', '语音登录已失效，请在电脑上重新登录'],
  ['ASR_HTTP_500', '语音识别出错（ASR_HTTP_500）'],
  ['constructor', '语音识别出错（constructor）'],
])('errorText(%s)', (code, text) => {
  expect(errorText(code)).toBe(text);
});
