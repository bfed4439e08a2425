import { Alert, Platform, type AlertButton } from 'react-native';

type BrowserDialogs = { confirm?: (text: string) => boolean; alert?: (text: string) => void };

function dialogText(title: string, message: string): string {
  return title && message ? `${title}\n\n${message}` : title || message;
}

/**
 * A question with a cancel button and one action. react-native-web's Alert shows nothing,
 * so in the browser the page's own confirm dialog stands in for it.
 */
export function ask(title: string, message: string, buttons: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  const cancel = buttons.find((b) => b.style === 'cancel');
  const action = buttons.find((b) => b.style !== 'cancel');
  const confirm = (globalThis as BrowserDialogs).confirm;
  if (confirm?.(dialogText(title, message))) action?.onPress?.();
  else cancel?.onPress?.();
}

/** A message with an OK button; the browser's alert dialog on the web. */
export function tell(title: string, message: string): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message);
    return;
  }
  (globalThis as BrowserDialogs).alert?.(dialogText(title, message));
}
