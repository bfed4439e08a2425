// react-native-web's Alert.alert shows nothing. In the browser (the web build and the iPhone
// home-screen app) the page's own dialogs stand in for it: a message with one button is an
// alert; a question is a confirm that runs the last other button on OK, and on Cancel only the
// cancel button (when there is one): dismissing never runs another button's action.
import { Alert, Platform, type AlertButton } from 'react-native';

type BrowserDialogs = { confirm?: (text: string) => boolean; alert?: (text: string) => void };

export function dialogText(title: string, message?: string): string {
  return title && message ? `${title}\n\n${message}` : title || message || '';
}

export function browserAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const dialogs = globalThis as BrowserDialogs;
  const text = dialogText(title, message);
  const list = buttons ?? [];
  const cancel = list.find((b) => b.style === 'cancel');
  const actions = list.filter((b) => b.style !== 'cancel');
  const action = actions[actions.length - 1];
  if (!action || (!cancel && actions.length === 1)) {
    dialogs.alert?.(text);
    (action ?? cancel)?.onPress?.();
    return;
  }
  if (dialogs.confirm?.(text)) action.onPress?.();
  else cancel?.onPress?.();
}

/** Makes Alert.alert work in the browser; a no-op on the phone. */
export function installBrowserAlert(): void {
  if (Platform.OS === 'web') Alert.alert = browserAlert;
}
