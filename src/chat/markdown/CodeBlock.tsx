/*
 * Draws a piece of code under a header with its language and a copy button that briefly reports
 * the outcome. A press runs `copy`, which waits for the clipboard and then sets `result`; the
 * button's icon and texts are drawn from that state until a timer empties it again. Two refs,
 * `mounted` and `timer`, keep a late clipboard answer or a pending timer from acting after the
 * block is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { copyText } from '../../frame/platform/clipboard';
import { lightImpact } from '../../frame/platform/impactHaptic';

export const COPY_RESULT_MS = 1500;

/**
 * The empty string is the resting state, in which the button offers to copy.
 */
type CopyResult = '' | 'done' | 'failed';

export type CodeBlockProps = { lang: string; code: string; selectable?: boolean };

/** A fenced code block with a button that copies its text. */
export function CodeBlock({ lang, code, selectable = true }: CodeBlockProps) {
  const { colors } = useTheme();
  const T = useT();
  const [result, setResult] = useState<CopyResult>('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false and `copy` would
    // stop before showing a result.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const copy = async () => {
    // A clipboard failure only shows as the failed result, never as an error.
    const ok = await copyText(code).catch(() => false);
    // The block may have gone during the wait. Its cleanup has then already run, so a timer
    // started below would never be cleared.
    if (!mounted.current) return;
    if (ok) lightImpact();
    setResult(ok ? 'done' : 'failed');
    // Each result gets its full time. Without this, a second copy finishing 1000 ms after the
    // first would be wiped by the first timer after only 500 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setResult('');
    }, COPY_RESULT_MS);
  };

  const done = result === 'done';
  return (
    <View style={[styles.block, { backgroundColor: colors.code }]}>
      <View style={styles.head}>
        <Text numberOfLines={1} style={[styles.lang, { color: colors.muted }]}>
          {lang}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={done ? T('已复制') : T('复制')}
          accessibilityLiveRegion="polite"
          hitSlop={6}
          onPress={copy}
          style={styles.button}
        >
          {result === 'failed' ? (
            <Text style={[styles.buttonText, { color: colors.dangerText }]}>{T('复制失败，请长按内容复制')}</Text>
          ) : (
            <>
              <Icon name={done ? 'check' : 'copy'} size={14} color={colors.muted} />
              <Text style={[styles.buttonText, { color: colors.muted }]}>{done ? T('已复制') : T('复制')}</Text>
            </>
          )}
        </Pressable>
      </View>
      <Text selectable={selectable} style={[styles.code, { color: colors.codeText }]}>
        {code}
      </Text>
    </View>
  );
}

/**
 * The language and the button may both shrink, so a long name or the longer failure text shares
 * the row instead of overflowing it.
 */
const styles = StyleSheet.create({
  block: { borderRadius: 12, paddingHorizontal: 12, paddingBottom: 12, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  lang: { flexShrink: 1, fontFamily: 'monospace', fontSize: 11 },
  button: {
    minHeight: 36,
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    flexShrink: 1,
  },
  buttonText: { fontSize: 12 },
  code: { fontFamily: 'monospace', fontSize: 13, lineHeight: 20 },
});
