/*
 * Draws a page image inside a vertical and a horizontal scroll view and turns two-finger gestures
 * into zoom requests to the parent, which owns the zoom. A pinch asks for the new zoom at once but
 * leaves the matching scroll offsets pending until the scroll views report their new content size.
 * Gesture data lives in refs, so moving fingers cause no render by themselves; the box size and
 * the image's proportions are state because the layout depends on them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageLoadEventData,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type NativeScrollEvent,
} from 'react-native';

import { useCardServices } from '../services';
import { DOUBLE_TAP_MS, pageSize, pinchZoom, type PinchStart, type Point } from './zoom';

/**
 * The zoom is controlled from outside: onZoom is a request, and the drawn size changes once the
 * parent passes the new value. The same holds for onReset, which a double tap calls.
 */
export type ZoomableImageProps = {
  uri: string;
  zoom: number;
  onZoom(zoom: number): void;
  onReset(): void;
  label: string;
};

/**
 * Scroll offsets waiting for the resized content. Each axis turns null by itself once used,
 * because the two scroll views report their sizes separately.
 */
type Pending = { x: number | null; y: number | null };

function touchesOf(event: GestureResponderEvent) {
  return event.nativeEvent?.touches ?? [];
}

/**
 * One finger is not claimed, which leaves it to the scroll views and the tap.
 */
const twoFingers = (event: GestureResponderEvent) => touchesOf(event).length >= 2;

