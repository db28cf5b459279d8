/*
 * Feeds plain records to the functions behind the Pim thread screen and compares the values they
 * return, with nothing rendered. It goes from the offline check and the guessed reply to asks and
 * their answers, then to things: their state, actions, rows, status line and result. The
 * time-based cases share one fixed moment, passed in as the current time, so they do not depend on
 * the real clock. Many rows carry junk or missing fields, which pins down what is shown when the
 * desktop sends less than expected.
 */
import { pimAnswerLine, pimAskButtons, pimAskIntent, pimAskState, pimButtonNeedsText } from './pimAsks';
import { allComputersOffline, pimReplyGuessLeftMs, pimReplying, pimThread, PIM_REPLY_WAIT_MS } from './pimView';
import {
  pimThingActions,
  pimThingAsk,
  pimThingCounts,
  pimThingIntent,
  pimThingLine,
  pimThingResult,
  pimThingRows,
  pimThingState,
} from './pimThings';

const NOW = 1_700_000_000_000;

describe('allComputersOffline', () => {
  // Only a strict false for `desktopOnline` can give true; null means presence was not reported,
  // so nothing is claimed. The entry marked `self` is skipped even when it says online, while an
  // entry without `self` counts as another computer.
  test.each([
    ['no view, desktop offline', null, false, true],
    ['no view, presence not reported', null, null, false],
    ['no view, desktop online', null, true, false],
    ['no devices, desktop offline', { devices: [] }, false, true],
    ['another computer online', { devices: [{ self: false, online: true }] }, false, false],
    ['another computer without self online', { devices: [{ online: true }] }, false, false],
    ['only this desktop online', { devices: [{ self: true, online: true }] }, false, true],
    ['another computer offline', { devices: [{ self: false, online: false }] }, false, true],
    ['devices that are not a list', { devices: { online: true } }, false, true],
    ['junk entries', { devices: [null, 'pc', 3] }, false, true],
  ])('%s', (_, view, desktopOnline, offline) => {
    expect(allComputersOffline(view as never, desktopOnline)).toBe(offline);
  });
});

describe('the reply guess', () => {
  // The user's message comes last because the guess reads only the final entry; `more` is spread
  // at the end so a case can add a `replying` report.
  const userAt = (at: unknown, more: Record<string, unknown> = {}) => ({
    waiting: 0,
    tasks: [],
    messages: [{ id: 'p', role: 'pim', at: NOW - 900_000 }, { id: 'u', role: 'user', at }],
    ...more,
  });

  // The guess lasts 180,000 ms from the user's message: after 60,000 ms it has 120,000 left, and
  // at exactly 180,000 it is over. A future time counts as no time elapsed, so a phone clock
  // running behind gets the full wait and never more. Any `replying` key, even null, ends the
  // guess.
  test.each([
    ['a message one minute old', userAt(NOW - 60_000), 120_000],
    ['a message 180,000 ms old', userAt(NOW - 180_000), 0],
    ['a message older still', userAt(NOW - 500_000), 0],
    ['a message dated in the future', userAt(NOW + 30_000), PIM_REPLY_WAIT_MS],
    ['a date text', userAt(new Date(NOW - 10_000).toISOString()), 170_000],
    ['a date text that does not parse', userAt('yesterday'), 0],
    ['no time', userAt(undefined), 0],
    ['a time that is a record', userAt({ at: NOW }), 0],
    ['a reported replying of null', userAt(NOW - 1_000, { replying: null }), 0],
    ['a reported reply', userAt(NOW - 1_000, { replying: { text: '嗯' } }), 0],
    ['Pim had the last word', { messages: [{ role: 'user', at: NOW }, { role: 'pim', at: NOW }] }, 0],
    ['no messages', { messages: [] }, 0],
    ['messages that are not a list', { messages: 'u' }, 0],
  ])('%s leaves %p ms', (_, thread, left) => {
    expect(pimReplyGuessLeftMs(thread as never, NOW)).toBe(left);
  });

  test('no thread leaves nothing', () => {
    expect(pimReplyGuessLeftMs(null, NOW)).toBe(0);
    expect(pimReplying(null, NOW)).toBeNull();
  });

  // An empty text stands for a guessed reply. In the last row a message sent at `NOW` would start
  // a guess, but the reported false is a present key and not a record, so the answer is null.
  test.each([
    ['a guess running', userAt(NOW - 1_000), { text: '' }],
    ['a guess run out', userAt(NOW - 200_000), null],
    ['the desktop writing', userAt(NOW, { replying: { text: '我先看看' } }), { text: '我先看看' }],
    ['the desktop not writing', userAt(NOW, { replying: false }), null],
  ])('pimReplying with %s', (_, thread, replying) => {
    expect(pimReplying(thread as never, NOW)).toEqual(replying);
  });

  // `pimThread` has to carry the null `replying` over as a key. If it dropped the key, the guess
  // would have 179,000 ms left and show Pim as thinking against the desktop's report.
  test('a thread from pimThread keeps the desktop report over the guess', () => {
    const thread = pimThread({ v: 2, thread: { ...userAt(NOW - 1_000), replying: null } });
    expect(pimReplyGuessLeftMs(thread, NOW)).toBe(0);
    expect(pimReplying(thread, NOW)).toBeNull();
  });
});

