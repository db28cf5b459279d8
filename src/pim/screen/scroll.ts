import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** What the scroll functions need of a scroll view. */
export type Scrollable = {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
  scrollToEnd(options?: { animated?: boolean }): void;
};

type Layout = { y: number; height: number };

export type Jump = {
  go(key: string): void;
  /** The layout callback of the entry with this key; the same function while the key stays. */
  layout(key: string): (event: LayoutChangeEvent) => void;
  reset(): void;
};

type JumpHolder = Jump & { centreOn(height: number): void };

function createJump(scroll: RefObject<Scrollable | null>, firstCentre: number): JumpHolder {
  const layouts = new Map<string, Layout>();
  const callbacks = new Map<string, (event: LayoutChangeEvent) => void>();
  let pending = '';
  let centre = firstCentre;

  const scrollToLayout = (layout: Layout) => {
    const y = centre !== 0 ? layout.y - (centre - layout.height) / 2 : layout.y;
    scroll.current?.scrollTo({ y: Math.max(0, y), animated: true });
  };

  return {
    go(key) {
      const known = layouts.get(key);
      if (!known) {
        pending = key;
        return;
      }
      pending = '';
      scrollToLayout(known);
    },
    layout(key) {
      let callback = callbacks.get(key);
      if (!callback) {
        callback = (event) => {
          const { y, height } = event.nativeEvent.layout;
          layouts.set(key, { y, height });
          if (pending === key) {
            pending = '';
            scrollToLayout({ y, height });
          }
        };
        callbacks.set(key, callback);
      }
      return callback;
    },
    reset() {
      layouts.clear();
    },
    centreOn(height) {
      centre = height;
    },
  };
}

/** Scrolls to an entry by key, centred in a band of the given height (0: to its top), once its layout is known. */
export function useJump(scroll: RefObject<Scrollable | null>, centreHeight: number): Jump {
  const [jump] = useState(() => createJump(scroll, centreHeight));
  useLayoutEffect(() => jump.centreOn(centreHeight), [jump, centreHeight]);
  return jump;
}

export type FollowEnd = {
  onContentSizeChange: () => void;
  cancel(): void;
};

type FollowHolder = FollowEnd & { watch(values: readonly unknown[]): void };

function sameValues(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  return a !== null && a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

function createFollow(scroll: RefObject<Scrollable | null>): FollowHolder {
  let armed = true;
  let seen: readonly unknown[] | null = null;
  return {
    watch(values) {
      if (sameValues(seen, values)) return;
      seen = [...values];
      armed = true;
      scroll.current?.scrollToEnd({ animated: false });
    },
    onContentSizeChange() {
      if (!armed) return;
      armed = false;
      scroll.current?.scrollToEnd({ animated: false });
    },
    cancel() {
      armed = false;
    },
  };
}

/** Keeps a scroll view at its end after each change of the watched values, until cancelled. */
export function useFollowEnd(scroll: RefObject<Scrollable | null>, watched: readonly unknown[]): FollowEnd {
  const [follow] = useState(() => createFollow(scroll));
  // Runs after every render and compares by hand: the caller fixes how many values it watches.
  useEffect(() => follow.watch(watched));
  return follow;
}
