/*
 * Shows the memory entries the cloud returns and lets the user keep, delete or pause them. On
 * mount, `load` fetches the list and `entriesOf` filters it into state. A button or the switch
 * then goes through `act`, which runs one operation at a time, reports the outcome through
 * `onNotice`, and reloads the list after a success. The screen never edits `entries` itself: a
 * deleted or kept row changes only once the reload answers. `paused` comes from the parent, so the
 * switch moves when that prop changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Button, LoadingLine } from '../../frame/kit';
import { showChoiceAlert } from '../../frame/platform/choiceAlert';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { isRecord, listOf, textOf } from '../../link/protocol/values';
import type { CloudCallResult, CloudMemoryActions, MemoryEntry } from '../state/types';
import { useNewestAnswer } from '../useNewestAnswer';

export type CloudMemoryScreenProps = {
  memory: CloudMemoryActions;
  paused: boolean;
  /** Takes a source text, or one already translated. */
  onNotice: (text: string) => void;
};

/**
 * Gives '' when `scope` is not a record, so an entry with no usable scope still gets a key.
 */
const kindOf = (entry: MemoryEntry) => (isRecord(entry.scope) ? textOf(entry.scope.kind) : '');
/**
 * Joins the scope kind with the file, so two entries with the same file name under different
 * scopes keep separate React keys.
 */
const keyOf = (entry: MemoryEntry) => `${kindOf(entry)}:${textOf(entry.file)}`;

/**
 * Reads a result defensively: each field is checked before use, and elements that are not records
 * are dropped along with the archived ones. A failed result goes in as undefined instead of a
 * list.
 */
function entriesOf(result: CloudCallResult): MemoryEntry[] {
  const entries = result.ok && isRecord(result.result) ? result.result.entries : undefined;
  return listOf(entries).filter(
    (entry): entry is MemoryEntry => isRecord(entry) && entry.status !== 'archived',
  );
}

/**
 * Turns a rejected promise into a failed result, and a synchronous throw too, because `call` is
 * invoked inside the try. `load` and `act` can therefore branch on `result.ok` alone.
 */
async function settled(call: () => Promise<CloudCallResult>): Promise<CloudCallResult> {
  try {
    return await call();
  } catch {
    return { ok: false, code: 'offline', error: '' };
  }
}