describe('asks', () => {
  // An open ask by default; the fields passed in are spread last and so replace `kind`, `state` or
  // `askId`.
  const ask = (pim: Record<string, unknown>) => ({ id: 'm', role: 'pim', text: '?', pim: { kind: 'ask', state: 'open', askId: 'a1', ...pim } });
  const five = [{ id: 'a' }, { id: null }, { id: 'b' }, { id: 'c' }, { id: 'd' }];

  // Buttons without an id must go before the cut to three: cutting first would leave only a and b.
  test('an open ask with five buttons, one without an id, offers the first three of the others', () => {
    expect(pimAskButtons(ask({ buttons: five })).map((button) => button.id)).toEqual(['a', 'b', 'c']);
  });

  // The count and the state are checked on the same message so the two functions cannot disagree:
  // state "buttons" goes with at least one usable button. An id of 0 is a real id, so the junk
  // list still offers one.
  test.each([
    ['a start ask', { kind: 'start', buttons: [{ id: 'a' }] }, 1, 'buttons'],
    ['a notice', { kind: 'notice', buttons: [{ id: 'a' }] }, 0, null],
    ['an answered ask', { state: 'answered', buttons: [{ id: 'a' }] }, 0, 'answered'],
    ['an expired ask', { state: 'expired', buttons: [{ id: 'a' }] }, 0, 'expired'],
    ['an open ask without buttons', { buttons: [] }, 0, null],
    ['an open ask without an ask id', { askId: '', buttons: [{ id: 'a' }] }, 0, null],
    ['an open ask with junk buttons', { buttons: [null, 'x', { label: 'no id' }, { id: 0 }] }, 1, 'buttons'],
    ['buttons that are not a list', { buttons: { id: 'a' } }, 0, null],
    ['a state of its own', { state: 'later', buttons: [{ id: 'a' }] }, 0, null],
  ])('%s: %p buttons, state %p', (_, pim, count, state) => {
    const message = ask(pim);
    expect(pimAskButtons(message)).toHaveLength(count);
    expect(pimAskState(message)).toBe(state);
  });

  test.each([null, {}, { pim: null }, { pim: 'ask' }])('no ask in %p', (message) => {
    expect(pimAskButtons(message)).toEqual([]);
    expect(pimAskState(message)).toBeNull();
  });

  test.each([
    [{ consequence: 'text' }, true],
    [{ consequence: 'Text' }, false],
    [{ consequence: '会发邮件' }, false],
    [{}, false],
    [null, false],
  ])('button %p needs typed words: %p', (button, needs) => {
    expect(pimButtonNeedsText(button)).toBe(needs);
  });

  test.each([
    ['without text', undefined, { type: 'ask', askId: 'a1', choice: '7' }],
    ['with blank text', '   ', { type: 'ask', askId: 'a1', choice: '7' }],
    ['with text', '  明天再说 ', { type: 'ask', askId: 'a1', choice: '7', text: '明天再说' }],
  ])('the ask intent %s', (_, text, intent) => {
    expect(pimAskIntent(ask({}), { id: 7 }, text)).toEqual(intent);
  });

  test('the ask intent of records without ids has empty texts', () => {
    expect(pimAskIntent({}, null)).toEqual({ type: 'ask', askId: '', choice: '' });
  });

  // The line is a template and the values for its places. The choice is matched to a button
  // strictly, so "1" does not find id 1, and a missing choice must not match a button whose id is
  // missing too. "elsewhere" is a reserved choice: it is not looked up among the buttons, and the
  // words of such an answer are left out.
  test.each([
    ['the chosen button by its id', { buttons: [{ id: 'b', label: 'Yes' }], answer: { choice: 'b' } }, ['你选了：{0}', ['Yes']]],
    ['a button id that is only equal as text', { buttons: [{ id: 1, label: 'Yes' }], answer: { choice: '1' } }, ['已回复', []]],
    ['the answer label first', { buttons: [{ id: 'b', label: 'Yes' }], answer: { choice: 'b', label: '好' } }, ['你选了：{0}', ['好']]],
    ['a label and words', { answer: { label: '改天', text: '下周一' } }, ['你选了：{0} — {1}', ['改天', '下周一']]],
    ['words only', { answer: { text: '下周一' } }, ['你说：{0}', ['下周一']]],
    ['elsewhere with a label', { answer: { choice: 'elsewhere', label: '好', text: 'x' } }, ['你选了：{0}', ['好']]],
    ['elsewhere without a label', { buttons: [{ id: 'elsewhere', label: 'no' }], answer: { choice: 'elsewhere' } }, ['已在别处回复', []]],
    ['no answer', {}, ['已回复', []]],
    ['no choice beside buttons without ids', { buttons: [{ label: '无' }], answer: {} }, ['已回复', []]],
    ['no record', null, ['已回复', []]],
  ])('answer line: %s', (_, record, line) => {
    expect(pimAnswerLine(record)).toEqual(line);
  });
});

