/*
 * Renders the kit's components and hooks and checks them through what a user or a screen reader
 * meets: roles, names, states, colours and presses. The keyboard module is replaced by a mock that
 * the tests drive by hand, and the toast tests run on a fake clock. Components that translate text
 * or read the safe area are rendered inside App, which fixes the locale to English and the insets
 * to known numbers. The others run without a provider and so get the light palette.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LocaleContext, type LocaleValue } from '../../i18n/LocaleContext';
import { LIGHT } from '../theme/palettes';
import { Button, type ButtonKind } from './Button';
import { chevron, mirrored } from './direction';
import { GestureGuard } from './GestureGuard';
import { IconButton } from './IconButton';
import { Icon } from './icons/Icon';
import { Notice } from './Notice';
import { Row } from './Row';
import { Sheet } from './Sheet';
import { Toast } from './Toast';
import { TOAST_MS, useToast } from './useToast';
import { useKeyboardShown } from './useKeyboardShown';


type MockKeyboardListener = { onShow(): void; onHide(): void };
// Jest lifts this call above the imports, so the factory builds its own listener set instead of
// using a variable of this file. The three mock functions exist only for the tests.
jest.mock('../platform/keyboard', () => {
  const listeners = new Set<MockKeyboardListener>();
  return {
    subscribeKeyboard: (listener: MockKeyboardListener) => {
      listeners.add(listener);
      // Hands back the unsubscribe function, which a hook has to call when it ends for the count
      // to return to zero.
      return () => listeners.delete(listener);
    },
    mockShow: () => listeners.forEach((listener) => listener.onShow()),
    mockHide: () => listeners.forEach((listener) => listener.onHide()),
    mockCount: () => listeners.size,
  };
});

/**
 * The same module object that the kit imports, so mockShow here reaches the listeners registered
 * by the rendered components.
 */
const keyboard = jest.requireMock('../platform/keyboard');

/**
 * A fixed locale lets the tests look up translated labels by their English text, such as 'Close
 * panel' and 'Back'.
 */
const english: LocaleValue = { locale: 'en', preference: 'en', setPreference: jest.fn() };
/**
 * The bottom value enters the sums further down: 30 + 96 for the toast and 30 + 12 for the sheet.
 */
const insets = { top: 24, right: 0, bottom: 30, left: 0 };

function App({ children }: { children: ReactNode }) {
  return (
    <LocaleContext.Provider value={english}>
      <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
    </LocaleContext.Provider>
  );
}

/**
 * Merges nested style arrays from left to right, so a later entry wins, as in React Native, and
 * null or undefined counts as empty: [{ a: 1 }, [{ a: 2 }, null]] gives { a: 2 }.
 */
const styleOf = (element: { props: { style?: unknown } }) => {
  const flat = (style: unknown): Record<string, unknown> =>
    Array.isArray(style) ? Object.assign({}, ...style.map(flat)) : ((style as Record<string, unknown>) ?? {});
  return flat(element.props.style);
};

