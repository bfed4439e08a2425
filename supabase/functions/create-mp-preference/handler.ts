/*
 * Starts a MercadoPago checkout for one of the caller's own pending transactions. The request
 * supplies only the transaction id; concept and amount come from the stored row, so the client
 * cannot set the price. Once the row passes the method and amount checks, a preference is created
 * at the provider, its id is saved on the row, and the checkout address goes back to the app.
 */
import { authenticate } from '../_shared/auth.ts';
import type { FunctionDeps } from '../_shared/deps.ts';
import { fetchWithTimeout, jsonOrNull } from '../_shared/fetch.ts';
import { defaultLog, fail, json, readJsonObject, withFrame, type Handler } from '../_shared/http.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { ownPendingTransaction, type StoredTransaction } from '../_shared/transactions.ts';
import { cap } from '../_shared/validate.ts';

/**
 * Inclusive: 50,000,000 passes and 50,000,001 is refused. The message below spells the figure out,
 * so the two must change together.
 */
export const MAX_AMOUNT = 50_000_000;
export const MAX_AMOUNT_MESSAGE = 'El monto máximo es $50.000.000';
const CONCEPT_MAX = 120;

/**
 * The checkout for one stored transaction: its concept and amount, and the transaction's id as
 * the external reference, so staff can match the provider's payment to the row.
 */
export function preferenceRequest(tx: Pick<StoredTransaction, 'id' | 'concept' | 'amount'>, webOrigin: string) {
  const title = cap(tx.concept, CONCEPT_MAX);
  // The amount goes out as stored, without scaling, because the Chilean peso is charged in whole
  // units. A pending payment returns to the same page as a successful one.
  return {
    items: [{ title, description: title, quantity: 1, unit_price: tx.amount, currency_id: 'CLP' }],
    back_urls: {
      success: `${webOrigin}/pago-exitoso`,
      failure: `${webOrigin}/pago-fallido`,
      pending: `${webOrigin}/pago-exitoso`,
    },
    auto_return: 'approved',
    external_reference: tx.id,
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
    // Both are needed: the token authorizes the provider call, and the origin builds the return
    // addresses.
    if (!settings.mpAccessToken || !settings.webOrigin) return fail(503, 'Pago no configurado');

    const service = serviceClient(settings, fetchImpl);
    const found = await ownPendingTransaction(service, body.transactionId, caller.id);
    if (!found.ok) return fail(found.status, found.error);
    const tx = found.row;
    if (tx.method !== 'mp') return fail(409, 'Esta transacción no se paga con MercadoPago');
    // The whole-number test comes first so that the limit message is kept for valid amounts that
    // are too large. 60,000,000.5 falls through to "Monto inválido", as do 0 and negative amounts.
    if (Number.isInteger(tx.amount) && tx.amount > MAX_AMOUNT) return fail(409, MAX_AMOUNT_MESSAGE);
    if (!Number.isInteger(tx.amount) || tx.amount < 1) return fail(409, 'Monto inválido');

    let res: Response;
    try {
      res = await fetchWithTimeout(
        fetchImpl,
        `${settings.mpApiUrl}/checkout/preferences`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.mpAccessToken}` },
          body: JSON.stringify(preferenceRequest(tx, settings.webOrigin)),
        },
        10_000,
      );
    } catch {
      log('[create-mp-preference] checkout provider unreachable');
      return fail(502, 'No se pudo iniciar el pago');
    }
    const answer = (await jsonOrNull(res)) as { id?: unknown; init_point?: unknown } | null;
    // A successful answer without init_point counts as a failure, since the app would have no page
    // to open.
    if (!res.ok || typeof answer?.init_point !== 'string') {
      log(`[create-mp-preference] checkout provider answered ${res.status}`);
      return fail(502, 'No se pudo iniciar el pago');
    }
    const preferenceId = typeof answer.id === 'string' ? answer.id : null;
    if (preferenceId) {
      // A failed update is only logged. The checkout already exists and carries tx.id as its
      // external reference, so the payment can still be matched.
      const { error } = await service.from('transactions').update({ mp_preference_id: preferenceId }).eq('id', tx.id);
      if (error) log('[create-mp-preference] could not store the preference id');
    }
    return json({ init_point: answer.init_point, id: preferenceId });
  });
}
