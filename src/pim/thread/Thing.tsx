/*
 * Draws one task as a block: a head with a state dot and status line, a button to a question, the
 * result, the step rows, one action and a failure line. What it shows is worked out from `task`
 * and `thread` on each render, and the only state held here is whether the stop question is up. A
 * press leaves through a callback, and its progress comes back as the `sending` and `failed`
 * props. Stopping takes two presses, removing takes one.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { lightImpact } from '../../frame/platform/impactHaptic';
import { Icon } from '../../frame/kit';
import type { Palette } from '../../frame/theme';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { asText, recordOf, wordOf, type FrameRecord } from '../fields';
import type { PimFailure, PimIntent } from '../../link/pim/pimClient';
import {
  PIM_NOW_WORD,
  PIM_STEP_MARK,
  PIM_STEP_WORD,
  pimThingActions,
  pimThingAsk,
  pimThingIntent,
  pimThingLine,
  pimThingResult,
  pimThingRows,
  pimThingState,
  type PimStepState,
  type PimThingRow,
  type PimThingState,
} from '../pimThings';
import type { PimThread } from '../pimView';
import { PHONE_CLOCK, type PimClock } from '../screen/clock';
import { Btn, Failed, Row, Small } from '../screen/widgets';
import { ThingResult } from './ThingResult';

export type ThingProps = {
  task: FrameRecord;
  thread: PimThread;
  highlighted: boolean;
  /**
   * Disables the stop and remove buttons and shows the sending note; the button that backs out of
   * stopping stays usable.
   */
  sending: boolean;
  failed: PimFailure | null;
  /**
   * The component is memoised with a shallow comparison of props, so a callback created anew on
   * each parent render would make every block draw again.
   */
  onIntent: (intent: PimIntent) => void;
  onRetry: () => void;
  onOpenSession?: (sessionId: string) => void;
  onOpenAsk: (askId: string) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  clock?: PimClock;
};

/**
 * 'doing' is a hollow ring and the others are filled dots. The danger colour is the fallback for
 * whatever is neither 'doing', 'waiting' nor 'done'.
 */
function circleStyle(state: PimThingState, colors: Palette) {
  if (state === 'doing') return { borderWidth: 1.5, borderColor: colors.action };
  const fill = state === 'waiting' ? colors.action : state === 'done' ? colors.online : colors.dangerText;
  return { backgroundColor: fill };
}

function stepColor(state: PimStepState, colors: Palette): string {
  if (state === 'done') return colors.online;
  if (state === 'doing') return colors.action;
  if (state === 'failed') return colors.dangerText;
  return colors.muted;
}

