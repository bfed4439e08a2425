import { escapeHtml, formatPesos, oneLine } from '../_shared/escape.ts';

export interface TransferNotice {
  userName: string;
  userEmail: string | null;
  amount: number;
  notes: string | null;
  receiptLink: string | null;
}

export function transferNoticeMail(notice: TransferNotice): { subject: string; html: string; text: string } {
  const amount = formatPesos(notice.amount);
  const name = oneLine(notice.userName);
  const subject = `Nueva transferencia: ${name} · ${amount}`;

  const rows: Array<[string, string]> = [
    ['Artista', name],
    ['Correo', notice.userEmail ?? '—'],
    ['Monto', amount],
    ['Notas', notice.notes ?? '—'],
  ];
  const htmlRows = rows
    .map(([label, value]) => `<tr><td><strong>${escapeHtml(label)}</strong></td><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  const receipt = notice.receiptLink
    ? `<p><a href="${escapeHtml(notice.receiptLink)}">Ver comprobante</a> (válido por 24 horas)</p>`
    : '<p>Sin comprobante adjunto.</p>';
  const html =
    `<h2>Nueva transferencia por confirmar</h2><table>${htmlRows}</table>${receipt}` +
    '<p>Confírmala o recházala en el panel de administración.</p>';

  const text = [
    'Nueva transferencia por confirmar',
    ...rows.map(([label, value]) => `${label}: ${value}`),
    notice.receiptLink ? `Comprobante (24 horas): ${notice.receiptLink}` : 'Sin comprobante adjunto.',
  ].join('\n');
  return { subject, html, text };
}