describe('things', () => {
  // "constructor" guards against looking the state up on a plain object, where the inherited
  // property would be found instead of the fallback "doing".
  test.each([
    ['doing', 'doing'],
    ['waiting', 'waiting'],
    ['done', 'done'],
    ['failed', 'failed'],
    ['paused', 'doing'],
    ['constructor', 'doing'],
    [undefined, 'doing'],
  ])('state %p reads %p', (state, normal) => {
    expect(pimThingState({ id: 't', state })).toBe(normal);
  });

  // The unknown state "odd" is counted as doing, which makes 2; the ended things appear only in
  // the total.
  test('counts normalise the states', () => {
    const thread = { tasks: [{ state: 'doing' }, { state: 'odd' }, { state: 'waiting' }, { state: 'done' }, { state: 'failed' }] };
    expect(pimThingCounts(thread)).toEqual({ doing: 2, waiting: 1, total: 5 });
    expect(pimThingCounts(null)).toEqual({ doing: 0, waiting: 0, total: 0 });
  });

  // An op the thing's state does not offer gives null instead of an intent, so a tap on an
  // outdated button sends nothing. The numeric id 12 goes out as text.
  test.each([
    ['done', 'stop', null],
    ['done', 'remove', { type: 'task', taskId: '12', op: 'remove' }],
    ['failed', 'remove', { type: 'task', taskId: '12', op: 'remove' }],
    ['doing', 'stop', { type: 'task', taskId: '12', op: 'stop' }],
    ['waiting', 'stop', { type: 'task', taskId: '12', op: 'stop' }],
    ['doing', 'remove', null],
    ['doing', 'pause', null],
  ])('a %s thing and op %p', (state, op, intent) => {
    const thing = { id: 12, state };
    expect(pimThingIntent(thing, op)).toEqual(intent);
    expect(pimThingActions(thing)).toEqual(state === 'done' || state === 'failed' ? ['remove'] : ['stop']);
  });

  describe('the ask a thing waits on', () => {
    const ask = (askId: string, taskId: unknown, state = 'open') => ({
      id: askId,
      pim: { kind: 'ask', state, askId, taskId, buttons: [{ id: 'y' }] },
    });
    // For t1 the last open ask is a2, since a3 comes later but is answered. The ask for t2 sits at
    // index 0, which a search from the end must still reach.
    const thread = { messages: [ask('a4', 't2'), ask('a1', 't1'), ask('a2', 't1'), ask('a3', 't1', 'answered'), { id: 'x' }] };

    test.each([
      ['a waiting thing takes its last open ask', { id: 't1', state: 'waiting' }, 'a2'],
      ['a thing not waiting has none', { id: 't1', state: 'doing' }, null],
      ['a thing without an open ask has none', { id: 't3', state: 'waiting' }, null],
      ['ids compare strictly', { id: 2, state: 'waiting' }, null],
      ['an ask that is the first message of the thread is found', { id: 't2', state: 'waiting' }, 'a4'],
    ])('%s', (_, thing, askId) => {
      expect(pimThingAsk(thread, thing)).toBe(askId);
    });
  });

  // Keys fall back to the place in the original list, so sess_b keeps 2 although entries before it
  // are left out. The second step stays but loses its gone session; sess_a is not repeated because
  // a step holds it; sess_c is gone and held by no step, so it has no row. An untitled session
  // takes the thing's title.
  test('rows: steps first, then sessions that no step holds; gone sessions lose their link or their row', () => {
    const thing = {
      title: '发布',
      steps: [
        { id: 's1', title: '构建', state: 'done', sessionId: 'sess_a' },
        { title: '测试', state: 'paused', sessionId: 'sess_gone' },
        { id: null, state: 'failed' },
      ],
      sessions: [
        { sessionId: 'sess_a', title: '构建会话' },
        { sessionId: 'sess_gone', status: 'gone' },
        { sessionId: 'sess_b' },
        { sessionId: 'sess_c', title: '部署', status: 'gone' },
        { title: '无 id' },
        { sessionId: 'sess_d', title: '复查' },
      ],
    };
    expect(pimThingRows(thing)).toEqual([
      { key: 'step:s1', title: '构建', state: 'done', sessionId: 'sess_a' },
      { key: 'step:1', title: '测试', state: 'todo', sessionId: '' },
      { key: 'step:2', title: '', state: 'failed', sessionId: '' },
      { key: 'session:sess_b:2', title: '发布', state: '', sessionId: 'sess_b' },
      { key: 'session:sess_d:5', title: '复查', state: '', sessionId: 'sess_d' },
    ]);
  });

  test('rows of a thing without steps or sessions', () => {
    expect(pimThingRows({ steps: 'x', sessions: null })).toEqual([]);
    expect(pimThingRows(undefined)).toEqual([]);
  });

  describe('the status line', () => {
    // `NOW` is 22:13:20 UTC, which is 06:13:20 in this zone, eight hours ahead; one minute later
    // reads 06:14.
    const zone = 'Asia/Shanghai';
    // The rows fix which fact wins: a waiting or ended state, then paused, then a known activity,
    // then the next run, then step progress. An activity that is not known falls through to the
    // due text. Progress needs more than one step: one done of three gives 1 and 3, a single step
    // gives the plain line.
    test.each([
      ['a waiting thing whatever its when', { state: 'waiting', when: { at: NOW + 60_000, timeZone: zone } }, ['等你回一句', []]],
      ['a done thing', { state: 'done' }, ['做完了', []]],
      ['a failed thing', { state: 'failed', now: { what: 'checking' } }, ['没做成', []]],
      ['a paused thing with a known activity', { state: 'doing', when: { paused: true }, now: { what: 'checking' } }, ['先停着', []]],
      ['a known activity', { now: { what: 'reviewing' }, when: { at: NOW + 60_000 } }, ['正在检查做得对不对…', []]],
      ['planning the next step', { now: { what: 'planning' } }, ['正在安排下一步…', []]],
      ['handing the work out', { now: { what: 'sending' } }, ['正在交代下去…', []]],
      ['an unknown activity with a due text', { now: { what: 'dreaming' }, when: { due: '周五' } }, ['下次 {0}', ['周五']]],
      ['a run later today', { when: { at: NOW + 60_000, timeZone: zone } }, ['下次 今天 {0}', ['06:14']]],
      ['three steps, one done, no when', { steps: [{ state: 'done' }, { state: 'doing' }, {}] }, ['正在做 {0}/{1}', [1, 3]]],
      ['one step', { steps: [{ state: 'done' }] }, ['正在做', []]],
      ['nothing known', {}, ['正在做', []]],
    ])('%s', (_, thing, line) => {
      expect(pimThingLine(thing, NOW, 'en-US')).toEqual(line);
    });
  });

  describe('the result', () => {
    // Texts are trimmed and entries left blank are dropped; numbers become text, so 5 and 3 stay,
    // but a record among the caveats does not. `ok` becomes a boolean, and a missing one reads
    // false.
    test('an ended thing keeps what is worth showing, as texts', () => {
      const thing = {
        state: 'failed',
        result: {
          summary: '  测试没过 ',
          checked: [{ text: '构建', ok: 1 }, { text: '  ' }, { ok: true }, 'x', { text: 5 }],
          caveats: [' 慢 ', '', null, 3, { text: 'no' }],
          files: [{ name: 'a.txt', sessionId: 's1' }, { name: ' ' }, { name: 'b.pdf' }, null],
        },
      };
      expect(pimThingResult(thing)).toEqual({
        summary: '测试没过',
        checked: [{ text: '构建', ok: true }, { text: '5', ok: false }],
        caveats: ['慢', '3'],
        files: [{ name: 'a.txt', sessionId: 's1' }, { name: 'b.pdf', sessionId: '' }],
      });
    });

    // One filled part is enough to show a result; the others come back empty, not missing.
    const none = { summary: '', checked: [], caveats: [], files: [] };
    test.each([
      ['only a summary', { summary: '好了' }, { ...none, summary: '好了' }],
      ['only checked lines', { checked: [{ text: '构建', ok: false }] }, { ...none, checked: [{ text: '构建', ok: false }] }],
      ['only caveats', { caveats: ['慢'] }, { ...none, caveats: ['慢'] }],
      ['only files', { files: [{ name: 'a.txt' }] }, { ...none, files: [{ name: 'a.txt', sessionId: '' }] }],
    ])('a result with %s shows it', (_, result, shown) => {
      expect(pimThingResult({ state: 'done', result })).toEqual(shown);
    });

    // Emptiness is judged after cleaning: blank texts and a file without a name leave nothing, so
    // the result is null.
    test.each([
      ['a thing still doing', { state: 'doing', result: { summary: 'x' } }],
      ['a result that is not a record', { state: 'done', result: 'ok' }],
      ['an empty result', { state: 'done', result: { summary: ' ', checked: [], caveats: [''], files: [{}] } }],
    ])('%s has none', (_, thing) => {
      expect(pimThingResult(thing)).toBeNull();
    });
  });
});
