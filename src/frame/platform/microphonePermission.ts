import type { PermissionResponse } from 'expo';
import { Camera } from 'expo-camera';

// Expo's answer keeps "may ask again" apart from a refusal for good, which the recorder's own
// check on Android does not.
export type MicrophonePermissionSource = {
  read(): Promise<Pick<PermissionResponse, 'granted' | 'canAskAgain'>>;
  ask(): Promise<Pick<PermissionResponse, 'granted' | 'canAskAgain'>>;
};

export const microphonePermission: MicrophonePermissionSource = {
  read: () => Camera.getMicrophonePermissionsAsync(),
  ask: () => Camera.requestMicrophonePermissionsAsync(),
};
