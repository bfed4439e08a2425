// Hosted-checkout fake in the form of Mercado Pago's preferences API, with a page that approves or fails.
import path from 'node:path';
import { bearer, escapeHtml, html, json, parseJsonBody, redirect, type Reply, type Req } from '../server/http';
import { JsonStore } from './store';

interface Preference {
  id: string;
  created_at: string;
  body: Record<string, unknown>;
  payment_id: string;
}

interface Item {
  title?: unknown;
  quantity?: unknown;
  unit_price?: unknown;
  currency_id?: unknown;
}

function items(p: Preference): Item[] {
  return Array.isArray(p.body.items) ? (p.body.items as Item[]) : [];
}

export function amountOf(p: Preference): number {
  return items(p).reduce((s, i) => s + Number(i.unit_price ?? 0) * Number(i.quantity ?? 1), 0);
}

function backUrl(p: Preference, which: 'success' | 'failure'): string | undefined {
  const urls = p.body.back_urls as Record<string, unknown> | undefined;
  const u = urls?.[which];
  return typeof u === 'string' && /^[a-z][a-z0-9+.-]*:/i.test(u) && !/^(javascript|data|vbscript):/i.test(u) ? u : undefined;
}

export class CheckoutFake {
  private readonly store: JsonStore<Preference>;
  private counter = Date.now() % 1e9;
  constructor(dir: string, private readonly base: string, private readonly accessToken: () => string | undefined) {
    this.store = new JsonStore<Preference>(path.join(dir, 'checkout'));
  }

  /** <base>/_fakes/mercadopago/... — the provider API the function calls. */
  api() {
    return async (req: Req): Promise<Reply> => {
      const token = this.accessToken();
      if (token && bearer(req.headers) !== token) return json(401, { message: 'invalid access token', status: 401 });
      if (req.method === 'POST' && req.path === '/checkout/preferences') {
        const b = parseJsonBody(req.body);
        if (!b || !Array.isArray(b.items) || b.items.length === 0) return json(400, { message: 'items needed', status: 400 });
        const rec = this.store.add({ body: b, payment_id: String(++this.counter) });
        const page = `${this.base}/_fakes/checkout/${rec.id}`;
        return json(201, { id: rec.id, init_point: page, sandbox_init_point: page, ...b });
      }
      const one = /^\/checkout\/preferences\/([0-9a-f-]{36})$/.exec(req.path);
      if (req.method === 'GET' && one) {
        const p = this.store.get(one[1]!);
        return p ? json(200, { id: p.id, ...p.body }) : json(404, { message: 'not found', status: 404 });
      }
      return json(404, { message: 'not found', status: 404 });
    };
  }

  /** <base>/_fakes/checkout/<id>[/approve|/fail] — the page the buyer sees. */
  pages() {
    return async (req: Req): Promise<Reply> => {
      if (req.method === 'GET' && req.path === '/list') return json(200, this.store.list());
      const m = /^\/([0-9a-f-]{36})(?:\/(approve|fail))?$/.exec(req.path);
      const p = m ? this.store.get(m[1]!) : undefined;
      if (!m || !p) return html(404, '<!doctype html><p>Preferencia no encontrada</p>');
      const action = m[2];
      if (!action) {
        const first = items(p)[0];
        const concept = typeof first?.title === 'string' ? first.title : '';
        const currency = typeof first?.currency_id === 'string' ? first.currency_id : '';
        const amount = amountOf(p).toLocaleString('es-CL');
        const self = `${this.base}/_fakes/checkout/${p.id}`;
        return html(
          200,
          `<!doctype html><html><head><meta charset="utf-8"><title>Checkout</title></head><body>
<h1>Pago de prueba</h1>
<p class="concept">${escapeHtml(concept)}</p>
<p class="amount">$${escapeHtml(amount)} ${escapeHtml(currency)}</p>
<form method="get" action="${escapeHtml(self + '/approve')}"><button id="approve" type="submit">Aprobar pago</button></form>
<form method="get" action="${escapeHtml(self + '/fail')}"><button id="fail" type="submit">Rechazar pago</button></form>
</body></html>`,
        );
      }
      const ok = action === 'approve';
      const target = backUrl(p, ok ? 'success' : 'failure');
      if (!target) return html(400, '<!doctype html><p>La preferencia no tiene dirección de vuelta</p>');
      const u = new URL(target);
      u.searchParams.set('status', ok ? 'approved' : 'rejected');
      u.searchParams.set('collection_status', ok ? 'approved' : 'rejected');
      u.searchParams.set('payment_id', p.payment_id);
      u.searchParams.set('preference_id', p.id);
      u.searchParams.set('status_detail', ok ? 'accredited' : 'cc_rejected_other_reason');
      if (typeof p.body.external_reference === 'string') u.searchParams.set('external_reference', p.body.external_reference);
      return redirect(u.toString(), 302);
    };
  }
}
