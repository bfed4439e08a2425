/*
 * Answers an artist's short request with one checked action. The caller is authenticated and the
 * message and context are checked before the model is asked; the model's text then passes through
 * extractJson and validateAction. A model that fails or answers something unusable gives a 502.
 * The action is returned to the app, not carried out here.
 */
import { authenticate } from '../_shared/auth.ts';
import type { FunctionDeps } from '../_shared/deps.ts';
import { defaultLog, fail, json, readJsonObject, withFrame, type Handler } from '../_shared/http.ts';
import { parseContext, validateAction } from './actions.ts';
import { askModel, extractJson } from './model.ts';

export const MESSAGE_MAX = 500;

export function createHandler(deps: FunctionDeps): Handler {
  const { settings } = deps;
  const fetchImpl = deps.fetch ?? fetch;
  const log = deps.log ?? defaultLog;

  return withFrame('ai-assistant', log, async (req) => {
    const caller = await authenticate(req, settings, fetchImpl);
    if (!caller) return fail(401, 'No autorizado');

    const body = await readJsonObject(req);
    if (!body) return fail(400, 'Cuerpo inválido');
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (!message) return fail(400, 'Falta el mensaje');
    if (message.length > MESSAGE_MAX) return fail(400, 'El mensaje supera los 500 caracteres');
    const context = parseContext(body.context);
    if (!context) return fail(400, 'Contexto inválido');

    // Without a model the app answers with its own fallback text.
    if (!settings.aiApiUrl || !settings.aiModel) return fail(503, 'Asistente no configurado');

    const outcome = await askModel(fetchImpl, { url: settings.aiApiUrl, key: settings.aiApiKey, model: settings.aiModel }, message, context);
    if (!outcome.ok) {
      // The reason goes to the log only; the caller gets a general message.
      log(`[ai-assistant] model failed: ${outcome.reason}`);
      return fail(502, 'El asistente no respondió');
    }
    // Unreadable text comes out of extractJson as null, which validateAction also answers with
    // null, so both cases end in the same 502.
    const action = validateAction(extractJson(outcome.content), context);
    if (!action) {
      log('[ai-assistant] model answered no valid action');
      return fail(502, 'Respuesta no válida del asistente');
    }
    return json({ action });
  });
}
