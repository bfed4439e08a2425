import type { PaymentMethodId } from '@/components/PaySheet';
import type { PurchaseItem } from '@/data/purchases';
import { methodName } from '@/lib/paymentMethods';
import { CONCEPT_MONTHLY_PLAN, packConcept } from '@/lib/transactionConcepts';

/**
 * The alert after a session, pack or plan stored without the transfer form: a reservation
 * awaiting the studio's confirmation, or a free order the studio has been told about.
 */
export function cardConfirmation(item: PurchaseItem, method: PaymentMethodId, amount: number) {
  const waiting = amount === 0 ? 'Avisamos al estudio; no tienes nada que pagar.' : 'Confirmaremos el pago a la brevedad.';
  if (item.kind === 'session') {
    return {
      title: '✓ Sesión reservada',
      message: `${item.date} · ${item.hour}\nMétodo: ${methodName(method)}\nTu sesión está reservada. ${waiting}`,
    };
  }
  const concept = item.kind === 'pack' ? packConcept(item.hours) : CONCEPT_MONTHLY_PLAN;
  return { title: '✓ Pedido registrado', message: `${concept}\nMétodo: ${methodName(method)}\n${waiting}` };
}
