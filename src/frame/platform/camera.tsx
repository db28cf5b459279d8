import { Camera, CameraView } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPermission = { granted: boolean; canAskAgain: boolean };

function permissionOf(answer: { granted?: unknown; canAskAgain?: unknown } | null | undefined): CameraPermission {
  return { granted: answer?.granted === true, canAskAgain: answer?.canAskAgain !== false };
}

/** The camera permission as it stands; a failed read counts as not granted and still askable. */
export async function readCameraPermission(): Promise<CameraPermission> {
  try {
    return permissionOf(await Camera.getCameraPermissionsAsync());
  } catch {
    return { granted: false, canAskAgain: true };
  }
}

/** Asks the user; a failed request counts as a refusal that cannot be asked again. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    return permissionOf(await Camera.requestCameraPermissionsAsync());
  } catch {
    return { granted: false, canAskAgain: false };
  }
}

/** Whether the phone has a camera; null when the platform cannot say (Android throws here). */
export async function cameraAvailable(): Promise<boolean | null> {
  try {
    return (await CameraView.isAvailableAsync()) === true;
  } catch {
    return null;
  }
}

export type QrCameraProps = {
  torch: boolean;
  /** A lens type as the camera reports them; empty for the default lens. */
  lens: string;
  /** False stops delivering codes. */
  scanning: boolean;
  onCode(text: string): void;
  onStartFailure(message: string): void;
  onLenses(types: string[]): void;
  style?: StyleProp<ViewStyle>;
};

/** The back camera, decoding QR codes only. */
export function QrCamera({ torch, lens, scanning, onCode, onStartFailure, onLenses, style }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      selectedLens={lens || undefined}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      // Without a handler the native side stops decoding.
      onBarcodeScanned={scanning ? (result) => onCode(typeof result?.data === 'string' ? result.data : '') : undefined}
      onMountError={(event) => onStartFailure(typeof event?.message === 'string' ? event.message : '')}
      onAvailableLensesChanged={(event) => onLenses(Array.isArray(event?.lenses) ? event.lenses : [])}
    />
  );
}
