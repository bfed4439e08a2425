// A studio that has grown for years, on top of the demo seed: sizes come from settings so the
// benchmark can be run smaller or larger. Written straight into the database as its owner with
// triggers off (the rows are history, not app writes); the slots table and the back office's
// counters are filled the way their triggers would.
import pg from 'pg';

/**
 * All are whole numbers of zero or more. growStudio passes them to the script by position, so a
 * new size needs a field here, a place in its list and a matching placeholder.
 */
export interface GrownSizes {
  artists: number;
  collabArtists: number;
  transactions: number;
  bookings: number;
  songs: number;
  tracksPerSong: number;
  tickets: number;
  collabMessages: number;
}

/**
 * Takes plain non-negative whole numbers: "50" gives 50, while "-5", "1.5" and "10_000" give the
 * fallback. An empty string counts as 0, because Number('') is 0.
 */
function sizeSetting(raw: string | undefined, fallback: number): number {
  const n = raw === undefined ? NaN : Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

/**
 * Reads the environment on each call, not when the module loads.
 */
export function grownSizes(): GrownSizes {
  return {
    artists: sizeSetting(process.env.BENCH_ARTISTS, 200),
    collabArtists: sizeSetting(process.env.BENCH_COLLAB_ARTISTS, 20),
    transactions: sizeSetting(process.env.BENCH_TRANSACTIONS, 10_000),
    bookings: sizeSetting(process.env.BENCH_BOOKINGS, 50_000),
    songs: sizeSetting(process.env.BENCH_SONGS, 2_000),
    tracksPerSong: sizeSetting(process.env.BENCH_TRACKS_PER_SONG, 10),
    tickets: sizeSetting(process.env.BENCH_TICKETS, 5_000),
    collabMessages: sizeSetting(process.env.BENCH_COLLAB_MESSAGES, 2_000),
  };
}

/**
 * Order matters: owners is built from the profiles, so it comes after they are inserted, and the
 * inserts below it pick an owner by remainder. With 203 owners, i = 205 goes to k = 2, which is
 * why k starts at 0. Bookings count back from 90 days ahead, 16 a day: i = 0 to 15 fall on day +90
 * and i = 16 on day +89, and 50,000 reach 3,034 days back. Each statement must end with a
 * semicolon at the end of its line, where splitStatements cuts.
 */
const GROW_SQL = `
-- Artists: ids derived from their number, so every other insert can pick one by arithmetic.
create temporary table grown_users on commit drop as
select n, ('f0000000-0000-4000-8000-' || lpad(to_hex(n), 12, '0'))::uuid as id
from generate_series(1, $1::int) n;

insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                        confirmation_token, recovery_token, raw_user_meta_data, created_at, updated_at)
select '00000000-0000-0000-0000-000000000000', g.id, 'authenticated', 'authenticated',
       'artista' || g.n || '@zarvo.test', '', now(), '', '', jsonb_build_object('full_name', 'Artista ' || g.n),
       now() - (g.n || ' days')::interval, now()
from grown_users g;

insert into public.profiles (id, full_name, collab_open, collab_bio, created_at)
select g.id, 'Artista ' || g.n, g.n <= $2::int, case when g.n <= $2::int then 'Bio ' || g.n end,
       now() - (g.n || ' days')::interval
from grown_users g;

-- Everybody who owns rows: the demo's three artists and the grown ones.
create temporary table owners on commit drop as
select row_number() over (order by id) - 1 as k, id
from (select id from public.profiles where not is_admin) p;

insert into public.transactions (user_id, concept, kind, amount, method, status, notes, created_at)
select o.id,
       (array['Sesión 1 hora', 'Sesión 3 horas', 'Pack 10h', 'Mezcla · 12 pistas', 'Suscripción mensual'])[1 + i % 5],
       (array['session', 'session', 'pack', 'mixing', 'plan'])[1 + i % 5],
       5000 + (i * 7919) % 295000,
       (array['transfer', 'mp', 'stripe'])[1 + i % 3],
       case when i % 10 = 0 then 'pending' when i % 10 < 3 then 'rejected' else 'confirmed' end,
       case when i % 4 = 0 then 'Ref. ' || i end,
       now() - ((i * 37) % (3 * 365 * 24) || ' hours')::interval
from generate_series(1, $3::int) i
join owners o on o.k = i % (select count(*) from owners);

-- Bookings: sixteen one-hour sessions a day, three months ahead and years back.
insert into public.bookings (user_id, date, hour, service, price, status, cancelled_at, created_at)
select o.id, current_date + 90 - (i / 16), (private.agenda_hours())[1 + i % 16], 'Sesión 1 hora', 30000,
       case when i % 11 = 0 then 'cancelled' else 'confirmed' end,
       case when i % 11 = 0 then now() end,
       now() - (greatest(0, i / 16 - 90) || ' days')::interval
from generate_series(0, $4::int - 1) i
join owners o on o.k = i % (select count(*) from owners);

insert into public.booking_slots (booking_id, date, hour_index)
select b.id, b.date, array_position(private.agenda_hours(), b.hour) - 1
from public.bookings b
where b.status <> 'cancelled' and not exists (select 1 from public.booking_slots s where s.booking_id = b.id)
on conflict do nothing;

insert into public.songs (user_id, name, stage, created_at)
select o.id, 'Canción ' || i, i % 6, now() - ((i * 13) % 1000 || ' days')::interval
from generate_series(1, $5::int) i
join owners o on o.k = i % (select count(*) from owners);

insert into public.tracks (song_id, group_name, name, detail, takes, done, created_at)
select s.id, (array['Voces', 'Guitarras', 'Batería', 'Bajo', 'Teclados'])[1 + t % 5], 'Pista ' || t, '', 'pendiente',
       t % 3 = 0, s.created_at + (t || ' minutes')::interval
from public.songs s
cross join generate_series(1, $6::int) t
where s.name like 'Canción %';

insert into public.tickets (event_id, ticket_type_id, user_id, price, status, code, created_at)
select 'd0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001', o.id, 5000,
       (array['paid', 'reserved', 'used', 'cancelled'])[1 + i % 4], md5('grown-ticket-' || i), now() - (i || ' minutes')::interval
from generate_series(1, $7::int) i
join owners o on o.k = i % (select count(*) from owners);

-- Chat between Luna and the artists open to collaborate, both ways.
insert into public.collab_messages (from_id, to_id, content, created_at)
select case when i % 2 = 0 then g.id else 'a0000000-0000-4000-8000-000000000002'::uuid end,
       case when i % 2 = 0 then 'a0000000-0000-4000-8000-000000000002'::uuid else g.id end,
       'Mensaje ' || i, now() - (i || ' minutes')::interval
from generate_series(1, $8::int) i
join grown_users g on g.n = 1 + i % greatest(1, $2::int);

-- The back office's counters, as their triggers would have kept them.
select private.recount_admin_tab_figures();
`;

/** Adds the grown studio to a seeded database. */
export async function growStudio(url: string, sizes: GrownSizes): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // One transaction for the whole script: a failure leaves nothing behind, and the temporary
    // tables, dropped on commit, live until the last statement that needs them.
    await client.query('begin');
    // Replica mode keeps ordinary triggers from firing, including those that check foreign keys,
    // so the script itself must insert rows that refer to existing ones. Being local, the setting
    // ends with the transaction.
    await client.query("set local session_replication_role = 'replica'");
    // The sizes are whole numbers checked by grownSizes(); they are written into the script as literals.
    const values = [
      sizes.artists,
      sizes.collabArtists,
      sizes.transactions,
      sizes.bookings,
      sizes.songs,
      sizes.tracksPerSong,
      sizes.tickets,
      sizes.collabMessages,
    ];
    // Checked again because the numbers are pasted into SQL text, and a caller may pass sizes that
    // did not come from grownSizes().
    if (!values.every((v) => Number.isInteger(v) && v >= 0)) throw new Error('grown sizes must be whole numbers');
    // Replaces the placeholder together with its cast: $3::int becomes 10000 with the default
    // sizes. The pattern takes a single digit, so $10::int would be left as it stands; more than
    // nine sizes need a wider pattern.
    const script = GROW_SQL.replace(/\$(\d)::int/g, (_, i: string) => String(values[Number(i) - 1]));
    // One after another on the same client, since later statements read what earlier ones wrote.
    for (const statement of splitStatements(script)) await client.query(statement);
    await client.query('commit');
    // Refreshes the planner's statistics after the bulk load; until then Postgres would plan by
    // the sizes of the much smaller seed.
    await client.query('analyze');
  } catch (e) {
    // If the rollback fails too, for instance on a lost connection, the first error is still the
    // one thrown.
    await client.query('rollback').catch(() => {});
    throw e;
  } finally {
    await client.end();
  }
}

/**
 * Cuts at semicolons that end a line, so one in the middle of a line does not split. Lines that
 * hold only a comment are blanked, and pieces left empty, such as the one after the last
 * semicolon, are dropped.
 */
function splitStatements(sql: string): string[] {
  return sql
    .split(/;\s*\n/)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter(Boolean);
}
