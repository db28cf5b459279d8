/*
 * Renders the Pim screen against a test peer that plays the desktop, then checks what goal, watch,
 * stuck and habit records show and which intents their buttons send. Every test starts with show,
 * which fills the shared rig variable; push, intents and sent read it, so none of them works
 * earlier. A press becomes an intent that the peer records, and sent waits for the answers before
 * the recorded list is compared. Buttons and fields are found by their Chinese source text, so
 * changing a word in the card code means changing it here too.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { PimPlan } from '../../../test/peers/desktopPim';
import type { JsonRecord } from '../../../test/peers/service';
import { startPimRig, type PimRig } from '../../../test/peers/pimLink';
import { renderPimScreen } from '../../../test/support/pimScreen';
import { lightImpact } from '../../frame/platform/impactHaptic';

// Jest hoists this call above the imports, so the lightImpact imported above is already the mock
// whose calls the tests count.
jest.mock('../../frame/platform/impactHaptic', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));

const AT = 1_700_000_000_000;

/**
 * Replaced by each show and stopped after each test; the helpers below read it at call time, never
 * a captured copy.
 */
let rig: PimRig;
/**
 * Waits for the first view to arrive, since queries made before that would find no cards. The plan
 * is spread last, so a view inside it would replace the one built from fields.
 */
async function show(fields: JsonRecord, plan: PimPlan = {}) {
  rig = await startPimRig({ view: { v: 1, now: AT, ...fields }, ...plan });
  renderPimScreen(rig, { onOpenSession: jest.fn() });
  await rig.until((state) => state.view !== null, 'the view');
}
/**
 * The marker doubles as the view's now, which is how the wait tells the new view from the old one.
 * It must differ from the current value: tests pass 2 while the first view carries AT.
 */
async function push(fields: JsonRecord, marker: number) {
  rig.pim.pushState({ v: 1, now: marker, ...fields });
  await rig.until((state) => state.view?.now === marker, 'the new view');
}
// The optional call covers a show that failed before any rig existed. Clearing the mock keeps
// toHaveBeenCalledTimes(1) a count for one test alone.
afterEach(async () => {
  await rig?.stop();
  (lightImpact as jest.Mock).mockClear();
});

const intents = () => rig.pim.intentRecords();
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Needs exactly this many recorded intents and none still unanswered. The second half matters
 * because a record's buttons stay disabled while its intent waits, so a press made too early would
 * be lost.
 */
const sent = async (count: number) => {
  await rig.until((state) => intents().length === count && Object.keys(state.sending).length === 0, `${count} intents answered`);
  return intents();
};
// The pills have no label of their own; the buttons of the cards do.
const buttonTitles = () => screen.getAllByRole('button').map((entry) => entry.props.accessibilityLabel).filter(Boolean);
/**
 * Judges by the label's bold weight. The style may be one object or an array with falsy entries,
 * hence the wrapping, the flattening by one level and the optional access.
 */
const isPrimary = (name: string) =>
  [within(button(name)).getByText(name).props.style].flat().some((style) => style?.fontWeight === '600');

/**
 * Fields come last, so a test can override any default, the id included.
 */
function goal(fields: JsonRecord): JsonRecord {
  return { goals: [{ id: 'g1', title: '发布 2.0', request: '把 2.0 发出去', createdAt: AT - 10, ...fields }] };
}
function watch(fields: JsonRecord): JsonRecord {
  return { watches: [{ id: 'w1', title: '修复登录', goal: '登录不报错', rounds: 1, maxRounds: 4, createdAt: AT - 10, ...fields }] };
}

