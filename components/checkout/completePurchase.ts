// A purchase settled without the transfer form: by card ("mp", "stripe") or made free by a code.
import { Alert, Linking, type AlertButton } from 'react-native';

import { notifyTransfer } from '@/data/transfer';
import {
  createCheckout,
  storePurchase,
  type PurchaseItem,
  type PurchaseMethod,
  type PurchaseOutcome,
} from '@/data/purchases';

export interface Confirmation {
  title: string;
  message: string;
  buttons?: AlertButton[];
}

export interface CompletePurchase {
  item: PurchaseItem;
  method: PurchaseMethod;
  coupon: { code: string } | null;
  /** The artist's alert once the purchase is stored (a reservation, never a payment made). */
  confirmation: Confirmation;
  /** Stores the purchase; storePurchase unless the caller's data hook stores it. */
  store?: (item: PurchaseItem, payment: { method: PurchaseMethod; coupon: string | null }) => Promise<PurchaseOutcome>;
  /** Answer true when the caller has told the artist of the refusal itself (a taken slot). */
  refused?: (outcome: Extract<PurchaseOutcome, { ok: false }>) => boolean | Promise<boolean>;
}

/** Shown when the order is stored but the hosted checkout could not be opened. */
export const CHECKOUT_NOT_OPENED =
  'Tu pedido quedó registrado, pero no pudimos abrir el pago. El estudio te contactará para completarlo.';

/**
 * Stores the purchase first; only then does "mp" open the hosted checkout for the stored
 * transaction. A free order tells the studio as a transfer does. Answers the store's outcome.
 */
export async function completePurchase(opts: CompletePurchase): Promise<PurchaseOutcome> {
  const store = opts.store ?? storePurchase;
  const outcome = await store(opts.item, { method: opts.method, coupon: opts.coupon?.code ?? null });
  if (!outcome.ok) {
    const told = opts.refused ? await opts.refused(outcome) : false;
    // A refused code is told by the chooser, under its field.
    if (!told && !outcome.couponRefused) Alert.alert('Error', outcome.error);
    return outcome;
  }
  const tx = outcome.stored.transaction;
  if (tx && tx.amount === 0) {
    void notifyTransfer(tx.id);
  } else if (tx && opts.method === 'mp') {
    const checkout = await createCheckout(tx.id);
    if (!checkout.ok) {
      Alert.alert('Error', `${checkout.error}\n${CHECKOUT_NOT_OPENED}`);
      return outcome;
    }
    try {
      await Linking.openURL(checkout.initPoint);
    } catch {
      Alert.alert('Error', CHECKOUT_NOT_OPENED);
      return outcome;
    }
  }
  Alert.alert(opts.confirmation.title, opts.confirmation.message, opts.confirmation.buttons);
  return outcome;
}
