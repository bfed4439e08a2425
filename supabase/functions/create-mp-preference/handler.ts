import { authenticate } from '../_shared/auth.ts';
import type { FunctionDeps } from '../_shared/deps.ts';
import { fetchWithTimeout, jsonOrNull } from '../_shared/fetch.ts';
import { defaultLog, fail, json, readJsonObject, withFrame, type Handler } from '../_shared/http.ts';
import { cap, wholeNumber } from '../_shared/validate.ts';

export const MAX_AMOUNT = 50_000_000;
const CONCEPT_MAX = 120;
const DESCRIPTION_MAX = 250;

export interface PreferenceInput {
  amount: number;
  concept: string;
  description: string;
}

/** The checked body, or the text of what is wrong with it. */
export function parsePreferenceBody(body: Record<string, unknown>): PreferenceInput | string {
  const amount = wholeNumber(body.amount, 1, MAX_AMOUNT);
  if (amount === null) return 'Monto inválido';
  const concept = typeof body.concept === 'string' ? body.concept.trim() : '';
  if (!concept) return 'Falta el concepto';
  const description = typeof body.description === 'string' ? body.description.trim() : '';
  return { amount, concept: cap(concept, CONCEPT_MAX), description: cap(description, DESCRIPTION_MAX) };
}

export function preferenceRequest(input: PreferenceInput, userId: string, webOrigin: string) {
  return {
    items: [
      {
        title: input.concept,
        description: input.description || input.concept,
        quantity: 1,
        unit_price: input.amount,
        currency_id: 'CLP',
      },
    ],
    back_urls: {
      success: `${webOrigin}/pago-exitoso`,
      failure: `${webOrigin}/pago-fallido`,
      pending: `${webOrigin}/pago-exitoso`,
    },
    auto_return: 'approved',
    external_reference: userId,
  };
}

export function createHandler(deps: FunctionDeps): Handler {
  const { settings } = deps;
  const fetchImpl = deps.fetch ?? fetch;
  const log = deps.log ?? defaultLog;

  return withFrame('create-mp-preference', log, async (req) => {
    const caller = await authenticate(req, settings, fetchImpl);
    if (!caller) return fail(401, 'No autorizado');

    const body = await readJsonObject(req);
    if (!body) return fail(400, 'Cuerpo inválido');
    if (body.userId !== undefined && body.userId !== caller.id) return fail(403, 'No puedes pagar por otro usuario');
    const input = parsePreferenceBody(body);
    if (typeof input === 'string') return fail(400, input);

    if (!settings.mpAccessToken || !settings.webOrigin) return fail(503, 'Pago no configurado');

    let res: Response;
    try {
      res = await fetchWithTimeout(
        fetchImpl,
        `${settings.mpApiUrl}/checkout/preferences`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.mpAccessToken}` },
          body: JSON.stringify(preferenceRequest(input, caller.id, settings.webOrigin)),
        },
        10_000,
      );
    } catch {
      log('[create-mp-preference] checkout provider unreachable');
      return fail(502, 'No se pudo iniciar el pago');
    }
    const answer = (await jsonOrNull(res)) as { id?: unknown; init_point?: unknown } | null;
    if (!res.ok || typeof answer?.init_point !== 'string') {
      log(`[create-mp-preference] checkout provider answered ${res.status}`);
      return fail(502, 'No se pudo iniciar el pago');
    }
    return json({ init_point: answer.init_point, id: typeof answer.id === 'string' ? answer.id : null });
  });
}
