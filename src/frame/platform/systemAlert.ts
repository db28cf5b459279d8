import { Alert } from 'react-native';

/** A plain system alert with the one default button. */
export function showSystemAlert(message: string): void {
  Alert.alert('', message);
}
