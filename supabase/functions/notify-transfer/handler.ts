import { authenticate } from '../_shared/auth.ts';
import type { FunctionDeps } from '../_shared/deps.ts';
import { defaultLog, fail, json, readJsonObject, withFrame, type Handler } from '../_shared/http.ts';
import { mailConfigured, sendMail } from '../_shared/mail.ts';
import { cap, wholeNumber } from '../_shared/validate.ts';
import { transferNoticeMail } from './mail.ts';
import { ownReceiptLink } from './receipt.ts';

const MAX_AMOUNT = 1_000_000_000;
const NAME_MAX = 120;
const NOTES_MAX = 1000;
// The app does not wait for this call, but a slow mail API must not hold it open either.
const MAIL_TIMEOUT_MS = 4000;

export function createHandler(deps: FunctionDeps): Handler {
  const { settings } = deps;
  const fetchImpl = deps.fetch ?? fetch;
  const log = deps.log ?? defaultLog;

  return withFrame('notify-transfer', log, async (req) => {
    const caller = await authenticate(req, settings, fetchImpl);
    if (!caller) return fail(401, 'No autorizado');

    const body = await readJsonObject(req);
    if (!body) return fail(400, 'Cuerpo inválido');
    const amount = wholeNumber(body.amount, 1, MAX_AMOUNT);
    if (amount === null) return fail(400, 'Monto inválido');
    if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') return fail(400, 'Notas inválidas');
    if (body.comprobanteUrl !== undefined && body.comprobanteUrl !== null && typeof body.comprobanteUrl !== 'string') {
      return fail(400, 'Comprobante inválido');
    }
    const link = typeof body.comprobanteUrl === 'string' ? body.comprobanteUrl.trim() : '';
    const receiptLink = link ? ownReceiptLink(link, caller.id, settings.supabaseUrl) : null;
    if (link && !receiptLink) return fail(403, 'El comprobante no es tuyo');

    const typedName = typeof body.userName === 'string' ? body.userName.trim() : '';
    const notes = typeof body.notes === 'string' && body.notes.trim() ? cap(body.notes.trim(), NOTES_MAX) : null;

    if (!settings.studioEmail || !mailConfigured(settings)) return fail(503, 'Correo no configurado');

    const mail = transferNoticeMail({
      userName: cap(typedName || caller.email || 'Cliente', NAME_MAX),
      userEmail: caller.email,
      amount,
      notes,
      receiptLink,
    });
    const sent = await sendMail(settings, fetchImpl, { to: settings.studioEmail, ...mail }, MAIL_TIMEOUT_MS);
    if (!sent.ok) {
      log(`[notify-transfer] mail not sent: ${sent.reason}`);
      return fail(502, 'No se pudo avisar al estudio');
    }
    return json({ ok: true });
  });
}