/** A page image at the screen's width times the zoom, pinched around the point between the fingers. */
export function ZoomableImage({ uri, zoom, onZoom, onReset, label }: ZoomableImageProps) {
  const services = useCardServices();
  const now = services.now ?? Date.now;
  const box = useRef<View>(null);
  const horizontal = useRef<ScrollView>(null);
  const vertical = useRef<ScrollView>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The proportions are stored with the address they were measured for, so they can be told apart
  // from those of a later image.
  const [sized, setSized] = useState({ uri, aspect: 0 });
  const origin = useRef<Point>({ x: 0, y: 0 });
  const scroll = useRef<Point>({ x: 0, y: 0 });
  const pinch = useRef<PinchStart | null>(null);
  const pending = useRef<Pending | null>(null);
  // The zoom this view last asked for, ahead of the prop that follows it.
  const current = useRef(zoom);
  // 0 means that no first tap is waiting.
  const lastTap = useRef(0);

  // Drops old proportions in the very render that brings a new uri, with no effect needed; 0
  // stands for unknown.
  const aspect = sized.uri === uri ? sized.aspect : 0;

  useEffect(() => {
    // A zoom set from outside (the buttons) keeps the scroll offsets; only a pinch moves them.
    if (zoom !== current.current) pending.current = null;
    // Has to come after the comparison above. From here on a pinch starts from the zoom the parent
    // really set.
    current.current = zoom;
  }, [zoom]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the old object lets React skip the render when the size has not changed.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    // The position arrives through a callback, so origin stays at its last value, at first (0, 0),
    // until a finite one comes.
    box.current?.measureInWindow?.((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) origin.current = { x, y };
    });
  }, []);

  const onLoad = useCallback(
    (event: NativeSyntheticEvent<ImageLoadEventData>) => {
      const source = event.nativeEvent?.source;
      // A zero width or height would give a useless ratio, so such a report is ignored.
      if (source && source.width > 0 && source.height > 0) setSized({ uri, aspect: source.width / source.height });
    },
    [uri],
  );

  const move = useCallback(
    (event: GestureResponderEvent) => {
      const outcome = pinchZoom({
        start: pinch.current,
        touches: touchesOf(event),
        zoom: current.current,
        origin: origin.current,
        scroll: scroll.current,
      });
      // The first event with no stored start just records one; later moves are measured against it
      // until the gesture ends.
      if (outcome.kind === 'start') pinch.current = outcome.start;
      if (outcome.kind !== 'zoom') return;
      // The offsets and the requested zoom are stored before the parent is told. If current still
      // held the old zoom when the prop changed, the effect would take the change for an outside
      // one and drop the offsets.
      pending.current = { x: outcome.offsets.x, y: outcome.offsets.y };
      current.current = outcome.zoom;
      onZoom(outcome.zoom);
    },
    [onZoom],
  );

  const grant = useCallback(
    (event: GestureResponderEvent) => {
      // Clears any earlier start, so the call to move takes a new one from this event's touches.
      pinch.current = null;
      move(event);
      // Tells Android to keep its native scroll views off this gesture.
      return true;
    },
    [move],
  );

  // Serves both release and termination. The pending offsets are left alone, since the new size
  // may be laid out after the fingers lift.
  const end = useCallback(() => {
    pinch.current = null;
  }, []);

  // The new offsets only fit once the content has its new size.
  const onHorizontalSize = useCallback(() => {
    const x = pending.current?.x;
    // The loose comparison covers both no pending pinch and an axis already used, while letting an
    // offset of 0 through.
    if (x == null || !pending.current) return;
    // Cleared before scrolling, so a later size change cannot pull the view back to the same
    // place.
    pending.current = { ...pending.current, x: null };
    horizontal.current?.scrollTo({ x, animated: false });
  }, []);

  const onVerticalSize = useCallback(() => {
    const y = pending.current?.y;
    if (y == null || !pending.current) return;
    pending.current = { ...pending.current, y: null };
    vertical.current?.scrollTo({ y, animated: false });
  }, []);

  const onHorizontalScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // This view knows just its own axis, so y is carried over from what the vertical one reported.
    scroll.current = { ...scroll.current, x: event.nativeEvent.contentOffset.x };
  }, []);

  const onVerticalScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scroll.current = { ...scroll.current, y: event.nativeEvent.contentOffset.y };
  }, []);

  const onTap = useCallback(() => {
    const at = now();
    if (lastTap.current && at - lastTap.current < DOUBLE_TAP_MS) {
      // Forgetting the tap makes a third quick tap the start of a new pair instead of a second
      // reset.
      lastTap.current = 0;
      onReset();
    } else {
      // A tap that comes too late becomes the first of the next pair.
      lastTap.current = at;
    }
  }, [now, onReset]);

  const page = pageSize(size.width, zoom, aspect);

  return (
    <View
      ref={box}
      style={styles.box}
      onLayout={onLayout}
      onStartShouldSetResponder={twoFingers}
      onStartShouldSetResponderCapture={twoFingers}
      onMoveShouldSetResponder={twoFingers}
      onMoveShouldSetResponderCapture={twoFingers}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={end}
      onResponderTerminate={end}
      onResponderTerminationRequest={() => false}
    >
      <ScrollView
        ref={vertical}
        contentContainerStyle={styles.vertical}
        scrollEventThrottle={16}
        onScroll={onVerticalScroll}
        onContentSizeChange={onVerticalSize}
      >
        <ScrollView
          ref={horizontal}
          horizontal
          showsHorizontalScrollIndicator={zoom > 1}
          contentContainerStyle={[styles.horizontal, { minWidth: size.width }]}
          scrollEventThrottle={16}
          onScroll={onHorizontalScroll}
          onContentSizeChange={onHorizontalSize}
        >
          {page.width > 0 ? (
            <Pressable accessibilityRole="image" accessibilityLabel={label} onPress={onTap}>
              <Image
                source={{ uri }}
                resizeMode="contain"
                onLoad={onLoad}
                style={{ width: page.width, height: page.height }}
              />
            </Pressable>
          ) : null}
        </ScrollView>
      </ScrollView>
    </View>
  );
}

/**
 * The 8 on either side matches the page width: in the tests a box 416 wide holds a page 400 wide
 * at zoom 1.
 */
const styles = StyleSheet.create({
  box: { flex: 1 },
  vertical: { paddingVertical: 8 },
  horizontal: { paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
});
