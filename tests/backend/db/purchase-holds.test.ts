// What a purchase holds follows its payment: staff decisions on sessions, packs, the plan and
// tickets; pack hours; the bounds on unpaid holds; the subscriber discount; receipts, dates and
// amounts; and the checkout return. Each case runs in a rolled-back transaction on the seeded studio.
import { attemptOn, IDS, scenarioOn, setCaller, fileDatabase, type Caller } from './session';

/**
 * One seeded database serves the whole file, so a test that wrote outside `scenario` would leave
 * its rows for the tests after it.
 */
const db = fileDatabase({ seed: true });
const GENERAL = 'e0000000-0000-4000-8000-000000000001'; // 5000 pesos, capacity 40, "Noche de Demos"
/**
 * The event that GENERAL belongs to; ticket_type_sold_counts takes this id and answers per ticket
 * type.
 */
const DEMOS = 'd0000000-0000-4000-8000-000000000001';

/** One rolled-back transaction in which the test may switch callers (`as`) and act as the owner (`owner`). */
const scenario = (fn: Parameters<typeof scenarioOn>[1]) => scenarioOn(db.client, fn);
/**
 * Answers `{ rows, error }` and turns a refusal into a value. Tests go on querying after a
 * refusal, which a plain failed statement would prevent: PostgreSQL rejects further statements in
 * a transaction once one has failed. Use it wherever a refusal is expected.
 */
const attempt = (sql: string, params: unknown[] = []) => attemptOn(db.client, sql, params);

/**
 * For statements that must succeed: an SQL error rejects and ends the test. With no matching row
 * it answers undefined, so reading a field straight off the result also requires that a row
 * exists.
 */
const one = async (sql: string, params: unknown[] = []) => (await db.client.query(sql, params)).rows[0];

/** A new artist account (as the owner), with no pack and no history. */
async function newArtist(): Promise<{ id: string }> {
  // The caller may still be an artist or staff here. The reset also outlasts the function, so a
  // test has to call `as(artist)` before it acts as the new account.
  await db.client.query('reset role');
  // The random part keeps the address distinct when several accounts are made. Only auth.users is
  // written, yet `holdings` later finds a profiles row with the same id, so the database has to
  // create the profile itself.
  return { id: (await one("insert into auth.users (email) values ('nueva' || gen_random_uuid() || '@zarvo.test') returning id")).id };
}

/**
 * Days are counted on the Santiago calendar, not the server's. At 02:00 UTC on 10 March it is
 * still 9 March there, so day(1) is 10 March. The text format keeps the value from becoming a
 * JavaScript Date with a time zone of its own.
 */
const day = (offset: number) => one("select to_char((now() at time zone 'America/Santiago')::date + $1::int, 'YYYY-MM-DD') as d", [offset]).then((r) => r.d as string);

/** The purchase as the caller sends it; answers {transaction, booking, ticket} or the refusal. */
const buy = async (purchase: Record<string, unknown>) => {
  // On a refusal `p` is undefined and `error` holds the message, so a test that reads
  // `p.transaction` after an unexpected refusal fails on that read.
  const out = await attempt('select store_purchase($1::jsonb) as p', [purchase]);
  return { p: out.rows[0]?.p, error: out.error };
};
/**
 * The pack-hours counterpart of `buy`: no payment is involved, and `r` carries the booking
 * together with hours_used and hours_left after it.
 */
const withHours = async (booking: Record<string, unknown>) => {
  const out = await attempt('select book_with_pack_hours($1::jsonb) as r', [booking]);
  return { r: out.rows[0]?.r, error: out.error };
};
/**
 * Goes through `one`, so a refused quote throws instead of coming back as a value.
 */
const price = async (purchase: Record<string, unknown>) =>
  (await one('select price_purchase($1::jsonb) as r', [purchase])).r as { price: number; concept: string };

/**
 * Leaves the caller set to admin. A test that goes on as the artist must switch back first, or its
 * next purchase would be made by staff.
 */
const staffDecides = async (txId: string, decision: 'confirm' | 'reject' | 'delete') => {
  await setCaller(db.client, 'admin');
  // `returning id` shows whether a row was really reached. The update also asks for a pending row,
  // so deciding the same transaction twice through this helper matches nothing and fails the check
  // below.
  const out =
    decision === 'delete'
      ? await attempt('delete from transactions where id = $1 returning id', [txId])
      : await attempt("update transactions set status = $2 where id = $1 and status = 'pending' returning id",
          [txId, decision === 'confirm' ? 'confirmed' : 'rejected']);
  // toEqual ignores keys that are undefined, so a success passes without naming `error`, while a
  // refusal fails and prints its message.
  expect(out).toEqual({ rows: [{ id: txId }] });
};

