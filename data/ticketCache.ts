// The last tickets "Mis entradas" loaded, kept on the device per user so a guest at a door
// with bad signal still has the QR codes to show. Sign-out removes them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { accountCopyKey } from '@/core/accountCopies';
import type { MyTicket } from '@/data/tickets';

const keyOf = (userId: string) => accountCopyKey('tickets', userId);

export async function saveTickets(userId: string, tickets: readonly MyTicket[]): Promise<void> {
  try {
    await AsyncStorage.setItem(keyOf(userId), JSON.stringify(tickets));
  } catch {
    // a full or missing store only loses the offline copy
  }
}

/** The user's saved tickets, or null when none were saved or the copy cannot be read. */
export async function savedTickets(userId: string): Promise<MyTicket[] | null> {
  try {
    const text = await AsyncStorage.getItem(keyOf(userId));
    if (!text) return null;
    const rows = JSON.parse(text) as unknown;
    return Array.isArray(rows) ? (rows as MyTicket[]).filter((t) => t && typeof t.code === 'string') : null;
  } catch {
    return null;
  }
}
