/*
 * Tests the welcome, the top bar, the target sheet and the history drawer by drawing each one
 * alone with mock callbacks. The inLocale wrapper supplies the language and fixed insets, so
 * labels can be compared as exact text. State belongs to the parent in these components, so a test
 * plays the parent: it presses, checks the callback, then draws again with new props. The drawer
 * tests also set the window size and spy on the animation calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LocaleContext, type LocaleValue } from '../../i18n';
import { HistoryDrawer } from './HistoryDrawer';
import { HomeBar } from './HomeBar';
import { HomeWelcome } from './HomeWelcome';
import { TargetSheet } from './TargetSheet';
import { drawerWidth } from './welcomeTexts';

const ZH: LocaleValue = { locale: 'zh', preference: 'zh', setPreference: () => undefined };
const EN: LocaleValue = { locale: 'en', preference: 'en', setPreference: () => undefined };
const insets = { top: 24, right: 0, bottom: 16, left: 0 };
/**
 * Returns a component rather than an element, because the wrapper option of render wants one to
 * put around the tree, on later rerenders too.
 */
const inLocale = (locale: LocaleValue) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LocaleContext.Provider value={locale}>
        <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
      </LocaleContext.Provider>
    );
  };

/**
 * Gives a clock function, not a time. The date is built from local parts and the greeting reads
 * local hours, so the cases hold in whatever time zone the tests run.
 */
const at = (hour: number, minute: number) => () => new Date(2026, 2, 9, hour, minute).getTime();

