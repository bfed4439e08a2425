import { useRef, useState } from 'react';

import { completePurchase, type Confirmation } from '@/components/checkout/completePurchase';
import type { AppliedCoupon, PaymentMethodId } from '@/components/PaySheet';
import { transferWithReceipt } from '@/data/transfer';
import { storePurchase, type PurchaseItem, type PurchaseOutcome, type StoredPurchase } from '@/data/purchases';

export interface PurchaseOptions {
  /** The list price before any discount code. */
  price: number;
  /** What is bought, read when the purchase is stored. */
  item: () => PurchaseItem;
  /**
   * The alert once stored without the transfer form (card, or made free by a code), given
   * the amount after the code and the method.
   */
  confirmation: (amount: number, method: PaymentMethodId) => Confirmation;
  /** The alert after a transfer with receipt. */
  transferConfirmation: Confirmation;
  /** The caller's last step after a purchase stored without the form (e.g. going back). */
  done?: (stored: StoredPurchase) => void;
  /** The caller's last step after a transfer was stored. */
  transferDone?: (stored: StoredPurchase) => void;
}

export interface Purchase {
  /** Shows the payment chooser. */
  open: () => void;
  /** Spread on PaySheet, next to its title and subtitle. */
  paySheet: {
    visible: boolean;
    basePrice: number;
    onConfirm: (method: PaymentMethodId, coupon: AppliedCoupon | null) => Promise<PurchaseOutcome | undefined>;
    onClose: () => void;
    refusedCode: string | null;
  };
  /** Spread on TransferModal. */
  transferForm: {
    visible: boolean;
    prefillAmount: number;
    onSubmit: (amount: number, reference: string, receiptPath: string) => Promise<boolean>;
    onClose: () => void;
  };
}

/**
 * A paid order: the payment chooser, then, for a transfer with something to pay, the transfer
 * form with the amount fixed at the price after the chooser. Every path stores the order first.
 */
export function usePurchase({ price, item, confirmation, transferConfirmation, done, transferDone }: PurchaseOptions): Purchase {
  const [paying, setPaying] = useState(false);
  const [transferring, setTransferring] = useState(false);
  const [amount, setAmount] = useState(0);
  const coupon = useRef<AppliedCoupon | null>(null);
  const [refusedCode, setRefusedCode] = useState<string | null>(null);

  const onConfirm = async (method: PaymentMethodId, applied: AppliedCoupon | null) => {
    const due = applied ? applied.finalPrice : price;
    coupon.current = applied;
    setAmount(due);
    // A code that makes the order free leaves nothing to transfer.
    if (method === 'transfer' && due > 0) {
      setPaying(false);
      setTransferring(true);
      return undefined;
    }
    const outcome = await completePurchase({ item: item(), method, coupon: applied, confirmation: confirmation(due, method) });
    if (!outcome.ok) return outcome;
    setPaying(false);
    done?.(outcome.stored);
    return outcome;
  };

  // The code was refused when the transfer was stored: back to the chooser, without it.
  const backToChooser = () => {
    setTransferring(false);
    setRefusedCode(coupon.current?.code ?? null);
    coupon.current = null;
    setPaying(true);
  };

  const onSubmit = async (submitted: number, reference: string, receiptPath: string) => {
    const outcome = await transferWithReceipt({
      amount: submitted,
      reference,
      receiptPath,
      store: (receipt, ref) =>
        storePurchase(item(), { method: 'transfer', coupon: coupon.current?.code ?? null, receipt, reference: ref }),
      refused: (refusal) => {
        if (!refusal.couponRefused) return false;
        backToChooser();
        return true;
      },
      confirmation: transferConfirmation,
      after: (stored) => transferDone?.(stored),
    });
    return outcome.ok;
  };

  return {
    open: () => {
      setRefusedCode(null);
      setPaying(true);
    },
    paySheet: { visible: paying, basePrice: price, onConfirm, onClose: () => setPaying(false), refusedCode },
    transferForm: { visible: transferring, prefillAmount: amount, onSubmit, onClose: () => setTransferring(false) },
  };
}
