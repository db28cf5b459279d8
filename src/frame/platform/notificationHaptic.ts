import * as Haptics from 'expo-haptics';

type Outcome = 'success' | 'warning' | 'error';

const TYPES: Record<Outcome, Haptics.NotificationFeedbackType> = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
};

function notify(outcome: Outcome): void {
  try {
    Haptics.notificationAsync(TYPES[outcome]).catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

/** The buzz that tells an outcome: something worked, needs a second look, or failed. */
export const successHaptic = (): void => notify('success');
export const warningHaptic = (): void => notify('warning');
export const errorHaptic = (): void => notify('error');
