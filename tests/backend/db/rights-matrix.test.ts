// Who may read and write what, run on the migrated and seeded database: each case runs as one
// caller in its own rolled-back transaction.
import type pg from 'pg';
import { IDS, SONGS, tryAs, fileDatabase, type Caller } from './session';

/**
 * What a case expects from its statement. A number is the exact rowCount, which counts rows
 * returned by a select and rows touched by an insert, update or delete. A RegExp means the
 * statement must fail with a matching message. A function receives the result and fails the case
 * by throwing. Keep 0 and a RegExp apart: 0 says the statement ran but reached no row, as when an
 * artist updates another's profile, while a RegExp says the database refused it with an error.
 */
type Check = number | RegExp | ((r: pg.QueryResult) => void);
/**
 * The order of the members is a contract with the runner at the end, because test.each spreads
 * each tuple into the test's arguments by position. The first two also fill the two placeholders
 * of the test title, so what should read well as a sentence. The entries of params bind to $1, $2
 * and so on in sql, and a statement without placeholders still needs an empty array.
 */
type Case = [what: string, who: Caller, sql: string, params: unknown[], expect: Check];

/**
 * Accepts a refusal from several layers: a missing grant ("permission denied"), a row that breaks
 * a row-level security policy, or one of the Spanish messages listed. The match is case-sensitive,
 * which is why both "solo se puede" and "Solo se puede" appear. It does not tell which layer
 * refused, so cases that depend on one particular rule use their own pattern. A syntax error, a
 * duplicate key or a check constraint failure does not match, so a case that breaks for such a
 * reason does not pass as denied.
 */
const DENIED = /permission denied|row-level security|Solo el estudio|solo se puede|Solo se puede|Los usos/;
/**
 * A person appears in the cases in two forms: the string that names the caller, such as 'luna',
 * and the id bound into the SQL, such as luna. Keeping them apart lets a case run as 'luna' and
 * bind tomas to try another account's row. The ids also serve as folder names in the storage paths
 * below.
 */
const { admin, luna, tomas, vale } = IDS;
/**
 * The beforeAll below does not insert this file, so its row must already be in the seeded
 * database. The cases also rely on a seeded transaction naming it: that is why Tomás can read it
 * but reaches 0 rows when he tries to replace or remove it, and why a second purchase naming it is
 * turned away as already used.
 */
const TOMAS_RECEIPT = `${tomas}/1767225600000.jpg`;
/**
 * Has to exist in the seeded data like the receipt above. The cases look it up by name alone, with
 * no bucket in the condition, so the expected count of 1 also depends on no other bucket holding
 * an object of the same name. Luna reads it, Tomás gets 0 rows, and an admin may delete it.
 */
const LUNA_AGREEMENT = `${luna}/acuerdo-marea-alta.pdf`;
/**
 * Must be among the names that beforeAll uploads, because the profile rule wants a file that
 * exists. Two cases differ in nothing but that: avatar.webp in Luna's folder is stored, while
 * avatar.gif in the same folder, which was not uploaded, is refused.
 */
const LUNA_PICTURE = `${luna}/avatar.webp`;
/**
 * Used from both sides. Luna may not put it on her own row, but an admin may put it on Tomás's
 * row. Together the two cases show that the folder is compared with the owner of the profile being
 * updated and not with the caller.
 */
const TOMAS_PICTURE = `${tomas}/avatar.webp`;
/**
 * An uploaded file in the avatars bucket that lies in the admin's folder. It shows that being
 * uploaded is not enough: even an admin is refused when putting it on Tomás's row, since the
 * folder is not his.
 */
const STUDIO_PHOTO = `${admin}/1767225600000.jpg`;
/**
 * Kept apart from DENIED so that these cases pass on the picture rule itself and not on some
 * missing permission. The same message is expected for the luna, admin and service callers, so the
 * rule has to hold whatever role runs the update.
 */
const NOT_OWN_PICTURE = /foto de perfil debe ser una imagen subida a la propia cuenta/;
/**
 * A paid type is needed to show that an artist cannot insert a ticket for it directly, whether
 * marked 'paid' or 'reserved', and gets one through store_purchase instead. The cases count on two
 * sold tickets of this type, which is also what blocks its deletion.
 */
const GENERAL = 'e0000000-0000-4000-8000-000000000001'; // 5000 pesos, "Noche de Demos"
/**
 * The event that GENERAL belongs to, together with the free type ending in 002. Its sold tickets
 * make the delete case fail with "entradas vendidas", while the event ending in 003 can be
 * deleted.
 */
const DEMOS = 'd0000000-0000-4000-8000-000000000001';

/**
 * Builds a function check for results that must belong to one account. It reads the returned rows,
 * so a write has to end in a returning clause that includes the column. An insert without one has
 * a rowCount of 1 but an empty rows array, and the loop would compare nothing; that is why the
 * push_tokens inserts end in "returning user_id". In the case that writes a token with Tomás's id
 * as Luna, expecting luna here proves that the server replaces the id sent with the caller's.
 */
const allRowsOwnedBy = (id: string, column = 'user_id') => (r: pg.QueryResult) => {
  // Without this the loop below would pass on an empty result, and a policy that hid an artist's
  // own rows would look correct.
  expect(r.rowCount).toBeGreaterThan(0);
  // A result that lacks the column gives undefined here and fails, so leaving the column out of a
  // select list cannot pass unnoticed.
  for (const row of r.rows) expect(row[column]).toBe(id);
};

/**
 * The keys serve as headings for the test groups; the runner does not use them to pick a table, so
 * a group may hold cases on related objects, as get_taken_slots does with bookings. Row counts are
 * exact and come from the seed, so adding a seeded row means adjusting the counts that see it.
 * Because every case is rolled back, one that deletes all posts does not disturb another that
 * counts them, and cases can be reordered or added without regard to their neighbours.
 */
