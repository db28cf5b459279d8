/*
 * Mounts markdown texts, single code blocks and tables and checks what a user would see, press or
 * copy. The clipboard, haptic and URL modules are fakes cleared before each test, so a test that
 * copies first arranges an answer and then reads the recorded calls. Trees are mounted in a
 * Chinese locale, so labels are matched in Chinese. Events the native side would send, such as
 * layout, image load and image error, are fired by hand with chosen sizes. Column fitting is also
 * checked as plain arithmetic, without a tree.
 */
import { act, fireEvent, render as renderTree, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  Dimensions,
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { InChinese } from '../../../test/support/inLocale';
import { GestureGuard } from '../../frame/kit';
import { LIGHT } from '../../frame/theme';
import { Blocks } from './Blocks';
import { parseBlocks } from './blocks';
import { fittedWidths } from './TableView';
import { CodeBlock, COPY_RESULT_MS } from './CodeBlock';
import { Markdown } from './Markdown';
import { MarkdownSelectable } from './MarkdownSelectable';

// Jest hoists these calls above the imports, so the components load the fakes and no native
// clipboard, vibration or browser is touched.
jest.mock('../../frame/platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../frame/platform/impactHaptic', () => ({ lightImpact: jest.fn() }));
jest.mock('../../frame/platform/openUrl', () => ({ openUrl: jest.fn() }));

/**
 * requireMock hands back the same fake objects the components import, so an answer arranged on
 * them here is the one the components get.
 */
const { copyText } = jest.requireMock('../../frame/platform/clipboard') as { copyText: jest.Mock };
const { lightImpact } = jest.requireMock('../../frame/platform/impactHaptic') as { lightImpact: jest.Mock };
const { openUrl } = jest.requireMock('../../frame/platform/openUrl') as { openUrl: jest.Mock };

// mockReset drops arranged answers as well as recorded calls. Until a test arranges an answer,
// copyText returns undefined rather than a promise.
beforeEach(() => {
  copyText.mockReset();
  lightImpact.mockReset();
  openUrl.mockReset();
});

// The source texts are the Chinese ones; pin the locale so the device's language does not matter.
const render = (ui: ReactElement) => renderTree(ui, { wrapper: InChinese });

type AnyStyle = TextStyle & ViewStyle & ImageStyle;
/**
 * A style prop may be an object, a nested array or absent. Flattening lets later entries win as
 * they do on screen, and the empty object makes a missing property read as undefined instead of
 * throwing.
 */
const styleOf = (element: { props: { style?: unknown } }): AnyStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<AnyStyle>) ?? {};

describe('Markdown', () => {
  test('renders the blocks of the text; an absent text renders nothing', () => {
    render(<Markdown text={'# Title\n\nSome **bold** words.\n\n---'} />);
    expect(screen.getByRole('header')).toHaveTextContent('Title');
    expect(screen.getByText('bold')).toBeTruthy();
    const { toJSON } = render(<Markdown text={undefined} />);
    expect(toJSON()).toBeNull();
  });

  test('a live text shows each new block as it streams', () => {
    const { rerender } = render(<Markdown text="first line" live />);
    rerender(<Markdown text={'first line\n\n- an item'} live />);
    expect(screen.getByText('an item')).toBeTruthy();
    rerender(<Markdown text={'first line\n\n- an item\n\n```\ncode'} live={false} />);
    expect(screen.getByText('code')).toBeTruthy();
  });

  test('text is selectable unless the screen turns selection off', () => {
    const text = '# h\n\npara\n\n- item\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n```\ncode\n```';
    const selectable = () =>
      screen.UNSAFE_getAllByType(Text).filter((node) => node.props.selectable === true).length;
    render(<Markdown text={text} />);
    // Eight is the count for this text: heading, paragraph, list item, four table cells and the
    // code. The lower bound leaves room for further selectable texts.
    expect(selectable()).toBeGreaterThanOrEqual(8);
    screen.unmount();
    render(
      <MarkdownSelectable.Provider value={false}>
        <Markdown text={text} />
      </MarkdownSelectable.Provider>,
    );
    expect(selectable()).toBe(0);
  });

  test('a safe link opens its address; an unsafe one shows its target and opens nothing', () => {
    render(<Markdown text="[docs](https://x.test/docs) and [bad](javascript:alert)" />);
    fireEvent.press(screen.getByText('docs'));
    expect(openUrl).toHaveBeenCalledWith('https://x.test/docs');
    const bad = screen.getByText('javascript:alert');
    expect(bad.props.onPress).toBeUndefined();
    expect(styleOf(bad)).toMatchObject({ fontFamily: 'monospace', color: LIGHT.codeSpan });
  });

  test('blocks given an env without a URL opener open links and failed images with the platform one', () => {
    const openImage = jest.fn();
    // This env has no member for opening URLs, so a press must fall back to the platform module.
    // The link inside the quote shows that the fallback survives the step into nested blocks.
    const env = { colors: LIGHT, T: (text: string) => text, openImage, selectable: true };
    render(<Blocks blocks={parseBlocks('[docs](https://x.test/docs)\n\n> [quoted](https://x.test/q)')} env={env} depth={0} />);
    fireEvent.press(screen.getByText('docs'));
    fireEvent.press(screen.getByText('quoted'));
    expect(openUrl.mock.calls).toEqual([['https://x.test/docs'], ['https://x.test/q']]);
  });

  test('a quote draws its text in the secondary colour behind a bar', () => {
    render(<Markdown text="> quoted" />);
    expect(styleOf(screen.getByText('quoted'))).toMatchObject({ color: LIGHT.secondary });
  });
});

