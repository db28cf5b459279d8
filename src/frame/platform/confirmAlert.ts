import { Alert } from 'react-native';

export type ConfirmAlert = {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  onCancel(): void;
  onConfirm(): void;
};

/** A system alert with a cancel and a confirm button that a tap outside dismisses as a cancel. */
export function showConfirmAlert(alert: ConfirmAlert): void {
  Alert.alert(
    alert.title,
    alert.message,
    [
      { text: alert.cancel, style: 'cancel', onPress: alert.onCancel },
      { text: alert.confirm, onPress: alert.onConfirm },
    ],
    { cancelable: true, onDismiss: alert.onCancel },
  );
}
