/*
 * Turns the update state into a status text, an optional note and a press action. On each render
 * statusOf maps the phase to wording and emphasis, while the component adds the note for an
 * unsupported version and chooses the action from what releaseOf finds. It keeps no update state
 * of its own: a check started here shows its result once the update prop changes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n/LocaleContext';
import type { T } from '../i18n/text';
import { appVersion } from '../frame/identity';
import type { Palette } from '../frame/theme/palettes';
import { useTheme } from '../frame/theme/ThemeContext';
import type { AppUpdate } from './useAppUpdate';
import { releaseOf, updateErrorText, type UpdateState } from './updateState';

const VERSION = '版本 {0}';
const BLOCKED = '这个版本有问题，已停止提供。新版本发布后会在这里提示。';
const REQUIRED = '需要 {0} 或更高版本。新版本发布后会在这里提示。';
const CHECK = '检查更新';

/**
 * The colour is a palette key, not a value, so statusOf needs no theme; the component looks it up
 * in the current colours when it renders.
 */
type Status = { text: string; color: keyof Palette; bold: boolean };

function statusOf(state: UpdateState, t: T): Status {
  switch (state.phase) {
    case 'checking':
      return { text: t('正在检查…'), color: 'muted', bold: false };
    case 'current':
      return { text: t('已是最新版本'), color: 'muted', bold: false };
    case 'unsupported':
      return { text: t('这个版本已停止支持'), color: 'warningText', bold: true };
    case 'available':
    case 'downloading':
      return { text: t('新版本 {0}', [state.release.version]), color: 'link', bold: true };
    case 'error':
      // Only a failure that carries no release shows its error text; with a release the row keeps
      // the link colour and bold weight.
      return state.release
        ? { text: t(CHECK), color: 'link', bold: true }
        : { text: t(updateErrorText(state.error, 'UPDATE_CHECK_FAILED')), color: 'muted', bold: false };
    default:
      return { text: t(CHECK), color: 'muted', bold: false };
  }
}

/** The settings row with the app version and the update status; pressed, it opens the offer or checks. */
export function VersionRow({ update, onOpen }: { update: AppUpdate; onOpen: () => void }) {
  const t = useT();
  const { colors } = useTheme();
  const { state } = update;
  const version = t(VERSION, [appVersion()]);
  // Stays an empty string outside the unsupported phase. Being falsy, it drops out of the
  // accessibility label and renders no second line.
  const note =
    state.phase === 'unsupported' ? (state.reason === 'blocked' ? t(BLOCKED) : t(REQUIRED, [state.requiredVersion])) : '';
  const status = statusOf(state, t);
  const checking = state.phase === 'checking';

  const press = () => {
    // The release decides here, not the phase. The check is marked manual because the user asked
    // for it, and its promise is deliberately not awaited.
    if (releaseOf(state)) onOpen();
    else void update.check({ manual: true });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[version, status.text, note].filter(Boolean).join(' · ')}
      accessibilityState={{ disabled: checking }}
      disabled={checking}
      onPress={press}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? colors.subtle : colors.surface, borderColor: colors.border },
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.version, { color: colors.text }]}>{version}</Text>
        {note ? <Text style={[styles.note, { color: colors.muted }]}>{note}</Text> : null}
      </View>
      <Text style={[styles.status, { color: colors[status.color] }, status.bold ? styles.bold : null]}>{status.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 2 },
  version: { fontSize: 16 },
  note: { fontSize: 13, lineHeight: 18 },
  status: { fontSize: 14 },
  bold: { fontWeight: '600' },
});
