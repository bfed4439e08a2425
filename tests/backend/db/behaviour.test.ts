// Server-side behaviour the app relies on: slots a session covers, coupon counting, ticket rules
// and the door check, cascades, the profile made at sign-up, and the staff account figures.
import { asCaller, attemptOn, IDS, SONGS, scenarioOn, setCaller, fileDatabase } from './session';

/**
 * All tests in here share this seeded database and its one connection. Scenarios roll back, so
 * each test starts from the same seed and may reuse the same days and hours.
 */
const db = fileDatabase({ seed: true });

/** One rolled-back transaction in which the test may switch callers (`as`) and act as the owner (`owner`). */
const scenario = (fn: Parameters<typeof scenarioOn>[1]) => scenarioOn(db.client, fn);
/**
 * A refused statement comes back as `error`, holding the message text, and the transaction stays
 * usable. That lets a scenario try several refusals in a row; `error` is undefined on success.
 */
const attempt = (sql: string, params: unknown[] = []) => attemptOn(db.client, sql, params);

// Artists book through the purchase procedure, which stores the booking with its payment.
const book = (hour: string, service: string, day = 50) =>
  attempt(
    `select store_purchase(jsonb_build_object('kind', 'session', 'method', 'stripe',
       'date', (current_date + $3::int)::text, 'hour', $1::text, 'service', $2::text)) -> 'booking' ->> 'id' as id`,
    [hour, service, day],
  );
/**
 * Reads the taken hours of one day, counted from today. Run inside a scenario it also sees
 * bookings that will be rolled back.
 */
const takenOn = async (day: number) =>
  (
    await db.client.query(
      "select hour from get_taken_slots() where date = to_char(current_date + $1::int, 'YYYY-MM-DD')",
      [day],
    )
  ).rows.map((r) => r.hour);

describe('booked hours', () => {
  test('a session takes its start hour and the hours it covers; overlaps are refused with a clear message', async () => {
    await scenario(async (as) => {
      await as('luna');
      expect((await book('9:00 AM', 'Sesión 3 horas')).error).toBeUndefined();
      // Three hours from 9:00 AM fill the slots 9, 10 and 11; the session ends at noon, so 12:00
      // PM stays free.
      expect(await takenOn(50)).toEqual(['9:00 AM', '10:00 AM', '11:00 AM']);
      await as('vale');
      // Three ways to overlap 9 to 12: starting in its last hour, running into it from before
      // (8:00 AM for three hours covers 8, 9 and 10), and starting inside it but ending after it.
      for (const [hour, service] of [
        ['11:00 AM', 'Sesión 1 hora'],
        ['8:00 AM', 'Sesión 3 horas'],
        ['10:00 AM', 'Sesión 8 horas'],
      ]) {
        expect((await book(hour!, service!)).error).toBe('Ese horario ya está reservado');
      }
      // The neighbours on both sides fit: one session ends at 9:00 AM as Luna's begins, the other
      // begins at 12:00 PM as hers ends.
      expect((await book('8:00 AM', 'Sesión 1 hora')).error).toBeUndefined();
      expect((await book('12:00 PM', 'Sesión 1 hora')).error).toBeUndefined();
    });
  });

  test('a long session that would run past the last start hour is refused', async () => {
    await scenario(async (as) => {
      await as('vale');
      // Eight hours from 8:00 PM would run to 4:00 AM, past the end of the day's agenda.
      expect((await book('8:00 PM', 'Sesión 8 horas')).error).toMatch(/termina después del último horario/);
      // The refusal leaves no hour taken, not even those before midnight that would have fitted.
      expect(await takenOn(50)).toEqual([]);
      // From 4:00 PM the session takes the slots 4:00 PM to 11:00 PM, eight in all, and still fits
      // in the day.
      expect((await book('4:00 PM', 'Sesión 8 horas')).error).toBeUndefined();
      expect((await takenOn(50)).length).toBe(8);
    });
  });

  test('cancelling frees the hours; moving checks the new ones but not the booking itself', async () => {
    await scenario(async (as) => {
      await as('luna');
      const id = (await book('9:00 AM', 'Sesión 3 horas')).rows[0].id;
      // One hour later overlaps only itself.
      expect((await attempt("update bookings set hour = '10:00 AM' where id = $1", [id])).error).toBeUndefined();
      // The move gives up 9:00 AM and gains 12:00 PM. The hours are derived from the new start, so
      // none of the old ones lingers.
      expect(await takenOn(50)).toEqual(['10:00 AM', '11:00 AM', '12:00 PM']);
      // Onto another artist's session.
      expect(
        (await attempt("update bookings set date = current_date + 2, hour = '2:00 PM' where id = $1", [id])).error,
      ).toBe('Ese horario ya está reservado');
      expect((await attempt("update bookings set status = 'cancelled', cancelled_at = now() where id = $1", [id])).error).toBeUndefined();
      expect(await takenOn(50)).toEqual([]);
      // A cancellation is final for the artist.
      expect((await attempt("update bookings set status = 'confirmed' where id = $1", [id])).error).toMatch(/reactivar/);
      await as('tomas');
      // The cancelled session still has 10:00 AM as its hour, so this booking can succeed only
      // because a cancelled one holds no slots.
      expect((await book('10:00 AM', 'Sesión 1 hora')).error).toBeUndefined();
      // Staff re-confirming the cancelled booking now collides.
      await as('admin');
      // Staff get past the rule that stops the artist from reactivating, but the overlap check
      // applies to them too and finds Tomás at 10:00 AM.
      expect((await attempt("update bookings set status = 'confirmed' where id = $1", [id])).error).toBe(
        'Ese horario ya está reservado',
      );
    });
  });

  test('an hour outside the agenda is refused', async () => {
    await scenario(async (as) => {
      await as('luna');
      // The hour is well formed, but the studio has no such start, so it is refused even though
      // nothing else is booked then.
      expect((await book('7:00 AM', 'Sesión 1 hora')).error).toMatch(/no es un horario del estudio/);
    });
  });
});