describe('goal cards', () => {
  test('confirming: the criteria and their count; redraft needs words, spaces are none; words go with the intent and the field empties', async () => {
    await show(goal({ state: 'confirming', criteria: [{ text: '测试全绿', satisfied: true }, { text: '文档更新' }], spent: { rounds: 0 } }));
    // One of two criteria is satisfied, and a criterion without the flag counts as unmet. With no
    // rounds spent and no maximum, no round part follows.
    expect(screen.getByText('等你确认标准 · 1/2')).toBeTruthy();
    expect(screen.getByText('✓ 测试全绿')).toBeTruthy();
    expect(screen.getByText('○ 文档更新')).toBeTruthy();
    const field = screen.getByLabelText('写下你的意见（重拟时会用）');
    expect(button('按意见重拟')).toBeDisabled();
    fireEvent.changeText(field, '   ');
    expect(button('按意见重拟')).toBeDisabled();
    fireEvent.changeText(field, ' 加上性能测试 ');
    // The press takes the words and empties the field at once, before the answer arrives.
    fireEvent.press(button('按意见重拟'));
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('写下你的意见（重拟时会用）').props.value).toBe('');
    // The redraft is still unanswered, so this press must do nothing; the single intent expected
    // below proves it. That intent's text is also trimmed.
    fireEvent.press(button('确认，开始'));
    expect(button('确认，开始')).toBeDisabled();
    expect(await sent(1)).toEqual([{ type: 'goal', op: 'redraft', id: 'g1', text: '加上性能测试' }]);
    fireEvent.press(button('确认，开始'));
    // The confirm carries no text because the redraft already used up the words.
    expect(await sent(2)).toEqual([
      { type: 'goal', op: 'redraft', id: 'g1', text: '加上性能测试' },
      { type: 'goal', op: 'confirm', id: 'g1' },
    ]);
  });

  test('options: the first is primary and sends its index; the own answer needs words', async () => {
    await show(
      goal({
        state: 'waiting_user',
        question: { kind: 'option', text: '先做哪个？', options: [{ label: 'A' }, { label: 'B' }, { label: 'C' }] },
        spent: { rounds: 2 },
        maxRounds: 5,
        criteria: [{ text: '一', satisfied: true }, { text: '二' }, { text: '三' }],
      }),
    );
    // One of three criteria met, then round 2 of at most 5.
    expect(screen.getByText('等你决定 · 1/3 · 第 2/5 轮')).toBeTruthy();
    expect(screen.getByText('先做哪个？')).toBeTruthy();
    expect(buttonTitles().slice(0, 4)).toEqual(['A', 'B', 'C', '就按我写的']);
    expect(['A', 'B', 'C', '就按我写的'].map(isPrimary)).toEqual([true, false, false, false]);
    expect(button('就按我写的')).toBeDisabled();
    fireEvent.press(button('B'));
    await sent(1);
    fireEvent.changeText(screen.getByLabelText('可选：写下你的回答'), '都不要');
    fireEvent.press(button('就按我写的'));
    // Indexes count from zero, so B sends 1. The own answer sends text and no index, which is how
    // the two kinds of choose differ.
    expect(await sent(2)).toEqual([
      { type: 'goal', op: 'choose', id: 'g1', index: 1 },
      { type: 'goal', op: 'choose', id: 'g1', text: '都不要' },
    ]);
  });

  test('without options the own answer is the primary button', async () => {
    await show(goal({ state: 'waiting_user', question: { kind: 'option', options: [] } }));
    expect(isPrimary('就按我写的')).toBe(true);
  });

  // Each row gives the question, the goal's criteria, the button to press and its op. The two
  // error rows share a title but differ in op: with criteria there is something to retry, without
  // them the goal goes back to redraft.
  test.each([
    ['review', { kind: 'review', caveats: ['只测了安卓'] }, [], '认可完成', 'accept'],
    ['idle', { kind: 'idle' }, [], '重发', 'resend'],
    ['budget', { kind: 'budget' }, [], '再给 10 轮', 'extend'],
    ['an error with criteria', { kind: 'error' }, [{ text: '一' }], '重试', 'retry'],
    ['an error without criteria', { kind: 'error' }, [], '重试', 'redraft'],
  ])('waiting on %s', async (_, question, criteria, title, op) => {
    await show(goal({ state: 'waiting_user', question, criteria }));
    // Drops the buttons that do not belong to the decision, so that the comparison covers the
    // decision's own buttons in order.
    const decision = buttonTitles().filter((name) => !['暂停', '取消目标', '发送'].includes(name));
    expect(decision).toEqual(question.kind === 'review' ? ['认可完成', '不认可'] : [title]);
    fireEvent.press(button(title));
    expect(await sent(1)).toEqual([{ type: 'goal', op, id: 'g1' }]);
  });

  test('the bottom row: pause while active, resume while paused, cancel always, the session never held back', async () => {
    // Held answers keep the pause in flight, which makes the disabled state observable.
    await show(goal({ state: 'active', sessionId: 's9' }), { holdAcks: true });
    fireEvent.press(button('暂停'));
    for (const name of ['暂停', '取消目标']) expect(button(name)).toBeDisabled();
    expect(button('打开会话')).toBeEnabled();
    await rig.until(() => intents().length === 1, 'the pause');
    rig.pim.releaseAcks();
    rig.pim.plan({ holdAcks: false });
    await push(goal({ state: 'paused' }), 2);
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull();
    // The new view alone does not free the buttons; the pause must be answered first, or the press
    // on resume would be ignored.
    await rig.until((state) => Object.keys(state.sending).length === 0, 'the late answer');
    fireEvent.press(button('继续'));
    // Pressed while the resume is unanswered, so it sends nothing: the list below holds only the
    // pause and the resume.
    fireEvent.press(button('取消目标'));
    expect(await sent(2)).toEqual([
      { type: 'goal', op: 'pause', id: 'g1' },
      { type: 'goal', op: 'resume', id: 'g1' },
    ]);
    expect(lightImpact).not.toHaveBeenCalled();
  });

  // The words typed while confirming have no field left once the goal is cancelled, yet the
  // dismiss intent still carries them as text.
  test('typed words outlive a settled state and go with "收起"', async () => {
    await show(goal({ state: 'confirming' }));
    fireEvent.changeText(screen.getByLabelText('写下你的意见（重拟时会用）'), '算了');
    await push(goal({ state: 'cancelled' }), 2);
    expect(screen.getByText('✕ 发布 2.0 · 已取消')).toBeTruthy();
    fireEvent.press(button('收起'));
    expect(await sent(1)).toEqual([{ type: 'goal', op: 'dismiss', id: 'g1', text: '算了' }]);
  });

  test('a done goal settles with a check', async () => {
    await show(goal({ state: 'done' }));
    expect(screen.getByText('✓ 发布 2.0 · 已完成')).toBeTruthy();
  });
});