/** What an account holds, read as the owner. */
async function holdings(userId: string) {
  // The private functions are read with the owner's rights, and the role stays reset afterwards,
  // so call `as` again before acting as an account.
  await db.client.query('reset role');
  // A profile whose total is still null counts as 0 contracted hours, which lets the cases compare
  // plain numbers.
  return one(
    `select coalesce(p.pack_hours_total, 0) as contracted, private.pack_hours_used(p.id) as used,
            private.is_subscriber(p.id) as subscriber
       from profiles p where p.id = $1`,
    [userId],
  );
}

describe('a staff decision settles what the purchase holds', () => {
  type Kind = 'session' | 'pack' | 'plan' | 'ticket';
  type Decision = 'confirm' | 'reject' | 'delete';
  // Only the session uses the date. Hours are passed as text, '10' and not 10, and the purchase
  // function has to convert them.
  const purchases: Record<Kind, (d: string) => Record<string, unknown>> = {
    session: (d) => ({ kind: 'session', method: 'mp', date: d, hour: '9:00 AM', service: 'Sesión 8 horas' }),
    pack: () => ({ kind: 'pack', method: 'transfer', hours: '10' }),
    plan: () => ({ kind: 'plan', method: 'stripe' }),
    ticket: () => ({ kind: 'ticket', method: 'transfer', ticket_type_id: GENERAL }),
  };
  // held: the booking's or ticket's status afterwards; hours: contracted hours afterwards; the
  // slot stays taken and the place stays sold only while the hold stands.
  const cases: [Kind, Decision, { held?: string; contracted: number; subscriber: boolean; taken?: boolean }][] = [
    ['session', 'confirm', { held: 'confirmed', contracted: 0, subscriber: false, taken: true }],
    ['session', 'reject', { held: 'cancelled', contracted: 0, subscriber: false, taken: false }],
    ['session', 'delete', { held: 'cancelled', contracted: 0, subscriber: false, taken: false }],
    ['pack', 'confirm', { contracted: 10, subscriber: false }],
    ['pack', 'reject', { contracted: 0, subscriber: false }],
    ['pack', 'delete', { contracted: 0, subscriber: false }],
    ['plan', 'confirm', { contracted: 16, subscriber: true }],
    ['plan', 'reject', { contracted: 0, subscriber: false }],
    ['plan', 'delete', { contracted: 0, subscriber: false }],
    ['ticket', 'confirm', { held: 'paid', contracted: 0, subscriber: false, taken: true }],
    ['ticket', 'reject', { held: 'cancelled', contracted: 0, subscriber: false, taken: false }],
    ['ticket', 'delete', { held: 'cancelled', contracted: 0, subscriber: false, taken: false }],
  ];

  // Twelve cases, each kind against each decision. The purchase is checked while still pending,
  // then the decision is made, then every effect is read back as the owner.
  test.each(cases)('%s, then staff %s', async (kind, decision, expected) => {
    await scenario(async (as, owner) => {
      const artist = await newArtist();
      const date = await day(60);
      await owner();
      // The seeded event may already have sold places, so the test compares against this starting
      // count instead of a fixed number.
      const soldBefore = (await one('select coalesce(sum(sold), 0)::int as n from ticket_type_sold_counts($1) where ticket_type_id = $2', [DEMOS, GENERAL])).n;
      await as(artist);
      const { p, error } = await buy(purchases[kind](date));
      expect(error).toBeUndefined();
      expect(p.transaction).toMatchObject({ kind, status: 'pending', decided_at: null });
      // The link to the transaction is what lets a later decision on the payment reach the booking
      // or ticket. `paid_with_hours: false` keeps the session out of the pack count.
      if (kind === 'session') expect(p.booking).toMatchObject({ transaction_id: p.transaction.id, paid_with_hours: false });
      if (kind === 'ticket') expect(p.ticket).toMatchObject({ transaction_id: p.transaction.id, status: 'reserved' });

      await staffDecides(p.transaction.id, decision);
      await owner();
      // After a delete there is no transaction row left to read; the checks on what it held still
      // run below.
      if (decision !== 'delete') {
        expect(await one('select status, decided_at is not null as decided from transactions where id = $1', [p.transaction.id])).toEqual({
          status: decision === 'confirm' ? 'confirmed' : 'rejected',
          decided: true,
        });
      }
      if (kind === 'session') {
        // The booking outlives its payment: even when the transaction is deleted the row remains,
        // cancelled and with cancelled_at set. A confirmed booking must have no such stamp.
        expect(await one('select status, cancelled_at is not null as stamped from bookings where id = $1', [p.booking.id])).toEqual({
          status: expected.held,
          stamped: expected.held === 'cancelled',
        });
        // Slots are hourly, so an 8-hour session starting at 9:00 AM takes 8 rows. The query
        // filters by date alone, so it counts on nothing else being booked 60 days ahead.
        const taken = (await db.client.query('select hour from get_taken_slots() where date = $1', [date])).rows.length;
        expect(taken).toBe(expected.taken ? 8 : 0);
      }
      if (kind === 'ticket') {
        expect((await one('select status from tickets where id = $1', [p.ticket.id])).status).toBe(expected.held);
        // A reserved or paid ticket counts as sold, so confirming leaves the count one above the
        // start, and rejecting or deleting brings it back to the start.
        const sold = (await one('select coalesce(sum(sold), 0)::int as n from ticket_type_sold_counts($1) where ticket_type_id = $2', [DEMOS, GENERAL])).n;
        expect(sold).toBe(soldBefore + (expected.taken ? 1 : 0));
      }
      // `used` is 0 in all cases, including the confirmed session, because that session was paid
      // with money. A confirmed plan contracts 16 hours and makes the account a subscriber; a pack
      // adds hours without the subscription.
      expect(await holdings(artist.id)).toEqual({ contracted: expected.contracted, used: 0, subscriber: expected.subscriber });
    });
  });

  test('a pack adds its hours once: a second confirmation changes nothing', async () => {
    await scenario(async (as) => {
      const artist = await newArtist();
      await as(artist);
      const { p } = await buy({ kind: 'pack', method: 'mp', hours: '20' });
      await staffDecides(p.transaction.id, 'confirm');
      // The filter on pending matches no row any more, so the repeat ends as an empty result and
      // not as an error.
      expect((await attempt("update transactions set status = 'confirmed' where id = $1 and status = 'pending' returning id", [p.transaction.id])).rows).toEqual([]);
      // Without that filter the update reaches the confirmed row, and the database itself refuses
      // to change the decision.
      expect((await attempt("update transactions set status = 'rejected' where id = $1", [p.transaction.id])).error).toBe('Esta transacción ya fue confirmada');
      // 20 and not 40: neither attempt above delivered the pack again.
      expect(await holdings(artist.id)).toMatchObject({ contracted: 20 });
    });
  });
});