describe('coupon counting', () => {
  // The code is sent exactly as typed, so trimming and capitals are left to the procedure. The
  // result is the stored transaction, or the refusal in `error`.
  const buyPlan = (code: string) =>
    attempt("select store_purchase(jsonb_build_object('kind', 'plan', 'method', 'stripe', 'coupon', $1::text)) -> 'transaction' as t", [code]);

  // The app looks a code up (find_coupon, rate-limited) before it buys with it.
  test.each([
    ['an active code with uses left', 'ZARVO5000', true, null],
    ['a code typed in lower case with spaces', '  zarvo5000 ', true, null],
    ['an active code the account never looked up', 'ZARVO5000', false, 'Código inválido'],
    ['an expired code', 'VERANO2026', true, 'Código vencido'],
    ['a used-up code', 'LANZAMIENTO', true, 'Código ya fue usado al máximo'],
    ['a paused code', 'PAUSADO15', true, 'Código inválido'],
    ['an unknown code', 'NOEXISTE', true, 'Código inválido'],
  ])('%s', async (_what, code, lookUp, refusal) => {
    await scenario(async (as, owner) => {
      // Normalises the code the same way as the purchase, so '  zarvo5000 ' counts on the row of
      // ZARVO5000. An unknown code has no row and gives undefined.
      const usesOf = async () =>
        (await db.client.query('select uses from coupons where code = upper(btrim($1))', [code])).rows[0]?.uses;
      // The counter is read as the owner, both here and after the purchase, so the artist's own
      // permissions have no part in the figure.
      await owner();
      const before = await usesOf();
      await as('luna');
      // The lookup must come from the account that buys, and before the purchase. The row that
      // skips it shows the result: a good code is then refused with the same words as an unknown
      // one.
      if (lookUp) await db.client.query('select * from find_coupon($1)', [code]);
      const out = await buyPlan(code);
      await owner();
      if (refusal) {
        expect(out.error).toBe(refusal);
        // A refused purchase must not use up the coupon. For the unknown code there is no counter
        // to compare.
        if (before !== undefined) expect(await usesOf()).toBe(before);
      } else {
        expect(out.error).toBeUndefined();
        // The monthly plan costs 150000 and the coupon takes off a fixed 5000, which leaves
        // 145000. The note holds the code in its stored form, also when it was typed in lower
        // case.
        expect(out.rows[0].t).toMatchObject({ amount: 145000, status: 'pending', notes: 'Código ZARVO5000' });
        // The use is counted at the purchase itself, while the payment is still pending.
        expect(await usesOf()).toBe(before + 1);
      }
    });
  });

  test('artists cannot count a use apart from a purchase', async () => {
    await scenario(async (as) => {
      await as('luna');
      // The refusal is about the right to call the function at all, so a valid code makes no
      // difference.
      expect((await attempt("select increment_coupon_uses('ZARVO5000')")).error).toMatch(/permission denied/);
    });
  });

  test('the lookup answers an expired or used-up active code, so the app can say why it fails', async () => {
    await asCaller(db.client, 'luna', async () => {
      // The first code is looked up in lower case and answered in its stored form. The second has
      // 5 of 5 uses and is still returned: the lookup reports such codes, and the purchase is what
      // refuses them.
      const r = await db.client.query(
        "select code, uses, max_uses, valid_until < now() as expired from find_coupon('verano2026') union all select code, uses, max_uses, false from find_coupon('LANZAMIENTO')",
      );
      expect(r.rows).toEqual([
        { code: 'VERANO2026', uses: 12, max_uses: 50, expired: true },
        { code: 'LANZAMIENTO', uses: 5, max_uses: 5, expired: false },
      ]);
    });
  });
});

