import { Alert } from 'react-native';

/** Asks "¿Cerrar sesión?" (in the current language; buttons stay Spanish) and signs out on confirmation. */
export function handleSignOut(message: string, signOut: () => Promise<void> | void): void {
  Alert.alert('', message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Cerrar sesión', style: 'destructive', onPress: () => void signOut() },
  ]);
}
