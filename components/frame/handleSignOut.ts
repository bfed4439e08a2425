import { Alert, Platform } from 'react-native';

/** Asks "¿Cerrar sesión?" (in the current language; buttons stay Spanish) and signs out on confirmation. */
export function handleSignOut(message: string, signOut: () => Promise<void> | void): void {
  if (Platform.OS === 'web') {
    // react-native-web's Alert shows nothing; the browser's own dialog stands in for it.
    const confirm = (globalThis as { confirm?: (text: string) => boolean }).confirm;
    if (confirm?.(message)) void signOut();
    return;
  }
  Alert.alert('', message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Cerrar sesión', style: 'destructive', onPress: () => void signOut() },
  ]);
}
