/*
 * Runs the export of all cloud data from a sheet and shows it as one of four phases: idle,
 * running, done or failed. The footer button starts the export, progress reports update the
 * running line, and the result either opens the archive at once or shows why it failed. Every
 * update from the export first checks that its attempt is still the current one, so a closed sheet
 * does not act on a late answer.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOpenReceived } from '../../chat/rows/handOver';
import { Button, Sheet } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { cloudErrorText } from '../rows/texts';
import type { Cloud } from '../state/types';
import { useNewestAnswer } from '../useNewestAnswer';
import { sizeText } from './chatTexts';

export type CloudExportSheetProps = {
  cloud: Pick<Cloud, 'actions'>;
  onClose: () => void;
  onNotice: (text: string) => void;
};

/**
 * A `total` of 0 means the length is not known. Only a finished export carries a uri and name, so
 * the save button cannot exist without them.
 */
type ExportState =
  | { phase: 'idle' | 'running'; bytes: number; total: number }
  | { phase: 'done'; bytes: number; uri: string; name: string }
  | { phase: 'failed'; error: string };

/** Packs every cloud chat, memory and file into one archive and hands it on. */
export function CloudExportSheet({ cloud, onClose, onNotice }: CloudExportSheetProps) {
  const t = useT();
  const { colors } = useTheme();
  const open = useOpenReceived(onNotice);
  const [state, setState] = useState<ExportState>({ phase: 'idle', bytes: 0, total: 0 });
  const begin = useNewestAnswer();

  const start = () => {
    // A second press during a run changes nothing; the button is disabled then as well.
    if (state.phase === 'running') return;
    // Ties the callbacks below to this attempt. `current()` turns false once the answer is no
    // longer wanted, for example after the sheet has been closed.
    const current = begin();
    // Kept outside React state because the callbacks still see the `state` of the render that
    // started them.
    let last = 0;
    setState({ phase: 'running', bytes: 0, total: 0 });
    void cloud.actions
      .exportAll(({ bytes, total }) => {
        last = bytes;
        if (current()) setState({ phase: 'running', bytes, total });
      })
      .then((result) => {
        if (!current()) return;
        if (result.ok) {
          // If the result reports 0 bytes, the last progress figure is used: 0 with `last` at
          // 40000 gives 40000.
          setState({ phase: 'done', bytes: result.bytes || last, uri: result.uri, name: result.name });
          // The archive is handed over without another press; the save button repeats this with
          // the same uri and name.
          open(result.uri, result.name);
        } else {
          setState({ phase: 'failed', error: cloudErrorText(result.code) });
        }
      });
  };

  const running = state.phase === 'running';
  const title = running ? t('正在导出…') : state.phase === 'idle' ? t('开始导出') : t('重新导出');
  let body = null;
  if (state.phase === 'running') {
    // With no known length the slash part is left out, so a fresh run reads 正在打包… 已下载 0 KB.
    const total = state.total > 0 ? ` / ${sizeText(state.total)}` : '';
    // The total is joined into the same string, which keeps the live region a single text. The 0
    // KB fallback covers an empty size text.
    body = (
      <Text accessibilityLiveRegion="polite" style={[styles.line, { color: colors.text }]}>
        {t('正在打包… 已下载 {0}', [sizeText(state.bytes) || '0 KB']) + total}
      </Text>
    );
  } else if (state.phase === 'done') {
    // If the size text is empty, the archive's name is shown in its place.
    body = (
      <View style={styles.done}>
        <Text accessibilityLiveRegion="polite" style={[styles.line, { color: colors.text }]}>
          {t('已完成：{0}', [sizeText(state.bytes) || state.name])}
        </Text>
        <Button kind="secondary" small title={t('保存')} onPress={() => open(state.uri, state.name)} />
      </View>
    );
  } else if (state.phase === 'failed') {
    body = (
      <Text accessibilityRole="alert" style={[styles.line, { color: colors.dangerText }]}>
        {t(state.error)}
      </Text>
    );
  }

  return (
    <Sheet
      title={t('导出我的云端数据')}
      description={t('全部云端对话、记忆和对话里的文件，打包成一个文件')}
      onClose={onClose}
      footer={<Button title={title} busy={running} disabled={running} onPress={start} />}
    >
      {body ? <View style={styles.body}>{body}</View> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingVertical: 8 },
  line: { fontSize: 15, lineHeight: 21 },
  done: { gap: 10, alignItems: 'flex-start' },
});
