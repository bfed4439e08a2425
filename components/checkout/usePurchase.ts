import { useEffect, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { completePurchase, type Confirmation } from '@/components/checkout/completePurchase';
import type { AppliedCoupon, PaymentMethodId } from '@/components/PaySheet';
import { transferWithReceipt } from '@/data/transfer';
import { pricePurchase, storePurchase, type PurchaseItem, type PurchaseOutcome, type StoredPurchase } from '@/data/purchases';

export interface PurchaseOptions {
  /** The list price before any discount code. */
  price: number;
  /**
   * Ask the backend for the price when the artist pays, and charge that: a price that depends
   * on the account (the subscriber discount) may have changed since the screen read it.
   */
  priceFromServer?: boolean;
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
  /** Shows the payment chooser (once the backend has priced the order, when it is asked to). */
  open: () => void;
  /** The backend is pricing the order: the pay button waits. */
  pricing: boolean;
  /** The price the chooser shows and charges before any code. */
  price: number;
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
export function usePurchase(options: PurchaseOptions): Purchase {
  const { item, confirmation, transferConfirmation, done, transferDone, priceFromServer } = options;
  const [paying, setPaying] = useState(false);
  const [pricing, setPricing] = useState(false);
  // The backend's price for the chooser now open; null: the caller's price holds.
  const [quoted, setQuoted] = useState<number | null>(null);
  const pricingRun = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const price = priceFromServer && quoted !== null ? quoted : options.price;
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

  const open = async () => {
    if (!priceFromServer) {
      setPaying(true);
      return;
    }
    if (pricing) return;
    const run = ++pricingRun.current;
    setPricing(true);
    const answer = await pricePurchase(item());
    if (run !== pricingRun.current || !mounted.current) return;
    setPricing(false);
    if (!answer.ok) {
      Alert.alert('Error', answer.error);
      return;
    }
    setQuoted(answer.price);
    setPaying(true);
  };

  return {
    open: () => {
      setRefusedCode(null);
      void open();
    },
    pricing,
    price,
    paySheet: { visible: paying, basePrice: price, onConfirm, onClose: () => setPaying(false), refusedCode },
    transferForm: { visible: transferring, prefillAmount: amount, onSubmit, onClose: () => setTransferring(false) },
  };
}