describe('pack hours are bought hours', () => {
  /** A new artist whose confirmed pack of `hours` has been delivered. */
  async function withPack(as: (who: Caller) => Promise<void>, hours: 10 | 20 | 40) {
    const artist = await newArtist();
    await as(artist);
    const { p } = await buy({ kind: 'pack', method: 'transfer', hours: String(hours) });
    await staffDecides(p.transaction.id, 'confirm');
    // staffDecides left admin as the caller; this hands the test back to the artist who owns the
    // hours.
    await as(artist);
    return artist;
  }

  test('sessions paid with pack hours use them up to the cap; sessions paid with money use none', async () => {
    await scenario(async (as) => {
      const artist = await withPack(as, 10);
      // The steps are functions because order matters: each starts from the hours the previous
      // ones left. Of 10 hours, 8 are used and 2 remain, so 3 are refused. One hour paid with
      // money changes nothing, one more pack hour leaves 1, and a 3-hour session paid with money
      // is then refused because it exceeds that 1.
      const steps: [string, () => Promise<unknown>, unknown][] = [
        ['8 h with pack hours', async () => (await withHours({ date: await day(10), hour: '8:00 AM', service: 'Sesión 8 horas' })).r, expect.objectContaining({ hours_used: 8, hours_left: 2 })],
        ['3 h with pack hours, 2 left', async () => (await withHours({ date: await day(11), hour: '8:00 AM', service: 'Sesión 3 horas' })).error, 'Sin horas disponibles (necesitas 3h, tienes 2h)'],
        ['1 h paid with money', async () => (await buy({ kind: 'session', method: 'mp', date: await day(12), hour: '8:00 AM', service: 'Sesión 1 hora' })).p.booking.paid_with_hours, false],
        ['1 h with pack hours', async () => (await withHours({ date: await day(13), hour: '8:00 AM', service: 'Sesión 1 hora' })).r, expect.objectContaining({ hours_used: 9, hours_left: 1 })],
        ['3 h paid with money, beyond the hours left', async () => (await buy({ kind: 'session', method: 'mp', date: await day(14), hour: '8:00 AM', service: 'Sesión 3 horas' })).error, 'No te quedan horas de pack para esta sesión'],
      ];
      // Pairing each result with its label makes a failure name the step that broke.
      for (const [what, run, expected] of steps) expect([what, await run()]).toEqual([what, expected]);
      expect(await holdings(artist.id)).toMatchObject({ contracted: 10, used: 9 });
      // `holdings` reset the role, so the booking is read again as the artist who made it.
      await as(artist);
      // A pack-paid session is confirmed at once and has no transaction, yet it still stores the
      // session's price of 150000.
      const booked = await one("select paid_with_hours, transaction_id, price, status from bookings where user_id = $1 and service = 'Sesión 8 horas'", [artist.id]);
      expect(booked).toEqual({ paid_with_hours: true, transaction_id: null, price: 150000, status: 'confirmed' });
    });
  });

  test('a session paid with money before the pack was bought does not count against it', async () => {
    await scenario(async (as) => {
      const artist = await newArtist();
      await as(artist);
      // These 8 hours are booked before any pack exists. Had they counted against the 10 bought
      // next, the 8-hour pack booking below would find only 2 hours left and be refused.
      expect((await buy({ kind: 'session', method: 'stripe', date: await day(5), hour: '8:00 AM', service: 'Sesión 8 horas' })).error).toBeUndefined();
      const { p } = await buy({ kind: 'pack', method: 'mp', hours: '10' });
      await staffDecides(p.transaction.id, 'confirm');
      await as(artist);
      expect((await withHours({ date: await day(6), hour: '8:00 AM', service: 'Sesión 8 horas' })).r).toMatchObject({ hours_used: 8, hours_left: 2 });
    });
  });

  test('a cancelled pack-paid session gives its hours back', async () => {
    await scenario(async (as) => {
      const artist = await withPack(as, 10);
      const { r } = await withHours({ date: await day(20), hour: '8:00 AM', service: 'Sesión 8 horas' });
      // Day 21 is tried again below and accepted, so the refusal here comes from the hours and not
      // from the slot.
      expect((await withHours({ date: await day(21), hour: '8:00 AM', service: 'Sesión 8 horas' })).error).toBe('Sin horas disponibles (necesitas 8h, tienes 2h)');
      // The artist is still the caller, so this also shows that an account may cancel its own
      // booking.
      expect((await attempt("update bookings set status = 'cancelled', cancelled_at = now() where id = $1", [r.booking.id])).error).toBeUndefined();
      // The cancelled 8 hours no longer count: the total is 8 used and 2 left, where counting both
      // sessions would give 16 of 10.
      expect((await withHours({ date: await day(21), hour: '8:00 AM', service: 'Sesión 8 horas' })).r).toMatchObject({ hours_used: 8, hours_left: 2 });
      expect(await holdings(artist.id)).toMatchObject({ used: 8 });
    });
  });

  // Columns are the label, the pack to buy first (null for none), the booking with its date as a
  // day offset, and the refusal. The taken slot, two days ahead at 11:00 AM, comes from the seed,
  // since the new artist has booked nothing.
  test.each([
    ['without contracted hours', null, { date: 10, hour: '9:00 AM', service: 'Sesión 1 hora' }, 'Sin horas disponibles (necesitas 1h, tienes 0h)'],
    ['on a taken slot', 10, { date: 2, hour: '11:00 AM', service: 'Sesión 1 hora' }, 'Ese horario ya está reservado'],
    ['past the last start hour', 10, { date: 10, hour: '5:00 PM', service: 'Sesión 8 horas' }, 'La sesión termina después del último horario del estudio'],
    ['at an hour the studio does not open', 10, { date: 10, hour: '7:00 AM', service: 'Sesión 1 hora' }, 'Esa hora no es un horario del estudio'],
    ['of an unknown type', 10, { date: 10, hour: '9:00 AM', service: 'Sesión 2 horas' }, 'Ese tipo de sesión no existe'],
    ['yesterday', 10, { date: -1, hour: '9:00 AM', service: 'Sesión 1 hora' }, 'Elige una fecha dentro de los próximos 12 meses'],
    ['a year and a month ahead', 10, { date: 400, hour: '9:00 AM', service: 'Sesión 1 hora' }, 'Elige una fecha dentro de los próximos 12 meses'],
  ] as const)('a session with pack hours is refused %s', async (_what, pack, booking, message) => {
    await scenario(async (as) => {
      const artist = pack ? await withPack(as, pack) : await newArtist();
      await as(artist);
      // The date after the spread replaces the numeric offset with the real day; in the other
      // order the offset itself would be sent.
      expect((await withHours({ ...booking, date: await day(booking.date) })).error).toBe(message);
    });
  });

  test('a 24-hour "HH:00" hour is read as the agenda label of that hour', async () => {
    await scenario(async (as) => {
      await withPack(as, 10);
      // '14:00' must be stored as '2:00 PM', the same form as the other bookings, so that the two
      // spellings mean one slot.
      expect((await withHours({ date: await day(10), hour: '14:00', service: 'Sesión 1 hora' })).r.booking).toMatchObject({ hour: '2:00 PM' });
    });
  });
});