/** What the cloud agent remembers about the user: review, delete, and a switch to pause it all. */
export function CloudMemoryScreen({ memory, paused, onNotice }: CloudMemoryScreenProps) {
  const t = useT();
  const { colors } = useTheme();
  // Null means no list has arrived yet and shows the loading line; an empty array means one
  // arrived with nothing to show.
  const [entries, setEntries] = useState<MemoryEntry[] | null>(null);
  const [loadError, setLoadError] = useState('');
  const [working, setWorking] = useState('');
  // Holds the same key as `working` but changes at once. State only changes with the next render,
  // so a second tap before it would still read the old value; the ref stops that tap.
  const workingRef = useRef('');
  const begin = useNewestAnswer();

  const load = useCallback(() => {
    // Taken before the request goes out, so that the answer can be checked against later loads
    // when it comes back.
    const current = begin();
    return settled(() => memory.list()).then((result) => {
      // An answer that is no longer current leaves both the entries and the error alone. Without
      // this a slow earlier list could overwrite a newer one.
      if (!current()) return;
      if (result.ok) {
        setEntries(entriesOf(result));
        setLoadError('');
      } else {
        // The entries loaded before stay in state; the error only hides them, because the render
        // tests it first.
        setLoadError(result.error);
      }
    });
  }, [memory, begin]);

  // `load` changes identity with `memory`, so another `memory` object fetches the list again.
  useEffect(() => {
    void load();
  }, [load]);

  // Runs one operation for the whole screen at a time; a call made while another runs is dropped,
  // not queued. `key` must not be empty, since an empty key would read as idle in both the ref and
  // `busy`.
  const act = async (key: string, operation: () => Promise<CloudCallResult>, success: string) => {
    if (workingRef.current) return;
    workingRef.current = key;
    setWorking(key);
    try {
      const result = await settled(operation);
      if (result.ok) {
        onNotice(success);
        // Awaited inside the try so the controls stay disabled until the reloaded list is in.
        // Otherwise the row just deleted could be tapped again.
        await load();
      } else {
        onNotice(result.error);
      }
    } finally {
      // Released in `finally`, so a throw from `onNotice` cannot leave the screen locked.
      workingRef.current = '';
      setWorking('');
    }
  };

  const retry = () => {
    // Cleared before the request, so the error block gives way at once to the loading line, or to
    // the earlier entries if there were some.
    setLoadError('');
    void load();
  };
  // Which key is set makes no difference here: one running operation disables the row buttons and
  // the switch together.
  const busy = working !== '';
  const askDelete = (entry: MemoryEntry) => {
    // An entry without a name passes undefined as the alert's message instead of an empty line.
    const name = textOf(entry.name);
    showChoiceAlert(t('删除这条记忆？'), name || undefined, [
      { text: t('取消'), style: 'cancel' },
      {
        text: t('删除'),
        style: 'destructive',
        // The lock is taken on confirming, not on opening the alert, so cancelling needs no
        // cleanup.
        onPress: () => void act(`del:${textOf(entry.file)}`, () => memory.remove(entry), '已删除'),
      },
    ]);
  };

  let list;
  // The order of the cases matters: an error wins over entries loaded earlier, and null has to be
  // ruled out before `length` is read.
  if (loadError) {
    list = (
      <View style={styles.block}>
        <Text accessibilityRole="alert" style={[styles.error, { color: colors.dangerText }]}>
          {loadError}
        </Text>
        <Button kind="secondary" small title={t('重试')} onPress={retry} />
      </View>
    );
  } else if (entries === null) {
    list = <LoadingLine text={t('正在载入…')} style={styles.loading} />;
  } else if (entries.length === 0) {
    list = <Text style={[styles.empty, { color: colors.muted }]}>{t('Tovi 还没有记住什么')}</Text>;
  } else {
    list = (
      <View style={[styles.group, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {entries.map((entry, index) => {
          const name = textOf(entry.name);
          const description = textOf(entry.description);
          // Only entries with this status get the badge and the keep button; delete is offered on
          // each row.
          const review = entry.status === 'needsReview';
          return (
            <View
              key={keyOf(entry)}
              style={[styles.row, index > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border } : null]}
            >
              <View style={styles.rowText}>
                <View style={styles.nameLine}>
                  <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
                  {review ? (
                    <View style={[styles.badge, { backgroundColor: colors.warningBg, borderColor: colors.warningBorder }]}>
                      <Text style={[styles.badgeText, { color: colors.warningText }]}>{t('待确认')}</Text>
                    </View>
                  ) : null}
                </View>
                {description ? <Text style={[styles.description, { color: colors.muted }]}>{description}</Text> : null}
              </View>
              <View style={[styles.buttons, busy ? styles.faded : null]}>
                {review ? (
                  <RowButton
                    label={t('保留')}
                    name={t('保留 {0}', [name])}
                    color={colors.link}
                    disabled={busy}
                    onPress={() => void act(`keep:${textOf(entry.file)}`, () => memory.keep(entry), '已保留')}
                  />
                ) : null}
                <RowButton
                  label={t('删除')}
                  name={t('删除 {0}', [name])}
                  color={colors.dangerText}
                  disabled={busy}
                  onPress={() => askDelete(entry)}
                />
              </View>
            </View>
          );
        })}
      </View>
    );
  }

  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.column}>
      <Text style={[styles.intro, { color: colors.muted }]}>
        {t('云端对话里 Tovi 记住的关于你的事。删除后不再使用；无痕对话不会读写这些。')}
      </Text>
      <View style={[styles.group, styles.pause, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.rowText}>
          <Text style={[styles.name, { color: colors.text }]}>{t('暂停记忆')}</Text>
          <Text style={[styles.description, { color: colors.muted }]}>
            {paused ? t('已暂停：Tovi 不读也不记新的事') : t('开启后 Tovi 不读也不记新的事')}
          </Text>
        </View>
        <Switch
          accessibilityLabel={t('暂停记忆')}
          value={paused}
          disabled={busy}
          onValueChange={(next) => void act('pause', () => memory.setPaused(next), next ? '记忆已暂停' : '记忆已恢复')}
        />
      </View>
      {list}
    </ScrollView>
  );
}

/**
 * `label` is the short text on the button, `name` the one a screen reader speaks. The rows share
 * the same labels, so the spoken name includes the entry's name to tell them apart.
 */
function RowButton({
  label,
  name,
  color,
  disabled,
  onPress,
}: {
  label: string;
  name: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.rowButton, { borderColor: colors.border, backgroundColor: pressed ? colors.subtle : 'transparent' }]}
    >
      <Text style={[styles.rowButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A row button is at least 36 high and 44 wide; with its `hitSlop` of 6 on each side the touch
 * area is at least 48 by 56.
 */
const styles = StyleSheet.create({
  column: { gap: 16, padding: 16 },
  intro: { fontSize: 14, lineHeight: 20 },
  group: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, overflow: 'hidden' },
  pause: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  block: { gap: 10, alignItems: 'flex-start' },
  error: { fontSize: 15 },
  loading: { paddingVertical: 16 },
  empty: { fontSize: 15, textAlign: 'center', paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  rowText: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { fontSize: 16, fontWeight: '600' },
  description: { fontSize: 14, lineHeight: 19 },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
  faded: { opacity: 0.5 },
  rowButton: { minHeight: 36, minWidth: 44, paddingHorizontal: 12, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  rowButtonText: { fontSize: 14, fontWeight: '600' },
});
