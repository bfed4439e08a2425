import { authenticate } from '../_shared/auth.ts';
import type { FunctionDeps } from '../_shared/deps.ts';
import { defaultLog, fail, json, readJsonObject, withFrame, type Handler } from '../_shared/http.ts';
import { mailConfigured, sendMail } from '../_shared/mail.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { ownPendingTransaction } from '../_shared/transactions.ts';
import { cap } from '../_shared/validate.ts';
import { transferNoticeMail } from './mail.ts';

const NAME_MAX = 120;
const NOTES_MAX = 1000;
/** Lifetime of the receipt link in the studio's mail: 24 hours. */
export const RECEIPT_LINK_SECONDS = 86_400;
// The app does not wait for this call, but a slow mail API must not hold it open either.
const MAIL_TIMEOUT_MS = 4000;

export const ALREADY_NOTIFIED = 'Ya avisamos al estudio de esta transacción';
export const TOO_MANY_NOTICES = 'Ya enviaste varios avisos en la última hora. Espera un rato y vuelve a intentarlo.';

/**
 * Tells the studio about one of the caller's own pending transactions. Name, amount, notes and
 * receipt come from the stored rows, never from the body, and each row is told once.
 */
export function createHandler(deps: FunctionDeps): Handler {
  const { settings } = deps;
  const fetchImpl = deps.fetch ?? fetch;
  const log = deps.log ?? defaultLog;

  return withFrame('notify-transfer', log, async (req) => {
    const caller = await authenticate(req, settings, fetchImpl);
    if (!caller) return fail(401, 'No autorizado');

    const body = await readJsonObject(req);
    if (!body) return fail(400, 'Cuerpo inválido');
    if (!settings.studioEmail || !mailConfigured(settings)) return fail(503, 'Correo no configurado');

    const service = serviceClient(settings, fetchImpl);
    const found = await ownPendingTransaction(service, body.transactionId, caller.id);
    if (!found.ok) return fail(found.status, found.error);
    const tx = found.row;

    // Claim the row's one notice (and one of the account's notices this hour) in the database, so
    // simultaneous calls send one mail.
    const { data: claim, error: claimError } = await service.rpc('claim_transfer_notice', {
      transaction_id: tx.id,
      caller: caller.id,
    });
    if (claimError) return fail(502, 'No se pudo registrar el aviso');
    if (claim === 'limited') return fail(429, TOO_MANY_NOTICES);
    if (claim !== 'claimed') return fail(429, ALREADY_NOTIFIED);

    const { data: profile } = await service.from('profiles').select('full_name').eq('id', caller.id).maybeSingle();
    const fullName = typeof profile?.full_name === 'string' ? profile.full_name.trim() : '';

    let receiptLink: string | null = null;
    if (tx.comprobante_url) {
      const { data } = await service.storage.from('comprobantes').createSignedUrl(tx.comprobante_url, RECEIPT_LINK_SECONDS);
      receiptLink = data?.signedUrl ?? null;
    }

    const mail = transferNoticeMail({
      userName: cap(fullName || caller.email || 'Cliente', NAME_MAX),
      userEmail: caller.email,
      concept: tx.concept,
      method: tx.method,
      amount: tx.amount,
      notes: tx.notes ? cap(tx.notes, NOTES_MAX) : null,
      receiptLink,
    });
    const sent = await sendMail(settings, fetchImpl, { to: settings.studioEmail, ...mail }, MAIL_TIMEOUT_MS);
    if (!sent.ok) {
      log(`[notify-transfer] mail not sent: ${sent.reason}`);
      // Let a later call try again.
      await service.from('transactions').update({ notified_at: null }).eq('id', tx.id);
      return fail(502, 'No se pudo avisar al estudio');
    }
    return json({ ok: true });
  });
}
