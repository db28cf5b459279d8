/*
 * Drives the activity strip with conversation states folded from recorded desktop frames, and
 * checks its summary line, clock, progress sheet and stop flow. `runningState` and `sessionAs` lay
 * chosen fields over a recorded session, `open` renders the strip inside `Host`, and `redraw`
 * gives it the next state as the link would. `Host` owns the open sheet and mirrors it into
 * `seenView`, so a test can read it even while the strip renders nothing. Time is frozen at `NOW`
 * before each test, which makes the elapsed texts and timer counts exact.
 */
import { act, fireEvent, render as renderTree, screen, within } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import promptTurn from '../../../test/fixtures/conversation/promptTurn.json';
import taskTurn from '../../../test/fixtures/conversation/taskTurn.json';
import { arrived, OWNER, replay, sent, stateAfter, type Entry } from '../../../test/fixtures/conversation/replay';
import { chevronBesideText } from '../../../test/support/chevron';
import { fold } from '../../../test/support/conversation';
import { InChinese } from '../../../test/support/inLocale';
import { LIGHT } from '../../frame/theme';
import type { ConversationState } from '../../link/conversation/state';
import { ActivityStrip, type ActivityStripProps, type StopResult, type StripView } from './ActivityStrip';

/**
 * Both recordings are replayed once and shared by the tests, so a test that needs other values
 * must build a new state, not change one of these.
 */
const TASK = replay(taskTurn as { entries: Entry[] });
const PROMPTS = replay(promptTurn as { entries: Entry[] });
/**
 * The first recorded session frame, used by `sessionAs` as the base that supplies the fields a
 * test does not set.
 */
const CONTEXT = (taskTurn as { entries: Entry[] }).entries.filter(arrived('session.context'))[0].in as Record<string, unknown>;
/**
 * Also the faked clock's start, so a run started at `NOW - 59_000` is exactly 59 seconds old at
 * first render.
 */
const NOW = 1_800_000_000_000;

const desktop = (frame: Record<string, unknown>) => ({ type: 'frame' as const, frame, ownerKey: OWNER });
/**
 * Raised before each use, so the first built frame carries 101 and later ones more. It is not
 * reset between tests; the numbers only need to keep rising.
 */
let seq = 100;
/** The recorded session as the desktop reports it later with other run fields. */
const sessionAs = (fields: Record<string, unknown>) => desktop({ ...CONTEXT, runtimeSeq: (seq += 1), ...fields });

/** The recorded turn running for a minute less a second, stoppable. */
function runningState(fields: Record<string, unknown> = {}): ConversationState {
  // `fields` is spread last, so a caller can override any default here, such as `phase` or
  // `canInterrupt`.
  return fold(
    stateAfter(TASK, arrived('turn.started')),
    sessionAs({ phase: 'running', runningTurnId: 'turn_1', canInterrupt: true, turnStartedAt: NOW - 59_000, ...fields }),
  );
}

/**
 * Leaves out what `Host` supplies itself and brings the callbacks back as optional, so a test
 * names only those it watches.
 */
type HostProps = Omit<ActivityStripProps, 'view' | 'setView' | 'onStop' | 'onRefresh' | 'onNotice'> & {
  onStop?: () => StopResult;
  onRefresh?: () => unknown;
  onNotice?: (text: string) => void;
  /** The sheet the screen asked for before the strip showed. */
  initialView?: StripView;
};

/**
 * Shared by the whole file and written from `Host`, hence the reset in `beforeEach`.
 */
let seenView: StripView = null;
/** Holds the open sheet the way the chat screen does. */
function Host({ initialView = null, onStop = () => ({ ok: true, correlationId: 'corr_1' }), onRefresh = () => true, onNotice = () => undefined, ...props }: HostProps) {
  const [view, setView] = useState<StripView>(initialView);
  // Records the requested view before setting it. The empty dependency list keeps the same
  // function across redraws, so the strip does not see a new `setView` each time.
  const track = useCallback((next: StripView) => {
    seenView = next;
    setView(next);
  }, []);
  return <ActivityStrip {...props} view={view} setView={track} onStop={onStop} onRefresh={onRefresh} onNotice={onNotice} />;
}