const matrix: Record<string, Case[]> = {
  profiles: [
    ['anon reads', 'anon', 'select * from profiles', [], DENIED],
    ['artist reads own row', 'luna', 'select * from profiles where id = $1', [luna], 1],
    ["artist reads another artist's row", 'luna', 'select * from profiles where id = $1', [tomas], 0],
    ["artist reads a feed author's row", 'luna', 'select * from profiles where id = $1', [admin], 0],
    ['artist reads every profile: only their own row comes back', 'luna', 'select * from profiles', [], (r) => {
      // The query has no where clause, so only the database's own filtering can narrow it down.
      // Comparing the ids, and not just a count of 1, also proves that the one row is hers.
      expect(r.rows.map((p) => p.id)).toEqual([luna]);
    }],
    ['admin reads every row', 'admin', 'select * from profiles', [], 4],
    ['artist updates own profile fields', 'luna',
      "update profiles set full_name = 'Luna R', collab_open = false, collab_bio = null, social_link = 'x', music_link = 'y', avatar_url = null, onboarded_at = now() where id = $1", [luna], 1],
    // A picture is stored by the name of an uploaded file in the owner's own avatars folder.
    ['artist stores a picture of own folder', 'luna', 'update profiles set avatar_url = $2 where id = $1', [luna, LUNA_PICTURE], 1],
    ['artist stores a picture of own folder never uploaded', 'luna', 'update profiles set avatar_url = $2 where id = $1', [luna, `${luna}/avatar.gif`], NOT_OWN_PICTURE],
    ["artist stores another artist's picture", 'luna', 'update profiles set avatar_url = $2 where id = $1', [luna, TOMAS_PICTURE], NOT_OWN_PICTURE],
    ['artist stores an image of a foreign host', 'luna', 'update profiles set avatar_url = $2 where id = $1', [luna, 'https://tracker.example/pixel.gif'], NOT_OWN_PICTURE],
    ["artist stores the foreign host's copy of an own picture's address", 'luna', 'update profiles set avatar_url = $2 where id = $1',
      [luna, `https://tracker.example/storage/v1/object/public/avatars/${LUNA_PICTURE}`], NOT_OWN_PICTURE],
    ['artist stores a path that climbs out of own folder', 'luna', 'update profiles set avatar_url = $2 where id = $1',
      [luna, `${luna}/../${TOMAS_PICTURE}`], NOT_OWN_PICTURE],
    ['artist stores a picture in a subfolder of own folder', 'luna', 'update profiles set avatar_url = $2 where id = $1',
      [luna, `${luna}/x/avatar.png`], NOT_OWN_PICTURE],
    ['admin stores an artist picture of the artist folder', 'admin', 'update profiles set avatar_url = $2 where id = $1', [tomas, TOMAS_PICTURE], 1],
    ["admin stores an event photo of the studio's folder as an artist's picture", 'admin', 'update profiles set avatar_url = $2 where id = $1',
      [tomas, STUDIO_PHOTO], NOT_OWN_PICTURE],
    ['the service role stores a foreign image', 'service', 'update profiles set avatar_url = $2 where id = $1', [tomas, 'https://tracker.example/p.gif'], NOT_OWN_PICTURE],
    ['artist sets own is_admin', 'luna', 'update profiles set is_admin = true where id = $1', [luna], DENIED],
    ['artist sets own pack_hours_total', 'luna', 'update profiles set pack_hours_total = 500 where id = $1', [luna], DENIED],
    ['artist sets own dropbox_link', 'luna', "update profiles set dropbox_link = 'x' where id = $1", [luna], DENIED],
    ['artist sets own is_ghost', 'luna', 'update profiles set is_ghost = true where id = $1', [luna], DENIED],
    ["artist updates another's row", 'luna', "update profiles set full_name = 'x' where id = $1", [tomas], 0],
    ['admin sets pack hours, folder and staff flag', 'admin',
      "update profiles set pack_hours_total = 40, dropbox_link = 'https://d', is_admin = false where id = $1", [tomas], 1],
    ['artist inserts a profile', 'luna', 'insert into profiles (id) values (gen_random_uuid())', [], DENIED],
    ['artist deletes own profile', 'luna', 'delete from profiles where id = $1', [luna], DENIED],
  ],
  push_tokens: [
    ['anon registers a token', 'anon', "insert into push_tokens (user_id, expo_token) values ($1, 't')", [luna], DENIED],
    ['artist upserts a new token', 'luna',
      "insert into push_tokens (user_id, expo_token, platform) values ($1, 'tok-new', 'android') on conflict (expo_token) do update set user_id = excluded.user_id returning user_id", [luna], allRowsOwnedBy(luna)],
    ["artist upserts the token another account held (device changes hands)", 'luna',
      "insert into push_tokens (user_id, expo_token, platform) values ($1, 'ExponentPushToken[demo-tomas-0001]', 'android') on conflict (expo_token) do update set user_id = excluded.user_id returning user_id", [luna], allRowsOwnedBy(luna)],
    ['artist upserts own token again', 'luna',
      "insert into push_tokens (user_id, expo_token, platform) values ($1, 'ExponentPushToken[demo-luna-0001]', 'android') on conflict (expo_token) do update set user_id = excluded.user_id returning user_id", [luna], allRowsOwnedBy(luna)],
    ["artist writes a token in another's name", 'luna',
      "insert into push_tokens (user_id, expo_token) values ($1, 'tok-x') returning user_id", [tomas], allRowsOwnedBy(luna)],
    ['artist reads tokens', 'luna', 'select * from push_tokens', [], allRowsOwnedBy(luna)],
    ["artist moves another's token by update", 'luna', 'update push_tokens set user_id = $1', [luna], 1 /* own row only */],
    ["artist removes this device's token at sign-out", 'luna',
      "delete from push_tokens where expo_token = 'ExponentPushToken[demo-luna-0001]'", [], 1],
    ["artist removes another account's token", 'luna',
      "delete from push_tokens where expo_token = 'ExponentPushToken[demo-tomas-0001]'", [], 0],
  ],
  bookings: [
    ['anon reads', 'anon', 'select * from bookings', [], DENIED],
    ['artist reads own bookings only', 'luna', 'select * from bookings', [], allRowsOwnedBy(luna)],
    ['artist books a free slot with its payment', 'luna',
      "select store_purchase(jsonb_build_object('kind', 'session', 'method', 'mp', 'date', (current_date + 60)::text, 'hour', '9:00 AM', 'service', 'Sesión 1 hora')) as p",
      [], (r) => {
        // The payload sends no user, price or status, so these values show what the procedure
        // fills in: the caller as owner and 30000 as the price of 'Sesión 1 hora'. The date lies
        // 60 days ahead to stay clear of the seeded bookings. The driver parses the JSON answer,
        // so p is already an object, and toMatchObject lets the row carry further columns such as
        // its id.
        expect(r.rows[0].p.booking).toMatchObject({ user_id: luna, hour: '9:00 AM', price: 30000, status: 'confirmed' });
        // The payment comes from the same call and must agree with the booking: the service name
        // becomes the concept and the price becomes the amount. The two statuses differ on purpose
        // in this expectation: the slot is confirmed at once while its payment is still pending.
        expect(r.rows[0].p.transaction).toMatchObject({ user_id: luna, concept: 'Sesión 1 hora', amount: 30000, method: 'mp', status: 'pending' });
      }],
    ['artist books directly, without a payment record', 'luna',
      "insert into bookings (user_id, status, date, hour, service, price) values ($1, 'confirmed', current_date + 60, '9:00 AM', 'Sesión 1 hora', 30000)", [luna], /se reservan junto con su pago/],
    ["artist books in another's name", 'luna',
      "insert into bookings (user_id, date, hour, service, price) values ($1, current_date + 61, '9:00 AM', 'Sesión 1 hora', 30000)", [tomas], /se reservan junto con su pago/],
    ["artist books over another artist's session", 'luna',
      "select store_purchase(jsonb_build_object('kind', 'session', 'method', 'stripe', 'date', (current_date + 2)::text, 'hour', '3:00 PM', 'service', 'Sesión 1 hora'))", [], /Ese horario ya está reservado/],
    ['artist cancels own booking', 'luna',
      "update bookings set status = 'cancelled', cancelled_at = now() where user_id = $1 and date = current_date + 2", [luna], 1],
    ['artist moves own booking to a free slot', 'luna',
      "update bookings set date = current_date + 70, hour = '5:00 PM' where user_id = $1 and date = current_date + 2", [luna], 1],
    ['artist changes the price of own booking', 'luna', 'update bookings set price = 1 where user_id = $1', [luna], DENIED],
    ['artist changes the service of own booking', 'luna',
      "update bookings set service = 'Sesión 8 horas' where user_id = $1 and date = current_date + 2", [luna], DENIED],
    ["artist gives own booking to another", 'luna', 'update bookings set user_id = $2 where user_id = $1', [luna, tomas], DENIED],
    ["artist cancels another's booking", 'luna', "update bookings set status = 'cancelled' where user_id = $1", [tomas], 0],
    ['artist deletes own booking', 'luna', 'delete from bookings where user_id = $1', [luna], 0],
    ['admin reads every booking', 'admin', 'select * from bookings', [], 8],
    ['admin edits any booking', 'admin', "update bookings set price = 0 where user_id = $1 and date = current_date + 2", [tomas], 1],
    ['admin deletes a booking', 'admin', 'delete from bookings where user_id = $1', [tomas], 3],
  ],
  get_taken_slots: [
    ['anon asks', 'anon', 'select * from get_taken_slots()', [], DENIED],
    ['artist gets the taken hours from today on, no user data', 'luna', 'select * from get_taken_slots()', [], (r) => {
      // The admin case in the bookings group counts eight rows, so this list is shorter than the
      // table. The number follows the seed: a change to the seeded bookings can move it along with
      // that count.
      expect(r.rows.length).toBe(6);
      // The field list describes the columns of the result, not its rows. The comparison is exact
      // in names and order, so a column added to the function, such as a user id, fails here even
      // if nothing else changes.
      expect(r.fields.map((f) => f.name)).toEqual(['date', 'hour']);
    }],
    ['artist ties own booking to a payment', 'luna',
      "update bookings set transaction_id = (select id from transactions where user_id = $1 limit 1) where user_id = $1 and status <> 'cancelled'", [luna], DENIED],
    ['artist marks own booking as paid with pack hours', 'luna',
      "update bookings set paid_with_hours = not paid_with_hours where user_id = $1", [luna], DENIED],
    ['artist inserts a booking paid with pack hours through the API', 'luna',
      "insert into bookings (user_id, date, hour, service, price, paid_with_hours) values ($1, current_date + 20, '9:00 AM', 'Sesión 1 hora', 30000, true)", [luna], /se reservan junto con su pago|row-level security/],
  ],
  transactions: [
    ['anon reads', 'anon', 'select * from transactions', [], DENIED],
    ['artist reads own only', 'luna', 'select * from transactions', [], allRowsOwnedBy(luna)],
    // Artists write transactions only through the procedures that price them.
    ['artist records a pending transfer through the API', 'tomas',
      "insert into transactions (user_id, concept, amount, method, status, notes) values ($1, 'Pago agenda', 30000, 'transfer', 'pending', 'ref') returning id", [tomas], DENIED],
    ['artist records a purchase a coupon made free through the API', 'luna',
      "insert into transactions (user_id, concept, amount, method, status) values ($1, 'Pack 10h', 0, 'mp', 'pending')", [luna], DENIED],
    ['artist records a transfer through the purchase procedure', 'luna',
      "select store_purchase(jsonb_build_object('kind', 'open', 'method', 'transfer', 'amount', '30000')) -> 'transaction' as t", [], (r) => {
        // The amount goes in as the text '30000' and must come back as the number 30000, since a
        // string would not match. The concept is not in the payload either: the procedure supplies
        // it for a purchase of kind 'open'. The row stays pending although it was written through
        // the permitted route.
        expect(r.rows[0].t).toMatchObject({ user_id: luna, concept: 'Transferencia bancaria', amount: 30000, kind: 'open', status: 'pending' });
      }],
    ['artist names a receipt that another transaction names', 'tomas',
      "select store_purchase(jsonb_build_object('kind', 'plan', 'method', 'transfer', 'receipt', $1::text))", [TOMAS_RECEIPT], /Ese comprobante ya se usó en otro pago/],
    ['artist records a negative amount', 'luna',
      "insert into transactions (user_id, concept, amount, method, status) values ($1, 'Pago agenda', -5000, 'transfer', 'pending')", [luna], DENIED],
    ["artist attaches another artist's receipt", 'luna',
      "insert into transactions (user_id, concept, amount, method, status, comprobante_url) values ($1, 'Pago agenda', 30000, 'transfer', 'pending', $2)", [luna, TOMAS_RECEIPT], /row-level security|no es tuyo/],
    ...([
      ['climbs out of own folder', `${luna}/../${tomas}/1767225600000.jpg`],
      ['holds a "." segment', `${luna}/./1767225600000.jpg`],
      ['holds an empty segment', `${luna}//1767225600000.jpg`],
      ['holds a backslash', `${luna}\\..\\${tomas}/1767225600000.jpg`],
      ['holds a control character', `${luna}/1767225600000.jpg\n`],
    ] as const).map(([how, path]): Case => [
      `artist names a receipt path that ${how}`, 'luna',
      "insert into transactions (user_id, concept, amount, method, status, comprobante_url) values ($1, 'Pago agenda', 30000, 'transfer', 'pending', $2)",
      [luna, path], /row-level security|no es válida/]),
    ['artist names a receipt of own folder that was never uploaded', 'luna',
      "insert into transactions (user_id, concept, amount, method, status, comprobante_url) values ($1, 'Pago agenda', 30000, 'transfer', 'pending', $2)",
      [luna, `${luna}/1767225600000.jpg`], /no se subió/],
    ['artist records a confirmed purchase', 'luna',
      "insert into transactions (user_id, concept, amount, method, status) values ($1, 'Pack 40h', 700000, 'mp', 'confirmed')", [luna], DENIED],
    ['artist records a ticket by transfer with the longest event title and type name through the API', 'luna',
      "insert into transactions (user_id, concept, amount, method, status) values ($1, $2, 5000, 'transfer', 'pending')",
      [luna, `Entrada · ${'E'.repeat(200)} · ${'T'.repeat(100)}`], DENIED],
    ['artist orders stems of a song with the longest name through the API', 'luna',
      "insert into transactions (user_id, concept, amount, method, status) values ($1, $2, 30000, 'transfer', 'pending')",
      [luna, `Stems — ${'S'.repeat(200)}`], DENIED],
    ['the longest composed concepts fit a transaction (staff write)', 'admin',
      "insert into transactions (user_id, concept, amount, method, status) values ($1, $2, 5000, 'transfer', 'pending'), ($1, $3, 30000, 'transfer', 'pending')",
      [luna, `Entrada · ${'E'.repeat(200)} · ${'T'.repeat(100)}`, `Stems — ${'S'.repeat(200)}`], 2],
    ['artist records the checkout return through the API', 'luna',
      "insert into transactions (user_id, concept, amount, method, status, mp_preference_id, mp_payment_id) values ($1, 'Pago MercadoPago', 0, 'mercadopago', 'confirmed', null, 'pay-77')", [luna], DENIED],
    ['artist records the same checkout payment twice through the API', 'luna',
      "insert into transactions (user_id, concept, amount, method, status, mp_payment_id) values ($1, 'Pago MercadoPago', 0, 'mercadopago', 'confirmed', 'demo-pay-0001')", [luna], DENIED],
    ['artist sets a payment id on own pending transaction through the API', 'luna',
      "update transactions set mp_payment_id = 'pay-79' where user_id = $1 and status = 'pending'", [luna], 0],
    ['artist raises the amount of own pending transaction through the API', 'luna',
      "update transactions set amount = amount + 1 where user_id = $1", [luna], 0],
    ['artist disguises a credit as a checkout return', 'luna',
      "insert into transactions (user_id, concept, amount, method, status, mp_payment_id) values ($1, 'Pago MercadoPago', 50000, 'mercadopago', 'confirmed', 'pay-78')", [luna], DENIED],
    ["artist records in another's name", 'luna',
      "insert into transactions (user_id, concept, amount, method) values ($1, 'Pago agenda', 30000, 'transfer')", [tomas], DENIED],
    ['artist confirms own transaction', 'tomas', "update transactions set status = 'confirmed' where user_id = $1", [tomas], 0],
    ['artist deletes own transaction', 'tomas', 'delete from transactions where user_id = $1', [tomas], 0],
    ['admin reads every transaction', 'admin', 'select * from transactions', [], 10],
    ['admin confirms a transfer', 'admin',
      "update transactions set status = 'confirmed' where id = 'c0000000-0000-4000-8000-000000000005' returning *", [], 1],
    ['admin deletes a transaction', 'admin', "delete from transactions where id = 'c0000000-0000-4000-8000-000000000007'", [], 1],
    ['admin deletes a transaction a ticket points at', 'admin',
      "delete from transactions where id = 'c0000000-0000-4000-8000-000000000009'", [], 1],
  ],
  coupons: [
    ['anon looks a code up', 'anon', "select * from find_coupon('BIENVENIDA10')", [], DENIED],
    ['artist lists the codes', 'luna', 'select * from coupons', [], 0],
    ['artist looks one code up, trimmed and upper-cased', 'luna', "select * from find_coupon('  bienvenida10 ')", [], 1],
    ['artist looks up a paused code', 'luna', "select * from find_coupon('PAUSADO15')", [], 0],
    ['artist creates a code', 'luna', "insert into coupons (code, type, value, max_uses) values ('GRATIS', 'percent', 100, 99)", [], DENIED],
    ['artist raises uses directly', 'luna', "update coupons set uses = 0 where code = 'LANZAMIENTO'", [], 0],
    ['artist counts a use apart from a purchase', 'luna', "select increment_coupon_uses('BIENVENIDA10') as ok", [], DENIED],
    ['admin lists every code', 'admin', 'select * from coupons', [], 5],
    ['admin creates a code (stored trimmed, upper case, unused)', 'admin',
      "insert into coupons (code, type, value, max_uses, uses, active) values (' nuevo ', 'fixed', 1000, 3, 3, true) returning code, uses",
      [], (r) => expect(r.rows[0]).toEqual({ code: 'NUEVO', uses: 0 })],
    ['admin creates a duplicate code', 'admin', "insert into coupons (code, type, value, max_uses) values ('ZARVO5000', 'fixed', 1, 1)", [], /duplicate/],
    ['admin pauses a code', 'admin', "update coupons set active = false where code = 'ZARVO5000'", [], 1],
    ['admin resets uses directly', 'admin', "update coupons set uses = 0 where code = 'LANZAMIENTO'", [], DENIED],
    ['admin deletes a code', 'admin', "delete from coupons where code = 'PAUSADO15'", [], 1],
  ],
  songs: [
    ['anon reads', 'anon', 'select * from songs', [], DENIED],
    ['artist reads own songs only', 'luna', 'select * from songs', [], allRowsOwnedBy(luna)],
    ['artist creates a song', 'luna', "insert into songs (user_id, name, stage) values ($1, 'Nueva', 0)", [luna], 1],
    ["artist creates a song for another", 'luna', "insert into songs (user_id, name, stage) values ($1, 'Nueva', 0)", [tomas], DENIED],
    ['artist creates a song naming an agreement', 'luna',
      "insert into songs (user_id, name, production_agreement_path) values ($1, 'X', $2)", [luna, `${tomas}/x.pdf`], DENIED],
    ['artist edits own sheet and stage', 'luna',
      "update songs set name = 'Marea', stage = 2, lyrics = 'la', bpm = 100, song_key = 'C#m', demo_link = 'd' where id = $1", [SONGS.lunaMaster], 1],
    ['artist sets a key as long as the assistant accepts', 'luna', "update songs set song_key = 'Sol# menor 7' where id = $1", [SONGS.lunaMaster], 1],
    ['artist edits own royalty notes', 'luna', "update songs set royalty_notes = '100% mío' where id = $1", [SONGS.lunaMaster], DENIED],
    ['artist points own song at an agreement', 'luna',
      'update songs set production_agreement_path = $2 where id = $1', [SONGS.lunaMaster, `${tomas}/x.pdf`], DENIED],
    ['artist sets own song folder', 'luna', "update songs set dropbox_link = 'x' where id = $1", [SONGS.lunaMaster], DENIED],
    ["artist edits another's song", 'luna', "update songs set stage = 0 where id = $1", [SONGS.tomasCerro], 0],
    ["artist deletes another's song", 'luna', 'delete from songs where id = $1', [SONGS.tomasCerro], 0],
    ['artist deletes own song', 'luna', 'delete from songs where id = $1', [SONGS.lunaMaster], 1],
    ['stage outside 0..5', 'luna', 'update songs set stage = 6 where id = $1', [SONGS.lunaMaster], /check constraint/],
    ['admin reads every song', 'admin', 'select * from songs', [], 6],
    ['admin names an agreement path that climbs out of its folder', 'admin',
      'update songs set production_agreement_path = $2 where id = $1', [SONGS.tomasCerro, `${tomas}/../${luna}/acuerdo-marea-alta.pdf`],
      /production_agreement_path_clean/],
    ['admin sets royalty notes, agreement and folder', 'admin',
      "update songs set royalty_notes = 'r', production_agreement_path = 'p', dropbox_link = 'd', stage = 4 where id = $1", [SONGS.tomasCerro], 1],
  ],
  tracks: [
    ['anon reads', 'anon', 'select * from tracks', [], DENIED],
    ['artist reads tracks of own song', 'luna', 'select * from tracks where song_id = $1', [SONGS.lunaMaster], 4],
    ["artist reads tracks of another's song", 'luna', 'select * from tracks where song_id = $1', [SONGS.tomasCerro], 0],
    ['artist adds a track to own song', 'luna',
      "insert into tracks (song_id, group_name, name, detail, takes, done) values ($1, 'Voces', 'Dobles', '', 'pendiente', false)", [SONGS.lunaMaster], 1],
    ["artist adds a track to another's song", 'luna',
      "insert into tracks (song_id, group_name, name) values ($1, 'Voces', 'X')", [SONGS.tomasCerro], DENIED],
    ['artist marks own track done', 'luna', "update tracks set done = true, takes = '✓ listo' where song_id = $1", [SONGS.lunaMaster], 4],
    ["artist moves own track onto another's song", 'luna', 'update tracks set song_id = $2 where song_id = $1', [SONGS.lunaMaster, SONGS.tomasCerro], DENIED],
    ["artist edits another's tracks", 'luna', 'update tracks set done = false where song_id = $1', [SONGS.tomasCerro], 0],
    ["artist deletes another's tracks", 'luna', 'delete from tracks where song_id = $1', [SONGS.tomasCerro], 0],
    ['artist deletes own tracks', 'luna', 'delete from tracks where song_id = $1', [SONGS.lunaMaster], 4],
    ['admin reads every track', 'admin', 'select * from tracks', [], 11],
    ['admin adds a track to any song', 'admin', "insert into tracks (song_id, group_name, name) values ($1, 'Voces', 'X')", [SONGS.tomasCerro], 1],
  ],
  song_credits: [
    ['artist reads credits of own song', 'luna', 'select * from song_credits where song_id = $1', [SONGS.lunaMaster], 3],
    ["artist reads credits of another's song", 'luna', 'select * from song_credits where song_id = $1', [SONGS.tomasCerro], 0],
    ['artist credits own song', 'luna', "insert into song_credits (song_id, name, role, royalty_pct) values ($1, 'Ana', 'Arreglista', null)", [SONGS.lunaMaster], 1],
    ["artist credits another's song", 'luna', "insert into song_credits (song_id, name, role) values ($1, 'Ana', 'Arreglista')", [SONGS.tomasCerro], DENIED],
    ['artist sets a share on own credit', 'luna', 'update song_credits set royalty_pct = 33.5 where song_id = $1', [SONGS.lunaMaster], 3],
    ['share above 100', 'luna', 'update song_credits set royalty_pct = 101 where song_id = $1', [SONGS.lunaMaster], /check constraint/],
    ["artist deletes another's credits", 'luna', 'delete from song_credits where song_id = $1', [SONGS.tomasCerro], 0],
    ['admin reads every credit', 'admin', 'select * from song_credits', [], 6],
  ],
  collab_messages: [
    ['anon reads', 'anon', 'select * from collab_messages', [], DENIED],
    ['artist reads the chats they are in', 'luna', 'select * from collab_messages', [], 4],
    ['another artist reads only their own chat', 'vale', 'select * from collab_messages', [], 1],
    ['admin outside the chat reads nothing', 'admin', 'select * from collab_messages', [], 0],
    ['artist sends a message', 'luna', "insert into collab_messages (from_id, to_id, content) values ($1, $2, 'hola')", [luna, tomas], 1],
    ["artist sends in another's name", 'luna', "insert into collab_messages (from_id, to_id, content) values ($1, $2, 'hola')", [tomas, luna], DENIED],
    ['message over 500 characters', 'luna', 'insert into collab_messages (from_id, to_id, content) values ($1, $2, $3)', [luna, tomas, 'a'.repeat(501)], /check constraint/],
    ['message of 500 characters', 'luna', 'insert into collab_messages (from_id, to_id, content) values ($1, $2, $3)', [luna, tomas, 'a'.repeat(500)], 1],
    ['blank message', 'luna', "insert into collab_messages (from_id, to_id, content) values ($1, $2, '   ')", [luna, tomas], /check constraint/],
    ['artist edits a message', 'luna', "update collab_messages set content = 'x'", [], DENIED],
    ['artist deletes a message', 'luna', 'delete from collab_messages', [], DENIED],
  ],
  notifications: [
    ['anon reads', 'anon', 'select * from notifications', [], DENIED],
    ['artist reads own', 'luna', 'select * from notifications', [], allRowsOwnedBy(luna)],
    ['artist marks own read', 'luna', 'update notifications set read = true where user_id = $1', [luna], 3],
    ['artist rewrites own notification', 'luna', "update notifications set title = 'x' where user_id = $1", [luna], DENIED],
    ["artist marks another's read", 'luna', 'update notifications set read = true where user_id = $1', [tomas], 0],
    ['artist sends a notification', 'luna', "insert into notifications (user_id, title) values ($1, 'x')", [tomas], DENIED],
    ['admin sends a notification', 'admin', "insert into notifications (user_id, title, message, kind) values ($1, 'x', 'y', 'promo')", [tomas], 1],
    ['admin deletes notifications', 'admin', 'delete from notifications where user_id = $1', [luna], 3],
  ],
  posts: [
    ['anon reads', 'anon', 'select * from posts', [], DENIED],
    ['artist reads the feed', 'tomas', 'select * from posts', [], 3],
    ['artist posts', 'luna', "insert into posts (user_id, content) values ($1, 'hola')", [luna], DENIED],
    ['admin posts (expiry filled by the server)', 'admin', "insert into posts (content) values ('hola') returning expires_at > now() as later",
      [], (r) => expect(r.rows[0].later).toBe(true)],
    ['admin deletes a post', 'admin', 'delete from posts', [], 3],
  ],
  events: [
    ['anon reads', 'anon', 'select * from events', [], DENIED],
    ['artist reads events', 'luna', 'select * from events', [], 3],
    ['artist creates an event', 'luna', "insert into events (title, event_date) values ('x', current_date)", [], DENIED],
    ['artist switches ticketing', 'luna', 'update events set ticketing_enabled = false', [], 0],
    ['admin creates an event (ticketing off by default)', 'admin',
      "insert into events (title, event_date) values ('x', current_date) returning ticketing_enabled",
      [], (r) => expect(r.rows[0].ticketing_enabled).toBe(false)],
    ['admin edits an event', 'admin', 'update events set ticketing_enabled = false, updated_at = now() where id = $1', [DEMOS], 1],
    ['admin deletes an event with sold tickets', 'admin', 'delete from events where id = $1', [DEMOS], /entradas vendidas/],
    ['admin deletes an event without tickets', 'admin', "delete from events where id = 'd0000000-0000-4000-8000-000000000003'", [], 1],
  ],
  ticket_types: [
    ['artist reads active types', 'luna', 'select * from ticket_types', [], 4],
    ['artist adds a type', 'luna', "insert into ticket_types (event_id, name, price, sort) values ($1, 'VIP', 1, 2)", [DEMOS], DENIED],
    ['admin adds a type (active filled by the server)', 'admin',
      "insert into ticket_types (event_id, name, price, capacity, sort, active) values ($1, 'VIP', 20000, 10, 2, false) returning active",
      [DEMOS], (r) => expect(r.rows[0].active).toBe(true)],
    ['admin deletes a type with sold tickets', 'admin', 'delete from ticket_types where id = $1', [GENERAL], /entradas vendidas/],
    ['admin deletes a type whose only ticket is cancelled', 'admin', "delete from ticket_types where id = 'e0000000-0000-4000-8000-000000000004'", [], 1],
  ],
  tickets: [
    ['anon reads', 'anon', 'select * from tickets', [], DENIED],
    ['artist reads own tickets only', 'luna', 'select * from tickets', [], allRowsOwnedBy(luna)],
    ["artist reads another's ticket codes", 'luna', 'select code from tickets where user_id <> $1', [luna], 0],
    ['artist takes a free ticket (price and code from the server)', 'luna',
      "insert into tickets (event_id, ticket_type_id, user_id, price, status, code) values ($1, $2, $3, 1, 'paid', 'mine') returning price, code",
      [DEMOS, 'e0000000-0000-4000-8000-000000000002', luna], (r) => {
        // The insert asks for a price of 1 on a free type. The returning clause reports the row as
        // stored, so 0 here proves that the server put its own price in place of the one sent.
        expect(r.rows[0].price).toBe(0);
        // The insert sends 'mine' as the code. The pattern is anchored at both ends and demands
        // exactly 32 lowercase hexadecimal digits, so neither the sent text nor a mixture of it
        // with a generated part could pass.
        expect(r.rows[0].code).toMatch(/^[0-9a-f]{32}$/);
      }],
    ['artist inserts a "paid" ticket of a type that costs money', 'luna',
      "insert into tickets (event_id, ticket_type_id, user_id, price, status) values ($1, $2, $3, 5000, 'paid')", [DEMOS, GENERAL, luna], DENIED],
    ['artist inserts a "reserved" ticket with no transaction', 'luna',
      "insert into tickets (event_id, ticket_type_id, user_id, price, status) values ($1, $2, $3, 5000, 'reserved')", [DEMOS, GENERAL, luna], DENIED],
    ['artist inserts a "reserved" ticket on an own pending transaction', 'luna',
      "with t as (insert into transactions (user_id, concept, amount, method, status) values ($3, 'x', 1, 'transfer', 'pending') returning id) insert into tickets (event_id, ticket_type_id, user_id, price, status, transaction_id) select $1, $2, $3, 5000, 'reserved', id from t",
      [DEMOS, GENERAL, luna], DENIED],
    ['artist reserves a ticket with its payment', 'luna',
      "select store_purchase(jsonb_build_object('kind', 'ticket', 'method', 'transfer', 'ticket_type_id', $1::text)) as p", [GENERAL], (r) => {
        // Comparing transaction_id with the id of the transaction in the same answer proves that
        // the two rows are linked, not merely created together. The payload names just the ticket
        // type, so the price of 5000 is looked up by the server.
        expect(r.rows[0].p.ticket).toMatchObject({ status: 'reserved', price: 5000, transaction_id: r.rows[0].p.transaction.id });
        // The concept is composed from the event title and the type name. This is the form behind
        // the long concept in the transactions group: with a title of 200 and a type name of 100
        // characters it comes to 10 + 200 + 3 + 100 = 313 characters, which the column must be
        // able to hold.
        expect(r.rows[0].p.transaction).toMatchObject({ concept: 'Entrada · Noche de Demos · General', amount: 5000, status: 'pending' });
      }],
    ["artist takes a ticket in another's name", 'luna',
      "insert into tickets (event_id, ticket_type_id, user_id, price, status) values ($1, $2, $3, 0, 'reserved')", [DEMOS, GENERAL, tomas], DENIED],
    ['artist takes an already used ticket', 'luna',
      "insert into tickets (event_id, ticket_type_id, user_id, price, status) values ($1, $2, $3, 0, 'used')", [DEMOS, GENERAL, luna], DENIED],
    ["artist links a ticket to another's transaction", 'luna',
      "insert into tickets (event_id, ticket_type_id, user_id, price, transaction_id) values ($1, $2, $3, 5000, 'c0000000-0000-4000-8000-000000000005')",
      [DEMOS, GENERAL, luna], /no corresponde/],
    ['artist marks own ticket used', 'luna', "update tickets set status = 'used' where user_id = $1", [luna], 0],
    ['artist reads sold counts (counts only)', 'luna', 'select * from ticket_type_sold_counts($1) order by sold', [DEMOS], (r) => {
      // Pins the answer to a type id and a number. An artist cannot read other people's tickets,
      // so a column with a holder or a code added to this function would reveal what the tickets
      // table itself hides.
      expect(r.fields.map((f) => f.name)).toEqual(['ticket_type_id', 'sold']);
      // The array comparison depends on order, which the query fixes with "order by sold": the
      // free type with 1 comes before the paid one with 2. If the seed gave both the same count,
      // the order would no longer be certain. The counts must arrive as numbers; node-postgres
      // returns a bigint as a string by default, and '1' would not equal 1.
      expect(r.rows).toEqual([
        { ticket_type_id: 'e0000000-0000-4000-8000-000000000002', sold: 1 },
        { ticket_type_id: GENERAL, sold: 2 },
      ]);
    }],
    ['artist checks a ticket at the door', 'luna', "select check_in_ticket('x')", [], /personal del estudio/],
    ['admin reads every ticket', 'admin', 'select * from tickets', [], 5],
    ['admin edits a ticket', 'admin', "update tickets set holder_name = 'Invitado' where user_id = $1", [luna], 2],
    ["admin rewrites a ticket's code", 'admin', "update tickets set code = 'x' where user_id = $1", [luna], /no se puede cambiar/],
  ],
  quotes: [
    ['anon reads', 'anon', 'select * from quotes', [], DENIED],
    ['artist reads quotes', 'luna', 'select * from quotes', [], 0],
    ['artist writes a quote', 'luna',
      "insert into quotes (number, created_by, client_name, items) values (9, $1, 'x', '[{}]')", [luna], DENIED],
    ['admin reads quotes', 'admin', 'select * from quotes', [], 1],
    ['admin writes a quote (author is the caller)', 'admin',
      "insert into quotes (number, created_by, client_name, items, subtotal, discount, total, valid_days, status) values (2, $1, 'Cliente', '[{\"description\":\"Mezcla\",\"qty\":1,\"unit_price\":1000}]', 1000, 0, 1000, 15, 'draft') returning created_by",
      [admin], (r) => expect(r.rows[0].created_by).toBe(admin)],
    ['admin writes a quote with a used number', 'admin',
      "insert into quotes (number, created_by, client_name, items) values (1, $1, 'x', '[{}]')", [admin], /duplicate key/],
    ['admin marks a quote accepted', 'admin', "update quotes set status = 'accepted'", [], 1],
    ['admin deletes a quote', 'admin', 'delete from quotes', [], 1],
  ],
  admin_users: [
    ['anon reads', 'anon', 'select * from admin_users', [], DENIED],
    ['artist reads', 'luna', 'select * from admin_users', [], 0],
    ['admin reads every account', 'admin', 'select * from admin_users order by created_at desc', [], (r) => {
      // An exact list, newest account first, so it checks both that no account is missing and that
      // the view exposes a usable created_at. It holds the same four accounts that the admin case
      // in the profiles group counts; a newly seeded account has to be added here at the place its
      // creation time gives it.
      expect(r.rows.map((u) => u.id)).toEqual([IDS.vale, tomas, luna, admin]);
    }],
    ['admin writes through the view', 'admin', 'update admin_users set balance = 0', [], /cannot update|permission denied/],
  ],
  collab_artists: [
    ['anon reads', 'anon', 'select * from collab_artists', [], DENIED],
    ['artist reads the six public columns of open artists', 'tomas', 'select * from collab_artists', [], (r) => {
      // The query selects every column of the view, so this list is the limit of what one artist
      // may learn about another. Adding a column to the view fails the case until the list is
      // changed deliberately.
      expect(r.fields.map((f) => f.name)).toEqual(['id', 'full_name', 'avatar_url', 'collab_bio', 'social_link', 'music_link']);
      // Tomás does not find himself here, since he is not open to collaborate. The exact list also
      // shows that no account other than Luna's comes through for him.
      expect(r.rows.map((a) => a.id)).toEqual([luna]);
    }],
    // Vale wrote half an hour ago and Tomás four hours ago; neither is open to collaborate.
    ['an open artist also sees who wrote to her in the last 24 hours, newest first', 'luna', 'select id from collab_artists', [], (r) => {
      // The query has no order by, so the order tested is the one the view itself produces: the
      // two writers by the time of their message, then Luna, who is listed because she is open. A
      // view that returned the right rows in another order would fail.
      expect(r.rows.map((a) => a.id)).toEqual([vale, tomas, luna]);
    }],
    ["an artist sees no one else's writers", 'tomas', 'select id from collab_artists', [], (r) => {
      // Vale wrote to Luna, not to Tomás, so a view that listed recent writers without looking at
      // the recipient would show Vale here. This check alone would also pass on an empty result;
      // the first artist case of this group is the one that pins the full list for Tomás.
      expect(r.rows.map((a) => a.id)).not.toContain(vale);
    }],
    ['an artist who is written to answers a writer who is not open', 'luna',
      "insert into collab_messages (from_id, to_id, content) values ($1, $2, '¡Sí, hablemos!')", [luna, vale], 1],
  ],
  feed_authors: [
    ['anon reads', 'anon', 'select * from feed_authors', [], DENIED],
    ['artist reads id, name and avatar of the authors of live posts only', 'tomas', 'select * from feed_authors', [], (r) => {
      // The feed needs a name and a picture for each author, but the profiles group shows that an
      // artist cannot read the author's profile row. These three columns are what the view opens
      // up instead, and the exact comparison keeps it at three.
      expect(r.fields.map((f) => f.name)).toEqual(['id', 'full_name', 'avatar_url']);
      // One entry for the author, not one for each post: a view that joined the posts without
      // reducing them would repeat the id as soon as an author had several live posts, and the
      // exact comparison would fail.
      expect(r.rows.map((a) => a.id)).toEqual([admin]);
    }],
  ],
  'storage.objects': [
    ['anon reads avatars', 'anon', "select * from storage.objects where bucket_id = 'avatars'", [], 0],
    ['anon reads receipts', 'anon', "select * from storage.objects where bucket_id = 'comprobantes'", [], 0],
    ['artist reads own receipt', 'tomas', 'select * from storage.objects where name = $1', [TOMAS_RECEIPT], 1],
    ["artist reads another's receipt", 'luna', 'select * from storage.objects where name = $1', [TOMAS_RECEIPT], 0],
    ['admin reads any receipt', 'admin', 'select * from storage.objects where name = $1', [TOMAS_RECEIPT], 1],
    ['artist uploads a receipt to own folder', 'luna', "insert into storage.objects (bucket_id, name) values ('comprobantes', $1)", [`${luna}/2.jpg`], 1],
    ["artist uploads a receipt to another's folder", 'luna', "insert into storage.objects (bucket_id, name) values ('comprobantes', $1)", [`${tomas}/2.jpg`], DENIED],
    ["artist overwrites another's receipt", 'luna', 'update storage.objects set metadata = null where name = $1', [TOMAS_RECEIPT], 0],
    ['artist replaces own receipt once a transaction names it', 'tomas', 'update storage.objects set metadata = null where name = $1', [TOMAS_RECEIPT], 0],
    ['artist removes own receipt once a transaction names it', 'tomas', 'delete from storage.objects where name = $1', [TOMAS_RECEIPT], 0],
    ["artist uploads a receipt under a name that climbs into another's folder", 'luna',
      "insert into storage.objects (bucket_id, name) values ('comprobantes', $1)", [`${luna}/../${tomas}/2.jpg`], DENIED],
    ['artist uploads an avatar under a name with an empty segment', 'luna',
      "insert into storage.objects (bucket_id, name) values ('avatars', $1)", [`${luna}//avatar.png`], DENIED],
    ['artist uploads own avatar', 'luna', "insert into storage.objects (bucket_id, name) values ('avatars', $1)", [`${luna}/avatar.png`], 1],
    ["artist uploads another's avatar", 'luna', "insert into storage.objects (bucket_id, name) values ('avatars', $1)", [`${tomas}/avatar.png`], DENIED],
    ['admin uploads an event photo to own folder or an artist avatar', 'admin',
      "insert into storage.objects (bucket_id, name) values ('avatars', $1), ('avatars', $2)", [`${admin}/1.jpg`, `${tomas}/avatar.jpg`], 2],
    ['artist reads the agreement of own song', 'luna', 'select * from storage.objects where name = $1', [LUNA_AGREEMENT], 1],
    ["artist reads another's agreement", 'tomas', 'select * from storage.objects where name = $1', [LUNA_AGREEMENT], 0],
    ['artist uploads an agreement', 'luna', "insert into storage.objects (bucket_id, name) values ('acuerdos', $1)", [`${luna}/mio.pdf`], DENIED],
    ['admin uploads an agreement', 'admin', "insert into storage.objects (bucket_id, name) values ('acuerdos', $1)", [`${tomas}/a.pdf`], 1],
    ['admin removes an agreement', 'admin', 'delete from storage.objects where name = $1', [LUNA_AGREEMENT], 1],
  ],
};