describe('unpaid holds are bounded', () => {
  const HOLD_MESSAGE = 'Tienes 16 horas de sesiones sin pagar: paga o cancela alguna antes de reservar otra.';
  const TICKET_MESSAGE = 'Tienes 10 entradas sin pagar para este evento: paga alguna antes de reservar otra.';
  // Each accepted session gets a day of its own, so a refusal here is about unpaid hours and not
  // about a taken slot.
  const session = async (offset: number, service: string, method = 'mp') =>
    buy({ kind: 'session', method, date: await day(offset), hour: '8:00 AM', service });

  test('16 unpaid session hours, whatever the method; one more is refused until a rejection frees room', async () => {
    await scenario(async (as) => {
      const artist = await newArtist();
      await as(artist);
      // The running total is 8, then 11, 14 and 15 hours. Three more would make 18 and are
      // refused, while one more makes exactly 16 and passes. The methods vary to show that they
      // share one total.
      expect((await session(30, 'Sesión 8 horas', 'mp')).error).toBeUndefined();
      expect((await session(31, 'Sesión 3 horas', 'transfer')).error).toBeUndefined();
      expect((await session(32, 'Sesión 3 horas', 'stripe')).p.transaction.id).toEqual(expect.any(String));
      const last = await session(33, 'Sesión 1 hora', 'mp');
      expect(last.error).toBeUndefined(); // 15 h
      expect((await session(34, 'Sesión 3 horas')).error).toBe(HOLD_MESSAGE);
      expect((await session(34, 'Sesión 1 hora')).error).toBeUndefined(); // 16 h, at the limit
      expect((await session(35, 'Sesión 1 hora')).error).toBe(HOLD_MESSAGE);
      // Rejecting the 1-hour session brings the total from 16 to 15, so exactly one more hour fits
      // and the next is refused again.
      await staffDecides(last.p.transaction.id, 'reject');
      await as(artist);
      expect((await session(35, 'Sesión 1 hora')).error).toBeUndefined();
      expect((await session(36, 'Sesión 1 hora')).error).toBe(HOLD_MESSAGE);
    });
  });

  test('a refused hold stores nothing', async () => {
    await scenario(async (as, owner) => {
      const artist = await newArtist();
      await as(artist);
      await session(30, 'Sesión 8 horas');
      await session(31, 'Sesión 8 horas');
      expect((await session(32, 'Sesión 1 hora')).error).toBe(HOLD_MESSAGE);
      await owner();
      // Two bookings and two transactions, for the two accepted sessions. The refused third must
      // leave neither row, which shows that the refusal undoes the whole purchase.
      expect(await one('select (select count(*)::int from bookings where user_id = $1) as b, (select count(*)::int from transactions where user_id = $1) as t', [artist.id])).toEqual({ b: 2, t: 2 });
    });
  });

  test('confirmed sessions are not unpaid holds', async () => {
    await scenario(async (as) => {
      const artist = await newArtist();
      await as(artist);
      const paid = await session(30, 'Sesión 8 horas');
      // Confirming takes these 8 hours out of the unpaid total. The two sessions after it then
      // fill the 16 hours by themselves, 24 booked in all, and only the next one is refused.
      await staffDecides(paid.p.transaction.id, 'confirm');
      await as(artist);
      expect((await session(31, 'Sesión 8 horas')).error).toBeUndefined();
      expect((await session(32, 'Sesión 8 horas')).error).toBeUndefined();
      expect((await session(33, 'Sesión 1 hora')).error).toBe(HOLD_MESSAGE);
    });
  });

  test('10 unpaid places per event; the 11th is refused until a rejection frees room, another buyer is not held back', async () => {
    await scenario(async (as) => {
      const artist = await newArtist();
      await as(artist);
      const bought = [];
      // Bought one after another, alternating two methods, so the limit is seen to count places
      // across methods.
      for (let i = 0; i < 10; i++) bought.push(await buy({ kind: 'ticket', method: i % 2 ? 'transfer' : 'mp', ticket_type_id: GENERAL }));
      expect(bought.map((b) => b.error)).toEqual(Array(10).fill(undefined));
      expect((await buy({ kind: 'ticket', method: 'stripe', ticket_type_id: GENERAL })).error).toBe(TICKET_MESSAGE);
      // A free type of the same event is no unpaid place.
      expect((await buy({ kind: 'ticket', method: 'stripe', ticket_type_id: 'e0000000-0000-4000-8000-000000000002' })).error).toBeUndefined();
      // The same ticket type is still on sale to another account, so the refusal above was the
      // buyer's own limit and not a sold-out event.
      await as('vale');
      expect((await buy({ kind: 'ticket', method: 'mp', ticket_type_id: GENERAL })).error).toBeUndefined();
      // One rejection takes the artist from 10 unpaid places to 9. The next purchase brings it
      // back to 10, and the one after that is refused.
      await staffDecides(bought[0]!.p.transaction.id, 'reject');
      await as(artist);
      expect((await buy({ kind: 'ticket', method: 'mp', ticket_type_id: GENERAL })).error).toBeUndefined();
      expect((await buy({ kind: 'ticket', method: 'mp', ticket_type_id: GENERAL })).error).toBe(TICKET_MESSAGE);
    });
  });
});

