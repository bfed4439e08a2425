// The click-to-chat message of a quote and the address that carries it.

import { fmtLongDate } from '@/lib/dates';
import { MINUS } from '@/lib/money';
import { fmtCLP, padQuoteNumber, quoteValidUntil, type Quote } from '@/lib/quotes';

export function quoteMessage(quote: Quote): string {
  const firstName = (quote.client_name ?? '').split(' ')[0] ?? '';
  const lines: string[] = [
    `Hola ${firstName}!`,
    '',
    `Te paso la cotización N° ${padQuoteNumber(quote.number)} de Estudio Zarvo:`,
    '',
  ];
  for (const it of quote.items ?? []) {
    lines.push(`· ${it.description} — ${it.qty} × ${fmtCLP(it.unit_price)} = ${fmtCLP(it.qty * it.unit_price)}`);
  }
  lines.push('');
  if ((quote.discount ?? 0) > 0) lines.push(`Descuento: ${MINUS} ${fmtCLP(quote.discount)}`);
  lines.push(`*Total: ${fmtCLP(quote.total)}*`);
  lines.push('');
  lines.push(`Válida hasta el ${fmtLongDate(quoteValidUntil(quote.created_at, quote.valid_days))}.`);
  if (quote.notes) lines.push('', `Notas: ${quote.notes}`);
  lines.push('', 'Cualquier duda me avisas. Saludos!');
  return lines.join('\n');
}

/** The chat address: base (ending in "/"), the phone's digits when any, and the encoded message. */
export function quoteChatUrl(base: string, quote: Quote): string {
  const digits = (quote.client_phone ?? '').replace(/[^0-9]/g, '');
  return `${base}${digits}?text=${encodeURIComponent(quoteMessage(quote))}`;
}
