/*
 * Draws one pressable row for a computer: a dot, its name, a status line, and a chevron that gives
 * way to a spinner while this row is picked. The row holds no state; the list passes in the time
 * and the flags, and a press hands the same desktop object back through `onPick`. Because of
 * `memo` a row renders again only when a prop changes identity, so the list has to keep `onPick`
 * stable for that to help.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import type { AuthPalette } from '../../frame/theme';
import { useT } from '../../i18n';
import { BUSY_OPACITY } from '../widgets/looks';
import { Press } from '../widgets/Press';
import { desktopStatusLine, type DesktopView } from './desktopStatus';

export type DesktopRowProps = {
  desktop: DesktopView;
  auth: AuthPalette;
  /**
   * Passed in so that all rows of one list render measure against the same moment.
   */
  now: number;
  /** The link is busy. */
  busy: boolean;
  /** A pick or the sign-out is under way; `picked` says the pick is this row's. */
  held: boolean;
  picked: boolean;
  onPick: (desktop: DesktopView) => void;
};

/** One computer of the account; pressing it links to it. */
export const DesktopRow = memo(function DesktopRow({ desktop, auth, now, busy, held, picked, onPick }: DesktopRowProps) {
  const t = useT();
  const status = desktopStatusLine(desktop, now, t);
  // Three things block a press but only two dim the row: an online row that is merely held is
  // disabled without the dimmed style.
  const off = !desktop.online || busy || held;
  return (
    <Press
      accessibilityRole="button"
      accessibilityLabel={`${desktop.name}, ${status}`}
      accessibilityState={{ busy: picked }}
      disabled={off}
      onPress={() => onPick(desktop)}
      style={(pressed) => [
        styles.row,
        pressed ? { backgroundColor: auth.sunken } : null,
        !desktop.online || busy ? styles.dimmed : null,
      ]}
    >
      <View style={[styles.dot, { backgroundColor: desktop.online ? auth.accent : auth.lineStrong }]} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: auth.ink }]}>
          {desktop.name}
        </Text>
        <Text style={[styles.status, { color: auth.muted }]}>{status}</Text>
      </View>
      {picked ? <ActivityIndicator size="small" color={auth.accent} /> : <Icon name="chevron" size={18} color={auth.muted} />}
    </Press>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 60, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  dimmed: { opacity: BUSY_OPACITY },
  dot: { width: 8, height: 8, borderRadius: 4 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  status: { fontSize: 13, lineHeight: 18 },
});
