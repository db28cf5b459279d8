/*
 * Tests the connect widgets by rendering them and checking what is drawn, what is announced and
 * what a press does. The reduce-motion setting is replaced by a variable that a test can set
 * before it renders, and the answer arrives through a promise, so tests that depend on it wait for
 * it to settle. The demo exchange runs on virtual timers, which lets its delay be read without
 * waiting for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { InChinese, localeWrapper } from '../../../test/support/inLocale';
import { createVirtualTimers } from '../../../test/support/virtualTimers';
import { AUTH_LIGHT, DISPLAY_FONT } from '../../frame/theme';
import type { LinkPhase } from '../../link/relay/grant';
import { BUSY_PHASES, isBusyPhase } from '../busy';
import { Display } from './Display';
import { Glimpse } from './Glimpse';
import { LanguagePill } from './LanguagePill';
import { Press } from './Press';
import { PrimaryButton } from './PrimaryButton';
import { StageLight } from './StageLight';
import { StatusNote } from './StatusNote';

/**
 * The name must begin with mock: Jest moves the mock factory above the imports and lets it refer
 * only to outer variables named that way.
 */
let mockReduceMotion = false;
jest.mock('../../frame/platform/reduceMotion', () => ({
  reduceMotionSetting: {
    // Reads the variable when called, not when the mock is created, so each test's value counts.
    isEnabled: () => Promise.resolve(mockReduceMotion),
    // Subscribing does nothing and returns an empty unsubscribe function, so the setting cannot
    // change during a test.
    subscribe: () => () => undefined,
  },
}));

// Keeps a test that turns reduced motion on from affecting the next.
beforeEach(() => {
  mockReduceMotion = false;
});

