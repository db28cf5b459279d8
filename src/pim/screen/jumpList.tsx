import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode, type RefObject } from 'react';
import { View, type FlatList, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { Jump, Reach, Scrollable } from './scroll';

/** The jump of the list whose cells report to it. */
export const JumpContext = createContext<Jump | null>(null);

type CellProps = {
  cellKey: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: never) => void;
};

/**
 * A list cell that reports its layout to the list and to the jump, by the row's key: a cell's layout is
 * its place in the list's content, which is where a jump scrolls.
 */
export function JumpCell({ cellKey, children, style, onLayout, onFocusCapture }: CellProps) {
  const jump = useContext(JumpContext);
  useEffect(() => jump?.shown(cellKey), [jump, cellKey]);
  const ownLayout = jump?.layout(cellKey);
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      ownLayout?.(event);
    },
    [onLayout, ownLayout],
  );
  return (
    // The list keeps a cell with the focus drawn (a field being typed in); View's types do not list the handler.
    <View style={style} onLayout={laidOut} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

/** A list as the scroll functions use it: scrolls to an offset, and to its end through its scroll view. */
export function useListScroll<T>(list: RefObject<FlatList<T> | null>): RefObject<Scrollable | null> {
  return useMemo(
    () => ({
      current: {
        scrollTo: ({ y = 0, animated }) => list.current?.scrollToOffset({ offset: y, animated }),
        scrollToEnd: (options) => (list.current?.getNativeScrollRef() as Scrollable | null | undefined)?.scrollToEnd(options),
      },
    }),
    [list],
  );
}

/** Brings the entry of a key, by its index, towards the list's window; an unmeasured stretch is guessed from the average entry. */
export function useListReach<T>(list: RefObject<FlatList<T> | null>, indexOf: (key: string) => number): { reach: Reach; onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void } {
  return useMemo(
    () => ({
      reach: (key: string) => {
        const index = indexOf(key);
        if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
      },
      onScrollToIndexFailed: ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
        list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
      },
    }),
    [list, indexOf],
  );
}
