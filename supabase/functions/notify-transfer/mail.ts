/*
 * Builds the mail that tells the studio about a transaction to confirm, with a subject, an HTML
 * body and a plain-text body. Both bodies are made from the same rows, so they state the same
 * facts; values are escaped for HTML and left as they are in the text. Nothing is sent from here.
 */
import { escapeHtml, formatPesos, oneLine } from '../_shared/escape.ts';

export interface TransferNotice {
  userName: string;
  userEmail: string | null;
  concept: string;
  method: string;
  amount: number;
  notes: string | null;
  receiptLink: string | null;
}

/**
 * A method without an entry here is shown by its stored value.
 */
const METHOD_NAMES: Record<string, string> = {
  transfer: 'Transferencia bancaria',
  mp: 'MercadoPago',
  stripe: 'Stripe',
};

export function transferNoticeMail(notice: TransferNotice): { subject: string; html: string; text: string } {
  const amount = formatPesos(notice.amount);
  const name = oneLine(notice.userName);
  // An amount of zero is an order without cost, so the subject names the concept instead of the
  // amount.
  const free = notice.amount === 0;
  const subject = free ? `Nuevo pedido sin costo: ${name} · ${oneLine(notice.concept)}` : `Nueva transferencia: ${name} · ${amount}`;
  const heading = free ? 'Nuevo pedido sin costo por confirmar' : 'Nueva transferencia por confirmar';

  const rows: Array<[string, string]> = [
    ['Artista', name],
    ['Correo', notice.userEmail ?? '—'],
    ['Concepto', notice.concept],
    ['Método', METHOD_NAMES[notice.method] ?? notice.method],
    ['Monto', amount],
    ['Notas', notice.notes ?? '—'],
  ];
  const htmlRows = rows
    .map(([label, value]) => `<tr><td><strong>${escapeHtml(label)}</strong></td><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  // The 24 hours are fixed text here and below; they must change together with
  // RECEIPT_LINK_SECONDS.
  const receipt = notice.receiptLink
    ? `<p><a href="${escapeHtml(notice.receiptLink)}">Ver comprobante</a> (válido por 24 horas)</p>`
    : '<p>Sin comprobante adjunto.</p>';
  const html =
    `<h2>${heading}</h2><table>${htmlRows}</table>${receipt}` +
    '<p>Confírmala o recházala en el panel de administración.</p>';

  const text = [
    heading,
    ...rows.map(([label, value]) => `${label}: ${value}`),
    notice.receiptLink ? `Comprobante (24 horas): ${notice.receiptLink}` : 'Sin comprobante adjunto.',
  ].join('\n');
  return { subject, html, text };
}
