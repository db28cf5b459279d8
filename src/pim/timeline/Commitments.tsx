/*
 * Draws a list of commitments as one card, a row per entry with its text, a status line and its
 * buttons. commitmentOps decides which buttons a row gets, and a press hands onIntent a commitment
 * intent with the entry's id as target. The card keeps no state, so whether it is open is up to
 * the parent.
 */
import { Fragment, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../frame/theme';
import type { T as Translate } from '../../i18n';
import { asText, recordOf } from '../fields';
import type { PimIntent } from '../../link/pim/pimClient';
import { Btn, Card, Small } from '../screen/widgets';
import { commitmentLine, commitmentOps } from './timelineWords';

/**
 * Must cover whatever op commitmentOps can return, because the op is used directly as the key to a
 * button's title.
 */
const OP_TITLE = { confirm: '确认', cancel: '停止', snooze: '推迟', done: '完成' } as const;

function CommitmentsBody({ list, onIntent, T }: { list: readonly unknown[]; onIntent: (intent: PimIntent, target: string) => void; T: Translate }) {
  const { colors } = useTheme();
  return (
    <Card label={T('承诺')}>
      {list.map((entry, index) => {
        const commitment = recordOf(entry);
        const id = asText(commitment.id);
        const who = asText(commitment.who);
        // The index is part of the key because an id may be empty or repeated, and rows with equal
        // keys would confuse React. Snooze alone carries minutes: 1440 is 24 × 60, one day.
        return (
          <Fragment key={`${id}:${index}`}>
            {index > 0 ? <View style={[styles.rule, { backgroundColor: colors.border }]} /> : null}
            <View style={styles.line}>
              <View style={styles.grow}>
                <Text style={[styles.what, { color: colors.text }]}>{who ? `${asText(commitment.what)} · ${who}` : asText(commitment.what)}</Text>
                <Small>{commitmentLine(commitment, T)}</Small>
              </View>
              {commitmentOps(commitment).map((op) => (
                <Btn
                  key={op}
                  quiet
                  title={T(OP_TITLE[op])}
                  onPress={() => onIntent({ type: 'commitment', op, id, ...(op === 'snooze' ? { minutes: 1440 } : {}) }, id)}
                />
              ))}
            </View>
          </Fragment>
        );
      })}
    </Card>
  );
}

/** What Pim promised to do or to remind of; its buttons are never held back while one is on its way. */
export const Commitments = memo(CommitmentsBody);

const styles = StyleSheet.create({
  rule: { height: StyleSheet.hairlineWidth },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1, gap: 2 },
  what: { fontSize: 14 },
});