describe('lists', () => {
  // Finds the texts that consist of nothing but a number with a dot or a bullet. The width is read
  // from the parent because the column, not the marker text, carries it.
  const markers = () =>
    screen
      .UNSAFE_getAllByType(Text)
      .filter((node) => /^(\d+\.|[•◦▪])$/.test(String(node.props.children)))
      .map((node) => ({ text: String(node.props.children), width: styleOf(node.parent!).width }));

  // A marker has no direction of its own: drawn in a fixed-width text it keeps to one side
  // whatever the direction, so in Arabic the gap fell outside. In a row it sits at the start.
  test.each(['- a\n- b', '1. a\n2. b'])('the marker of %j sits at the start of its column, the gap before the text', (text) => {
    render(<Markdown text={text} />);
    for (const node of screen.UNSAFE_getAllByType(Text).filter((each) => /^(\d+\.|•)$/.test(String(each.props.children)))) {
      expect(styleOf(node).width).toBeUndefined();
      expect(styleOf(node.parent!)).toMatchObject({ flexDirection: 'row', justifyContent: 'flex-start' });
    }
  });

  // The first number alone sets the count: 98 gives 98, 99 and 100 although the third item is
  // written "1.", and 3 followed by 7 gives 3 and 4. The items of a list share one column width,
  // 42 for all three markers once one of them has three digits, so their texts line up.
  test.each<[string, string[], number]>([
    ['98. a\n99. b\n1. c', ['98.', '99.', '100.'], 42],
    ['1. a\n1. b\n1. c', ['1.', '2.', '3.'], 24],
    ['3) a\n7) b', ['3.', '4.'], 24],
  ])('numbers %j from its start', (text, expected, width) => {
    render(<Markdown text={text} />);
    expect(markers()).toEqual(expected.map((marker) => ({ text: marker, width })));
  });

  test('bullets change with depth and stay "▪" from the third level on', () => {
    render(<Markdown text={'- a\n  - b\n    - c\n      - d'} />);
    expect(markers().map((marker) => marker.text)).toEqual(['•', '◦', '▪', '▪']);
    expect(markers()[0].width).toBe(18);
  });

  test('task boxes are disabled checkboxes that do not change when tapped', () => {
    render(<Markdown text={'- [x] shipped\n- [ ] pending'} />);
    const [done, open] = screen.getAllByRole('checkbox');
    expect(done).toHaveTextContent('☑');
    expect(done).toHaveAccessibleName('已完成');
    expect(done.props.accessibilityState).toEqual({ checked: true, disabled: true });
    expect(open).toHaveTextContent('☐');
    expect(open).toHaveAccessibleName('未完成');
    fireEvent.press(open);
    expect(screen.getAllByRole('checkbox')[1]).toHaveTextContent('☐');
  });
});

