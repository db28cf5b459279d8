// Scroll calls and layouts of the jest stand-in scroll views, which share one mock per method. Test-only code.
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Method = 'scrollTo' | 'scrollToEnd';

function scrollViewWith(testID: string): ReactTestInstance {
  const found = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.testID === testID);
  if (!found) throw new Error(`no scroll view ${testID}`);
  return found;
}

/** The calls of one scroll view's method, by the instance they were made on. */
export function scrollCalls(testID: string, method: Method): unknown[] {
  return scrollCallsOf(scrollViewWith(testID), method);
}

/** The scroll view that holds an element (the innermost one). */
export function scrollViewAround(element: ReactTestInstance): ReactTestInstance {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.type === ScrollView) return node;
  }
  throw new Error('no scroll view around the element');
}

export function scrollCallsOf(view: ReactTestInstance, method: Method): unknown[] {
  const instance = view.instance as Record<Method, jest.Mock>;
  const mock = instance[method].mock;
  return mock.calls.filter((_, index) => mock.contexts[index] === instance).map((call) => call[0] ?? null);
}

/** Reports a layout for the nearest element around `element` that listens for one. */
export function layOut(element: ReactTestInstance, y: number, height: number, width = 400): void {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.props.onLayout === 'function') {
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y, width, height } } });
      return;
    }
  }
  throw new Error('nothing around the element listens for its layout');
}

export function contentSizeChange(testID: string, height = 2000): void {
  fireEvent(scrollViewWith(testID), 'contentSizeChange', 400, height);
}

/**
 * The device lays out a list of `count` rows, 600 high, and the rows it has drawn one after another,
 * each `rowHeight` high; row `index` is found by `textOf(index)`, and the content holds one row more.
 */
export function layOutDrawnRows(testID: string, count: number, rowHeight: number, textOf: (index: number) => string): void {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  for (let index = 0; index < count; index += 1) {
    const row = screen.queryByText(textOf(index));
    if (row) layOut(row, index * rowHeight, rowHeight);
  }
  contentSizeChange(testID, (count + 1) * rowHeight);
}
