/*
 * Shows one cloud thread's schedules in a sheet and lets the user switch, delete or create them.
 * Calls to the injected `api` go through `settled`, so a thrown error and a refusal reach the code
 * in the same shape. `load` fills the list, while `run` carries the three writes one at a time and
 * reloads after a success, so rows show what the service reports and not a local guess. The form
 * keeps its picks as plain state, and the cron text is derived from them on each render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { Button, Icon, IconButton, LoadingLine, Sheet } from '../../frame/kit';
import { showChoiceAlert } from '../../frame/platform/choiceAlert';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { isRecord, listOf, textOf } from '../../link/protocol/values';
import { useNewestAnswer } from '../useNewestAnswer';
import {
  buildCron,
  clockText,
  SCHEDULE_PRESET_LABEL,
  SCHEDULE_PRESETS,
  scheduleError,
  scheduleLabel,
  WEEKDAY_NAMES,
  type SchedulePreset,
} from './cron';
import { phoneTimeZone } from './timeZone';

/** What the schedule calls resolve with: the reply's fields on success, else a failure code. */
export type ScheduleReply = { readonly ok: boolean; readonly code?: unknown; readonly [field: string]: unknown };

/** The schedule calls of the cloud's HTTP client. */
export type ScheduleApi = {
  listSchedules(threadId: string): Promise<ScheduleReply>;
  createSchedule(schedule: { threadId: string; text: string; cron: string; timezone: string }): Promise<ScheduleReply>;
  setScheduleEnabled(id: string, enabled: boolean): Promise<ScheduleReply>;
  deleteSchedule(id: string): Promise<ScheduleReply>;
};

export type CloudSchedulesSheetProps = {
  threadId: string;
  api: ScheduleApi;
  onClose: () => void;
  /** Takes a source text. */
  onNotice: (text: string) => void;
  /**
   * Takes precedence over the phone's zone. It is read at mount, so changing this prop on an open
   * sheet has no effect.
   */
  timeZone?: string;
};

/**
 * A row as the sheet draws it, already cleaned by `schedulesOf`: `id` is non-empty text, and
 * `failed` tells whether the record carries a truthy `lastError`.
 */
type Schedule = { id: string; cron: string; text: string; enabled: boolean; failed: boolean };

/**
 * Applied to the raw input, so spaces that `create` trims away still count towards it.
 */
export const MESSAGE_LIMIT = 4000;
/**
 * Monday comes first on screen, but the values stay cron day numbers with Sunday as 0, so a pick
 * indexes `WEEKDAY_NAMES` and goes into `buildCron` unchanged.
 */
const WEEKDAY_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * 0, 5 and so on to 55. A stored `7 9 * * *` can therefore be listed but not made with this form.
 */
const MINUTES = Array.from({ length: 12 }, (_, step) => step * 5);

/**
 * Reads an unchecked reply. A record that is no object or has no id is left out silently, since
 * the id is both the React key and the argument of later calls. A numeric id 0 becomes the text
 * "0" and is kept. `enabled` must be exactly true; a 1 shows as off.
 */
function schedulesOf(reply: ScheduleReply): Schedule[] {
  return listOf(reply.schedules).flatMap((record) => {
    if (!isRecord(record)) return [];
    const id = typeof record.id === 'number' ? String(record.id) : textOf(record.id);
    if (!id) return [];
    return [{ id, cron: textOf(record.cron), text: textOf(record.text), enabled: record.enabled === true, failed: Boolean(record.lastError) }];
  });
}

/**
 * Takes a function and not a promise, so that a synchronous throw is caught as well as a
 * rejection. Whatever the cause, the caller sees the code `offline`.
 */
async function settled(call: () => Promise<ScheduleReply>): Promise<ScheduleReply> {
  try {
    return await call();
  } catch {
    return { ok: false, code: 'offline' };
  }
}

/**
 * Holds no state of its own. The chips of a group exclude each other because the parent compares
 * each one with the same state value.
 */
