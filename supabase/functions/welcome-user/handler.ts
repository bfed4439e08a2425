import type { FunctionDeps } from '../_shared/deps.ts';
import { defaultLog, fail, json, readJsonObject, withFrame, type Handler } from '../_shared/http.ts';
import { mailConfigured, sendMail } from '../_shared/mail.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { cap } from '../_shared/validate.ts';
import { welcomeMail } from './mail.ts';

const EMAIL = /^[^\s@]+@[^\s@]+$/;

// Reachable without a session (the registration screen calls it right after
// sign-up), so it mails only a just-created account, once, at its own address.
export function createHandler(deps: FunctionDeps): Handler {
  const { settings } = deps;
  const fetchImpl = deps.fetch ?? fetch;
  const log = deps.log ?? defaultLog;

  return withFrame('welcome-user', log, async (req) => {
    const body = await readJsonObject(req);
    if (!body) return fail(400, 'Cuerpo inválido');
    const email = typeof body.userEmail === 'string' ? body.userEmail.trim() : '';
    if (!email || email.length > 254 || !EMAIL.test(email)) return fail(400, 'Correo inválido');
    if (!mailConfigured(settings)) return fail(503, 'Correo no configurado');

    const service = serviceClient(settings, fetchImpl);
    const { data, error } = await service.rpc('claim_welcome_mail', { p_email: email });
    if (error) {
      log('[welcome-user] could not claim the welcome');
      return fail(502, 'No se pudo enviar la bienvenida');
    }
    const account = (Array.isArray(data) ? data[0] : null) as { user_id: string; email: string; full_name: string } | null;
    // Same answer whether or not a mail goes out: the caller learns nothing about accounts.
    if (!account) return json({ ok: true });

    const typedName = typeof body.userName === 'string' ? body.userName.trim() : '';
    const mail = welcomeMail(cap(account.full_name.trim() || typedName, 120), settings.webOrigin);
    const sent = await sendMail(settings, fetchImpl, { to: account.email, ...mail });
    if (!sent.ok) {
      // Give the welcome back so a later request may still send it.
      await service.from('welcome_mails').delete().eq('user_id', account.user_id);
      log(`[welcome-user] mail not sent: ${sent.reason}`);
      return fail(502, 'No se pudo enviar la bienvenida');
    }
    return json({ ok: true });
  });
}
