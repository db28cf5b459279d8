/*
 * Draws one inbox item with the buttons itemActions allows and sends the answer as an intent under
 * the item's id. An approval that needs confirming first swaps the buttons for a second step held
 * in local state. Dismissing can come from the button, a swipe or a screen reader action. The
 * sending and failed props come from the parent and drive the status line, the disabled buttons
 * and the retry.
 */
import { memo, useState } from 'react';
import { Animated, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { lightImpact } from '../../frame/platform/impactHaptic';
import { useTheme } from '../../frame/theme';
import type { T as Translate } from '../../i18n';
import { asText, type FrameRecord } from '../fields';
import type { PimFailure, PimIntent } from '../../link/pim/pimClient';
import { itemActions, needsConfirmStep } from '../pimTimeline';
import { Btn, Failed, Row, Small } from '../screen/widgets';
import { itemKindWord, itemRisky } from './timelineWords';
import { useSwipe } from './useSwipe';

export type ItemCardProps = {
  item: FrameRecord;
  highlighted: boolean;
  sending: boolean;
  failed: PimFailure | null;
  onIntent: (intent: PimIntent, target: string) => void;
  onRetry: (target: string) => void;
  T: Translate;
};

function ItemCardBody({ item, highlighted, sending, failed, onIntent, onRetry, T }: ItemCardProps) {
  const { colors } = useTheme();
  const [confirming, setConfirming] = useState(false);
  const id = asText(item.id);
  const risky = itemRisky(item);
  const offline = Boolean(item.offline);
  // An item without a title still needs a name, both on the card and in its accessibility label.
  const title = asText(item.title) || T('会话');
  const kind = T(itemKindWord(item.kind));
  const text = asText(item.text);
  const device = asText(item.deviceName);

  // The swipe is off while an intent is on its way, so an item is not dismissed on top of another
  // answer, and off during the confirmation step, where a stray movement would discard the item
  // being decided.
  const swipe = useSwipe(!sending && !confirming, () => {
    lightImpact();
    onIntent({ type: 'dismiss', id }, id);
  });

  // Joins what the card shows into one label and drops the empty parts. A failed item titled "构建"
  // with nothing else reads "构建, 没有完成".
  const label = [title, kind, risky ? T('高风险') : '', text, device, offline ? T('离线，回来后执行') : ''].filter(Boolean).join(', ');
  // Lets a screen reader dismiss without the gesture. It has to check sending itself, because no
  // disabled button stands in front of it.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'dismiss' && !sending) onIntent({ type: 'dismiss', id }, id);
  };

  // Shared by the direct approval and the confirmation step, so the haptic comes with the approval
  // that is sent, not with the press that opens the step.
  const approve = () => {
    lightImpact();
    onIntent({ type: 'approve', id }, id);
  };

  return (
    <Animated.View
      {...swipe.handlers}
      accessibilityLabel={label}
      accessibilityActions={[{ name: 'dismiss', label: T('忽略') }]}
      onAccessibilityAction={onAction}
      style={[
        styles.card,
        { backgroundColor: colors.surface, transform: [{ translateX: swipe.offset }] },
        highlighted ? { borderWidth: 2, borderColor: colors.action } : { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
        offline ? styles.offline : null,
      ]}
    >
      <View style={styles.head}>
        <View style={[styles.mark, { backgroundColor: item.level === 'urgent' ? colors.dangerText : colors.action }]} />
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <Text style={[styles.kind, { color: colors.muted }]}>{kind}</Text>
      </View>
      {text ? <Text style={[styles.text, { color: colors.text }]}>{text}</Text> : null}
      {risky || device || offline ? (
        <Text style={[styles.meta, { color: colors.muted }]}>
          {risky ? <Text style={{ color: colors.dangerText }}>{`⚠ ${T('高风险')}  `}</Text> : null}
          {device}
          {offline ? `  ${T('离线，回来后执行')}` : ''}
        </Text>
      ) : null}
      {confirming ? (
        <>
          <Text style={[styles.text, { color: colors.text }]}>{T('批准后不可撤销。')}</Text>
          <Row>
            <Btn
              primary
              title={T('确认批准')}
              onPress={() => {
                // Closes the step first, so the card is back to its ordinary buttons, disabled
                // while the approval is on its way.
                setConfirming(false);
                approve();
              }}
            />
            <Btn title={T('取消')} onPress={() => setConfirming(false)} />
          </Row>
        </>
      ) : (
        <Row>
          {itemActions(item).map((action) => {
            // Buttons follow the order of itemActions. Only an approval can be diverted to the
            // confirmation step; needsConfirmStep decides that per item.
            if (action === 'approve') {
              return (
                <Btn
                  key={action}
                  primary
                  title={T('批准')}
                  disabled={sending}
                  onPress={() => (needsConfirmStep(item, 'approve') ? setConfirming(true) : approve())}
                />
              );
            }
            if (action === 'reject') return <Btn key={action} title={T('拒绝')} disabled={sending} onPress={() => onIntent({ type: 'reject', id }, id)} />;
            // The answer travels inside the action string: "answer:周二" gives the title and answer
            // "周二". Cutting off the prefix by length keeps any further colon, so "answer:10:30"
            // gives "10:30".
            if (action.startsWith('answer:')) {
              const answer = action.slice('answer:'.length);
              return <Btn key={action} title={answer} disabled={sending} onPress={() => onIntent({ type: 'answer', id, answer }, id)} />;
            }
            // Whatever is not approve, reject or an answer ends up here as dismiss, so a new kind
            // of action needs its own branch above.
            return <Btn key={action} quiet title={T('忽略')} disabled={sending} onPress={() => onIntent({ type: 'dismiss', id }, id)} />;
          })}
        </Row>
      )}
      {sending ? <Small role="status" say={T('发送中…')}>{T('发送中…')}</Small> : null}
      <Failed failed={failed} onRetry={() => onRetry(id)} />
    </Animated.View>
  );
}

/** An inbox item: its buttons, a confirmation step for risky approvals, and a swipe that dismisses it. */
export const ItemCard = memo(ItemCardBody);

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 12, gap: 8 },
  offline: { opacity: 0.7 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mark: { width: 8, height: 8, borderRadius: 4 },
  title: { flex: 1, fontSize: 14, fontWeight: '600' },
  kind: { fontSize: 12 },
  text: { fontSize: 14, lineHeight: 20 },
  meta: { fontSize: 12 },
});
