/*
 * Draws an action Pim proposes and sends the user's answer as a confirm, deny or trust intent. The
 * confirm button is locked by a guard time on the desktop's clock, which skew relates to the
 * phone's. The lock is worked out while rendering whenever its inputs change, and an effect sets
 * the timer that opens it. While an answer is being sent, the buttons are disabled.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { lightImpact } from '../../frame/platform/impactHaptic';
import { useTheme } from '../../frame/theme';
import type { T as Translate } from '../../i18n';
import { asText, wordOf, type FrameRecord } from '../fields';
import type { PimIntent } from '../../link/pim/pimClient';
import { guardLeftMs } from '../pimTimeline';
import { PHONE_CLOCK, type PimClock } from '../screen/clock';
import { Btn, Card, Row, Title } from '../screen/widgets';
import { PIM_CONFIRM_REASON } from './timelineWords';

export type ConfirmCardProps = {
  card: FrameRecord;
  skew: number;
  sending: boolean;
  onIntent: (intent: PimIntent, target: string) => void;
  T: Translate;
  clock?: PimClock;
};

function ConfirmCardBody({ card, skew, sending, onIntent, T, clock = PHONE_CLOCK }: ConfirmCardProps) {
  const { colors } = useTheme();
  const id = asText(card.id);
  const title = asText(card.title);
  const quote = asText(card.quote);
  const reason = wordOf(PIM_CONFIRM_REASON, card.why);
  // Either sign is enough: a host_consent card warns even when its risk is not "high".
  const risky = card.risk === 'high' || card.category === 'host_consent';
  const guardUntil = card.guardUntil;

  // Locked while the desktop's clock is before the guard, worked out again when the card's id,
  // its guard or the skew change; one timer unlocks it.
  const inputs = `${id}\u0000${asText(guardUntil)}\u0000${skew}`;
  // The lock is stored with the inputs it was worked out for, so a stale one can be recognised on
  // a later render.
  const [lock, setLock] = useState(() => ({ inputs, locked: guardLeftMs(card, skew, clock.now()) > 0 }));
  let locked = lock.locked;
  // Setting state during render makes React render again before anything is shown. An effect would
  // come later and could leave the button enabled for a moment under a new guard. The comparison
  // with inputs keeps this from looping.
  if (lock.inputs !== inputs) {
    locked = guardLeftMs(card, skew, clock.now()) > 0;
    setLock({ inputs, locked });
  }
  useEffect(() => {
    // Takes guardUntil rather than the whole card, so a new card record with the same guard does
    // not restart the timer.
    const left = guardLeftMs({ guardUntil }, skew, clock.now());
    if (left <= 0) return undefined;
    // The inputs are checked again inside the update, so a timer set for an earlier guard cannot
    // open a newer lock.
    const handle = clock.setTimer(() => setLock((now) => (now.inputs === inputs ? { inputs, locked: false } : now)), left);
    return () => clock.clearTimer(handle);
  }, [inputs, guardUntil, skew, clock]);

  // For answers that grant something. Denying calls onIntent directly and gives no haptic.
  const tap = (intent: PimIntent) => {
    lightImpact();
    onIntent(intent, id);
  };

  return (
    <Card accent>
      <Title label={[T('Pim 想替你做'), title, risky ? T('高风险') : ''].filter(Boolean).join(', ')}>{T('Pim 想替你做：{0}', [title])}</Title>
      {quote ? <Text style={[styles.small, { color: colors.secondary }]}>{`“${quote}”`}</Text> : null}
      {reason ? <Text style={[styles.small, { color: colors.muted }]}>{T(reason)}</Text> : null}
      {risky ? (
        <Text style={[styles.small, { color: colors.dangerText }]}>{`⚠ ${T('高风险')} · ${T('批准后不可撤销。')}`}</Text>
      ) : null}
      <Row>
        <Btn primary title={T('确认')} disabled={sending || locked} onPress={() => tap({ type: 'confirm', id })} />
        <Btn title={T('拒绝')} disabled={sending} onPress={() => onIntent({ type: 'deny', id }, id)} />
      </Row>
      {card.trustable ? (
        <Row>
          <Btn quiet title={T('以后这个会话都不用问')} disabled={sending} onPress={() => tap({ type: 'trust', id, kind: 'session' })} />
          <Btn quiet title={T('这个项目以后都不用问')} disabled={sending} onPress={() => tap({ type: 'trust', id, kind: 'project' })} />
        </Row>
      ) : null}
    </Card>
  );
}

/** Something Pim wants to do for the user, confirmed or denied here. */
export const ConfirmCard = memo(ConfirmCardBody);

const styles = StyleSheet.create({
  small: { fontSize: 12, lineHeight: 17 },
});