/**
 * The seed option matters, because the fixed ids, file names and row counts in the matrix refer to
 * seeded rows. The client is read from db inside the hook and inside the tests, not while the
 * cases are being registered, so registration does not depend on an open connection.
 */
const db = fileDatabase({ seed: true });

// Uploaded pictures: an artist's own avatar each, and an event photo in the studio's folder.
beforeAll(async () => {
  // Runs on the client directly and not through tryAs, so the rows are not rolled back and stay
  // for all the cases. The nested brackets are needed: the outer array is the parameter list and
  // the inner one is the single value of $1, which unnest turns into three rows. The cast tells
  // Postgres the type, which it cannot infer for unnest. Since the bucket now holds files, the 0
  // expected when anon reads avatars comes from access control and not from an empty bucket.
  await db.client.query(
    "insert into storage.objects (bucket_id, name) select 'avatars', unnest($1::text[])",
    [[LUNA_PICTURE, TOMAS_PICTURE, STUDIO_PHOTO]],
  );
});

// Turns each key of the matrix into a group and passes its array on as the second argument. A new
// key with its cases is therefore picked up without any change here.
describe.each(Object.entries(matrix))('%s', (_table, cases) => {
  // Receives the members of a Case in order; the title has already used the first, so the body
  // ignores it. The last member, expect in the tuple, is named check here so that it does not hide
  // the global expect function.
  test.each(cases)('%s (as %s)', async (_what, who, sql, params, check) => {
    // A failing statement comes back as outcome.error and is not thrown, which lets a refusal be
    // examined like any other result. The rest of the body has to look at the error before it
    // touches the result.
    const outcome = await tryAs(db.client, who, sql, params);
    // Expected failures must be handled first, because the check for an error further down would
    // throw the very error that such a case is waiting for.
    if (check instanceof RegExp) {
      // If the statement succeeds against expectation, there is no error and the message is
      // undefined, which toMatch rejects. A permission that has become too wide therefore fails
      // the case instead of slipping through.
      expect(outcome.error?.message).toMatch(check);
      return;
    }
    // From here on the statement was meant to succeed. Throwing the database's own error makes the
    // failure report show its message, where reading the result below would only complain about a
    // missing value. It also justifies the non-null assertions that follow.
    if (outcome.error) throw outcome.error;
    // The count has to match exactly, so an update meant for one row fails if it reaches two, and
    // an expected 0 fails as soon as a single foreign row is touched. Function checks are called
    // without await, so they have to do all their comparisons synchronously.
    if (typeof check === 'number') expect(outcome.result!.rowCount).toBe(check);
    else check(outcome.result!);
  });
});