describe('the subscriber discount comes from a confirmed plan', () => {
  const mixing = { kind: 'mixing', method: 'transfer', track_count: '20' };
  const mastering = { kind: 'mastering', method: 'transfer', mastering_type: 'stereo', song_ids: [] };

  // The discount is 15 %: 80000 × 0.85 = 68000 for mixing and 55000 × 0.85 = 46750 for mastering.
  // Only the plan confirmed just now earns it.
  test.each([
    ['no plan', null, 80000, 55000],
    ['a plan staff confirmed', 'plan', 68000, 46750],
    ['a plan confirmed 31 days ago', 'old plan', 80000, 55000],
    ['a plan still pending', 'pending plan', 80000, 55000],
    ['an open amount typed as "Suscripción mensual", confirmed', 'typed', 80000, 55000],
  ] as const)('%s: mixing %i, mastering %i, shown and stored alike', async (_what, history, mix, master) => {
    await scenario(async (as, owner) => {
      const artist = await newArtist();
      await as(artist);
      if (history === 'typed') {
        // The concept is free text typed by the buyer, so matching on it would grant a discount
        // for 200 pesos. The kind stays 'open', and that is what has to decide.
        const { p } = await buy({ kind: 'open', method: 'mp', amount: '200', concept: 'Suscripción mensual' });
        expect(p.transaction).toMatchObject({ kind: 'open', concept: 'Suscripción mensual' });
        await staffDecides(p.transaction.id, 'confirm');
      } else if (history) {
        const { p } = await buy({ kind: 'plan', method: 'mp' });
        // The pending case skips the decision: asking for a plan is not enough, staff must have
        // confirmed it.
        if (history !== 'pending plan') await staffDecides(p.transaction.id, 'confirm');
        if (history === 'old plan') {
          await owner();
          // The subscription runs from the moment of the decision, so moving decided_at back is
          // enough to expire it. The purchase itself remains confirmed.
          await db.client.query("update transactions set decided_at = now() - interval '31 days' where id = $1", [p.transaction.id]);
        }
      }
      await as(artist);
      // The quote and the stored amount are checked against the same number, so the price shown to
      // the buyer cannot drift from the price charged.
      expect(await price(mixing)).toEqual({ price: mix, concept: 'Mezcla · 20 pistas' });
      expect((await price(mastering)).price).toBe(master);
      expect((await buy(mixing)).p.transaction).toMatchObject({ amount: mix, kind: 'mixing' });
      expect((await buy(mastering)).p.transaction).toMatchObject({ amount: master, kind: 'mastering' });
    });
  });

  test('the staff lists read the same subscription', async () => {
    await scenario(async (as) => {
      const artist = await newArtist();
      await as(artist);
      const { p } = await buy({ kind: 'open', method: 'mp', amount: '200', concept: 'Suscripción mensual' });
      await staffDecides(p.transaction.id, 'confirm');
      // Both lists are read as admin, which holds because each call comes right after
      // staffDecides.
      const listed = async () => ({
        view: (await one('select has_subscription from admin_users where id = $1', [artist.id])).has_subscription,
        accounts: (await one('select has_subscription from admin_accounts() where id = $1', [artist.id])).has_subscription,
      });
      // A confirmed open payment named like a subscription must not show as one in either list;
      // the real plan below turns both to true.
      expect(await listed()).toEqual({ view: false, accounts: false });
      await as(artist);
      const plan = await buy({ kind: 'plan', method: 'stripe' });
      await staffDecides(plan.p.transaction.id, 'confirm');
      expect(await listed()).toEqual({ view: true, accounts: true });
    });
  });
});

