import { Alert, type AlertButton } from 'react-native';

// Alert.alert also works in the browser once installBrowserAlert() has run (root layout).

/** A question with a cancel button and one action. */
export function ask(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** A message with an OK button. */
export function tell(title: string, message: string): void {
  Alert.alert(title, message);
}