describe('welcome', () => {
  // Each greeting is tried at its first and last minute, so a bound moved by an hour fails: 10:59
  // is still morning and 11:00 is noon.
  test.each([
    [0, 0, '夜深了，有什么可以帮你？'],
    [4, 59, '夜深了，有什么可以帮你？'],
    [5, 0, '早上好，有什么可以帮你？'],
    [10, 59, '早上好，有什么可以帮你？'],
    [11, 0, '中午好，有什么可以帮你？'],
    [13, 59, '中午好，有什么可以帮你？'],
    [14, 0, '下午好，有什么可以帮你？'],
    [17, 59, '下午好，有什么可以帮你？'],
    [18, 0, '晚上好，有什么可以帮你？'],
    [23, 59, '晚上好，有什么可以帮你？'],
  ])('at %p:%p the greeting is %p', (hour, minute, greeting) => {
    render(<HomeWelcome onFill={jest.fn()} incognito={false} now={at(hour, minute)} />, { wrapper: inLocale(ZH) });
    expect(screen.getByRole('header')).toHaveTextContent(greeting);
  });

  test('the greeting follows the clock only when drawn again', () => {
    let now = at(17, 59)();
    // Reads the variable at the call, so assigning now moves the clock without a new prop.
    const clock = () => now;
    const view = render(<HomeWelcome onFill={jest.fn()} incognito={false} now={clock} />, { wrapper: inLocale(ZH) });
    now = at(18, 0)();
    // The clock already says 18:00, but nothing has drawn the component since 17:59.
    expect(screen.getByRole('header')).toHaveTextContent('下午好，有什么可以帮你？');
    view.rerender(<HomeWelcome onFill={jest.fn()} incognito={false} now={clock} />);
    expect(screen.getByRole('header')).toHaveTextContent('晚上好，有什么可以帮你？');
  });

  // Label and fill differ on purpose in these pairs: the button shows the short one, and the
  // composer gets the longer opening of a request.
  test.each([
    ['帮我写', '帮我写一篇'],
    ['做 PPT', '帮我做一份 PPT，主题是'],
    ['生成图片', '帮我生成一张图片：'],
    ['总结文档', '帮我总结这份文档的要点'],
    ['翻译', '帮我翻译成英文：'],
    ['查资料', '帮我查一下'],
  ])('the starter %p fills %p', (label, fill) => {
    const onFill = jest.fn();
    render(<HomeWelcome onFill={onFill} incognito={false} />, { wrapper: inLocale(ZH) });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onFill).toHaveBeenCalledWith(fill);
  });

  test('a starter fills with the translated text', () => {
    const onFill = jest.fn();
    render(<HomeWelcome onFill={onFill} incognito={false} />, { wrapper: inLocale(EN) });
    fireEvent.press(screen.getByRole('button', { name: 'Write' }));
    // The English wording shows that the fill text is translated too, not handed over in its
    // Chinese form.
    expect(onFill).toHaveBeenCalledWith('Help me write a');
  });

  test('the incognito switch shows only for a draft, whatever incognito says, and flips it', () => {
    const onIncognito = jest.fn();
    const view = render(<HomeWelcome onFill={jest.fn()} incognito onIncognito={onIncognito} />, { wrapper: inLocale(ZH) });
    const toggle = screen.getByRole('switch', { name: '无痕对话' });
    expect(toggle).toBeChecked();
    expect(toggle).toHaveProp('accessibilityHint', '不进列表、不写记忆，24 小时后删除');
    expect(screen.getByText('无痕对话 · 不进列表、不写记忆')).toBeOnTheScreen();
    fireEvent.press(toggle);
    // The switch asks for the opposite of the incognito prop, here true to false. It does not flip
    // by itself, hence the rerender with the new value.
    expect(onIncognito).toHaveBeenCalledWith(false);
    view.rerender(<HomeWelcome onFill={jest.fn()} incognito={false} onIncognito={onIncognito} />);
    expect(screen.getByRole('switch', { name: '无痕对话' })).not.toBeChecked();
    expect(screen.getByTestId('incognito-off')).toBeOnTheScreen();
    // Incognito is true again but the handler is gone, and the handler alone decides whether the
    // switch shows.
    view.rerender(<HomeWelcome onFill={jest.fn()} incognito />);
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('home bar', () => {
  test('history, the target switch with its note, and a new chat, in that order', () => {
    const calls: string[] = [];
    render(
      <HomeBar
        label="云端"
        note="网络不通"
        onDrawer={() => calls.push('drawer')}
        onPickTarget={() => calls.push('target')}
        onNew={() => calls.push('new')}
      />,
      { wrapper: inLocale(ZH) },
    );
    // Queries return matches in tree order, so this list also proves the order on screen from
    // start to end.
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['历史对话', '切换到云端或电脑，当前：云端', '新对话']);
    expect(screen.getByText('Tovi · 云端')).toBeOnTheScreen();
    expect(screen.getByText('网络不通')).toHaveProp('accessibilityLiveRegion', 'polite');
    // The labels come from the list just read, so the presses follow the same order and calls must
    // match it.
    for (const label of buttons) fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls).toEqual(['drawer', 'target', 'new']);
  });

  test('a more element sits before the new-chat button; a disabled new chat is faded and does nothing', () => {
    const onNew = jest.fn();
    const view = render(
      <HomeBar label="MacBook" note="" onDrawer={jest.fn()} onPickTarget={jest.fn()} onNew={onNew} newDisabled more={<Text>更多</Text>} />,
      { wrapper: inLocale(ZH) },
    );
    // Walks the tree depth first, so the first match is the element that comes earlier. Composite
    // and host nodes may both match, which is why just the first one is looked at.
    const order = screen.UNSAFE_root.findAll((node) => node.props.accessibilityLabel === '新对话' || node.props.children === '更多');
    expect(order[0].props.children).toBe('更多');
    const newChat = screen.getByRole('button', { name: '新对话' });
    expect(newChat).toBeDisabled();
    expect(StyleSheet.flatten(newChat.props.style)).toMatchObject({ opacity: 0.4 });
    // The press on a disabled button must not reach the handler, however the button looks.
    fireEvent.press(newChat);
    expect(onNew).not.toHaveBeenCalled();
    // An empty string for more must draw nothing. With newDisabled left out, the new-chat button
    // is still the last one.
    view.rerender(<HomeBar label="MacBook" note="" onDrawer={jest.fn()} onPickTarget={jest.fn()} onNew={onNew} more="" />);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel).at(-1)).toBe('新对话');
  });
});

describe('target sheet', () => {
  // Draws the sheet and returns the list its callbacks write to, so a test can check which
  // callbacks ran and in what order.
  const sheet = (paired: boolean, target: 'cloud' | 'computer') => {
    const calls: string[] = [];
    render(
      <TargetSheet
        target={target}
        computer="MacBook Pro"
        computerState="在线"
        paired={paired}
        onPick={(picked) => calls.push(picked)}
        onConnect={() => calls.push('connect')}
        onClose={() => calls.push('close')}
      />,
      { wrapper: inLocale(ZH) },
    );
    return calls;
  };

  test('with a desktop session: the cloud and the computer as choices, the target chosen', () => {
    const calls = sheet(true, 'computer');
    expect(screen.getByText('在哪里和 Tovi 对话')).toBeOnTheScreen();
    // A row given a selected value is exposed as a radio, named by its label and value joined with
    // a comma.
    expect(screen.getByRole('radio', { name: '云端, 手机随时可用' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'MacBook Pro, 在线' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '云端, 手机随时可用' }));
    fireEvent.press(screen.getByRole('radio', { name: 'MacBook Pro, 在线' }));
    expect(calls).toEqual(['cloud', 'computer']);
  });

  test('without one: the connect row and no computer row, even when the target says computer', () => {
    const calls = sheet(false, 'computer');
    expect(screen.queryByText('MacBook Pro')).toBeNull();
    // The one radio is the cloud row. The connect row gets no selected value and is found as a
    // plain button below.
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '连接电脑, 遥控电脑上的 Tovi' }));
    // Two elements carry this close label; the second of them is pressed here.
    fireEvent.press(screen.getAllByRole('button', { name: '关闭面板' })[1]);
    expect(calls).toEqual(['connect', 'close']);
  });
});

