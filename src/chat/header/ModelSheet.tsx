/*
 * Lists the models of the given state and sends a choice through onSet. A sent choice isn't
 * applied locally: the sheet remembers the state record it was made on, and an effect watches the
 * records that follow. A 'ready' record closes the sheet, an 'error' record leaves it open with
 * its message, and other phases keep it waiting. This relies on the owner passing a new state
 * object for each change, since records are compared by identity.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Row, Sheet } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { ModelSelection, ModelState } from '../../link/models/modelClient';
import { catalogModels, catalogSelection } from './modelLabels';

export type ModelSheetProps = {
  state: ModelState;
  /** True when the selection was sent. */
  onSet: (selection: ModelSelection) => unknown;
  onRequest: () => unknown;
  disabled: boolean;
  onBack?: () => void;
  onClose: () => void;
};

/**
 * Returns the text to be translated, or '' for no footer. The order sets the priority: 'saving'
 * with a 'stale' catalog shows the saving text, and only a settled phase gets to the catalog
 * status. Loading counts only when a catalog exists, because the body has its own text for a first
 * load.
 */
function footerText(state: ModelState, hasCatalog: boolean): string {
  if (state.phase === 'saving') return '正在保存会话选择…';
  if (state.phase === 'loading' && hasCatalog) return '正在同步最新模型…';
  const status = state.catalog?.catalogStatus;
  if (status === 'stale' || status === 'unavailable') return '正在使用电脑上最近可用的模型列表';
  return '';
}

/** Picks the model of the session shown; closes once the desktop confirmed a sent choice. */
export function ModelSheet({ state, onSet, onRequest, disabled, onBack, onClose }: ModelSheetProps) {
  const t = useT();
  const { colors } = useTheme();
  // The last model state record seen since a sent choice, while the sheet waits for its answer.
  const waitingSince = useRef<ModelState | null>(null);
  const busy = state.phase === 'loading' || state.phase === 'saving';
  // A catalog without models still counts, so the automatic row and the "no models" text appear
  // instead of the loading text.
  const hasCatalog = state.catalog !== null && state.catalog !== undefined;
  const models = catalogModels(state);
  const selection = catalogSelection(state);
  // While loading or saving, the rows and the resync control are off, so no second choice leaves
  // before the first is answered.
  const rowsOff = busy || disabled;

  // Each new state record after a sent choice is looked at once: "saving" then "ready" in one
  // render still ends the wait, since only the record in hand is compared, not a phase seen before.
  useEffect(() => {
    const since = waitingSince.current;
    // Null means no choice is waiting, so a 'ready' record from a plain sync doesn't close the
    // sheet. The same record means only onClose changed, and there is no answer yet.
    if (since === null || since === state) return;
    if (state.phase === 'ready') {
      // Cleared before closing, so a rerun of the effect can't call onClose a second time for the
      // same choice.
      waitingSince.current = null;
      onClose();
    } else if (state.phase === 'error') {
      // Ends the wait but leaves the sheet open to show the error. A later 'ready' from a resync
      // then won't close it.
      waitingSince.current = null;
    } else {
      // Still under way, for example 'saving': the wait moves on to this record and goes on until
      // 'ready' or 'error'.
      waitingSince.current = state;
    }
  }, [state, onClose]);

  const choose = (next: ModelSelection) => {
    // The record seen when the choice left; the client's next records are the answer.
    const before = state;
    // Only a literal true starts the wait. When the header has no onSetModels the result is
    // undefined, and the sheet stays open without expecting an answer.
    if (onSet(next) === true) waitingSince.current = before;
  };
  const chooseAuto = () => {
    // The manual choice is carried along only while the catalog lists it. With models a and b, a
    // manualModelId of 'a' is kept, while 'c' is cleared.
    const manualListed = models.some((model) => model.id === selection.manualModelId);
    choose({ mode: 'auto', autoPoolMode: 'recommended', autoModelIds: [], manualModelId: manualListed ? selection.manualModelId : '' });
  };

  const footer = footerText(state, hasCatalog);
  // The blocks of the body are independent, so an error can stand above a list that remains
  // usable. A model marked unavailable gets another text but can still be picked, and picking any
  // model spreads the current selection, so its automatic settings survive the switch to manual.
  return (
    <Sheet
      title={t('选择模型')}
      description={t('仅对当前会话生效，下次任务使用新选择')}
      onClose={onClose}
      onBack={onBack}
      footer={footer ? <Text style={[styles.footer, { color: colors.muted }]}>{t(footer)}</Text> : undefined}
    >
      {state.phase === 'unsupported' ? (
        <Text style={[styles.body, { color: colors.secondary }]}>
          {t('这台电脑的 Tovi 暂不支持在手机上切换模型。更新电脑端后重新连接即可使用。')}
        </Text>
      ) : null}
      {state.phase === 'loading' && !hasCatalog ? (
        <Text style={[styles.centred, { color: colors.muted }]}>{t('正在同步电脑上的模型…')}</Text>
      ) : null}
      {state.error ? (
        <View accessibilityRole="alert" style={[styles.warning, { backgroundColor: colors.warningBg, borderColor: colors.warningBorder }]}>
          <Text style={[styles.body, { color: colors.warningText }]}>{t(state.error)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('重新同步')}
            accessibilityState={{ disabled: rowsOff }}
            disabled={rowsOff}
            onPress={() => onRequest()}
            hitSlop={8}
            style={rowsOff ? styles.dimmed : null}
          >
            <Text style={[styles.link, { color: colors.link }]}>{t('重新同步')}</Text>
          </Pressable>
        </View>
      ) : null}
      {hasCatalog ? (
        <>
          <Row
            label={t('自动选择')}
            value={t('由 Tovi 根据任务选择合适的模型')}
            selected={selection.mode === 'auto'}
            disabled={rowsOff}
            onPress={chooseAuto}
          />
          {models.map((model) => (
            <Row
              key={model.id}
              label={model.label}
              value={t(model.unavailable ? '最近响应异常，自动选择会优先使用其他模型' : '固定使用此模型')}
              selected={selection.mode === 'manual' && selection.manualModelId === model.id}
              disabled={rowsOff}
              onPress={() => choose({ ...selection, mode: 'manual', manualModelId: model.id })}
            />
          ))}
          {models.length === 0 ? (
            <Text style={[styles.body, { color: colors.muted }]}>{t('暂时没有可选模型，请在电脑端检查模型设置。')}</Text>
          ) : null}
        </>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 20, paddingVertical: 8 },
  centred: { fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  warning: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8, marginBottom: 8, gap: 2 },
  link: { fontSize: 14, textDecorationLine: 'underline', paddingBottom: 6 },
  dimmed: { opacity: 0.5 },
  footer: { fontSize: 13, textAlign: 'center', paddingBottom: 4 },
});