describe('Button', () => {
  test('a busy primary button keeps its colours, shows a spinner and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="Send" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toHaveStyle({ backgroundColor: LIGHT.action, borderColor: LIGHT.action, minHeight: 46 });
    expect(screen.getByText('Send')).toHaveStyle({ color: LIGHT.onAction });
    // The spinner has to match the title; its own default would be the action colour, which is the
    // fill of this button.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(LIGHT.onAction);
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Ghost is left out because it has no fill to turn grey; the next test covers it.
  test.each(['primary', 'secondary', 'danger', 'dangerSolid'] as ButtonKind[])('a disabled %s button turns grey', (kind) => {
    const onPress = jest.fn();
    render(<Button title="Go" kind={kind} disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveStyle({ backgroundColor: LIGHT.subtle, borderColor: LIGHT.subtle });
    expect(screen.getByText('Go')).toHaveStyle({ color: LIGHT.faint });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a disabled ghost button keeps its colours at half opacity', () => {
    render(<Button title="Later" kind="ghost" disabled />);
    const button = screen.getByRole('button', { name: 'Later' });
    expect(button).toHaveStyle({ backgroundColor: 'transparent', opacity: 0.5 });
    // The text stays muted instead of turning faint, since the fading already applies to the whole
    // button.
    expect(screen.getByText('Later')).toHaveStyle({ color: LIGHT.muted });
    expect(button).toBeDisabled();
  });

  // Each row gives the kind, then the background, border and text colours expected of it.
  test.each([
    ['secondary', LIGHT.surface, LIGHT.action, LIGHT.link],
    ['danger', LIGHT.surface, LIGHT.dangerBorder, LIGHT.dangerText],
    ['dangerSolid', LIGHT.dangerSolid, LIGHT.dangerSolid, LIGHT.onAction],
  ] as [ButtonKind, string, string, string][])('a %s button takes its own colours and answers presses', (kind, bg, border, text) => {
    const onPress = jest.fn();
    render(<Button title="Do" kind={kind} onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Do' })).toHaveStyle({ backgroundColor: bg, borderColor: border });
    expect(screen.getByText('Do')).toHaveStyle({ color: text });
    fireEvent.press(screen.getByRole('button', { name: 'Do' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  test('a small button is lower, still with a one-line title', () => {
    render(<Button title="Retry" small />);
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveStyle({ minHeight: 38 });
    expect(screen.getByText('Retry').props.numberOfLines).toBe(1);
  });
});

describe('IconButton', () => {
  test('is 44 by 44 with 6 points of extra touch area', () => {
    const onPress = jest.fn();
    render(<IconButton label="More" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'More' });
    expect(button).toHaveStyle({ width: 44, height: 44 });
    // The extra touch area is a property, not a style, so it leaves the measured 44 by 44
    // unchanged.
    expect(button.props.hitSlop).toBe(6);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalled();
  });

  test('disabled, it fades and ignores presses', () => {
    const onPress = jest.fn();
    render(<IconButton label="More" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'More' });
    expect(button).toHaveStyle({ opacity: 0.45 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Row', () => {
  test('without selected it is a button row ending with a chevron', () => {
    const onPress = jest.fn();
    render(<Row label="Language" value="English" onPress={onPress} />);
    // The name joins label and value, so a screen reader speaks the current value along with the
    // row.
    const row = screen.getByRole('button', { name: 'Language, English' });
    expect(row).toHaveStyle({ minHeight: 58 });
    // A missing selected must not be taken for false, which would draw the empty ring.
    expect(screen.queryByTestId('radio-off')).toBeNull();
    expect(screen.getByText('English').props.numberOfLines).toBe(2);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalled();
  });

  // The false case matters most: it is falsy yet given, so the row must still be a radio.
  test.each([
    [false, 'radio-off'],
    [true, 'radio-on'],
  ])('selected %p makes a radio row with its mark', (selected, mark) => {
    render(<Row label="Dark" selected={selected} />);
    const row = screen.getByRole('radio', { name: 'Dark' });
    // Asks again with the checked state, so the test covers what a screen reader is told and not
    // just the drawn mark.
    expect(screen.getByRole('radio', { name: 'Dark', checked: selected })).toBe(row);
    expect(screen.getByTestId(mark)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('disabled, it fades and ignores presses', () => {
    const onPress = jest.fn();
    render(<Row label="Sign out" disabled onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Sign out' });
    expect(row).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Notice', () => {
  // 'shout' is no known tone and has to come out with the colours of info.
  test.each([
    ['info', LIGHT.infoBg, LIGHT.infoBorder, LIGHT.link],
    ['warning', LIGHT.warningBg, LIGHT.warningBorder, LIGHT.warningText],
    ['danger', LIGHT.dangerBg, LIGHT.dangerBorder, LIGHT.dangerText],
    ['shout', LIGHT.infoBg, LIGHT.infoBorder, LIGHT.link],
  ])('tone %p', (tone, bg, border, text) => {
    render(<Notice text="Heads up" tone={tone} busy />);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: bg, borderColor: border });
    expect(screen.getByText('Heads up')).toHaveStyle({ color: text });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(text);
  });
});

describe('Toast', () => {
  test('an empty text draws nothing and takes no space', () => {
    const { toJSON } = render(<Toast text="" />, { wrapper: App });
    // App consists of context providers, which add no host views, so null means that the toast
    // itself drew nothing.
    expect(toJSON()).toBeNull();
  });

  test('a text is spoken politely, stands above the bottom inset and lets touches through', () => {
    render(<Toast text="Saved" />, { wrapper: App });
    const alert = screen.getByRole('alert');
    expect(alert.props.accessibilityLiveRegion).toBe('polite');
    expect(alert).toHaveStyle({ backgroundColor: 'rgba(31, 35, 40, 0.92)' });
    expect(screen.getByText('Saved')).toHaveStyle({ color: '#FFFFFF' });
    // The offset and the touch setting sit on the outer layer, not on the bubble that has the
    // alert role, so the layer is looked up separately.
    const layer = screen.UNSAFE_root.findAll((node) => node.props.pointerEvents === 'none')[0];
    expect(styleOf(layer).bottom).toBe(30 + 96);
  });
});

describe('useToast', () => {
  // Set before each hook is rendered, so its timer is scheduled on the fake clock and the tests
  // need no real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the translated text for 3.5 s', () => {
    const { result } = renderHook(() => useToast(), { wrapper: App });
    // The hook returns a pair: the text now shown, and the function that shows a new one. The text
    // goes in untranslated and comes out in the current locale.
    act(() => result.current[1]('关闭面板'));
    expect(result.current[0]).toBe('Close panel');
    // Stops one millisecond short, so this step and the next pin the end to exactly TOAST_MS.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(result.current[0]).toBe('Close panel');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe('');
  });

  test('a second toast replaces the first at once and stays a full 3.5 s from its own call', () => {
    const { result } = renderHook(() => useToast(), { wrapper: App });
    act(() => result.current[1]('first'));
    // The second call comes at 2000 ms. Were the first timer left running, it would clear the text
    // at 3500 ms, only 1500 ms into the second toast, which has to last until 5500 ms.
    act(() => jest.advanceTimersByTime(2000));
    act(() => result.current[1]('second'));
    expect(result.current[0]).toBe('second');
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(result.current[0]).toBe('second');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe('');
  });

  test('an empty or missing text hides the toast, and unmounting cancels the timer', () => {
    const { result, unmount } = renderHook(() => useToast(), { wrapper: App });
    act(() => result.current[1]('first'));
    act(() => result.current[1](undefined));
    expect(result.current[0]).toBe('');
    // Hiding has to cancel the pending timer too, not just empty the text.
    expect(jest.getTimerCount()).toBe(0);
    act(() => result.current[1]('again'));
    unmount();
    // A timer left behind would fire for a component that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Sheet', () => {
  // Renders a sheet with default parts and returns its onClose mock. The extra properties are
  // spread last, so a test can add to the defaults or replace them.
  async function open(extra: Partial<Parameters<typeof Sheet>[0]> = {}) {
    const onClose = jest.fn();
    render(
      <Sheet title="Model" description="For this session" onClose={onClose} footer={<Text>Footer</Text>} {...extra}>
        <Text>Body</Text>
      </Sheet>,
      { wrapper: App },
    );
    // Let the reduce-motion question answer before looking.
    await act(async () => undefined);
    return onClose;
  }

  test('shows its head, body and footer; the backdrop and the close button close it', async () => {
    const onClose = await open();
    expect(screen.getByRole('header', { name: 'Model' })).toBeTruthy();
    expect(screen.getByText('For this session')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByText('Footer')).toBeTruthy();
    // The backdrop and the close button share one label, so the search finds both, and pressing
    // each in turn gives the two calls expected below.
    const closers = screen.getAllByRole('button', { name: 'Close panel' });
    expect(closers).toHaveLength(2);
    closers.forEach((closer) => fireEvent.press(closer));
    expect(onClose).toHaveBeenCalledTimes(2);
    // Without onBack there must be no back button at all.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('without onBack the system back gesture closes the sheet', async () => {
    const onClose = await open();
    // Fires the event that the modal raises for the system's back action, which no visible button
    // stands for.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('with onBack the back gesture and the back button return instead of closing', async () => {
    const onBack = jest.fn();
    const onClose = await open({ onBack });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // One call comes from the system request and one from the button, so both paths lead to onBack
    // and neither closes the sheet.
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('the back button takes the caller’s label', async () => {
    await open({ onBack: jest.fn(), backLabel: 'Cancel rename' });
    expect(screen.getByRole('button', { name: 'Cancel rename' })).toBeTruthy();
  });

  test('its bottom padding drops the safe-area inset while the keyboard is shown', async () => {
    await open();
    // A function rather than a stored node, so the panel is looked up afresh after each keyboard
    // change and its current style is read.
    const panel = () => screen.UNSAFE_root.findAll((node) => node.props.accessibilityViewIsModal === true)[0];
    expect(styleOf(panel()).paddingBottom).toBe(30 + 12);
    act(() => keyboard.mockShow());
    expect(styleOf(panel()).paddingBottom).toBe(12);
    act(() => keyboard.mockHide());
    // Back to 30 + 12, which shows that the inset is only left out while the keyboard is up.
    expect(styleOf(panel()).paddingBottom).toBe(42);
  });
});

describe('hooks and direction', () => {
  test('useKeyboardShown follows the keyboard and stops listening when it ends', () => {
    const { result, unmount } = renderHook(() => useKeyboardShown());
    expect(result.current).toBe(false);
    act(() => keyboard.mockShow());
    expect(result.current).toBe(true);
    act(() => keyboard.mockHide());
    expect(result.current).toBe(false);
    unmount();
    // The listener set is shared by the whole file, so zero also needs the earlier sheets to be
    // unmounted, which the testing library does after each test.
    expect(keyboard.mockCount()).toBe(0);
  });

  test('left to right, chevrons point the usual way and nothing is mirrored', () => {
    expect(chevron('back')).toBe('‹');
    expect(chevron('forward')).toBe('›');
    // A missing direction counts as forward, since only 'back' is singled out.
    expect(chevron()).toBe('›');
    expect(mirrored).toBeUndefined();
    render(<Icon name="back" />);
    // The node with a viewBox is the svg itself, where the flip would show up as a transform;
    // 'back' is drawn without one in this layout.
    expect(styleOf(screen.UNSAFE_root.findAll((node) => node.props.viewBox != null)[0]).transform).toBeUndefined();
  });

  test('without the native view, GestureGuard is a plain container with the same properties', () => {
    render(
      <GestureGuard testID="table" style={{ marginTop: 3 }}>
        <Text>Cell</Text>
      </GestureGuard>,
    );
    const guard = screen.getByTestId('table');
    // The host type shows which branch was taken: a plain View, as the test run has no native view
    // registered under that name.
    expect(guard.type).toBe('View');
    expect(guard).toHaveStyle({ marginTop: 3 });
    expect(screen.getByText('Cell')).toBeTruthy();
  });
});