describe('history drawer', () => {
  // Wrapped in act because components reading the window size draw again when it changes. The size
  // outlives the test, so each drawer test that needs a width sets its own.
  const setWidth = (width: number) =>
    act(() => {
      Dimensions.set({ window: { width, height: 800, scale: 2, fontScale: 1 }, screen: { width, height: 800, scale: 2, fontScale: 1 } });
    });
  // Flattens the style array, since the width and transform sit in an inline object behind the
  // shared panel style.
  const panel = () => StyleSheet.flatten(screen.getByTestId('history-drawer').props.style) as { width: number; transform: { translateX: number }[] };

  // 86 % of 300 is 258; of 500 it is 430, cut to 360; of 390 it is 335.4, rounded to 335.
  test.each([
    [300, 258],
    [500, 360],
    [390, 335],
  ])('a window of %p points gives a drawer of %p', (window, width) => {
    expect(drawerWidth(window)).toBe(width);
  });

  test('closed it draws nothing; opened it slides in from the leading edge over 220 ms on the native driver', () => {
    setWidth(300);
    const timing = jest.spyOn(Animated, 'timing');
    const drawer = (open: boolean) => (
      <HistoryDrawer open={open} onClose={jest.fn()}>
        <Text>会话列表</Text>
      </HistoryDrawer>
    );
    const view = render(drawer(false), { wrapper: inLocale(ZH) });
    expect(screen.queryByText('会话列表')).toBeNull();
    // Mounting closed has already started one slide to the hidden offset, which must not be
    // counted with the opening.
    timing.mockClear();
    view.rerender(drawer(true));
    expect(screen.getByText('会话列表')).toBeOnTheScreen();
    expect(panel().width).toBe(258);
    // The slide has been started but not advanced, so the panel is still one full width to the
    // left.
    expect(panel().transform[0].translateX).toBe(-258);
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([{ toValue: 0, duration: 220, useNativeDriver: true }]);
    timing.mockClear();
    view.rerender(drawer(false));
    expect(screen.queryByText('会话列表')).toBeNull();
    // Closing takes the modal away at once; the panel goes back off screen for the next opening.
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([{ toValue: -258, duration: 220, useNativeDriver: true }]);
    // There is no shared cleanup in this file, so the spy is taken off here.
    timing.mockRestore();
  });

  test('first drawn open it starts in place; the width follows the window at each drawing', () => {
    setWidth(500);
    const view = render(<HistoryDrawer open onClose={jest.fn()} />, { wrapper: inLocale(ZH) });
    // The offset was created with open true, so it starts at 0 instead of one width away.
    expect(panel()).toMatchObject({ width: 360, transform: [{ translateX: 0 }] });
    setWidth(300);
    view.rerender(<HistoryDrawer open onClose={jest.fn()} />);
    // The window shrank to 300 while the drawer stayed open, and the width is worked out again:
    // 0.86 × 300 = 258.
    expect(panel().width).toBe(258);
  });

  test('the backdrop and the system back close it', () => {
    setWidth(400);
    const onClose = jest.fn();
    render(<HistoryDrawer open onClose={onClose} />, { wrapper: inLocale(ZH) });
    // The panel is marked modal, which only iOS honours: on Android the backdrop stays reachable.
    const backdrop = screen.getByLabelText('关闭历史对话', { includeHiddenElements: true });
    expect(backdrop).toHaveProp('accessibilityRole', 'button');
    fireEvent.press(backdrop);
    // Found by its props as the modal has no label. requestClose is what the modal raises for the
    // Android back button.
    fireEvent(screen.UNSAFE_getByProps({ visible: true, transparent: true }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
