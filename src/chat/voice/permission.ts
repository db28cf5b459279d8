import { microphonePermission, type MicrophonePermissionSource } from '../../frame/platform/microphonePermission';

export type MicPermission = 'granted' | 'ask' | 'denied';

export type PermissionReply = { granted?: unknown; canAskAgain?: unknown } | null | undefined;

export function permissionOf(reply: PermissionReply): MicPermission {
  if (reply?.granted) return 'granted';
  return reply?.canAskAgain ? 'ask' : 'denied';
}

async function guarded(call: () => Promise<PermissionReply>): Promise<MicPermission> {
  try {
    return permissionOf(await call());
  } catch {
    return 'denied';
  }
}

/** Reads the recording permission without asking; "denied" when the platform call fails. */
export function micPermission(source: MicrophonePermissionSource = microphonePermission): Promise<MicPermission> {
  return guarded(() => source.read());
}

/** Asks for the recording permission; "denied" when the platform call fails. */
export function askMicPermission(source: MicrophonePermissionSource = microphonePermission): Promise<MicPermission> {
  return guarded(() => source.ask());
}
