/*
 * Shows one of four views in a full-screen modal: a failure text, a spinner, a permission panel or
 * the live camera. An effect at mount reads the permission and the availability, and the answers
 * select the view. Codes go from the camera to the host's onText until one is taken; refused ones
 * produce a hint and a haptic. Refs carry what must hold between two renders, and state carries
 * what is drawn. The chosen lens is kept in storage and read back at the next mount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../frame/kit';
import { useSafeInsets } from '../../frame/kit/safeInsets';
import { openAppSettings } from '../../frame/platform/appSettings';
import { subscribeAppState } from '../../frame/platform/appState';
import {
  cameraAvailable,
  QrCamera,
  readCameraPermission,
  requestCameraPermission,
  type CameraPermission,
} from '../../frame/platform/camera';
import { successHaptic, warningHaptic } from '../../frame/platform/notificationHaptic';
import { selectionHaptic } from '../../frame/platform/selectionHaptic';
import { readText, STORE_KEYS, writeText } from '../../frame/storage/storeKeys';
import { useT } from '../../i18n';
import { WRONG_CODE_TEXT } from '../intake/useScanTarget';
import { cameraErrorText, NO_CAMERA_TEXT } from './cameraErrorText';
import { distinctLenses, nextLens, sameLenses } from './lenses';
import { ScanButton } from './ScanButton';

export type QrScannerProps = {
  /** Every scanned text until one returns true (taken); false means it was no pairing link. */
  onText(text: string): boolean;
  /**
   * Called for the cancel button and for the modal's own close request, not after a taken scan;
   * there the true returned from onText is the host's signal.
   */
  onClose(): void;
};

/**
 * Used for the square and for the height of the row around it; the two must match for the dimmed
 * strips to meet the square's edges.
 */
const VIEWFINDER = 240;
const DIM = 'rgba(0, 0, 0, 0.45)';

