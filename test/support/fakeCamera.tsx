// Stands in for expo-camera at its package boundary: permission answers set by the test, and the
// camera view's events (scan bursts within one tick, start failures, lens lists) fired on demand.
// Use: jest.mock('expo-camera', () => require('<path>/test/support/fakeCamera')).
import { useEffect, useLayoutEffect } from 'react';
import { View } from 'react-native';

export type FakePermission = { granted: boolean; canAskAgain: boolean; status?: string };

type ViewProps = {
  facing?: string;
  enableTorch?: boolean;
  selectedLens?: string;
  barcodeScannerSettings?: { barcodeTypes?: string[] };
  onBarcodeScanned?: (result: { type: string; data: string }) => void;
  onMountError?: (event: { message: string }) => void;
  onAvailableLensesChanged?: (event: { lenses: string[] }) => void;
};

const state = {
  permission: { granted: false, canAskAgain: true } as FakePermission,
  /** What the next request answers; the permission then stays so. */
  requestAnswer: { granted: false, canAskAgain: true } as FakePermission,
  available: true as boolean | Error,
  props: null as ViewProps | null,
  reads: 0,
  requests: 0,
};

export const fakeCamera = {
  reset() {
    state.permission = { granted: false, canAskAgain: true };
    state.requestAnswer = { granted: false, canAskAgain: true };
    state.available = true;
    state.props = null;
    state.reads = 0;
    state.requests = 0;
  },
  setPermission(permission: FakePermission) {
    state.permission = permission;
  },
  answerRequestsWith(permission: FakePermission) {
    state.requestAnswer = permission;
  },
  setAvailable(answer: boolean | Error) {
    state.available = answer;
  },
  reads: () => state.reads,
  requests: () => state.requests,
  /** The props of the camera view as last rendered; null when none is shown. */
  view: () => state.props,
  /** Codes seen in one tick: each goes to the handler the view held when the burst began. */
  burst(texts: readonly string[]) {
    const handler = state.props?.onBarcodeScanned;
    for (const text of texts) handler?.({ type: 'qr', data: text });
  },
  mountError(message: string) {
    state.props?.onMountError?.({ message });
  },
  reportLenses(lenses: string[]) {
    state.props?.onAvailableLensesChanged?.({ lenses });
  },
};

export const Camera = {
  getCameraPermissionsAsync: async () => {
    state.reads += 1;
    return { ...state.permission, status: state.permission.granted ? 'granted' : 'denied', expires: 'never' };
  },
  requestCameraPermissionsAsync: async () => {
    state.requests += 1;
    state.permission = state.requestAnswer;
    return { ...state.permission, status: state.permission.granted ? 'granted' : 'denied', expires: 'never' };
  },
};

export function CameraView(props: ViewProps) {
  useLayoutEffect(() => {
    state.props = props;
  });
  useEffect(
    () => () => {
      state.props = null;
    },
    [],
  );
  return <View testID="camera-view" />;
}

CameraView.isAvailableAsync = async () => {
  if (state.available instanceof Error) throw state.available;
  return state.available;
};