/** Lets the reduce-motion answer land. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// Lists each phase with its expected answer; reconnecting is not busy, although connecting is.
test.each<[LinkPhase, boolean]>([
  ['idle', false],
  ['pairing', true],
  ['waiting', true],
  ['connecting', true],
  ['online', false],
  ['reconnecting', false],
  ['error', false],
  ['ended', false],
])('the phase %s is busy: %s', (phase, busy) => {
  expect(isBusyPhase(phase)).toBe(busy);
  // The exported list and the function must agree on each phase.
  expect(BUSY_PHASES.includes(phase)).toBe(busy);
});

describe('StatusNote', () => {
  test('a failure shows the translated message as an alert with the alert mark', () => {
    render(<StatusNote status={{ phase: 'error', message: '网络或服务暂时不可用，请稍后重试' }} />, { wrapper: localeWrapper('en') });
    expect(screen.getByRole('alert')).toHaveTextContent('The network or service is unavailable right now. Please try again later.', { exact: false });
    // An error phase is not busy, so the icon stands where the spinner would be.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  test('a busy phase shows a spinner and is no alert', () => {
    render(<StatusNote status={{ phase: 'waiting', message: '已发出配对请求，请在电脑上点「批准」' }} />, { wrapper: InChinese });
    expect(screen.getByText('已发出配对请求，请在电脑上点「批准」')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  });

  test.each<LinkPhase>(['error', 'waiting', 'online'])('the phase %s with no message shows nothing', (phase) => {
    // Covers a failed, a busy and a settled phase, as the empty message must win in each.
    const view = render(<StatusNote status={{ phase, message: '' }} />);
    expect(view.toJSON()).toBeNull();
  });
});

describe('PrimaryButton', () => {
  // A button that is not faded has no opacity in its style, which counts as 1.
  const opacity = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style).opacity ?? 1;

  // The last row is the one to watch: disabled and busy together keep full opacity but still take
  // no press.
  test.each([
    { look: 'enabled', disabled: false, busy: false, opacity: 1, presses: true },
    { look: 'disabled', disabled: true, busy: false, opacity: 0.55, presses: false },
    { look: 'busy', disabled: false, busy: true, opacity: 1, presses: false },
    { look: 'disabled and busy', disabled: true, busy: true, opacity: 1, presses: false },
  ])('$look: drawn at $opacity, takes presses: $presses', ({ disabled, busy, opacity: drawn, presses }) => {
    const onPress = jest.fn();
    render(<PrimaryButton auth={AUTH_LIGHT} title="Go" onPress={onPress} disabled={disabled} busy={busy} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(presses ? 1 : 0);
    expect(opacity('Go')).toBe(drawn);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(busy ? 1 : 0);
    expect(screen.getByRole('button', { name: 'Go' }).props.accessibilityState).toMatchObject({ disabled: !presses, busy });
  });
});

describe('Display', () => {
  // Finds the drawn runs inside the title. The outer text holds a list of runs and not a string,
  // so the string check leaves it out.
  const runs = () =>
    screen.getByRole('header').findAll((node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string');

  // The spacing is -0.03 times the size, so -0.9 at size 30, and applies only with the english
  // flag.
  test.each([
    ['Chinese', false, 0],
    ['English', true, -0.9],
  ])('in %s only the Latin run takes the display face, at normal weight', (_case, english, spacing) => {
    render(<Display text="把事情交给 Tovi 吧" size={30} color="#fff" english={english} />);
    const drawn = runs().map((run) => [run.props.children, run.props.style?.fontFamily ?? null]);
    // The spaces stay with the Chinese runs, so the display face covers the name alone.
    expect(drawn).toEqual([
      ['把事情交给 ', null],
      ['Tovi', DISPLAY_FONT],
      [' 吧', null],
    ]);
    const latin = runs()[1].props.style;
    expect(latin.fontWeight).toBe('normal');
    expect(latin.letterSpacing).toBeCloseTo(spacing);
    // The line height is 30 times 1.18, or 35.4, rounded to 35.
    expect(StyleSheet.flatten(screen.getByRole('header').props.style)).toMatchObject({ fontWeight: '700', lineHeight: 35 });
  });
});

describe('motion', () => {
  const scale = () => StyleSheet.flatten(screen.getByRole('button').props.style).transform;

  test.each([
    [false, [{ scale: 0.985 }]],
    [true, undefined],
  ])('with reduce motion %s a pressed Press is scaled: %j', async (reduced, transform) => {
    mockReduceMotion = reduced;
    // The testOnly_pressed prop draws the pressable as pressed without a touch.
    render(<Press accessibilityRole="button" testOnly_pressed style={() => ({ padding: 1 })} />);
    // The setting arrives in a promise; checking before it lands would miss the reduced case.
    await settled();
    expect(scale()).toEqual(transform);
  });

  // Needs no wait, since a disabled press is not scaled whatever the motion setting is.
  test('a disabled Press does not give under the finger', () => {
    render(<Press accessibilityRole="button" disabled testOnly_pressed />);
    expect(scale()).toBeUndefined();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The card is hidden from accessibility, so the query must ask for hidden elements.
  const answerOpacity = () =>
    StyleSheet.flatten(screen.getByTestId('glimpse-answer', { includeHiddenElements: true }).props.style).opacity;

  test('the demo answer waits 450 ms before it comes in', async () => {
    const timers = createVirtualTimers();
    const view = render(<Glimpse auth={AUTH_LIGHT} clock={timers} />, { wrapper: InChinese });
    await settled();
    expect(answerOpacity()).toBe(0);
    // The wait is pending exactly once, even after the motion setting has landed.
    expect(timers.pendingDelays()).toEqual([450]);
    // The plain query finds nothing, which shows that screen readers skip the demo; the next one
    // proves the text is there.
    expect(screen.queryByText('好的，明早 8:00 起每天发你。')).toBeNull();
    expect(screen.getByText('好的，明早 8:00 起每天发你。', { includeHiddenElements: true })).toBeTruthy();
    view.unmount();
    // Leaving stops it.
    expect(timers.pending()).toBe(0);
  });

  test('with reduce motion the demo answer stands in place at once', async () => {
    mockReduceMotion = true;
    const timers = createVirtualTimers();
    render(<Glimpse auth={AUTH_LIGHT} clock={timers} />, { wrapper: InChinese });
    await settled();
    expect(answerOpacity()).toBe(1);
    // No wait may remain, or the animation could start over an answer already in place.
    expect(timers.pending()).toBe(0);
  });
});

describe('StageLight', () => {
  const light = () => screen.queryByTestId('stage-light', { includeHiddenElements: true });
  const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

  test('paints its two glows only once laid out with a size', () => {
    const view = render(<StageLight />);
    // The outer view is the one that listens for layout, so the events are sent to it.
    const box = view.root;
    expect(light()).toBeNull();
    // A height of 300 is not enough while the width is 0.
    fireEvent(box, 'layout', layout(0, 300));
    expect(light()).toBeNull();
    fireEvent(box, 'layout', layout(400, 300));
    expect(light()).toBeTruthy();
    // The glow must let touches through to what lies around it.
    expect(box.props.pointerEvents).toBe('none');
  });
});

describe('LanguagePill', () => {
  test('names the language and opens the language sheet, which sets the choice', async () => {
    // Stands in for storing the choice, so the test checks the value handed over and not a change
    // of language on screen.
    const setPreference = jest.fn();
    render(<LanguagePill auth={AUTH_LIGHT} />, { wrapper: localeWrapper('zh', setPreference) });
    // The button's name joins the translated word for language with the current language's own
    // label.
    fireEvent.press(screen.getByRole('button', { name: '语言, 中文' }));
    await settled();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(setPreference).toHaveBeenCalledWith('en');
  });
});
