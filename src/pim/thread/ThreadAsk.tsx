/*
 * Draws the answer controls of one ask and turns a press into an intent for onIntent. A button
 * either answers at once or, when pimButtonNeedsText says so, swaps the buttons for a text field
 * whose submit answers with the words. The picked button, the draft and the blank-text notice are
 * local state and last as long as the mounted component, while sending and failed come from the
 * parent. Sending disables the buttons and the field but keeps the picked button, so the words
 * stay visible until the parent draws something else.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lightImpact } from '../../frame/platform/impactHaptic';
import { useT } from '../../i18n';
import { asText, type FrameRecord } from '../fields';
import type { PimFailure, PimIntent } from '../../link/pim/pimClient';
import { pimAskButtons, pimAskIntent, pimButtonNeedsText } from '../pimAsks';
import { ASK_NOT_OPEN, Btn, Failed, Field, Row, Small } from '../screen/widgets';

export type ThreadAskProps = {
  message: FrameRecord;
  sending: boolean;
  failed: PimFailure | null;
  onIntent: (intent: PimIntent) => void;
  onRetry: () => void;
};

/** A button's title: its label as sent, and a short warning in full-width brackets. */
export function askButtonTitle(button: FrameRecord): string {
  const label = asText(button.label);
  const consequence = asText(button.consequence).trim();
  // The value 'text' is left out of the title, as is a blank consequence. Label 先别 with
  // consequence 会通知王总 gives 先别（会通知王总）.
  return consequence && consequence !== 'text' ? `${label}（${consequence}）` : label;
}

/** The answer controls of an open ask; made afresh for each ask. */
export function ThreadAsk({ message, sending, failed, onIntent, onRetry }: ThreadAskProps) {
  const T = useT();
  const [picked, setPicked] = useState<FrameRecord | null>(null);
  const [text, setText] = useState('');
  const [writeFirst, setWriteFirst] = useState(false);
  const buttons = pimAskButtons(message);
  // Primary buttons come first and each group keeps its sent order. Only a strict true counts as
  // primary, so a missing or odd value falls into the second group.
  const ordered = [...buttons.filter((button) => button.primary === true), ...buttons.filter((button) => button.primary !== true)];

  const press = (button: FrameRecord) => {
    if (pimButtonNeedsText(button)) {
      setPicked(button);
      // Back leaves the draft in place, so it is cleared here; otherwise words typed for one
      // button would appear under the next.
      setText('');
      return;
    }
    lightImpact();
    onIntent(pimAskIntent(message, button));
  };

  const submit = () => {
    if (!picked) return;
    // Blank words stop here and nothing is sent. Other text is handed on as typed, outer spaces
    // included.
    if (text.trim() === '') {
      setWriteFirst(true);
      return;
    }
    lightImpact();
    onIntent(pimAskIntent(message, picked, text));
  };

  return (
    <View accessibilityLabel={T('回她一句')} accessibilityState={{ busy: sending }} style={styles.group}>
      {picked === null ? (
        ordered.map((button, index) => (
          <Btn
            key={`${asText(button.id)}:${index}`}
            wide
            primary={button.primary === true}
            disabled={sending}
            title={askButtonTitle(button)}
            onPress={() => press(button)}
          />
        ))
      ) : (
        <>
          <Field
            value={text}
            onChange={(next) => {
              setText(next);
              setWriteFirst(false);
            }}
            placeholder={T('{0}：说一句', [asText(picked.label)])}
            autoFocus
            editable={!sending}
            onSubmit={sending ? undefined : submit}
          />
          <Row>
            <Btn primary title={T('发送')} disabled={sending} onPress={submit} />
            <Btn
              title={T('返回')}
              disabled={sending}
              onPress={() => {
                setPicked(null);
                setWriteFirst(false);
              }}
            />
          </Row>
        </>
      )}
      {writeFirst ? <Small role="status" say={T('请先写一句话')}>{T('请先写一句话')}</Small> : null}
      {sending ? <Small role="status" say={T('发送中…')}>{T('发送中…')}</Small> : null}
      <Failed failed={failed} onRetry={onRetry} notOpen={ASK_NOT_OPEN} />
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8, marginTop: 8 },
});
