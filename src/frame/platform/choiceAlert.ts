import { Alert } from 'react-native';

export type AlertChoice = { text: string; style?: 'cancel' | 'default' | 'destructive'; onPress?: () => void };

/** A system alert with a title, an optional message and its buttons. */
export function showChoiceAlert(title: string, message: string | undefined, choices: AlertChoice[]): void {
  Alert.alert(title, message, choices);
}
