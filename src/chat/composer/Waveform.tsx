/*
 * Keeps a fixed-length row of recent levels in component state and draws each as a bar; a change
 * of either prop shifts the row by one, with inactive counting as level 0.
 */
import { StyleSheet, View } from 'react-native';
import { useState } from 'react';

import { WAVEFORM_BARS } from './holdZone';

const BAR_WIDTH = 4;
const BAR_MIN = 4;
const BAR_RANGE = 36;

/**
 * Dropping one value and adding one keeps the length, and the new array lets React see the change.
 */
function pushed(values: readonly number[], value: number): number[] {
  return [...values.slice(1), value];
}

/** The level meter: the last 28 levels, newest on the right, always laid out left to right. */
export function Waveform({ level, active }: { level: number; active: boolean }) {
  const [bars, setBars] = useState(() => pushed(new Array<number>(WAVEFORM_BARS).fill(0), active ? level : 0));
  const [seen, setSeen] = useState({ level, active });
  // Setting state during render makes React render again at once, and recording the props in
  // `seen` ends that loop. Two equal levels in a row do not move the meter.
  if (seen.level !== level || seen.active !== active) {
    setSeen({ level, active });
    setBars(pushed(bars, active ? level : 0));
  }
  // Levels are clamped to 0 to 1 before scaling: 0 gives a height of 4, 0.5 gives 22 and 1 gives
  // 40, which fits the row's 44.
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="waveform"
      style={styles.row}
    >
      {bars.map((value, index) => (
        <View
          // The bars are positions, not records: the index is their identity.
          key={index}
          style={[
            styles.bar,
            { height: BAR_MIN + Math.round(Math.min(1, Math.max(0, value)) * BAR_RANGE), opacity: active ? 1 : 0.45 },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { direction: 'ltr', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 44, gap: 3 },
  bar: { width: BAR_WIDTH, borderRadius: BAR_WIDTH / 2, backgroundColor: '#FFFFFF' },
});
