import { supabase } from '@/core/supabase';

/**
 * Tells the backend which payment the hosted checkout made for the artist's own pending "mp"
 * transaction (the checkout's external reference). The backend keeps the payment id once and
 * changes nothing else: staff still confirm the payment.
 */
export async function recordCheckoutReturn(externalReference: string, paymentId: string): Promise<void> {
  try {
    const { error } = await supabase.rpc('record_checkout_return', {
      external_reference: externalReference,
      payment_id: paymentId,
    });
    if (error) console.error('[pago-exitoso] Error guardando transacción:', error);
  } catch (error) {
    console.error('[pago-exitoso] Error guardando transacción:', error);
  }
}