export function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={[
        styles.chip,
        { borderColor: on ? colors.action : colors.border, backgroundColor: on ? colors.infoBg : colors.surface },
      ]}
    >
      <Text style={[styles.chipText, { color: on ? colors.link : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/** The schedules of one cloud thread: list, switch on and off, delete, and a form for a new one. */
export function CloudSchedulesSheet({ threadId, api, onClose, onNotice, timeZone }: CloudSchedulesSheetProps) {
  const t = useT();
  const { colors } = useTheme();
  // The initialiser runs once per mount, so the zone shown under the form is also the one sent
  // with a new schedule.
  const [zone] = useState(() => timeZone ?? phoneTimeZone());
  // Null means no list has arrived yet and shows the loading line; an empty array means loaded
  // with no schedules.
  const [list, setList] = useState<Schedule[] | null>(null);
  const [loadError, setLoadError] = useState('');
  const [busy, setBusy] = useState(false);
  // The ref changes at once, so a second tap before the next render is still refused; the `busy`
  // state exists to redraw the controls.
  const busyRef = useRef(false);
  const [formOpen, setFormOpen] = useState(false);
  const [preset, setPreset] = useState<SchedulePreset>('daily');
  const [weekday, setWeekday] = useState(1);
  const [hour, setHour] = useState(9);
  const [minute, setMinute] = useState(0);
  const [message, setMessage] = useState('');
  const begin = useNewestAnswer();

  const load = useCallback(() => {
    // Taken before the request goes out. When the check later returns false the reply is dropped,
    // so a slow answer for a previous thread cannot fill this list.
    const current = begin();
    return settled(() => api.listSchedules(threadId)).then((reply) => {
      if (!current()) return;
      if (reply.ok) {
        setList(schedulesOf(reply));
        setLoadError('');
      } else {
        // `list` is left as it was. Old rows stay hidden because the body tests the error first.
        setLoadError(scheduleError(reply.code));
      }
    });
  }, [api, threadId, begin]);

  // Another thread or client: its list has to come in first.
  const [source, setSource] = useState({ api, threadId });
  // Done during render, so React renders again with the cleared list before the screen changes; an
  // effect could show the old rows under the new thread. Setting `source` in the same step makes
  // the condition false on the next pass and ends the repetition.
  if (source.api !== api || source.threadId !== threadId) {
    setSource({ api, threadId });
    setList(null);
    setLoadError('');
  }

  // Runs again when `load` changes identity, which follows a new `api` or `threadId`. The parent
  // should keep `api` stable: a new object per render would clear and refetch the list each time.
  useEffect(() => {
    void load();
  }, [load]);

  // Resolves true when the operation succeeded, and false when it failed or when another is still
  // running; in the latter case nothing is sent and no notice appears. A failed reload afterwards
  // does not turn a success into false.
  const run = async (operation: () => Promise<ScheduleReply>, success?: string): Promise<boolean> => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      const reply = await settled(operation);
      if (!reply.ok) {
        onNotice(scheduleError(reply.code));
        return false;
      }
      if (success) onNotice(success);
      // Awaited while still busy, so the switches stay disabled until the reload is answered and a
      // tap does not work from the value before the write.
      await load();
      return true;
    } finally {
      // Released in `finally`, because a throw from `onNotice` would otherwise leave later writes
      // refused until the sheet is mounted again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The starting picks, daily with hour 9 and minute 0, give the time "09:00" and the cron `0 9 *
  // * *`. `weekday` is passed for each preset but used by the weekly one alone, so the pick
  // survives a change of preset and back.
  const cron = buildCron({ preset, time: clockText(hour, minute), weekday });
  const trimmed = message.trim();
  const create = async () => {
    if (!cron || !trimmed) return;
    const made = await run(() => api.createSchedule({ threadId, text: trimmed, cron, timezone: zone }), '定时任务已创建');
    // After a failure the form stays open with its message, so the user can try again without
    // retyping.
    if (made) {
      setFormOpen(false);
      setMessage('');
    }
  };

  const labelOf = (schedule: Schedule) => {
    // Template and values come apart so that the template can be translated before the time is
    // filled in.
    const [template, values] = scheduleLabel(schedule.cron);
    return t(template, values);
  };
  // The deletion goes through `run`, so it is refused if another write is in progress when the
  // user confirms.
  const askDelete = (schedule: Schedule, label: string) =>
    showChoiceAlert(t('删除这个定时任务？'), label, [
      { text: t('取消'), style: 'cancel' },
      { text: t('删除'), style: 'destructive', onPress: () => void run(() => api.deleteSchedule(schedule.id), '已删除') },
    ]);

  const footer = formOpen ? (
    <Button title={t('保存定时任务')} busy={busy} disabled={busy || !cron || !trimmed} onPress={() => void create()} />
  ) : list !== null && !loadError ? (
    <Button kind="secondary" title={t('新建定时任务')} onPress={() => setFormOpen(true)} />
  ) : null;

  let body;
  // The error is tested before the null list: after a failed first load `list` is still null, and
  // the loading line would hide the failure.
  if (loadError) {
    body = (
      <Text accessibilityRole="alert" style={[styles.error, { color: colors.dangerText }]}>
        {t(loadError)}
      </Text>
    );
  } else if (list === null) {
    body = <LoadingLine text={t('正在载入…')} style={styles.loading} />;
  } else if (list.length > 0 || formOpen) {
    // An open form with an empty list also comes here and yields no rows, which keeps the "none
    // yet" text from standing above the form.
    body = list.map((schedule) => {
      const label = labelOf(schedule);
      return (
        <View key={schedule.id} style={[styles.row, { borderBottomColor: colors.border }]}>
          <Icon name="alarm" color={colors.secondary} />
          <View style={styles.rowText}>
            <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
            <Text numberOfLines={1} style={{ color: colors.muted }}>
              {schedule.text}
            </Text>
            {schedule.failed ? <Text style={[styles.small, { color: colors.dangerText }]}>{t('上次没有发出去')}</Text> : null}
          </View>
          <Switch
            accessibilityLabel={t('启用 {0}', [label])}
            value={schedule.enabled}
            disabled={busy}
            onValueChange={() => void run(() => api.setScheduleEnabled(schedule.id, !schedule.enabled))}
          />
          <IconButton label={t('删除 {0}', [label])} disabled={busy} onPress={() => askDelete(schedule, label)}>
            <Icon name="trash" color={colors.dangerText} />
          </IconButton>
        </View>
      );
    });
  } else {
    body = <Text style={[styles.empty, { color: colors.muted }]}>{t('这个对话还没有定时任务')}</Text>;
  }

  // The form is hidden while the list is null or failed to load, but its picks and message live in
  // this component's state and come back with it.
  return (
    <Sheet title={t('定时任务')} description={t('到点自动把这句话发到这个对话里')} onClose={onClose} footer={footer}>
      {body}
      {formOpen && !loadError && list !== null ? (
        <View style={styles.form}>
          <View accessibilityRole="radiogroup" accessibilityLabel={t('重复')} style={styles.chips}>
            {SCHEDULE_PRESETS.map((choice) => (
              <Chip key={choice} label={t(SCHEDULE_PRESET_LABEL[choice])} on={preset === choice} onPress={() => setPreset(choice)} />
            ))}
          </View>
          {preset === 'weekly' ? (
            <View accessibilityRole="radiogroup" accessibilityLabel={t('星期')} style={styles.chips}>
              {WEEKDAY_ORDER.map((day) => (
                <Chip key={day} label={t(WEEKDAY_NAMES[day])} on={weekday === day} onPress={() => setWeekday(day)} />
              ))}
            </View>
          ) : null}
          <Text style={[styles.label, { color: colors.text }]}>{`${t('时间')} ${clockText(hour, minute)}`}</Text>
          <ScrollView horizontal keyboardShouldPersistTaps="handled" showsHorizontalScrollIndicator={false}>
            <View accessibilityRole="radiogroup" accessibilityLabel={t('时间')} style={styles.line}>
              {HOURS.map((value) => (
                <Chip key={value} label={String(value).padStart(2, '0')} on={hour === value} onPress={() => setHour(value)} />
              ))}
            </View>
          </ScrollView>
          <ScrollView horizontal keyboardShouldPersistTaps="handled" showsHorizontalScrollIndicator={false}>
            <View accessibilityRole="radiogroup" accessibilityLabel={t('分钟')} style={styles.line}>
              {MINUTES.map((value) => (
                <Chip key={value} label={`:${String(value).padStart(2, '0')}`} on={minute === value} onPress={() => setMinute(value)} />
              ))}
            </View>
          </ScrollView>
          <TextInput
            accessibilityLabel={t('到点发给 Tovi 的话')}
            placeholder={t('到点发给 Tovi 的话')}
            placeholderTextColor={colors.faint}
            value={message}
            onChangeText={setMessage}
            multiline
            maxLength={MESSAGE_LIMIT}
            style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
          />
          <Text style={[styles.small, { color: colors.muted }]}>{t('时区：{0}', [zone])}</Text>
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, fontVariant: ['tabular-nums'] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { flexDirection: 'row', gap: 8 },
  loading: { paddingVertical: 16, paddingHorizontal: 16 },
  error: { fontSize: 15, paddingVertical: 16, paddingHorizontal: 16 },
  empty: { fontSize: 15, paddingVertical: 16, paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: 2 },
  label: { fontSize: 16, fontWeight: '600', fontVariant: ['tabular-nums'] },
  small: { fontSize: 13 },
  form: { gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  input: { minHeight: 88, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 16, textAlignVertical: 'top' },
});
