// How a payment method is named to a person: in alerts, the admin panel and any list of payments.

const METHOD_NAMES: Readonly<Record<string, string>> = {
  transfer: 'Transferencia',
  mp: 'Mercado Pago',
  // Written by the checkout return of older app versions.
  mercadopago: 'Mercado Pago',
  stripe: 'Tarjeta',
};

/** The Spanish name of a stored or chosen method id; never the id itself. */
export function methodName(method: string | null | undefined): string {
  if (!method) return 'Sin método';
  return METHOD_NAMES[method] ?? 'Otro método';
}

/** The icon beside a payment in the payments history and the admin history. */
export function methodIcon(method: string | null | undefined): string {
  if (method === 'transfer') return '🏛';
  if (method === 'mp') return '🏦';
  return '💳';
}