describe('CodeBlock', () => {
  // The reset after copying waits on a timer, and fake timers let the tests step over that wait.
  // Real ones come back afterwards so later suites do not run on a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Copying ends in a promise, so the press runs inside an async act: awaiting it lets the promise
  // settle and the new state render before the caller asserts. The tree must hold exactly one
  // button.
  const press = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
    });
  };

  test('copies the code, confirms with a haptic, and resets after a while', async () => {
    copyText.mockResolvedValue(true);
    render(<CodeBlock lang="ts" code={'const a = 1;\nconst b = 2;'} />);
    expect(screen.getByText('ts')).toBeTruthy();
    expect(screen.getByRole('button')).toHaveAccessibleName('复制');
    await press();
    expect(copyText).toHaveBeenCalledWith('const a = 1;\nconst b = 2;');
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveAccessibleName('已复制');
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(COPY_RESULT_MS));
    expect(screen.getByRole('button')).toHaveAccessibleName('复制');
  });

  // A resolved false and a rejection lead to the same outcome, so the component has to catch the
  // rejection itself to get as far as the failure text.
  test.each<[string, () => void]>([
    ['answers false', () => copyText.mockResolvedValue(false)],
    ['fails', () => copyText.mockRejectedValue(new Error('clipboard denied'))],
  ])('a clipboard that %s shows the failure without a haptic', async (_name, arrange) => {
    arrange();
    render(<CodeBlock lang="" code="x" />);
    await press();
    expect(screen.getByText('复制失败，请长按内容复制')).toBeTruthy();
    expect(lightImpact).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(COPY_RESULT_MS));
    expect(screen.queryByText('复制失败，请长按内容复制')).toBeNull();
  });

  // The second press comes 1000 ms after the first. At 2000 ms its failure text still shows, and
  // the last step brings the time since that press to exactly COPY_RESULT_MS. Each queued answer
  // serves one press.
  test('a second press within the wait shows the new result and restarts the wait', async () => {
    copyText.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    render(<CodeBlock lang="" code="x" />);
    await press();
    act(() => jest.advanceTimersByTime(1000));
    await press();
    expect(screen.getByText('复制失败，请长按内容复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('复制失败，请长按内容复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(COPY_RESULT_MS - 1000));
    expect(screen.queryByText('复制失败，请长按内容复制')).toBeNull();
  });

  test('leaving the screen cancels the pending reset', async () => {
    copyText.mockResolvedValue(true);
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    render(<CodeBlock lang="" code="x" />);
    await press();
    // Other code may set timers too, so the reset is recognised by its delay. Calls and results
    // share an index, which leads from the matching call to the handle it returned.
    const reset = set.mock.results[set.mock.calls.findIndex((call) => call[1] === COPY_RESULT_MS)].value;
    screen.unmount();
    expect(clear).toHaveBeenCalledWith(reset);
    set.mockRestore();
    clear.mockRestore();
  });

  test('the code block of a markdown text copies its fenced text', async () => {
    copyText.mockResolvedValue(true);
    render(<Markdown text={'```py\n  print(1)\n```'} />);
    await press();
    // The fence opens without indentation, so the two spaces before print belong to the code and
    // must reach the clipboard.
    expect(copyText).toHaveBeenCalledWith('  print(1)');
  });
});

describe('images', () => {
  const src = 'https://x.test/cat.png';

  test('tapping an image opens the viewer; back, the close button and a tap anywhere close it', () => {
    render(<Markdown text={`![a cat](${src})`} />);
    const open = () => fireEvent.press(screen.getByRole('imagebutton', { name: 'a cat' }));
    const viewerShown = () => screen.UNSAFE_queryAllByType(Modal).length > 0;

    open();
    expect(viewerShown()).toBe(true);
    expect(screen.getAllByText('a cat').length).toBeGreaterThan(0);
    // React Native calls onRequestClose for the Android back button, so invoking the prop plays
    // the part of that key.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(viewerShown()).toBe(false);

    open();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(viewerShown()).toBe(false);

    open();
    fireEvent.press(screen.getAllByLabelText('关闭')[0]);
    expect(viewerShown()).toBe(false);
  });

  test('an inline image opens the same viewer', () => {
    render(<Markdown text={`look ![](${src}) here`} />);
    fireEvent.press(screen.getByText('🖼 图片'));
    const viewer = screen.UNSAFE_getByType(Modal);
    expect(viewer.findAllByType(Image)[0].props.source).toEqual({ uri: src });
  });

  test('once loaded the image keeps its aspect ratio and is no wider than itself', () => {
    render(<Markdown text={`![](${src})`} />);
    const image = screen.UNSAFE_getByType(Image);
    // Until the size is known a 4:3 box holds the place. The load event then reports 300 by 100,
    // so the ratio becomes 3 and the pressable is capped at 300, which keeps a small image from
    // being stretched.
    expect(styleOf(image)).toMatchObject({ aspectRatio: 4 / 3, maxHeight: 420, backgroundColor: LIGHT.subtle });
    fireEvent(image, 'load', { nativeEvent: { source: { width: 300, height: 100, uri: src } } });
    expect(styleOf(screen.UNSAFE_getByType(Image))).toMatchObject({ aspectRatio: 3 });
    expect(styleOf(screen.getByRole('imagebutton'))).toMatchObject({ maxWidth: 300 });
  });

  test('an image that fails to load shows its alt text and its address as a link', () => {
    render(<Markdown text={`![a cat](${src})`} />);
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByRole('imagebutton')).toBeNull();
    fireEvent.press(screen.getByText(src));
    expect(openUrl).toHaveBeenCalledWith(src);
    expect(screen.getByText(/a cat/)).toBeTruthy();
  });
});

