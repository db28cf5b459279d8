// Catches the system alerts a screen raises, so a test can read them and press their buttons.
import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

/** Records every alert from now on; `jest.restoreAllMocks()` lets the real ones through again. */
export function catchAlerts(): ShownAlert[] {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  return shown;
}

/** Presses the last alert's button with this text. */
export function pressLastAlert(alerts: readonly ShownAlert[], text: string) {
  return act(() => alerts.at(-1)?.buttons.find((button) => button.text === text)?.onPress?.());
}
