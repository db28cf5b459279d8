/*
 * Offers the ways to pair a computer: a button that opens the QR scanner and a link to the connect
 * page. useScannerOpen owns the open flag and connects scanned text to the pairing call; the
 * component supplies the pair action and draws from the link's phase and message.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScanTarget } from '../../connect/intake/useScanTarget';
import { QrScanner } from '../../connect/scanner/QrScanner';
import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { useApp } from '../context/appContext';

const CONNECTING_PHASES = new Set(['pairing', 'waiting', 'connecting']);

/** Opens the camera for a pairing code, closing it once a code was taken. */
export function useScannerOpen(onPair: (code: string) => unknown) {
  const [open, setOpen] = useState(false);
  // The result of onPair is dropped, so the scanner closes on a taken code and not on a finished
  // pairing; progress then shows through the phase.
  const handle = useScanTarget((code) => void onPair(code));
  const onText = (text: string) => {
    // Text that handle does not take returns false and leaves the scanner open for another try;
    // text it takes closes the scanner and returns true.
    if (!handle(text)) return false;
    setOpen(false);
    return true;
  };
  return { open, show: () => setOpen(true), close: () => setOpen(false), onText };
}

/** The way to pair a computer, at the head of the list while none is linked. */
export function ConnectComputer() {
  const t = useT();
  const { colors } = useTheme();
  const { tovi } = useApp();
  const scanner = useScannerOpen(tovi.actions.pair);
  // While true, the button is disabled and faded and the message is hidden. Phase 'waiting' shows
  // '连接中…' alone; phase 'idle' with a message shows the invitation and the message under it.
  const connecting = CONNECTING_PHASES.has(tovi.status.phase);
  const message = tovi.status.message;
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: connecting }}
        disabled={connecting}
        onPress={scanner.show}
        style={({ pressed }) => [
          styles.button,
          { borderColor: colors.border, backgroundColor: pressed ? colors.subtle : colors.surface },
          connecting ? styles.faded : null,
        ]}
      >
        <Icon name="scan" color={colors.action} />
        <Text style={[styles.text, { color: colors.text }]}>{connecting ? t('连接中…') : t('连接电脑，还能遥控电脑上的 Tovi')}</Text>
        <Icon name="chevron" color={colors.faint} />
      </Pressable>
      {message && !connecting ? <Text style={[styles.message, { color: colors.muted }]}>{t(message)}</Text> : null}
      <Pressable accessibilityRole="link" onPress={() => router.push('/connect')} style={styles.link}>
        <Text style={[styles.linkText, { color: colors.link }]}>{t('其他方式：账号登录 · 直连码 · 配对码')}</Text>
      </Pressable>
      {scanner.open ? <QrScanner onText={scanner.onText} onClose={scanner.close} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  faded: { opacity: 0.6 },
  text: { flex: 1, fontSize: 15, fontWeight: '600' },
  message: { fontSize: 13, paddingHorizontal: 4 },
  link: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 4 },
  linkText: { fontSize: 13 },
});