describe('watch cards', () => {
  test('review: accept keeps the words, keep pushing sends and empties them', async () => {
    await show(watch({ state: 'review', caveats: ['只测了安卓'], note: '改了两处' }));
    expect(screen.getByText('请你过目 · 第 1/4 轮')).toBeTruthy();
    expect(screen.getByText('目标：登录不报错')).toBeTruthy();
    expect(screen.getByText('• 只测了安卓')).toBeTruthy();
    const field = () => screen.getByLabelText('可选：告诉它还要怎么做（留空则由 Pim 判断）');
    fireEvent.changeText(field(), ' 再测 iOS ');
    fireEvent.press(button('认可完成'));
    // Accepting leaves the field as typed, outer spaces included, and its intent has no text. Only
    // the resume below trims the words, sends them and empties the field.
    expect(field().props.value).toBe(' 再测 iOS ');
    await sent(1);
    fireEvent.press(button('继续推进'));
    expect(field().props.value).toBe('');
    expect(await sent(2)).toEqual([
      { type: 'watch', op: 'accept', id: 'w1' },
      { type: 'watch', op: 'resume', id: 'w1', text: '再测 iOS' },
    ]);
    expect(button('停止盯')).toBeTruthy();
    expect(lightImpact).not.toHaveBeenCalled();
  });

  // Here the idle flag, not the state, brings up the caveats and the resume button. With nothing
  // typed, the intent has no text key at all.
  test('an idle watch outside review: the field and keep pushing, no accept', async () => {
    await show(watch({ state: 'watching', idle: true, caveats: ['没动静'] }));
    expect(screen.getByText('• 没动静')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '认可完成' })).toBeNull();
    fireEvent.press(button('继续推进'));
    expect(await sent(1)).toEqual([{ type: 'watch', op: 'resume', id: 'w1' }]);
  });

  // Blocked is missing from PIM_WATCH_STOPPABLE, so the card offers dismiss in place of stop.
  test('a blocked watch is a full card put away with "收起", not stopped', async () => {
    await show(watch({ state: 'blocked' }));
    expect(screen.getByRole('header', { name: '盯「修复登录」, 需要你' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '停止盯' })).toBeNull();
    fireEvent.press(button('收起'));
    expect(await sent(1)).toEqual([{ type: 'watch', op: 'dismiss', id: 'w1' }]);
  });

  // Only the done line gets a check mark; a stopped one starts straight with its title.
  test.each([
    ['stopped', '盯「修复登录」 · 已停止'],
    ['done', '✓ 盯「修复登录」 · 已完成'],
  ])('a %s watch settles into one line', async (state, line) => {
    await show(watch({ state }));
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('offers', () => {
  const stuck = (fields: JsonRecord = {}) => ({ stuck: [{ key: 'k1', kind: 'failing', title: '夜间构建', count: 3, goal: '让构建通过', at: AT - 10, ...fields }] });

  test('a stuck offer sent with an empty field carries no goal; typed words are the goal and stay', async () => {
    await show(stuck());
    expect(screen.getByText('「夜间构建」连续失败了 3 次')).toBeTruthy();
    fireEvent.press(button('盯着它'));
    expect(lightImpact).toHaveBeenCalledTimes(1);
    await sent(1);
    // The suggested goal serves as the field's label. It is a hint and not a value, which is why
    // the first press sent no goal.
    const field = screen.getByLabelText('让构建通过');
    fireEvent.changeText(field, ' 让构建和测试都过 ');
    fireEvent.press(button('盯着它'));
    // Unlike a watch's resume, this keeps the words in the field, while the intent gets them
    // trimmed.
    expect(field.props.value).toBe(' 让构建和测试都过 ');
    await sent(2);
    fireEvent.press(button('不用了'));
    expect(await sent(3)).toEqual([
      { type: 'stuck', op: 'watch', key: 'k1' },
      { type: 'stuck', op: 'watch', key: 'k1', goal: '让构建和测试都过' },
      { type: 'stuck', op: 'dismiss', key: 'k1' },
    ]);
  });

  // For an idle session the count is read as minutes, 40 here, not as failures. An empty
  // suggestion falls back to a general label.
  test('a quiet session and no suggested goal', async () => {
    await show(stuck({ kind: 'idle', count: 40, goal: '' }));
    expect(screen.getByText('「夜间构建」已经 40 分钟没有动静')).toBeTruthy();
    expect(screen.getByLabelText('盯的目标（可改）')).toBeTruthy();
  });

  test.each([
    ['trust', { kind: 'trust', title: 'tovi-app', count: 5 }, '「tovi-app」里你已经连续确认了 5 次', '好，以后不用问'],
    ['an answer', { kind: 'answer', count: 4, question: '要发周报吗', answer: '要' }, '同一个问题你 4 次都答「要」', '好，记住'],
  ])('a habit offer of %s', async (_, offer, title, accept) => {
    await show({ habits: [{ key: 'h1', ...offer }] });
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(button(accept));
    expect(lightImpact).toHaveBeenCalledTimes(1);
    await sent(1);
    fireEvent.press(button('不用了'));
    expect(await sent(2)).toEqual([
      { type: 'habit', op: 'accept', key: 'h1' },
      { type: 'habit', op: 'dismiss', key: 'h1' },
    ]);
  });
});

// The desktop makes the records; one without its id or key still gets a target of its own, and
// a line whose values are missing is left out rather than shown half empty.
describe('records without an id or key', () => {
  // Each row pairs a record lacking its id or key with a complete neighbour, names a button both
  // show, and lists lines that would appear half filled, such as empty brackets or a gap where the
  // count belongs.
  test.each<[string, JsonRecord, string, string[]]>([
    ['a stuck offer', { stuck: [{ kind: 'failing', at: AT - 10 }, { key: 'k2', kind: 'failing', title: '夜间构建', count: 2, at: AT - 5 }] }, '盯着它', ['「」连续失败了  次']],
    ['a habit offer', { habits: [{ kind: 'trust' }, { key: 'h2', kind: 'trust', title: 'tovi-app', count: 5 }] }, '好，以后不用问', ['「」里你已经连续确认了  次']],
    ['a goal', { goals: [{ state: 'confirming', createdAt: AT - 10 }, { id: 'g2', state: 'confirming', title: '发布', createdAt: AT - 5 }] }, '取消目标', ['目标：']],
    ['a watch', { watches: [{ state: 'review', createdAt: AT - 10 }, { id: 'w2', state: 'review', title: '登录', createdAt: AT - 5 }] }, '停止盯', ['盯「」', '目标：']],
  ])('%s is disabled while its intent waits, apart from its neighbour, and shows no empty line', async (_what, fields, name, empty) => {
    await show(fields, { holdAcks: true });
    for (const text of empty) expect(screen.queryByText(text)).toBeNull();
    const [first, second] = screen.getAllByRole('button', { name });
    fireEvent.press(first);
    await rig.until(() => intents().length === 1, 'the first intent');
    // If a missing id led to a shared target, or to none, either the neighbour would be disabled
    // too or the first button would stay enabled.
    expect(screen.getAllByRole('button', { name })[0]).toBeDisabled();
    expect(screen.getAllByRole('button', { name })[1]).toBeEnabled();
    // A second press on the waiting record must be dropped, while the neighbour's goes out: three
    // presses, two intents.
    fireEvent.press(screen.getAllByRole('button', { name })[0]);
    fireEvent.press(second);
    await rig.until(() => intents().length === 2, "the neighbour's intent");
    rig.pim.releaseAcks();
    await rig.until((state) => Object.keys(state.sending).length === 0, 'the answers');
    // Checked again after the answers, so a press that was merely queued would show up as a third
    // intent.
    expect(intents()).toHaveLength(2);
  });

  // Without a title only the mark and the state word remain, with no stray dot between them. A
  // state outside the table, such as gone, is shown as it came.
  test.each<[string, JsonRecord, string]>([
    ['a cancelled goal', { goals: [{ state: 'cancelled' }] }, '✕ 已取消'],
    ['a cancelled goal without a state word', { goals: [{ state: 'gone' }] }, '✕ gone'],
    ['a done watch', { watches: [{ state: 'done' }] }, '✓ 已完成'],
  ])('%s settles without empty parts', async (_what, fields, text) => {
    await show(fields);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
