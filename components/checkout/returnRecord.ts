import { supabase } from '@/core/supabase';
import { CONCEPT_MP_RETURN } from '@/lib/transactionConcepts';

/** Postgres' unique violation: this payment already has its record. */
const DUPLICATE = '23505';

/**
 * Writes the checkout-return record of one payment. The backend keeps one per payment id,
 * so a second showing of the same return is refused as a duplicate and that is not an error.
 */
export async function recordCheckoutReturn(userId: string, paymentId: string, preferenceId: string): Promise<void> {
  try {
    const { error } = await supabase.from('transactions').insert({
      user_id: userId,
      concept: CONCEPT_MP_RETURN,
      amount: 0,
      method: 'mercadopago',
      status: 'confirmed',
      mp_preference_id: preferenceId || null,
      mp_payment_id: paymentId,
    });
    if (error && error.code !== DUPLICATE) console.error('[pago-exitoso] Error guardando transacción:', error);
  } catch (error) {
    console.error('[pago-exitoso] Error guardando transacción:', error);
  }
}
