/*
 * Sends a push notice to the registered devices of one user, once the caller is known to be
 * allowed to. parsePushBody turns the body into a message, and requiredPermission decides whether
 * it is refused, needs staff, or has to be backed by a stored collaboration message. The
 * recipient's tokens are then read, sendExpoMessages delivers to them, and tokens reported as gone
 * are deleted.
 */
import { authenticate, isAdmin } from '../_shared/auth.ts';
import type { FunctionDeps } from '../_shared/deps.ts';
import { defaultLog, fail, json, readJsonObject, withFrame, type Handler } from '../_shared/http.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { isUuid } from '../_shared/validate.ts';
import { sendExpoMessages } from './expo.ts';
import { COLLAB_WINDOW_MS, collabPush, parsePushBody, requiredPermission } from './policy.ts';

export function createHandler(deps: FunctionDeps): Handler {
  const { settings } = deps;
  const fetchImpl = deps.fetch ?? fetch;
  const log = deps.log ?? defaultLog;

  return withFrame('send-push', log, async (req) => {
    const caller = await authenticate(req, settings, fetchImpl);
    if (!caller) return fail(401, 'No autorizado');

    const body = await readJsonObject(req);
    if (!body) return fail(400, 'Cuerpo inválido');
    const msg = parsePushBody(body);
    // A string from parsePushBody is the error text for the caller; otherwise it is the parsed
    // message.
    if (typeof msg === 'string') return fail(400, msg);

    const service = serviceClient(settings, fetchImpl);
    const permission = requiredPermission(msg, caller.id);
    if (permission === 'refused') return fail(403, 'No puedes enviar este aviso');
    // The admin lookup runs only for notices that need staff.
    if (permission === 'staff' && !(await isAdmin(service, caller.id))) return fail(403, 'Solo el estudio puede enviar este aviso');
    let push = { title: msg.title, body: msg.body, data: msg.data };
    if (permission === 'collab') {
      // The push repeats a message the caller just stored for this recipient, once per message;
      // its text comes from that row, not from the request.
      const messageId = isUuid(msg.data.message_id) ? msg.data.message_id : null;
      // The claim comes before anything is sent, and the database makes the decision. The window
      // is kept in milliseconds but passed in whole seconds.
      const { data, error } = await service.rpc('claim_collab_push', {
        sender: caller.id,
        recipient: msg.userId,
        message: messageId,
        window_seconds: Math.round(COLLAB_WINDOW_MS / 1000),
      });
      if (error) return fail(502, 'No se pudo verificar el mensaje');
      const claimed = Array.isArray(data) ? (data[0] as { id: string; content: string } | undefined) : undefined;
      // An empty result means there was nothing to claim, and the request stops here without a
      // push.
      if (!claimed) return fail(429, 'Este mensaje ya tiene su aviso o no existe');
      // Title, body and data are replaced together, so the request's own wording is not sent.
      push = collabPush(caller, claimed);
    }

    const { data: rows, error } = await service.from('push_tokens').select('expo_token').eq('user_id', msg.userId);
    if (error) return fail(502, 'No se pudieron leer los dispositivos');
    // Empty and repeated tokens are dropped, so a token stored twice gets one push and is counted
    // once.
    const tokens = [...new Set((rows ?? []).map((r: { expo_token: string }) => r.expo_token).filter(Boolean))];
    // Having no devices is a success. This comes before the push settings are checked, so such a
    // user gets ok even where push is not configured.
    if (tokens.length === 0) return json({ ok: true, sent: 0, removed: 0 });

    if (!settings.pushApiUrl) return fail(503, 'Push no configurado');
    const outcome = await sendExpoMessages(
      fetchImpl,
      settings.pushApiUrl,
      settings.pushAccessToken,
      tokens.map((to) => ({ to, ...push, sound: 'default' as const })),
    );
    if (!outcome.ok) {
      log(`[send-push] push service failed: ${outcome.reason}`);
      return fail(502, 'No se pudo enviar el aviso');
    }

    let removed = 0;
    if (outcome.unregistered.length > 0) {
      // Limited to the recipient's rows, so the same token stored under another user stays.
      const { error: delError } = await service
        .from('push_tokens')
        .delete()
        .eq('user_id', msg.userId)
        .in('expo_token', outcome.unregistered);
      // The pushes have already gone out, so a failed cleanup is only logged and `removed` stays
      // 0.
      if (delError) log('[send-push] could not remove unregistered tokens');
      else removed = outcome.unregistered.length;
    }
    // With three tokens of which one is gone, this answers sent 2 and removed 1, or removed 0 if
    // the delete failed.
    return json({ ok: true, sent: tokens.length - outcome.unregistered.length, removed });
  });
}