describe('tickets', () => {
  const DEMOS = 'd0000000-0000-4000-8000-000000000001';
  const CLINIC = 'd0000000-0000-4000-8000-000000000002';
  const JAM = 'd0000000-0000-4000-8000-000000000003';
  // A direct insert, as the REST interface would take it.
  const take = (eventId: string, typeId: string | null) =>
    attempt(
      "insert into tickets (event_id, ticket_type_id, user_id, price, status) values ($1, $2, auth.uid(), 0, 'reserved') returning id, code, price",
      [eventId, typeId],
    );
  // The purchase the app makes: a ticket stored with its payment (a free type's ticket is paid at once).
  const buy = (typeId: string) =>
    attempt(
      "select (t -> 'ticket' ->> 'id')::uuid as id, t -> 'ticket' ->> 'code' as code, (t -> 'ticket' ->> 'price')::int as price from store_purchase(jsonb_build_object('kind', 'ticket', 'method', 'stripe', 'ticket_type_id', $1::text)) t",
      [typeId],
    );

  // The first type exists but hangs on a different event than the one named. The second case
  // leaves the type out, which an event that has types does not accept.
  test.each([
    ['a type of another event', DEMOS, 'e0000000-0000-4000-8000-000000000003', /no pertenece/],
    ['no type at all', DEMOS, null, /Elige un tipo/],
  ])('refuses %s', async (_what, eventId, typeId, message) => {
    await scenario(async (as) => {
      await as('vale');
      expect((await take(eventId, typeId)).error).toMatch(message);
    });
  });

  test('refuses an event with ticketing off and an inactive type', async () => {
    await scenario(async (as) => {
      await as('admin');
      // The event gets a type of its own, so the refusal below comes from its ticketing being off
      // and not from a missing or foreign type.
      const t = (
        await db.client.query("insert into ticket_types (event_id, name, price) values ($1, 'Puerta', 0) returning id", [JAM])
      ).rows[0].id;
      // The reverse case: here the type is switched off and the event is left as it was. Both give
      // the same message.
      await db.client.query("update ticket_types set active = false where id = 'e0000000-0000-4000-8000-000000000004'");
      await as('vale');
      expect((await take(JAM, t)).error).toMatch(/no están disponibles/);
      expect((await take(CLINIC, 'e0000000-0000-4000-8000-000000000004')).error).toMatch(/no están disponibles/);
    });
  });

  test('a full type refuses the next ticket; cancelled tickets free their place', async () => {
    await scenario(async (as, owner) => {
      await as('admin');
      const t = (
        await db.client.query("insert into ticket_types (event_id, name, price, capacity) values ($1, 'Duo', 1000, 2) returning id", [DEMOS])
      ).rows[0].id;
      await as('luna');
      // Luna takes the first of two places and Tomás the second, so his next try is the third
      // ticket and is refused.
      const first = await buy(t);
      expect(first.rows[0].price).toBe(1000);
      await as('tomas');
      expect((await buy(t)).error).toBeUndefined();
      expect((await buy(t)).error).toBe('Entradas agotadas');
      await owner();
      // Cancelled as the owner, since the point here is the capacity count and not who may cancel.
      await db.client.query("update tickets set status = 'cancelled' where id = $1", [first.rows[0].id]);
      await as('tomas');
      expect((await buy(t)).error).toBeUndefined();
      // Three tickets of this type are now stored, one of them cancelled. The count answers 2, so
      // it leaves out cancelled tickets just as the capacity check does.
      const sold = (await db.client.query('select sold from ticket_type_sold_counts($1) where ticket_type_id = $2', [DEMOS, t])).rows;
      expect(sold).toEqual([{ sold: 2 }]);
    });
  });

  test('codes are unguessable and unique', async () => {
    await scenario(async (as) => {
      await as('luna');
      const codes = [];
      // Five purchases of the same type by the same account within one transaction: buyer, type
      // and `now()` are equal for all, and the codes must still differ.
      for (let i = 0; i < 5; i++) codes.push((await buy('e0000000-0000-4000-8000-000000000002')).rows[0].code);
      expect(new Set(codes).size).toBe(5);
      for (const c of codes) expect(c).toMatch(/^[0-9a-f]{32}$/);
    });
  });

  test('the door check answers each outcome with what the scanner shows', async () => {
    await scenario(async (as, owner) => {
      await owner();
      // Takes some seeded ticket in the given state. It runs as the owner, before the switch to
      // staff, so it does not depend on what a caller may see.
      const codeOf = async (status: string) =>
        (await db.client.query('select code from tickets where status = $1 limit 1', [status])).rows[0].code as string;
      const paid = await codeOf('paid');
      const cancelled = await codeOf('cancelled');
      await as('admin');
      const check = async (code: string) => (await db.client.query('select check_in_ticket($1) as r', [code])).rows[0].r;

      // The spaces and the line break around the code are ignored, and the answer carries the code
      // as stored.
      const valid = await check(`  ${paid}\n`);
      expect(valid).toMatchObject({
        ok: true,
        reason: 'valid',
        ticket: { code: paid, status: 'used', used_by: IDS.admin, events: { title: expect.any(String) } },
      });
      // Inside the JSON answer the date is text, so the driver does not turn it into a Date as it
      // could for a plain column.
      expect(valid.ticket.events.event_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(valid.ticket.ticket_types.name).toEqual(expect.any(String));

      const again = await check(paid);
      // A second scan is refused but still carries the ticket and its `used_at`, so the door can
      // tell when it was admitted.
      expect(again).toMatchObject({ ok: false, reason: 'already_used', ticket: { used_at: valid.ticket.used_at } });

      expect(await check(cancelled)).toMatchObject({ ok: false, reason: 'cancelled', ticket: { status: 'cancelled', used_at: null } });
      expect(await check('no-such-code')).toEqual({ ok: false, reason: 'not_found' });
      // Nothing is left of this input once the spaces are gone. It answers like an unknown code
      // and raises no error.
      expect(await check('   ')).toEqual({ ok: false, reason: 'not_found' });
    });
  });
});

describe('the door and the payment behind a ticket', () => {
  const GENERAL = 'e0000000-0000-4000-8000-000000000001'; // 5000 pesos
  const FREE = 'e0000000-0000-4000-8000-000000000002';

  /** A ticket as the app takes it: a free type's directly, a paid type's through the purchase. */
  async function ticketOf(route: 'free' | 'bought') {
    // The caller stays Valentina after this function returns, so a test must switch again before
    // it acts as staff. Call it inside a scenario, which undoes the ticket afterwards.
    await setCaller(db.client, 'vale');
    if (route === 'free') {
      return (
        await db.client.query(
          "insert into tickets (event_id, ticket_type_id, user_id, price, status) values ('d0000000-0000-4000-8000-000000000001', $1, auth.uid(), 0, 'paid') returning id, code, transaction_id",
          [FREE],
        )
      ).rows[0];
    }
    const p = (
      await db.client.query("select store_purchase(jsonb_build_object('kind', 'ticket', 'method', 'mp', 'ticket_type_id', $1::text)) as p", [GENERAL])
    ).rows[0].p;
    // Shapes the purchase answer like the row of the free route. `transaction_id` is the payment
    // that staff confirm or reject.
    return { id: p.ticket.id, code: p.ticket.code, transaction_id: p.transaction.id };
  }

  // Decides a payment only while it is pending. One returned row means the decision took effect;
  // none means it had been decided before, which is not an error.
  const staffSets = (txId: string, status: string) =>
    attempt("update transactions set status = $2 where id = $1 and status = 'pending' returning id", [txId, status]);

  // `decision` is what staff do to the payment first, with null for nothing; `after` is the
  // ticket's stored state once the door has answered. Confirming makes the ticket valid and the
  // scan uses it, rejecting cancels it, and a pending payment leaves it reserved.
  test.each([
    ['a free ticket', 'free', null, 'valid', 'used'],
    ['a card ticket staff confirmed', 'bought', 'confirmed', 'valid', 'used'],
    ['a card ticket still pending', 'bought', null, 'pending', 'reserved'],
    ['a card ticket staff rejected', 'bought', 'rejected', 'cancelled', 'cancelled'],
  ] as const)('%s: the door answers "%s"', async (_what, route, decision, reason, after) => {
    await scenario(async (as, owner) => {
      const k = await ticketOf(route);
      if (decision) {
        await as('admin');
        // One row shows that the payment really was pending, so the door's answer below follows
        // from this decision.
        expect((await staffSets(k.transaction_id, decision)).rows).toHaveLength(1);
      }
      // Needed on its own: where there was no decision the caller is still the artist who took the
      // ticket.
      await as('admin');
      const r = (await db.client.query('select check_in_ticket($1) as r', [k.code])).rows[0].r;
      expect(r).toMatchObject({ ok: reason === 'valid', reason, ticket: { id: k.id } });
      if (reason === 'pending') expect(r.ticket).toMatchObject({ holder_name: 'Valentina Soto', events: { title: 'Noche de Demos' }, ticket_types: { name: 'General' } });
      await owner();
      // Checks the stored row as well as the answer: only an admitted ticket gets a `used_at`, so
      // a refused scan leaves no trace of an entry.
      expect((await db.client.query('select status, used_at from tickets where id = $1', [k.id])).rows[0]).toEqual({
        status: after,
        used_at: after === 'used' ? expect.any(Date) : null,
      });
    });
  });

  test('the code is found whatever its case, spaces or dashes; a used one and an unknown one are told', async () => {
    await scenario(async (as) => {
      const k = await ticketOf('free');
      await as('admin');
      const check = async (code: string) => (await db.client.query('select check_in_ticket($1) as r', [code])).rows[0].r;
      // Puts a dash and a space after every four characters except the last four, giving the form
      // 'ABCD- EF01- ...' in capitals. A code of 32 characters gets seven such breaks.
      const grouped = ` ${k.code.toUpperCase().replace(/(.{4})(?!$)/g, '$1- ')} `;
      expect(await check(grouped)).toMatchObject({ ok: true, reason: 'valid' });
      expect(await check(k.code)).toMatchObject({ ok: false, reason: 'already_used' });
      expect(await check('ffff-0000')).toEqual({ ok: false, reason: 'not_found' });
    });
  });

  // The forms a code reaches the door in, once admitted: each finds the ticket ("already_used"),
  // and the stored code is left as it was made.
  const groups = (code: string, sep: string) => code.match(/.{1,4}/g)!.join(sep);
  // Letter case, spaces, dashes, tabs and line breaks do not count. What remains has to equal the
  // whole code: a part of it, an extra character or a dot in between finds nothing.
  test.each<[string, string, (code: string) => string]>([
    ['as stored', 'already_used', (c) => c],
    ['in capitals', 'already_used', (c) => c.toUpperCase()],
    ['as the ticket card shows it', 'already_used', (c) => groups(c.toUpperCase(), ' ')],
    ['grouped by dashes', 'already_used', (c) => groups(c, '-')],
    ['pasted with a line break and tabs', 'already_used', (c) => `\t${groups(c, ' - ')}\n`],
    ['cut to its first six characters, as the card once showed', 'not_found', (c) => c.slice(0, 6).toUpperCase()],
    ['with one character more', 'not_found', (c) => `${c}0`],
    ['with another separator', 'not_found', (c) => groups(c, '.')],
  ])('a used code %s answers %p', async (_form, reason, form) => {
    await scenario(async (as) => {
      const k = await ticketOf('free');
      await as('admin');
      const check = async (code: string) => (await db.client.query('select check_in_ticket($1) as r', [code])).rows[0].r;
      // Admits the ticket first, so that a form which finds it has one fixed answer, and one which
      // does not is told apart by 'not_found'.
      expect(await check(k.code)).toMatchObject({ reason: 'valid' });
      expect((await check(form(k.code))).reason).toBe(reason);
      expect((await db.client.query('select code from tickets where id = $1', [k.id])).rows[0].code).toBe(k.code);
    });
  });

  test('a decided transaction stays decided: a rejected one cannot be confirmed, nor a confirmed one rejected', async () => {
    await scenario(async (as) => {
      const k = await ticketOf('bought');
      await as('admin');
      expect((await staffSets(k.transaction_id, 'rejected')).rows).toHaveLength(1);
      // The conditional write changes nothing; a plain one is refused with a clear message.
      expect((await staffSets(k.transaction_id, 'confirmed')).rows).toHaveLength(0);
      expect((await attempt("update transactions set status = 'confirmed' where id = $1", [k.transaction_id])).error).toBe(
        'Esta transacción ya fue rechazada',
      );
      const other = (await ticketOf('bought')).transaction_id;
      // Taking the second ticket made Valentina the caller again, so staff must be set once more
      // before deciding its payment.
      await as('admin');
      await staffSets(other, 'confirmed');
      // This message also proves that the confirmation just above took effect; on a payment still
      // pending the rejection would go through.
      expect((await attempt("update transactions set status = 'rejected' where id = $1", [other])).error).toBe(
        'Esta transacción ya fue confirmada',
      );
    });
  });
});

describe('booking rules held by the database', () => {
  // Books on a date given as text, so a test can name a day in the studio's own calendar, where
  // `book` counts from the session's `current_date`.
  const bookAt = (date: string, hour: string, service = 'Sesión 1 hora') =>
    attempt(
      `select store_purchase(jsonb_build_object('kind', 'session', 'method', 'stripe', 'date', $1::text, 'hour', $2::text, 'service', $3::text)) -> 'booking' ->> 'id' as id`,
      [date, hour, service],
    );
  // The day is taken in the studio's time zone. Around midnight the server's date can already be
  // another one, and a test for today or yesterday would then pick the wrong day.
  const today = async () => (await db.client.query("select to_char(now() at time zone 'America/Santiago', 'YYYY-MM-DD') as d")).rows[0].d as string;
  const dayPlus = async (n: number) =>
    (await db.client.query("select to_char((now() at time zone 'America/Santiago')::date + $1::int, 'YYYY-MM-DD') as d", [n])).rows[0].d as string;

  // The last two cases start at an hour that exists but lack the hours after it: three hours from
  // 10:00 PM would need a slot at midnight.
  test.each([
    ['yesterday', -1, '9:00 AM', 'Sesión 1 hora', /Elige una fecha dentro de los próximos 12 meses/],
    ['an unknown service', 5, '9:00 AM', 'Sesión 16 horas', /no existe/],
    ['an 8-hour session from 11:00 PM', 5, '11:00 PM', 'Sesión 8 horas', /último horario/],
    ['a 3-hour session from 10:00 PM', 5, '10:00 PM', 'Sesión 3 horas', /último horario/],
  ])('refuses %s and stores no payment', async (_what, offset, hour, service, message) => {
    await scenario(async (as, owner) => {
      await as('vale');
      expect((await bookAt(await dayPlus(offset), hour, service)).error).toMatch(message);
      await owner();
      // In PostgreSQL `now()` stays at the start of the transaction, so this matches payments
      // stored within this scenario and skips Valentina's seeded ones.
      expect((await db.client.query("select count(*)::int as n from transactions where user_id = $1 and created_at = now()", [IDS.vale])).rows[0].n).toBe(0);
    });
  });

  test('an earlier hour of today is refused', async () => {
    await scenario(async (as) => {
      await as('vale');
      const hour = (await db.client.query("select extract(hour from now() at time zone 'America/Santiago')::int as h")).rows[0].h as number;
      // Today's 8:00 AM has begun unless it is earlier than that in the studio.
      const out = await bookAt(await today(), '8:00 AM');
      // The test may run at any time of day, so the expected result follows the studio clock: at
      // 7:59 the hour is 7 and the booking goes through, at 8:00 it is refused.
      if (hour >= 8) expect(out.error).toMatch(/ya pasó/);
      else expect(out.error).toBeUndefined();
    });
  });

  test('the contracted pack hours cap what an artist books; only sessions paid with them use them', async () => {
    await scenario(async (as, owner) => {
      await owner();
      // Valentina already holds a one-hour session, paid with money.
      await db.client.query('update profiles set pack_hours_total = 5 where id = $1', [IDS.vale]);
      await as('vale');
      const withHours = (day: string, service: string) =>
        attempt("select book_with_pack_hours(jsonb_build_object('date', $1::text, 'hour', '9:00 AM', 'service', $2::text)) as r", [day, service]);
      // Of the 5 pack hours this uses 3 and leaves 2. The session she paid with money is not
      // deducted, or just 1 would be left.
      expect((await withHours(await dayPlus(30), 'Sesión 3 horas')).rows[0].r).toMatchObject({ hours_used: 3, hours_left: 2 });
      expect((await withHours(await dayPlus(31), 'Sesión 3 horas')).error).toBe('Sin horas disponibles (necesitas 3h, tienes 2h)');
      // The hours left also limit a session paid with money: 3 hours against the 2 left are
      // refused, while the single hour on the next line fits.
      expect((await bookAt(await dayPlus(31), '9:00 AM', 'Sesión 3 horas')).error).toMatch(/horas de pack/);
      expect((await bookAt(await dayPlus(31), '9:00 AM', 'Sesión 1 hora')).error).toBeUndefined();
      // 3 + 1 makes 4 used hours and leaves 1 of 5. The hour just paid with money on the day
      // before does not count towards them.
      expect((await withHours(await dayPlus(32), 'Sesión 1 hora')).rows[0].r).toMatchObject({ hours_used: 4, hours_left: 1 });
    });
  });

  // The two numbers are the days, counted from today, that the booking moves from and to. In the
  // second case the target is ten days off; the refusal comes from the current start, tonight at
  // 11:00 PM, which is less than 24 hours away.
  test.each([
    ['into the past', 40, -1, /ya pasó/],
    ['within 24 hours of its start', 0, 10, /24 horas/],
    ['to a later day, more than a day ahead', 40, 41, undefined],
  ])('a move %s', async (_what, from, to, message) => {
    await scenario(async (as, owner) => {
      await owner();
      const fromDay = await dayPlus(from);
      // The booking itself is written by the server, so it may start within a day.
      const id = (
        await db.client.query(
          "insert into bookings (user_id, date, hour, service, price) values ($1, $2, '11:00 PM', 'Sesión 1 hora', 30000) returning id",
          [IDS.vale, fromDay],
        )
      ).rows[0].id;
      await as('vale');
      // The artist makes the move, so the rules for artists apply to it, although the owner
      // inserted the booking.
      const out = await attempt("update bookings set date = $2, hour = '10:00 PM' where id = $1", [id, await dayPlus(to)]);
      if (message) expect(out.error).toMatch(message);
      else expect(out.error).toBeUndefined();
    });
  });
});

describe('what goes with a deletion', () => {
  test('deleting a song removes its tracks and credits', async () => {
    await scenario(async (as, owner) => {
      await as('luna');
      await db.client.query('delete from songs where id = $1', [SONGS.lunaMaster]);
      // Counted as the owner: an artist might get zero simply because the rows are hidden, which
      // would look the same as deleted.
      await owner();
      const r = await db.client.query(
        'select (select count(*)::int from tracks where song_id = $1) as tracks, (select count(*)::int from song_credits where song_id = $1) as credits',
        [SONGS.lunaMaster],
      );
      expect(r.rows[0]).toEqual({ tracks: 0, credits: 0 });
    });
  });

  test("deleting an account removes every row of it, and others' rows stay", async () => {
    await scenario(async () => {
      // Adds up the account's rows over eight tables, with chat messages counted in both
      // directions. No count is below zero, so a total of 0 means that every one of these tables
      // is empty for it.
      const counts = async (id: string) =>
        (
          await db.client.query(
            `select (select count(*)::int from profiles where id = $1)
                  + (select count(*)::int from push_tokens where user_id = $1)
                  + (select count(*)::int from bookings where user_id = $1)
                  + (select count(*)::int from transactions where user_id = $1)
                  + (select count(*)::int from songs where user_id = $1)
                  + (select count(*)::int from tickets where user_id = $1)
                  + (select count(*)::int from notifications where user_id = $1)
                  + (select count(*)::int from collab_messages where from_id = $1 or to_id = $1) as n`,
            [id],
          )
        ).rows[0].n as number;
      // Makes sure there was something to delete; otherwise the zero below would prove nothing.
      expect(await counts(IDS.tomas)).toBeGreaterThan(10);
      const lunaBefore = await counts(IDS.luna);
      // Only the account row is deleted here. Everything else has to follow from it inside the
      // database.
      await db.client.query('delete from auth.users where id = $1', [IDS.tomas]);
      expect(await counts(IDS.tomas)).toBe(0);
      // Luna loses only her chat with Tomás (3 messages).
      expect(await counts(IDS.luna)).toBe(lunaBefore - 3);
    });
  });
});

describe('server-filled rows and columns', () => {
  // The name in the metadata is trimmed, an empty one becomes null, and one of 5000 characters is
  // cut to 200, so an odd name does not make the sign-up fail.
  test.each([
    ['with a name in the sign-up metadata', { full_name: '  Nueva Artista ' }, 'Nueva Artista'],
    ['with an empty name', { full_name: '' }, null],
    ['without metadata', {}, null],
    ['with a name longer than a profile takes', { full_name: 'N'.repeat(5000) }, 'N'.repeat(200)],
  ])('a new account gets its profile %s', async (_what, meta, name) => {
    await scenario(async () => {
      // The test adds the account alone; the profile read below is the one the database made for
      // it.
      const id = (
        await db.client.query("insert into auth.users (email, raw_user_meta_data) values ('n@zarvo.test', $1) returning id", [meta])
      ).rows[0].id;
      const p = await db.client.query('select full_name, is_admin, collab_open, pack_hours_total from profiles where id = $1', [id]);
      // Apart from the name each new profile starts alike: not staff, not open to collaborate and
      // without pack hours.
      expect(p.rows).toEqual([{ full_name: name, is_admin: false, collab_open: false, pack_hours_total: null }]);
    });
  });

  test("a device's token passes to the last account that signed in on it", async () => {
    await scenario(async (as, owner) => {
      await as('luna');
      // Luna writes under her own permissions, yet the conflict may hand her a row that was
      // another account's. `excluded` is the row she tried to insert.
      await db.client.query(
        "insert into push_tokens (user_id, expo_token, platform) values (auth.uid(), 'ExponentPushToken[demo-tomas-0001]', 'android') on conflict (expo_token) do update set user_id = excluded.user_id",
      );
      await owner();
      const r = await db.client.query("select user_id from push_tokens where expo_token = 'ExponentPushToken[demo-tomas-0001]'");
      expect(r.rows).toEqual([{ user_id: IDS.luna }]);
    });
  });

  test('the feed hides expired posts and hidden authors from artists, not from staff', async () => {
    await scenario(async (as, owner) => {
      await owner();
      // Adds one post that expired a minute ago and one that is current, whose author is hidden in
      // the next step. Each is thus kept out of the feed for a single reason.
      await db.client.query(
        "insert into posts (user_id, content, expires_at) values ($1, 'viejo', now() - interval '1 minute'), ($2, 'fantasma', now() + interval '1 day')",
        [IDS.admin, IDS.vale],
      );
      await db.client.query('update profiles set is_ghost = true where id = $1', [IDS.vale]);
      await as('tomas');
      const feed = (await db.client.query('select content from posts')).rows.map((r) => r.content);
      // Just the three seeded posts are left for an artist. Staff see those and the two added
      // here, which makes the 5 further down.
      expect(feed).toHaveLength(3);
      expect(feed).not.toContain('viejo');
      expect(feed).not.toContain('fantasma');
      // Hiding covers the author's profile as well. The query gives no row instead of an error, so
      // a hidden artist looks the same as one who does not exist.
      expect((await db.client.query('select 1 from profiles where id = $1', [IDS.vale])).rowCount).toBe(0);
      await as('admin');
      expect((await db.client.query('select content from posts')).rowCount).toBe(5);
    });
  });

  test("staff account figures: confirmed money, a current plan and the last past session", async () => {
    await asCaller(db.client, 'admin', async () => {
      // The reference days come from the same query as the figures, so both use the same
      // `current_date` however the server's clock is set.
      const r = await db.client.query(
        "select id, balance, has_subscription, to_char(last_session, 'YYYY-MM-DD') as last, to_char(current_date - 3, 'YYYY-MM-DD') as three_ago, to_char(current_date, 'YYYY-MM-DD') as today from admin_users",
      );
      // Indexed by account, because the query sets no order.
      const by = Object.fromEntries(r.rows.map((u) => [u.id, u]));
      // Luna: 60000 + 280000 confirmed; pending and zero rows add nothing; today's session counts, future ones not.
      expect(by[IDS.luna]).toMatchObject({ balance: 340000, has_subscription: false, last: by[IDS.luna].today });
      // Tomás: the monthly plan; the pending and the rejected transfer add nothing; the cancelled future booking is skipped.
      expect(by[IDS.tomas]).toMatchObject({ balance: 150000, has_subscription: true, last: by[IDS.tomas].three_ago });
      // An account without confirmed money or past sessions still has its row, with a balance of 0
      // and not null.
      expect(by[IDS.vale]).toMatchObject({ balance: 0, has_subscription: false, last: null });
    });
  });
});
