// Copies of an account's rows kept on the device for a failed read (the tickets of "Mis entradas"
// at a door with bad signal). They belong to whoever was signed in, so sign-out removes them all.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type AccountCopy = 'tickets';
const COPIES: readonly AccountCopy[] = ['tickets'];

const prefixOf = (copy: AccountCopy) => `zv_${copy}:`;

export function accountCopyKey(copy: AccountCopy, userId: string): string {
  return `${prefixOf(copy)}${userId}`;
}

/** Removes every account's copies from the device. Never throws. */
export async function clearAccountCopies(): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    const copies = keys.filter((key) => COPIES.some((copy) => key.startsWith(prefixOf(copy))));
    if (copies.length > 0) await AsyncStorage.multiRemove(copies);
  } catch {
    // no store here (a page rendered outside a browser): nothing was kept
  }
}