describe('tables', () => {
  // The rows are ragged: two head columns, then a row with three cells and a row with one. Each is
  // drawn with two cells, the third dropped and the absent one left empty.
  const text = '| name | note |\n|:-:|--:|\n| a | b | extra |\n| only |';

  // A View appears in the test tree both as a component and as its host element, so keeping the
  // nodes whose type is a string counts each cell once. The list runs row by row, and its first
  // two entries are the head.
  const cellWidths = () =>
    screen
      .getByTestId('markdown-table-body')
      .findAll((node) => typeof node.type === 'string' && typeof styleOf(node).width === 'number')
      .map((node) => styleOf(node).width as number);

  test('the table scrolls sideways inside the gesture guard and claims touches that start on it', () => {
    render(<Markdown text={text} />);
    const scroll = screen.UNSAFE_getByType(GestureGuard).findByType(ScrollView);
    expect(scroll.props.horizontal).toBe(true);
    expect(scroll.props.nestedScrollEnabled).toBe(true);
    // Before the first layout the natural widths are used and no scroll bar shows.
    expect(scroll.props.showsHorizontalScrollIndicator).toBe(false);
    const body = screen.getByTestId('markdown-table-body');
    expect(body.props.onStartShouldSetResponder()).toBe(true);
    // Natural widths: the narrowest column for each short one, at the window's font scale.
    const scale = Math.max(1, Dimensions.get('window').fontScale);
    expect(cellWidths().slice(0, 2)).toEqual([Math.round(88 * scale), Math.round(88 * scale)]);
  });

  test('a table wider than the screen shows a persistent scroll bar', () => {
    render(<Markdown text={text} />);
    // Two columns of at least 88 need 176 points, more than the 120 reported here, so the table
    // has to scroll.
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', { nativeEvent: { layout: { width: 120, height: 50 } } });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.showsHorizontalScrollIndicator).toBe(true);
    expect(scroll.props.persistentScrollbar).toBe(true);
  });

  test('a table that fits fills the width, shows one cell per head column and aligns them', () => {
    render(<Markdown text={text} />);
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', { nativeEvent: { layout: { width: 400, height: 50 } } });
    expect(screen.UNSAFE_getByType(ScrollView).props.showsHorizontalScrollIndicator).toBe(false);
    expect(screen.queryByText('extra')).toBeNull();
    const name = screen.getByText('name');
    expect(styleOf(name)).toMatchObject({ textAlign: 'center', fontWeight: '600', color: LIGHT.secondary });
    expect(styleOf(screen.getByText('b'))).toMatchObject({ textAlign: 'right', fontWeight: '400' });
    // Mirrors the component's arithmetic: with a hairline of 0.5 on both sides, 400 points leave
    // 399.
    const available = Math.floor(400 - 2 * StyleSheet.hairlineWidth);
    const widths = cellWidths();
    // Three rows of two cells make six. The head pair must add up to the available width with no
    // point lost to rounding, and the next row must repeat it or the columns would not line up.
    expect(widths).toHaveLength(6);
    expect(widths[0] + widths[1]).toBe(available);
    expect(widths.slice(2, 4)).toEqual(widths.slice(0, 2));
  });
});

describe('fittedWidths', () => {
  // A width of 0 is the state before layout, and 188 is the exact sum of 88 and 100; both keep the
  // natural widths. Three columns of 100 in 400 get floor(133.33) = 133 each, except the last,
  // which takes 400 - 266 = 134. For 88 and 200 in 300 the first gets floor(26400 / 288) = 91 and
  // the last 209.
  test.each<[number[], number, number[]]>([
    [[88, 100], 0, [88, 100]],
    [[88, 100], 150, [88, 100]],
    [[88, 100], 188, [88, 100]],
    [[100, 100, 100], 400, [133, 133, 134]],
    [[88, 200], 300, [91, 209]],
    [[], 300, []],
  ])('%j in %d points', (natural, available, expected) => {
    const widths = fittedWidths(natural, available);
    expect(widths).toEqual(expected);
  });
});