/** The full-screen QR camera. It never closes itself: the host closes it after a taken scan or on cancel. */
export function QrScanner({ onText, onClose }: QrScannerProps) {
  const t = useT();
  const insets = useSafeInsets();
  // null means no answer yet and shows the spinner, which is different from a refusal.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  // Holds the untranslated text, as the hint does; translation happens while rendering. Nothing
  // clears it while the scanner is mounted, so a failure outranks a later grant.
  const [cameraError, setCameraError] = useState('');
  const [hint, setHint] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [torch, setTorch] = useState(false);
  const [lenses, setLenses] = useState<string[]>([]);
  // Read once, at the first render. An empty string means no lens has been chosen.
  const [lens, setLens] = useState(() => readText(STORE_KEYS.qrCamera) ?? '');
  // Codes arrive in bursts, several before the next render: these marks must hold within one event.
  const acceptedMark = useRef(false);
  const lastRefused = useRef('');
  // Copy of the permission for the effect's callbacks. They are created at mount and would
  // otherwise see the null of that first render for good.
  const current = useRef<CameraPermission | null>(null);
  // Hands the effect's ask to the permission button, so an answer to a press passes through the
  // same apply and the same live check.
  const askRef = useRef<() => void>(() => undefined);

  // Keeps the first failure: the updater gets the text already set, even when two failures come
  // before a render. The empty dependency list keeps the function identical between renders, so
  // the effect below does not run again and repeat its reads.
  const failWith = useCallback((text: string) => setCameraError((shown) => shown || text), []);

  useEffect(() => {
    let live = true;
    function apply(answer: CameraPermission) {
      // Answers can land after unmounting. Returning here stops the request below as well as the
      // state change.
      if (!live) return;
      const before = current.current;
      // Updated at once rather than at the next render, so the next answer is compared with this
      // one. Opening with an askable refusal goes from undefined to false and asks; the refused
      // request goes from false to false and does not.
      current.current = answer;
      setPermission(answer);
      // Asks once for each change of the grant; a refusal leaves the grant as it was, so no loop.
      if (before?.granted !== answer.granted && !answer.granted && answer.canAskAgain) ask();
    }
    function ask() {
      requestCameraPermission().then(apply, () => undefined);
    }
    askRef.current = ask;
    readCameraPermission().then(apply, () => undefined);
    cameraAvailable().then(
      (available) => {
        if (live && available === false) failWith(NO_CAMERA_TEXT);
      },
      () => undefined,
    );
    // Closing the permission dialog also brings the app back: re-read then, never ask again, or a
    // refusal would reopen the dialog at once.
    const stop = subscribeAppState((state) => {
      // Reads again only after a known refusal: before the first answer a read is already under
      // way, and after a grant there is nothing left to learn.
      if (state === 'active' && current.current && !current.current.granted) readCameraPermission().then(apply, () => undefined);
    });
    return () => {
      live = false;
      stop();
    };
  }, [failWith]);

  const onCode = (text: string) => {
    // Checks the ref, because the accepted state does not switch scanning off until the next
    // render, and more codes of the same burst may come before that.
    if (acceptedMark.current) return;
    if (onText(text)) {
      acceptedMark.current = true;
      setAccepted(true);
      if (lens) writeText(STORE_KEYS.qrCamera, lens);
      successHaptic();
      return;
    }
    // Comes after onText, so a repeated text is still offered to the host and only its hint and
    // haptic are held back. Just the last refused text is remembered: "a", "b", "a" warns three
    // times.
    if (text === lastRefused.current) return;
    lastRefused.current = text;
    setHint(WRONG_CODE_TEXT);
    warningHaptic();
  };

  const onLenses = (reported: string[]) => {
    const types = distinctLenses(reported);
    // Returns the old array when nothing changed, which lets React skip the update for repeated
    // identical reports.
    setLenses((shown) => (sameLenses(shown, types) ? shown : types));
  };

  const switchLens = () => {
    if (lenses.length < 2) return;
    // A stored lens that is missing from the list, or none at all, has index -1, so the first
    // press selects the first lens.
    const next = nextLens(lenses, lens);
    writeText(STORE_KEYS.qrCamera, next);
    // Forgets the refused text, so a wrong code still in view warns again through the new lens.
    lastRefused.current = '';
    setHint('');
    setLens(next);
  };

  const toggleTorch = () => {
    setTorch((on) => !on);
    selectionHaptic();
  };

  const cameraShows = !cameraError && permission?.granted === true;
  // The order of the branches is the order of precedence: a failure hides the camera even when
  // permission is granted. Texts in top lie over the screen, while centre is used only when no
  // camera is shown.
  let centre;
  let top = null;
  if (cameraError) {
    centre = null;
    top = (
      <Text accessibilityRole="alert" style={styles.errorText}>
        {t(cameraError)}
      </Text>
    );
  } else if (!permission) {
    centre = <ActivityIndicator color="#FFFFFF" />;
  } else if (!permission.granted) {
    centre = (
      <View style={styles.permission}>
        <Text style={styles.permissionText}>{t('需要相机权限才能扫码。也可以关闭后粘贴配对码。')}</Text>
        {permission.canAskAgain ? (
          <Button title={t('允许使用相机')} onPress={() => askRef.current()} />
        ) : (
          <Button title={t('去设置里打开')} onPress={openAppSettings} />
        )}
      </View>
    );
  } else {
    centre = null;
    top = (
      <>
        <Text style={styles.aim}>{t('对准电脑上的配对二维码')}</Text>
        {hint ? (
          <View accessible accessibilityLiveRegion="polite" style={styles.hint}>
            <Text style={styles.hintText}>{t(hint)}</Text>
          </View>
        ) : null}
      </>
    );
  }

  return (
    <Modal visible animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <View style={styles.screen}>
        {cameraShows ? (
          <>
            <QrCamera
              style={StyleSheet.absoluteFill}
              torch={torch}
              lens={lens}
              scanning={!accepted}
              onCode={onCode}
              onStartFailure={(message) => failWith(cameraErrorText(message))}
              onLenses={onLenses}
            />
            <Viewfinder />
          </>
        ) : (
          <View style={styles.centre}>{centre}</View>
        )}
        {top ? (
          <View pointerEvents="none" style={[styles.top, { top: insets.top + 20 }]}>
            {top}
          </View>
        ) : null}
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
          {cameraShows && lenses.length >= 2 ? <ScanButton label={t('看不清？换摄像头')} onPress={switchLens} /> : null}
          {cameraShows ? <ScanButton label={t('手电筒')} onPress={toggleTorch} selected={torch} /> : null}
          <ScanButton label={t('取消')} onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/** The clear square in the middle, with the rest of the picture dimmed. */
function Viewfinder() {
  // The strips share what the square leaves over. On a screen 390 wide and 844 high, each side
  // strip is (390 - 240) / 2 = 75 wide, and those above and below are (844 - 240) / 2 = 302 high.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={styles.dim} />
      <View style={styles.middle}>
        <View style={styles.dim} />
        <View style={styles.square} />
        <View style={styles.dim} />
      </View>
      <View style={styles.dim} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  permission: { alignItems: 'stretch', gap: 16, maxWidth: 360 },
  permissionText: { color: '#FFFFFF', fontSize: 16, lineHeight: 24, textAlign: 'center' },
  dim: { flex: 1, backgroundColor: DIM },
  middle: { flexDirection: 'row', height: VIEWFINDER },
  square: {
    width: VIEWFINDER,
    height: VIEWFINDER,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.85)',
    borderRadius: 24,
  },
  top: { position: 'absolute', left: 24, right: 24, alignItems: 'center', gap: 12 },
  aim: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  hint: { backgroundColor: 'rgba(0, 0, 0, 0.62)', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  hintText: { color: '#FFC247', fontSize: 14, lineHeight: 20, textAlign: 'center' },
  errorText: { color: '#FFFFFF', fontSize: 16, lineHeight: 24, textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', gap: 10, paddingHorizontal: 16 },
});
