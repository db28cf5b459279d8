/*
 * Turns the update state into a sheet with one main button, which installs or retries, and at most
 * one second button, which cancels a running download or puts the update off. Without a release in
 * the state nothing is drawn. Closing by the sheet itself goes through dismiss, which respects a
 * forced update, while the "later" button has its own handler that may first have to record a
 * deferral.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n/LocaleContext';
import { Button } from '../frame/kit/Button';
import { Notice } from '../frame/kit/Notice';
import { Sheet } from '../frame/kit/Sheet';
import { useTheme } from '../frame/theme/ThemeContext';
import type { AppUpdate } from './useAppUpdate';
import { releaseOf, sizeText, updateErrorText } from './updateState';

/**
 * These texts are handed to t as they stand, and {0} is filled from the array passed with them.
 */
const TITLE = 'Tovi {0} 可以更新了';
const MANDATORY_TEXT = '这个版本修复了重要问题，需要更新后继续使用。';
const SIZE_TEXT = '安装包 {0}';
const PROGRESS_TEXT = '正在下载 {0}%';
const INSTALL = '下载并安装';
const RETRY = '重试';
const CANCEL = '取消下载';
const LATER = '稍后';
const DEFER = '稍后（还可推迟 {0} 次）';

/** Offers the release, shows the download and its errors; a mandatory update in force cannot be dismissed. */
export function UpdateSheet({ update, onClose }: { update: AppUpdate; onClose: () => void }) {
  const t = useT();
  const { colors } = useTheme();
  const { state, deferral } = update;
  const release = releaseOf(state);
  if (!release) return null;

  const downloading = state.phase === 'downloading';
  // Rounded once here so that the text, the accessibility value and the bar width agree: a
  // progress of 0.416 gives 42 in all three.
  const percent = downloading ? Math.round(state.progress * 100) : 0;
  // The mandatory reason goes before the size, and a size of 0 leaves the description out rather
  // than showing an empty package.
  const description = release.mandatory
    ? t(MANDATORY_TEXT)
    : release.sizeBytes > 0
      ? t(SIZE_TEXT, [sizeText(release.sizeBytes)])
      : undefined;

  const dismiss = () => {
    // This return comes before the cancel, so trying to close a forced sheet doesn't stop its
    // download either.
    if (update.forced) return;
    if (downloading) update.cancel();
    onClose();
  };

  let later: { title: string; onPress: () => void } | null = null;
  // An optional release, or a mandatory one already deferred, just closes. A mandatory one not yet
  // deferred offers a counted deferral if canDefer allows it; otherwise later stays null and no
  // button is drawn.
  if (!release.mandatory || deferral.deferredUntil !== null) {
    later = { title: t(LATER), onPress: onClose };
  } else if (deferral.canDefer) {
    later = {
      title: t(DEFER, [deferral.deferralsLeft]),
      onPress: () => {
        // The sheet closes only when defer reports success, so a deferral that wasn't recorded
        // can't hide a mandatory update.
        if (update.defer(release)) onClose();
      },
    };
  }

  return (
    <Sheet
      title={t(TITLE, [release.version])}
      description={description}
      onClose={dismiss}
      footer={
        <View style={styles.buttons}>
          <Button
            title={t(state.phase === 'error' ? RETRY : INSTALL)}
            busy={downloading}
            onPress={() => void update.install(release)}
          />
          {downloading ? <Button kind="ghost" title={t(CANCEL)} onPress={update.cancel} /> : null}
          {!downloading && later ? <Button kind="ghost" title={later.title} onPress={later.onPress} /> : null}
        </View>
      }
    >
      <View style={styles.body}>
        {release.notes ? (
          <ScrollView nestedScrollEnabled style={[styles.notes, { backgroundColor: colors.subtle }]}>
            <Text selectable style={[styles.notesText, { color: colors.text }]}>
              {release.notes}
            </Text>
          </ScrollView>
        ) : null}
        {downloading ? (
          <View style={styles.progress}>
            <Text style={[styles.progressText, { color: colors.muted }]}>{t(PROGRESS_TEXT, [percent])}</Text>
            <View
              accessible
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: 100, now: percent }}
              style={[styles.track, { backgroundColor: colors.subtle }]}
            >
              <View style={[styles.bar, { width: `${percent}%`, backgroundColor: colors.action }]} />
            </View>
          </View>
        ) : null}
        {state.phase === 'error' ? (
          <Notice tone="danger" text={t(updateErrorText(state.error, 'UPDATE_DOWNLOAD_FAILED'))} />
        ) : null}
      </View>
    </Sheet>
  );
}

/**
 * The track hides its overflow, which keeps the filled bar inside the rounded ends.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  notes: { maxHeight: 260, borderRadius: 12 },
  notesText: { fontSize: 14, lineHeight: 21, padding: 12 },
  progress: { gap: 6 },
  progressText: { fontSize: 13 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2 },
  buttons: { gap: 8 },
});