function StepRow({ row, onOpenSession }: { row: PimThingRow; onOpenSession?: (sessionId: string) => void }) {
  const { colors } = useTheme();
  const T = useT();
  // Spoken in place of the drawn mark: the title, then the state as a word. A row without a state
  // has its title alone.
  const label = row.state ? `${row.title}, ${T(PIM_STEP_WORD[row.state])}` : row.title;
  const content = (
    <>
      <Text numberOfLines={1} style={styles.rowText}>
        {row.state ? <Text style={[styles.mark, { color: stepColor(row.state, colors) }]}>{`${PIM_STEP_MARK[row.state]}  `}</Text> : null}
        <Text style={{ color: row.state === 'todo' ? colors.muted : colors.text }}>{row.title}</Text>
      </Text>
      {row.sessionId && onOpenSession ? <Icon name="chevron" size={16} color={colors.faint} /> : null}
    </>
  );
  // The same test decides on the chevron above, so the arrow shows exactly on rows that can be
  // pressed.
  if (row.sessionId && onOpenSession) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${T('打开会话')}`}
        onPress={() => onOpenSession(row.sessionId)}
        style={styles.step}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View accessibilityLabel={label} style={styles.step}>
      {content}
    </View>
  );
}

function ThingBody(props: ThingProps) {
  const { task, thread, highlighted, sending, failed, onIntent, onRetry, onOpenSession, onOpenAsk, onLayout, clock = PHONE_CLOCK } = props;
  const { colors } = useTheme();
  const T = useT();
  // While true, the question takes the place of the action button, whatever `action` has become
  // since.
  const [confirmingStop, setConfirmingStop] = useState(false);
  const state = pimThingState(task);
  const rows = pimThingRows(task);
  // Only the first action counts: 'stop' draws the stop button, anything else the remove button.
  const action = pimThingActions(task)[0];
  // The time is read during render, so a wording that depends on it stays as drawn until the next
  // render. The result is spread into `T` as its arguments.
  const line = pimThingLine(task, clock.now());
  const askId = pimThingAsk(thread, task);
  const result = pimThingResult(task);
  // True when `now.what` has an entry among the known words. It also makes the status line a
  // polite live region, so changes are read out during work.
  const busy = wordOf(PIM_NOW_WORD, recordOf(task.now).what) !== undefined;
  // Failure comes first: a failed task keeps the danger colour even if `busy` holds.
  const lineColor = state === 'failed' ? colors.dangerText : state === 'waiting' || busy ? colors.action : colors.muted;

  // Closes the question before looking for an intent, so it goes away even when there is nothing
  // left to stop.
  const stop = () => {
    lightImpact();
    setConfirmingStop(false);
    const intent = pimThingIntent(task, 'stop');
    // The thing may have ended while the question was up.
    if (intent) onIntent(intent);
  };
  // Goes out without a question; no intent means the press does nothing.
  const remove = () => {
    const intent = pimThingIntent(task, 'remove');
    if (intent) onIntent(intent);
  };

  return (
    <View
      onLayout={onLayout}
      style={[
        styles.frame,
        { borderBottomColor: colors.border },
        highlighted ? [styles.highlighted, { backgroundColor: colors.infoBg }] : null,
      ]}
    >
      <View style={styles.head}>
        <View style={[styles.circle, circleStyle(state, colors)]} />
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {asText(task.title)}
        </Text>
        <Text accessibilityLiveRegion={busy ? 'polite' : undefined} style={[styles.status, { color: lineColor }]}>
          {T(...line)}
        </Text>
      </View>
      {askId ? (
        <Row>
          <Btn primary title={T('去回答')} onPress={() => onOpenAsk(askId)} />
        </Row>
      ) : null}
      {result ? <ThingResult result={result} onOpenSession={onOpenSession} /> : null}
      {rows.map((row) => (
        <StepRow key={row.key} row={row} onOpenSession={onOpenSession} />
      ))}
      <Row>
        {confirmingStop ? (
          <>
            <Text style={[styles.ask, { color: colors.text }]}>{T('确定停下这件事？')}</Text>
            <Btn primary title={T('停下')} disabled={sending} onPress={stop} />
            <Btn title={T('接着做')} onPress={() => setConfirmingStop(false)} />
          </>
        ) : action === 'stop' ? (
          <Btn quiet title={T('停下')} disabled={sending} onPress={() => setConfirmingStop(true)} />
        ) : (
          <Btn quiet title={T('移除')} disabled={sending} onPress={remove} />
        )}
        {sending ? <Small role="status" say={T('发送中…')}>{T('发送中…')}</Small> : null}
      </Row>
      <Failed failed={failed} onRetry={onRetry} />
    </View>
  );
}

/** One thing Pim is working on, with its steps, result and action. */
export const Thing = memo(ThingBody);

const styles = StyleSheet.create({
  frame: { paddingVertical: 10, gap: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  highlighted: { paddingHorizontal: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  circle: { width: 8, height: 8, borderRadius: 4 },
  title: { flex: 1, fontSize: 14, fontWeight: '500' },
  status: { fontSize: 12 },
  step: { minHeight: 34, paddingStart: 16, flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowText: { flex: 1, fontSize: 13 },
  mark: { fontSize: 13, fontWeight: '700' },
  ask: { fontSize: 13 },
});