describe('what a purchase may name', () => {
  test('one receipt backs one transaction', async () => {
    await scenario(async (as, owner) => {
      const receipt = `${IDS.luna}/1767225699999.jpg`;
      await owner();
      // The file's row is written directly, under a name that starts with the buyer's id and with
      // the buyer as its owner, so the purchase has a stored receipt to point at.
      await db.client.query("insert into storage.objects (bucket_id, name, owner_id) values ('comprobantes', $1, $2)", [receipt, IDS.luna]);
      await as('luna');
      expect((await buy({ kind: 'pack', method: 'transfer', hours: '40', receipt })).p.transaction).toMatchObject({ comprobante_url: receipt });
      // Other kinds of purchase try the same receipt, since the rule covers all transactions and
      // not just repeated packs.
      for (const purchase of [
        { kind: 'plan', method: 'transfer', receipt },
        { kind: 'open', method: 'transfer', amount: '30000', receipt },
      ]) {
        expect((await buy(purchase)).error).toBe('Ese comprobante ya se usó en otro pago.');
      }
      await as('admin');
      // This insert bypasses store_purchase and is made by staff, yet gets the same message, so
      // the rule holds on the table and not just in the purchase function.
      expect(
        (await attempt("insert into transactions (user_id, concept, amount, method, comprobante_url) values ($1, 'Pago agenda', 1000, 'transfer', $2)", [IDS.luna, receipt])).error,
      ).toBe('Ese comprobante ya se usó en otro pago.');
      await owner();
      expect((await one('select count(*)::int as n from transactions where comprobante_url = $1', [receipt])).n).toBe(1);
    });
  });

  const FAR = 'Elige una fecha dentro de los próximos 12 meses';
  // PostgreSQL accepts 'infinity' and '-infinity' as dates, so they pass a format check and need
  // the range check. Exactly twelve months ahead is still allowed, hence the undefined message.
  test.each([
    ['"infinity"', 'infinity', FAR],
    ['"-infinity"', '-infinity', FAR],
    ['thirteen months ahead', 'far', FAR],
    ['not a date', 'mañana', 'Fecha inválida'],
    ['twelve months ahead', 'edge', undefined],
  ] as const)('a day %s: a purchase, a booking with pack hours and a move', async (_what, value, message) => {
    await scenario(async (as, owner) => {
      // 'far' and 'edge' are worked out in SQL so that month lengths follow PostgreSQL's calendar.
      // Adding an interval to a date yields a timestamp, which is why the result is cast back to a
      // date.
      const date =
        value === 'far'
          ? (await one("select to_char(((now() at time zone 'America/Santiago')::date + interval '13 months')::date, 'YYYY-MM-DD') as d")).d
          : value === 'edge'
            ? (await one("select to_char(((now() at time zone 'America/Santiago')::date + interval '12 months')::date, 'YYYY-MM-DD') as d")).d
            : value;
      await owner();
      // The hours are granted directly so that lack of pack hours cannot be what refuses the
      // booking.
      await db.client.query('update profiles set pack_hours_total = 40 where id = $1', [IDS.vale]);
      await as('vale');
      expect((await buy({ kind: 'session', method: 'mp', date, hour: '9:00 AM', service: 'Sesión 1 hora' })).error).toBe(message);
      // 11:00 AM, and 1:00 PM for the move below, keep the three bookings apart on the 'edge' day,
      // where all of them succeed.
      expect((await withHours({ date, hour: '11:00 AM', service: 'Sesión 1 hora' })).error).toBe(message);
      const { p } = await buy({ kind: 'session', method: 'mp', date: await day(40), hour: '9:00 AM', service: 'Sesión 1 hora' });
      // A word that is no date fails in the `$2::date` cast of the move itself, before any rule on
      // bookings could answer with its message.
      if (value === 'mañana') return;
      const moved = await attempt("update bookings set date = $2::date, hour = '1:00 PM' where id = $1", [p.booking.id, date]);
      expect(moved.error).toBe(message);
    });
  });

  // 50000000 is included in the range. Twenty digits do not fit even a 64-bit integer, so that
  // case shows the amount is refused with the same message instead of a numeric overflow error.
  test.each([
    ['the maximum', '50000000', undefined],
    ['one peso more', '50000001', 'El monto máximo es $50.000.000'],
    ['the ten digits the field takes', '9999999999', 'El monto máximo es $50.000.000'],
    ['twenty digits', '99999999999999999999', 'El monto máximo es $50.000.000'],
  ])('an open amount of %s', async (_what, amount, message) => {
    await scenario(async (as, owner) => {
      await as('tomas');
      for (const method of ['transfer', 'mp']) {
        const out = await buy({ kind: 'open', method, amount });
        expect(out.error).toBe(message);
        if (!message) expect(out.p.transaction.amount).toBe(50000000);
      }
      await owner();
      // now() stays fixed for a whole transaction, so the filter picks rows stamped in this one
      // and leaves seeded rows aside.
      expect((await one("select count(*)::int as n from transactions where user_id = $1 and created_at = now() and amount > 50000000", [IDS.tomas])).n).toBe(0);
    });
  });
});

