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
  /** Marks the entry with this key drawn (a list draws only the entries near its window); gives what marks it gone. */
  shown(key: string): () => void;
  reset(): void;
};

/** Brings an entry that is not drawn towards the window, so that it draws and reports its layout. */
export type Reach = (key: string) => void;

type JumpHolder = Jump & { centreOn(height: number): void; reachWith(reach: Reach | undefined): void };

function createJump(scroll: RefObject<Scrollable | null>, firstCentre: number): JumpHolder {
  const layouts = new Map<string, Layout>();
  const callbacks = new Map<string, (event: LayoutChangeEvent) => void>();
  const drawn = new Map<string, number>();
  let pending = '';
  let centre = firstCentre;
  let reach: Reach | undefined;

  const scrollToLayout = (layout: Layout) => {
    const y = centre !== 0 ? layout.y - (centre - layout.height) / 2 : layout.y;
    scroll.current?.scrollTo({ y: Math.max(0, y), animated: true });
  };

  return {
    go(key) {
      const known = layouts.get(key);
      if (!known) {
        pending = key;
        if (!drawn.has(key)) reach?.(key);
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
    shown(key) {
      drawn.set(key, (drawn.get(key) ?? 0) + 1);
      return () => {
        const left = (drawn.get(key) ?? 1) - 1;
        if (left > 0) drawn.set(key, left);
        else drawn.delete(key);
      };
    },
    reset() {
      layouts.clear();
    },
    centreOn(height) {
      centre = height;
    },
    reachWith(next) {
      reach = next;
    },
  };
}

/**
 * Scrolls to an entry by key, centred in a band of the given height (0: to its top), once its layout is known.
 * In a list that draws only part of its entries, `reach` brings one that is not drawn near enough to draw.
 */
export function useJump(scroll: RefObject<Scrollable | null>, centreHeight: number, reach?: Reach): Jump {
  const [jump] = useState(() => createJump(scroll, centreHeight));
  useLayoutEffect(() => jump.centreOn(centreHeight), [jump, centreHeight]);
  useLayoutEffect(() => jump.reachWith(reach), [jump, reach]);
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
