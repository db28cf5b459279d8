/*
 * Fills its parent with a view that measures itself, then paints two radial gradients at exactly
 * that size. The measured size is the only state: nothing is painted before the first layout, and
 * a new layout size redraws the glows.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

type Size = { width: number; height: number };

/** The soft glow behind the welcome hero; drawn once its box has a size, and never in the way of a touch. */
export function StageLight() {
  const [size, setSize] = useState<Size | null>(null);
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the previous object for an unchanged size lets React skip the extra render.
    setSize((last) => (last && last.width === width && last.height === height ? last : { width, height }));
  };
  // A box with no width or no height is treated like one not yet measured.
  const drawn = size && size.width > 0 && size.height > 0 ? size : null;
  // Both centres lie on or beyond the edge of the box. For 400 by 300, the upper glow is centred
  // at 340, -30 with radius 320, and the lower one at 0, 330 with radius 240.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={measure}>
      {drawn ? (
        <Svg width={drawn.width} height={drawn.height} testID="stage-light">
          <Defs>
            <RadialGradient
              id="stageLightHigh"
              gradientUnits="userSpaceOnUse"
              cx={drawn.width * 0.85}
              cy={-drawn.height * 0.1}
              r={0.8 * Math.max(drawn.width, drawn.height)}
            >
              <Stop offset="0" stopColor="#78be9b" stopOpacity={0.22} />
              <Stop offset="0.62" stopColor="#78be9b" stopOpacity={0} />
            </RadialGradient>
            <RadialGradient
              id="stageLightLow"
              gradientUnits="userSpaceOnUse"
              cx={0}
              cy={drawn.height * 1.1}
              r={0.6 * drawn.width}
            >
              <Stop offset="0" stopColor="#2f6b52" stopOpacity={0.18} />
              <Stop offset="0.7" stopColor="#2f6b52" stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={drawn.width} height={drawn.height} fill="url(#stageLightHigh)" />
          <Rect x={0} y={0} width={drawn.width} height={drawn.height} fill="url(#stageLightLow)" />
        </Svg>
      ) : null}
    </View>
  );
}