function open(props: HostProps) {
  // `track` runs only when the strip asks for a change, so the starting view has to be recorded
  // here.
  seenView = props.initialView ?? null;
  const view = renderTree(<Host {...props} />, { wrapper: InChinese });
  // Each redraw lays its changes over the first props, not over the previous redraw: a prop
  // changed once goes back to its first value unless passed again. `Host` stays mounted, so an
  // open sheet survives.
  return { ...view, redraw: (next: Partial<HostProps>) => view.rerender(<Host {...props} {...next} />) };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the first non-empty text inside the progress button, so the summary must stay ahead of
 * other texts there and be one plain string.
 */
const summary = () => within(button('查看任务进展')).getAllByText(/.+/)[0].props.children as string;
const markColor = () => StyleSheet.flatten(screen.getByTestId('activity-mark').props.style).backgroundColor;

beforeEach(() => {
  // Must come before rendering, so that the strip's clock and its timers both run on the faked
  // time.
  jest.useFakeTimers({ now: NOW });
  seenView = null;
});
afterEach(() => {
  // Hands the real timers back so that the fake clock does not outlast the test.
  jest.useRealTimers();
});

describe('what the strip shows', () => {
  test('an idle conversation with the link up shows nothing', () => {
    const view = open({ conversation: stateAfter(TASK, arrived('session.context')), offline: false });
    expect(view.toJSON()).toBeNull();
  });

  test('a run started 59 seconds ago shows its seconds, then minutes, ticking once a second', () => {
    open({ conversation: runningState(), offline: false });
    expect(screen.getByLabelText('运行状态')).toBeTruthy();
    expect(summary()).toBe('正在处理 · 59 秒');
    expect(markColor()).toBe(LIGHT.link);
    // 999 ms is one short of the tick, so the text must not move yet; the next millisecond makes
    // the run 60 seconds old and the text turns to "1 分钟".
    act(() => jest.advanceTimersByTime(999));
    expect(summary()).toBe('正在处理 · 59 秒');
    act(() => jest.advanceTimersByTime(1));
    expect(summary()).toBe('正在处理 · 1 分钟');
    // One timer is left after the tick: the clock goes on without piling up a second one.
    expect(jest.getTimerCount()).toBe(1);
  });

  test('the plan and the queue follow the label', () => {
    const todos = (taskTurn as { entries: Entry[] }).entries.find(arrived('todos.updated'))?.in ?? {};
    // The recorded plan is sent again with a fresh sequence number on top of the running state; it
    // gives the "1/1", and `queueLength` gives the "2 项排队".
    const state = fold(runningState({ queueLength: 2 }), desktop({ ...todos, runtimeSeq: (seq += 1) }));
    open({ conversation: state, offline: false });
    expect(summary()).toBe('正在处理 · 59 秒 · 1/1 · 2 项排队');
  });

  test('a prompt waiting while nothing runs: the waiting label, the warning mark and no clock', () => {
    const state = stateAfter(PROMPTS, arrived('session.context'));
    // Pins the recording's phase: since it is idle, the waiting label can only come from the open
    // prompt.
    expect(state.session?.phase).toBe('idle');
    open({ conversation: state, offline: false });
    expect(summary()).toBe('等你确认');
    expect(markColor()).toBe(LIGHT.warningText);
    expect(screen.queryByRole('button', { name: '停止运行' })).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a timed run that comes to wait for the user stands its clock', () => {
    const view = open({ conversation: runningState(), offline: false });
    // Proves that a clock was running, so the zero below means the redraw stopped it.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.redraw({ conversation: runningState({ phase: 'awaiting_permission' }) });
    expect(summary()).toBe('等你确认');
    expect(markColor()).toBe(LIGHT.warningText);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each<[string, boolean, boolean, string]>([
    ['offline', true, false, '电脑离线'],
    ['reconnecting', false, true, '重连中'],
  ])('%s with a task waiting: the link label, the muted mark only offline, no clock and no stop', (_name, offline, reconnecting, label) => {
    // The state just after the command was sent gives the strip a reason to show; with nothing
    // waiting, offline alone shows nothing, as the last test of this group checks.
    const sending = stateAfter(TASK, sent('command'));
    open({ conversation: sending, offline, reconnecting });
    expect(summary()).toBe(label);
    if (offline) expect(markColor()).toBe(LIGHT.muted);
    expect(screen.queryByRole('button', { name: '停止运行' })).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('offline with nothing running shows nothing', () => {
    const view = open({ conversation: stateAfter(TASK, arrived('session.context')), offline: true });
    expect(view.toJSON()).toBeNull();
  });
});

describe('the progress sheet', () => {
  test('lists the todos with their states and the footer of steps and queue', () => {
    // Text may come as `text` or `content`, and the unknown status "later" has to read as not
    // started.
    const todos = [
      { text: '列出改动', status: 'completed' },
      { content: '分组', status: 'in_progress' },
      { text: '写封面', status: 'cancelled' },
      { text: '发出去', status: 'later' },
    ];
    const state = fold(runningState({ queueLength: 2 }), desktop({ type: 'todos.updated', turnId: 'turn_1', todos, runtimeSeq: (seq += 1) }));
    const live = state.live as NonNullable<ConversationState['live']>;
    // The step count is set by hand on copies of the state and its `live` part, which leaves the
    // folded state as it was.
    open({ conversation: { ...state, live: { ...live, steps: 12 } }, offline: false });
    expect(chevronBesideText(button('查看任务进展'))).toEqual({ angleInText: false, icon: true });
    fireEvent.press(button('查看任务进展'));
    expect(screen.getByText('任务进展')).toBeTruthy();
    expect(screen.getByText('已执行 12 步 · 2 项排队')).toBeTruthy();
    // `getByLabelText` throws when a label is not found, so the lookups themselves do the
    // checking.
    expect(['列出改动, 已完成', '分组, 正在执行', '写封面, 已取消', '发出去, 尚未开始'].map((label) => screen.getByLabelText(label))).toHaveLength(4);
    // Only the cancelled item is struck through; a completed one keeps plain text.
    expect(StyleSheet.flatten(screen.getByText('写封面').props.style).textDecorationLine).toBe('line-through');
    expect(StyleSheet.flatten(screen.getByText('列出改动').props.style).textDecorationLine).toBeUndefined();
  });

  test.each<[string, Partial<HostProps>, string]>([
    ['a desktop run', {}, '任务正在推进，详细计划会在电脑同步后显示'],
    ['a cloud run', { cloud: true }, '正在回答，有计划时会显示在这里'],
    ['offline', { offline: true }, '电脑离线，恢复连接后同步最新进展'],
    ['reconnecting', { reconnecting: true }, '正在重新连接，恢复后同步最新进展'],
  ])('without a plan, %s says what to expect; no steps or queue, no footer', (_name, props, line) => {
    // The row's props come after `offline: false`, so the offline row's own value wins.
    open({ conversation: runningState(), offline: false, ...props });
    fireEvent.press(button('查看任务进展'));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/已执行|项排队/)).toBeNull();
  });

  test('a sheet asked for while the strip is hidden opens when it shows', () => {
    const sending = stateAfter(TASK, sent('command'));
    const view = open({ conversation: sending, offline: true, initialView: null });
    fireEvent.press(button('查看任务进展'));
    expect(seenView).toBe('progress');
    // `offline` stays true from the first props, and an idle offline conversation hides the strip.
    // The view must outlive that: if hiding cleared it, the sheet would not be back on the last
    // redraw.
    view.redraw({ conversation: stateAfter(TASK, arrived('session.context')) });
    expect(view.toJSON()).toBeNull();
    expect(seenView).toBe('progress');
    view.redraw({ conversation: sending });
    expect(screen.getByText('任务进展')).toBeTruthy();
  });
});

describe('stopping a run', () => {
  test('one stop request for the run seen, then the desktop refusing another id changes nothing and this id brings stop back', () => {
    const onStop = jest.fn((): StopResult => ({ ok: true, correlationId: 'corr_1' }));
    const onRefresh = jest.fn(() => true);
    // Each frame below is folded onto this same state, so the two refusals arrive in order on one
    // run.
    let state = runningState();
    const view = open({ conversation: state, offline: false, onStop, onRefresh });
    fireEvent.press(button('停止运行'));
    expect(screen.getByText('停止当前任务？')).toBeTruthy();
    expect(screen.getByText('确认后向电脑发送停止请求。')).toBeTruthy();
    fireEvent.press(button('停止当前任务'));
    expect(onStop).toHaveBeenCalledTimes(1);

    // The clock has not moved, so the 59 seconds stay and only the label changes.
    expect(summary()).toBe('正在停止 · 59 秒');
    expect(within(button('停止运行')).getByText('停止请求')).toBeTruthy();
    expect(screen.getByText('停止请求已发送，等待电脑确认')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(button('正在停止')).toBeDisabled();
    fireEvent.press(button('正在停止'));
    expect(onStop).toHaveBeenCalledTimes(1);
    fireEvent.press(button('查看最新状态'));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // A refusal with another correlation id belongs to some other request and must not end the
    // stopping state.
    state = fold(state, desktop({ type: 'interrupt.ack', correlationId: 'corr_other', ok: false, runtimeSeq: (seq += 1) }));
    view.redraw({ conversation: state });
    expect(summary()).toBe('正在停止 · 59 秒');

    // This id matches the one `onStop` returned, so the refusal frees the control. The sheet is
    // still open, which is why confirm can be pressed again straight away.
    state = fold(state, desktop({ type: 'interrupt.ack', correlationId: 'corr_1', ok: false, runtimeSeq: (seq += 1) }));
    view.redraw({ conversation: state });
    expect(within(button('停止运行')).getByText('停止')).toBeTruthy();
    expect(summary()).toBe('正在处理 · 59 秒');
    fireEvent.press(button('停止当前任务'));
    expect(onStop).toHaveBeenCalledTimes(2);
  });

  test.each<[string, () => StopResult]>([
    ['did not leave', () => ({ ok: false })],
    ['threw', () => {
      // Thrown synchronously from the press handler, this must end in the same notice as `ok:
      // false` and leave the confirm button enabled.
      throw new Error('socket gone');
    }],
  ])('a stop request that %s tells so and can be pressed again', (_name, result) => {
    const onStop = jest.fn(result);
    const onNotice = jest.fn();
    open({ conversation: runningState(), offline: false, onStop, onNotice });
    fireEvent.press(button('停止运行'));
    fireEvent.press(button('停止当前任务'));
    expect(onNotice).toHaveBeenCalledWith('停止请求未发送，请检查连接');
    expect(button('停止当前任务')).toBeEnabled();
    fireEvent.press(button('停止当前任务'));
    expect(onStop).toHaveBeenCalledTimes(2);
  });

  test('the turn ending before the user confirms closes the sheet', () => {
    const view = open({ conversation: runningState(), offline: false });
    fireEvent.press(button('停止运行'));
    expect(seenView).toBe('stop');
    // The new run can be stopped too, yet the sheet closes: it was opened for `turn_1`, and
    // confirming now would stop `turn_2`, which the user was not asked about.
    const ended = fold(runningState(), sessionAs({ phase: 'running', runningTurnId: 'turn_2', canInterrupt: true, turnStartedAt: NOW }));
    view.redraw({ conversation: ended });
    expect(seenView).toBeNull();
    expect(screen.queryByText('停止当前任务？')).toBeNull();
  });

  test('losing the stop control keeps the sheet open with its confirm disabled', () => {
    const view = open({ conversation: runningState(), offline: false });
    fireEvent.press(button('停止运行'));
    // The same turn goes on, so unlike a change of turn this leaves the question open and only
    // blocks the confirm button.
    view.redraw({ conversation: runningState({ canInterrupt: false }) });
    expect(button('停止当前任务')).toBeDisabled();
    fireEvent.press(button('继续执行'));
    expect(seenView).toBeNull();
  });

  test('the stop answered by the recorded desktop: stopping until the turn ends, then no stop control', () => {
    const stopped = stateAfter(PROMPTS, sent('interrupt'));
    const onStop = jest.fn((): StopResult => ({ ok: true, correlationId: 'corr_stop_0000000001' }));
    const view = open({ conversation: stopped, offline: false, onStop });
    fireEvent.press(button('停止运行'));
    fireEvent.press(button('停止当前任务'));
    // The acknowledgement alone does not end the stopping label; the later session frame does.
    view.redraw({ conversation: stateAfter(PROMPTS, arrived('interrupt.ack')) });
    expect(summary()).toMatch(/^正在停止/);
    // The review still waits, so the strip stays for it, without a stop control.
    view.redraw({ conversation: stateAfter(PROMPTS, arrived('session.context'), 5) });
    expect(summary()).toBe('等你确认');
    expect(screen.queryByRole('button', { name: '停止运行' })).toBeNull();
  });

  test('on a cloud thread the sheet speaks of the answer and offers no status check', () => {
    // No correlation id comes back here, and the request still counts as sent because `ok` is
    // true.
    open({ conversation: runningState(), offline: false, cloud: true, onStop: () => ({ ok: true }) });
    fireEvent.press(button('停止运行'));
    expect(screen.getByText('确认后停止这一轮回答。')).toBeTruthy();
    fireEvent.press(button('停止当前任务'));
    expect(screen.getByText('停止请求已发送')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看最新状态' })).toBeNull();
    fireEvent.press(screen.getByText('关闭面板'));
    expect(seenView).toBeNull();
  });
});
