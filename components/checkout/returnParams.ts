// Reading the hosted checkout's return address.

type Param = string | string[] | undefined;

/** The first value of a search parameter, or empty text. */
export function firstParam(value: Param): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : '';
}

/** The first non-empty of several parameters. */
export function pickParam(params: Record<string, Param>, ...names: string[]): string {
  for (const name of names) {
    const v = firstParam(params[name]);
    if (v) return v;
  }
  return '';
}

export function paymentIdOf(params: Record<string, Param>): string {
  return pickParam(params, 'payment_id', 'paymentId', 'id');
}

/** The checkout's external reference: the id of the transaction it was opened for. */
export function externalReferenceOf(params: Record<string, Param>): string {
  return pickParam(params, 'external_reference', 'externalReference');
}

export const GENERAL_REJECTION = 'No se pudo procesar el pago. Intenta de nuevo o usa otro medio.';

const REJECTIONS: Record<string, string> = {
  cc_rejected_insufficient_amount: 'Fondos insuficientes en tu tarjeta.',
  cc_rejected_bad_filled_card_number: 'Número de tarjeta inválido.',
  cc_rejected_bad_filled_date: 'Fecha de vencimiento inválida.',
  cc_rejected_bad_filled_security_code: 'Código de seguridad inválido.',
  cc_rejected_call_for_authorize: 'Tu banco rechazó la operación. Llamá para autorizar.',
  cc_rejected_other_reason: 'La tarjeta fue rechazada por el emisor.',
};

export function rejectionText(statusDetail: string | null | undefined): string {
  const key = statusDetail ?? '';
  return Object.prototype.hasOwnProperty.call(REJECTIONS, key) ? REJECTIONS[key]! : GENERAL_REJECTION;
}

export function isInProcess(status: string): boolean {
  return status === 'pending' || status === 'in_process';
}

/** The state row of the success page: "Aprobado", the status as it came, or "—". */
export function stateText(status: string): string {
  if (status === 'approved') return 'Aprobado';
  return status || '—';
}