describe('staff reads stay whole whatever a row holds', () => {
  test('a booking stored on "infinity" leaves the figures and lists working', async () => {
    await scenario(async (as, owner) => {
      await owner();
      // Written directly as the owner, because the booking functions refuse these dates. Both
      // signs are stored, one row each.
      await db.client.query(
        "insert into bookings (user_id, date, hour, service, price) values ($1, 'infinity', '9:00 AM', 'Sesión 1 hora', 30000), ($1, '-infinity', '10:00 AM', 'Sesión 1 hora', 30000)",
        [IDS.vale],
      );
      await as('admin');
      for (const sql of [
        "select admin_figures('2026-01', 'America/Santiago') as r",
        "select admin_month(null, 'America/Santiago') as r",
        "select admin_month(to_char(current_date, 'YYYY-MM'), 'America/Santiago') as r",
        'select jsonb_agg(s) as r from admin_sessions(current_date) s',
        'select jsonb_agg(a) as r from admin_accounts() a',
        'select jsonb_agg(u) as r from admin_users u',
      ]) {
        const out = await attempt(sql);
        // The SQL text goes along with the error so that a failure shows which of the six reads
        // broke.
        expect([sql, out.error]).toEqual([sql, undefined]);
        // Reading without an error is not enough: an infinite date must not reach the result
        // either. The pattern also matches '-infinity'.
        expect(JSON.stringify(out.rows[0].r)).not.toMatch(/infinity/);
      }
      // The staff's own list of bookings still reads the row, so it can be cancelled.
      const bad = await attempt("update bookings set status = 'cancelled' where date = 'infinity' returning id");
      // One row, since the comparison matches 'infinity' and not '-infinity'.
      expect(bad.rows).toHaveLength(1);
    });
  });
});

