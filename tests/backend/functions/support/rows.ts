// A stand-in for the backend's REST rows a handler reads with the service role, for the
// in-process handler tests of provider failures. The real rules are tested through the
// local backend.
import { BACKEND, jsonResponse, type Call } from './stubs';

export const TX_ID = '33333333-3333-4333-8333-333333333333';

export function pendingTransaction(userId: string, fields: Record<string, unknown> = {}) {
  return {
    id: TX_ID,
    user_id: userId,
    concept: 'Pack 10h',
    amount: 160000,
    method: 'mp',
    status: 'pending',
    comprobante_url: null,
    notes: null,
    notified_at: null,
    ...fields,
  };
}

/**
 * Answers reads of one transaction and of profiles; updates answer the row as changed. The notice
 * claim answers `claim`, by default 'claimed' for a row not yet told and 'already' otherwise.
 */
export function restRoute(
  row: Record<string, unknown> | null,
  profile: Record<string, unknown> | null = { full_name: 'Ana' },
  claim?: 'claimed' | 'already' | 'limited',
) {
  return {
    [`${BACKEND}/rest/v1/rpc/claim_transfer_notice`]: () =>
      jsonResponse(claim ?? (row && !row.notified_at ? 'claimed' : 'already')),
    [`${BACKEND}/rest/v1/`]: (call: Call) => {
      const single = (call.headers.accept ?? '').includes('vnd.pgrst.object');
      const found = call.url.includes('/transactions') ? row : profile;
      if (call.method === 'GET') {
        if (single) return found ? jsonResponse(found) : jsonResponse({ code: 'PGRST116', message: 'no rows' }, 406);
        return jsonResponse(found ? [found] : []);
      }
      return jsonResponse(found ? [{ ...found, ...(call.body as object) }] : []);
    },
    // Signing a receipt answers a link with a fixed token.
    [`${BACKEND}/storage/v1/object/sign/`]: (call: Call) =>
      jsonResponse({ signedURL: `${call.url.slice(`${BACKEND}/storage/v1`.length)}?token=t0k` }),
  };
}
