// The one procedure behind every bank transfer with a receipt: store the purchase with its
// pending transaction, tell the studio about that stored row, confirm to the artist.
import { Alert, type AlertButton } from 'react-native';

import { supabase } from '@/core/supabase';
import type { PurchaseOutcome, StoredPurchase } from '@/data/purchases';
import type { Transaction } from '@/data/useTransactions';
import { userMessage } from '@/lib/backendErrors';

export const RECEIPTS_BUCKET = 'comprobantes';

/** Body of `notify-transfer`: the backend reads name, amount, notes and receipt from the row. */
export interface NotifyTransferBody {
  transactionId: string;
}

export interface TransferWithReceipt {
  /** What the transfer form handed over. */
  amount: number;
  reference: string;
  /** Receipt object path; empty text without a picture. */
  receiptPath: string;
  /** Stores the purchase with the receipt and the reference. */
  store: (receiptPath: string, reference: string) => Promise<PurchaseOutcome>;
  /**
   * A refused purchase. Answer true when the caller has told the artist itself (a taken slot);
   * otherwise the backend's message is shown in an "Error" alert.
   */
  refused?: (outcome: Extract<PurchaseOutcome, { ok: false }>) => boolean | Promise<boolean>;
  /** The caller's step once the purchase is stored. */
  after?: (stored: StoredPurchase) => Promise<void> | void;
  confirmation: { title: string; message: string; buttons?: AlertButton[] };
  /** The caller's last step, after the confirmation alert. */
  last?: () => void;
  /** Write notification failures to the log (the ticket purchase does not). */
  logNotifyErrors?: boolean;
}

export type TransferOutcome =
  | { ok: true; transaction: Transaction; notified: Promise<void> }
  | { ok: false; error: string | null };

/** The reference as notes: null when it is blank. */
export function notesOrNull(text: string | null | undefined): string | null {
  return text && text.trim() ? text : null;
}

/** Asks the backend to tell the studio about a stored transaction; the answer only matters for the log. */
export function notifyTransfer(transactionId: string, log = true): Promise<void> {
  const body: NotifyTransferBody = { transactionId };
  return supabase.functions
    .invoke('notify-transfer', { body })
    .then(({ error }) => {
      if (!error || !log) return;
      if (error.name === 'FunctionsFetchError') console.warn('[notify-transfer] network error:', error);
      else console.warn('[notify-transfer] invocation error:', error);
    })
    .catch((failure: unknown) => {
      if (log) console.warn('[notify-transfer] network error:', failure);
    });
}

/**
 * Runs a transfer with receipt. When nothing was stored it shows why, sends no notice and
 * answers ok false, so the form keeps what was typed.
 */
export async function transferWithReceipt(opts: TransferWithReceipt): Promise<TransferOutcome> {
  let outcome: PurchaseOutcome;
  try {
    outcome = await opts.store(opts.receiptPath, opts.reference);
  } catch (e) {
    outcome = { ok: false, error: userMessage(e, 'No se pudo registrar la transferencia.'), slotTaken: false };
  }
  if (!outcome.ok) {
    const told = opts.refused ? await opts.refused(outcome) : false;
    if (!told) Alert.alert('Error', outcome.error);
    return { ok: false, error: outcome.error };
  }
  const transaction = outcome.stored.transaction;
  if (!transaction) {
    Alert.alert('Error', 'No se pudo registrar la transferencia.');
    return { ok: false, error: null };
  }

  try {
    await opts.after?.(outcome.stored);
  } catch {
    // The purchase is stored: a failing follow-up step must not stop the notice and the
    // confirmation, or a retry from the still-open form would store it twice.
  }

  const notified = notifyTransfer(transaction.id, opts.logNotifyErrors !== false);
  Alert.alert(opts.confirmation.title, opts.confirmation.message, opts.confirmation.buttons);
  opts.last?.();
  return { ok: true, transaction, notified };
}