describe('the checkout return', () => {
  /** A pending purchase of `who` by `method`; its transaction id. */
  const pendingOf = async (who: Caller, method: string) => {
    // The caller stays `who` afterwards, so tests set the account that returns from the checkout
    // themselves.
    await setCaller(db.client, who);
    return (await buy({ kind: 'pack', method, hours: '10' })).p.transaction.id as string;
  };
  // Folds the outcome into one value: the error message if refused, otherwise the row or null. A
  // refusal is then not mistaken for the null that means nothing was recorded.
  const record = (ref: string, pay: string) => attempt('select record_checkout_return($1, $2) as r', [ref, pay]).then((o) => o.error ?? o.rows[0]?.r);

  // 'demo-pay-0001' belongs to a seeded transaction, and the empty id is really two spaces, so
  // blanks have to be trimmed before the check.
  test.each([
    ["the caller's own pending card payment", 'luna', 'mp', 'pay-1', true],
    ["another artist's card payment", 'tomas', 'mp', 'pay-1', false],
    ['a transfer', 'luna', 'transfer', 'pay-1', false],
    ['a payment id another transaction carries', 'luna', 'mp', 'demo-pay-0001', false],
    ['an empty payment id', 'luna', 'mp', '  ', false],
  ] as const)('on %s', async (_what, owner, method, pay, recorded) => {
    await scenario(async (as, asOwner) => {
      const id = await pendingOf(owner, method);
      // Luna is the one returning in every case; `owner` in the table is the account that made the
      // purchase, which is how the second case gets a stranger's payment.
      await as('luna');
      const out = await record(id, pay);
      // The return stores the payment id and nothing more. The transaction stays pending, at the
      // 160000 of a 10-hour pack, and still needs a decision.
      if (recorded) expect(out).toMatchObject({ id, mp_payment_id: pay, status: 'pending', amount: 160000, user_id: IDS.luna });
      else expect(out).toBeNull();
      await asOwner();
      expect(await one('select mp_payment_id, status, amount from transactions where id = $1', [id])).toEqual({
        mp_payment_id: recorded ? pay : null,
        status: 'pending',
        amount: 160000,
      });
    });
  });

  test('once per payment id: the same return again answers the row, another id for it or another row changes nothing', async () => {
    await scenario(async (as, owner) => {
      const first = await pendingOf('luna', 'mp');
      const second = await pendingOf('luna', 'mp');
      await as('luna');
      expect(await record(first, 'pay-9')).toMatchObject({ id: first, mp_payment_id: 'pay-9' });
      // The reference is compared as a UUID, so letter case makes no difference, and repeating a
      // return answers the same row.
      expect(await record(first.toUpperCase(), 'pay-9')).toMatchObject({ id: first });
      expect(await record(first, 'pay-10')).toBeNull();
      expect(await record(second, 'pay-9')).toBeNull();
      // A reference that is no UUID ends in null like the other mismatches, not in a cast error.
      expect(await record('not-an-id', 'pay-11')).toBeNull();
      await owner();
      // The row without a payment id sorts last, which fixes the order the comparison expects.
      expect((await db.client.query('select id, mp_payment_id from transactions where id = any($1) order by mp_payment_id nulls last', [[first, second]])).rows).toEqual([
        { id: first, mp_payment_id: 'pay-9' },
        { id: second, mp_payment_id: null },
      ]);
      // A decided transaction takes no payment id.
      await staffDecides(second, 'confirm');
      await as('luna');
      expect(await record(second, 'pay-12')).toBeNull();
    });
  });
});
