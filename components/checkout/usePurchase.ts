import { useState } from 'react';

import type { AppliedCoupon, PaymentMethodId } from '@/components/PaySheet';
import { transferWithReceipt, type TransferWithReceipt } from '@/core/transfer';

/** What the caller adds to a transfer: its concept, notes, recording and alerts. */
export type TransferOrder = Omit<TransferWithReceipt, 'amount' | 'reference' | 'receiptPath'>;

export interface PurchaseOptions {
  /** The price before any discount code. */
  price: number;
  /**
   * The order settled without the transfer form: any other method, or a transfer that a
   * code made free. Given the amount after the code.
   */
  onPaid: (amount: number, method: PaymentMethodId, coupon: AppliedCoupon | null) => void;
  /**
   * Builds the transfer for what the form handed over. Without it a transfer is settled
   * through `onPaid` like the other methods.
   */
  transfer?: (amount: number, reference: string, receiptPath: string) => TransferOrder;
}

export interface Purchase {
  /** Shows the payment chooser. */
  open: () => void;
  /** Spread on PaySheet, next to its title and subtitle. */
  paySheet: {
    visible: boolean;
    basePrice: number;
    onConfirm: (method: PaymentMethodId, coupon: AppliedCoupon | null) => void;
    onClose: () => void;
  };
  /** Spread on TransferModal. */
  transferForm: {
    visible: boolean;
    prefillAmount: number;
    onSubmit: (amount: number, reference: string, receiptPath: string) => Promise<boolean>;
    onClose: () => void;
  };
}

/** A paid order: the payment chooser, then, for a transfer with something to pay, the transfer form. */
export function usePurchase({ price, onPaid, transfer }: PurchaseOptions): Purchase {
  const [paying, setPaying] = useState(false);
  const [transferring, setTransferring] = useState(false);
  const [amount, setAmount] = useState(0);

  const onConfirm = (method: PaymentMethodId, coupon: AppliedCoupon | null) => {
    setPaying(false);
    const due = coupon ? coupon.finalPrice : price;
    setAmount(due);
    // A code that makes the order free leaves nothing to transfer.
    if (transfer && method === 'transfer' && due > 0) setTransferring(true);
    else onPaid(due, method, coupon);
  };

  const onSubmit = async (submitted: number, reference: string, receiptPath: string) => {
    if (!transfer) return false;
    const outcome = await transferWithReceipt({
      amount: submitted,
      reference,
      receiptPath,
      ...transfer(submitted, reference, receiptPath),
    });
    return outcome.ok;
  };

  return {
    open: () => setPaying(true),
    paySheet: { visible: paying, basePrice: price, onConfirm, onClose: () => setPaying(false) },
    transferForm: { visible: transferring, prefillAmount: amount, onSubmit, onClose: () => setTransferring(false) },
  };
}
