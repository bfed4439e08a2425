/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { CHECK_REFUSED, OFFLINE_MESSAGE } from '@/lib/backendErrors';

import { cutBackend } from '../deadends/support/offline';
import { withStandIn } from '../frame/standIn';

// Single waits below run for up to 10 seconds and staffHook chains several of them, so a test may
// need far more than Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * One seeded project serves the whole file and nothing here puts the seeded rows back between
 * tests, so the order of the tests counts. Five transfers are pending at first; once tx(5) and
 * tx(8) are confirmed, a later check expects 3.
 */
const standIn = withStandIn({ seed: true });
const PASSWORD = 'zarvo-demo';
const ADMIN = 'a0000000-0000-4000-8000-000000000001';
const LUNA = 'a0000000-0000-4000-8000-000000000002';
const TOMAS = 'a0000000-0000-4000-8000-000000000003';
const VALE = 'a0000000-0000-4000-8000-000000000004';
/**
 * Pads the number to the twelve digits of an id's last group: tx(5) ends in 000000000005 and
 * tx(10) in 000000000010. The song helper below has its zeros written out, so it gives a
 * well-formed id only for a single digit.
 */
const tx = (n: number) => `c0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const song = (n: number) => `b0000000-0000-4000-8000-00000000000${n}`;

/**
 * Only types are named here, so the declaration itself loads neither module. The values arrive in
 * beforeAll, and `app` can be used only once that hook has run.
 */
let app: {
  supabase: typeof import('@/core/supabase').supabase;
  useAdmin: typeof import('@/data/useAdmin').useAdmin;
};

type Push = { to: string; title: string; body: string; data: Record<string, unknown> };

// A top-level import would load these modules together with the test file, ahead of every hook.
// Calling require inside the hook puts that off until the tests are about to run.
beforeAll(() => {
  app = {
    supabase: require('@/core/supabase').supabase,
    useAdmin: require('@/data/useAdmin').useAdmin,
  };
});

/**
 * Changes the session of the one shared client, so hooks rendered afterwards read as this account
 * until the next call. The old session is dropped first, and an error while dropping it is ignored
 * because the new sign-in is what counts.
 */
async function signInAs(email: string) {
  await act(async () => {
    await app.supabase.auth.signOut().catch(() => {});
    const { error } = await app.supabase.auth.signInWithPassword({ email, password: PASSWORD });
    // The client returns a refused sign-in as a value. Unless it is thrown here, the tests would
    // carry on without the session they need and fail somewhere less telling.
    if (error) throw error;
  });
}

/**
 * Returns the hook's handle rather than its values: result.current is replaced on each render, so
 * a value kept from here would go stale after the first action.
 */
async function loadedHook() {
  const hook = renderHook(() => app.useAdmin());
  await waitFor(() => expect(hook.result.current.loading).toBe(false), { timeout: 10_000 });
  return hook;
}

/**
 * Brings a panel to a full load in steps: the role first, then the accounts, which have to be
 * asked for, then the figures. The figures get a wait of their own, so tests that start from here
 * can compare lists and counts straight away.
 */
async function staffHook() {
  const hook = await loadedHook();
  await waitFor(() => expect(hook.result.current.isAdmin).toBe(true), { timeout: 10_000 });
  // The accounts are read when the artists tab asks for them.
  await act(async () => {
    await hook.result.current.loadAccounts();
  });
  await waitFor(() => expect(hook.result.current.users.length).toBeGreaterThan(0), { timeout: 10_000 });
  await waitFor(() => expect(hook.result.current.figures.clients).toBeGreaterThan(0), { timeout: 10_000 });
  return hook;
}

/** The staff hook with one account's sheet open and loaded. */
async function accountHook(userId: string) {
  const hook = await staffHook();
  act(() => hook.result.current.openAccount(userId));
  // While no sheet is open `account?.loading` is undefined, which is not false, so this wait
  // cannot end before the sheet exists and its read is over.
  await waitFor(() => expect(hook.result.current.account?.loading).toBe(false), { timeout: 10_000 });
  return hook;
}

/**
 * The recorded pushes pile up over the whole file, so a test counts them before it acts and cuts
 * off that many afterwards. With 3 before and 4 after, slice(3) leaves just the new one.
 */
const pushesSince = async (before: number) => ((await standIn.project.pushes()) as Push[]).slice(before);
const pushCount = async () => (await standIn.project.pushes()).length;

describe('an artist', () => {
  it('is not staff and reads none of the lists', async () => {
    await signInAs('luna@zarvo.test');
    const { result } = await loadedHook();
    // give a load the time it would take
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(result.current.isAdmin).toBe(false);
    // Row rules would hand Luna her own rows: empty lists show nothing was read.
    expect(result.current.transactions).toEqual([]);
    expect(result.current.pendingTransfers).toEqual([]);
    expect(result.current.users).toEqual([]);
    expect(result.current.figures.clients).toBe(0);
  });
});

describe('staff', () => {
  // This session holds for the nested groups too. Each test renders a hook of its own, so the
  // hook's state starts fresh while the database carries on from the test before.
  beforeAll(async () => {
    await signInAs('admin@zarvo.test');
  });

  it('loads every account, with folder links and owners’ names on every row', async () => {
    const { result } = await staffHook();
    const a = result.current;
    expect(a.isAdmin).toBe(true);
    // The order is part of the check, and the staff account is itself in the list. That is why the
    // panel's count of clients is 4 although only three of them are artists.
    expect(a.users.map((u) => u.id)).toEqual([VALE, TOMAS, LUNA, ADMIN]);
    expect(a.users.find((u) => u.id === LUNA)).toMatchObject({
      email: 'luna@zarvo.test',
      dropbox_link: 'https://www.dropbox.com/sh/demo-luna-rivera',
      avatar_url: null,
    });
    // Later tests take rows out of this list: without 5, 8 and 6 it is 9 and 10, and once 9 is
    // deleted only 10 is left. A change to the seeded order or to an earlier test shows up in
    // those checks as well.
    expect(a.pendingTransfers.map((t) => t.id)).toEqual([tx(9), tx(10), tx(6), tx(5), tx(8)]);
    expect(a.pendingTransfers[0]?.profiles).toEqual({ full_name: 'Valentina Soto' });
    expect(a.transactions).toHaveLength(10);
    expect(a.transactions.every((t) => t.profiles.full_name)).toBe(true);
  });

  it('reads the demo studio’s figures as the panel always showed them', async () => {
    const { result } = await staffHook();
    await waitFor(() => expect(result.current.figures.clients).toBe(4));
    // These are the values of one render. The suggestions are loaded afterwards, so they have to
    // be read through result.current again and not from this snapshot.
    const { figures, users, todaySessions, comingSessions } = result.current;
    expect(figures).toMatchObject({ income: 490000, balance: 490000, clients: 4, pending: 5, transactions: 10 });
    await act(async () => {
      await result.current.loadSuggestions();
    });
    expect(result.current.suggestions).toEqual([
      { name: 'Sesión 1 hora', price: 30000 },
      { name: 'Sesión 3 horas', price: 60000 },
      { name: 'Sesión 8 horas', price: 150000 },
    ]);
    // "pagado" is the artist's confirmed payments: Luna paid a session and a pack.
    expect(users.find((u) => u.id === LUNA)).toMatchObject({ songs: 3, sessions: 4, paid: 340000 });
    expect(users.find((u) => u.id === VALE)).toMatchObject({ songs: 1, sessions: 1, paid: 0 });
    // Today's session, then the coming ones nearest first; the cancelled one is left out.
    expect(todaySessions.map((b) => [b.hour, b.profiles.full_name])).toEqual([['2:00 PM', 'Luna Rivera']]);
    expect(comingSessions.map((b) => b.hour)).toEqual(['11:00 AM', '3:00 PM', '6:00 PM']);
  });

  it('opens an account with its songs, sessions and payments', async () => {
    const { result } = await staffHook();
    act(() => result.current.openAccount(LUNA));
    await waitFor(() => expect(result.current.account?.loading).toBe(false));
    const account = result.current.account!;
    expect(account.songs.find((s) => s.id === song(1))).toMatchObject({
      production_agreement_path: `${LUNA}/acuerdo-marea-alta.pdf`,
      profiles: { full_name: 'Luna Rivera' },
    });
    expect(account.bookings).toHaveLength(4);
    // The expected list is built as long as the received one, so a payment of another account at
    // any position fails the comparison.
    expect(account.transactions.map((t) => t.user_id)).toEqual(Array(account.transactions.length).fill(LUNA));
    act(() => result.current.closeAccount());
    expect(result.current.account).toBeNull();
  });

  it('opens a month and the whole studio in the month sheet', async () => {
    const { result } = await staffHook();
    // '__global__' takes the place of a month and asks for all of them, so the income of 490000
    // and the 10 transactions must agree with the panel's own figures above.
    act(() => result.current.openMonth('__global__'));
    await waitFor(() => expect(result.current.month?.loading).toBe(false));
    // `pending` is a sum of money here, 345000, while the panel's figure of the same name counts
    // rows and was 5. The 8 bookings include Luna's 4 and the 3 of Tomas.
    expect(result.current.month).toMatchObject({ income: 490000, pending: 345000, sessions: 7, bookingsTotal: 8, transactionsTotal: 10 });
    expect(result.current.month?.transactions[0]?.profiles.full_name).toBe('Valentina Soto');
  });

  it('makes signed links for receipts and agreements', async () => {
    const { result } = await staffHook();
    // The stored path starts with the owner's id and is no link by itself. Only the start of the
    // answer is checked, because the rest is made by the backend.
    await expect(result.current.getComprobanteUrl(`${TOMAS}/1767225600000.jpg`)).resolves.toMatch(/^http/);
    await expect(result.current.getAgreementUrl(`${LUNA}/acuerdo-marea-alta.pdf`)).resolves.toMatch(/^http/);
  });

  it('confirms a transfer: the status changes, the artist gets the push, the list reloads', async () => {
    const { result } = await staffHook();
    const before = await pushCount();
    let outcome: unknown;
    await act(async () => {
      // The answer is null when the change was made and a Spanish message when it was not, so null
      // is the success that the line after this block looks for.
      outcome = await result.current.confirmTransfer(tx(5));
    });
    expect(outcome).toBeNull();
    // Read straight from the table, past the hook, so the check does not rest on what the panel
    // believes it has written.
    const [row] = await standIn.project.sql('select status from public.transactions where id = $1', [tx(5)]);
    expect(row.status).toBe('confirmed');
    // An array with one entry also proves that no second push went out, while objectContaining
    // leaves further fields of that push open. The amount 30000 is shown with a dot between the
    // thousands.
    expect(await pushesSince(before)).toEqual([
      expect.objectContaining({
        to: 'ExponentPushToken[demo-tomas-0001]',
        title: '✅ Transferencia confirmada',
        body: 'Sesión 1 hora · $30.000 acreditado',
        data: { type: 'transfer_confirmed', tx_id: tx(5) },
      }),
    ]);
    expect(result.current.pendingTransfers.map((t) => t.id)).not.toContain(tx(5));
    // nothing but the status changes
    const [{ count }] = await standIn.project.sql("select count(*)::int as count from public.bookings where user_id = $1", [TOMAS]);
    expect(count).toBe(3);
  });

  it('confirms a transaction only once: two presses at once send one push, a settled one changes nothing', async () => {
    const { result } = await staffHook();
    const before = await pushCount();
    let answers: unknown[] = [];
    await act(async () => {
      // Both presses go through the same hook and both answer null, yet only one push may follow.
      // Two separate panels behave differently: there the later one gets the refusal message, as
      // the card payment test shows.
      answers = await Promise.all([result.current.confirmTransfer(tx(8)), result.current.confirmTransfer(tx(8))]);
    });
    expect(answers).toEqual([null, null]);
    expect(await pushesSince(before)).toHaveLength(1);
    // Another device (or a stale screen) asking again: no change, no push, and it says so.
    const second = await staffHook();
    let again: unknown;
    await act(async () => {
      // tx(5) was confirmed by the test before this one, so this freshly loaded panel asks for a
      // row that is already settled.
      again = await second.result.current.confirmTransfer(tx(5));
    });
    expect(again).toBe('Esta transacción ya no está pendiente.');
    // `before` was taken ahead of the double press, so the one push counted here is still that of
    // tx(8) and the repeated request added none.
    expect(await pushesSince(before)).toHaveLength(1);
    // Five were pending in the seed; tx(5) and tx(8) are settled by now, which leaves 3 in the
    // first panel's figures without a manual refresh.
    expect(result.current.figures.pending).toBe(3);
  });

  it('rejects without a push', async () => {
    const { result } = await staffHook();
    const before = await pushCount();
    await act(async () => {
      await result.current.rejectTransfer(tx(6));
    });
    const [row] = await standIn.project.sql('select status from public.transactions where id = $1', [tx(6)]);
    expect(row.status).toBe('rejected');
    expect(await pushesSince(before)).toEqual([]);
    expect(result.current.pendingTransfers.map((t) => t.id)).toEqual([tx(9), tx(10)]);
    // A rejected transaction cannot be confirmed afterwards.
    let later: unknown;
    // The same hook that rejected the row now asks to confirm it. Only a pending row may change,
    // so rejected is as final as confirmed.
    await act(async () => {
      later = await result.current.confirmTransfer(tx(6));
    });
    expect(later).toBe('Esta transacción ya no está pendiente.');
    const [still] = await standIn.project.sql('select status from public.transactions where id = $1', [tx(6)]);
    expect(still.status).toBe('rejected');
    expect(await pushesSince(before)).toEqual([]);
  });

  it('deletes a transaction from both lists without a reload', async () => {
    const { result } = await staffHook();
    await act(async () => {
      // The expectation sits inside the act callback; when it fails, the rejected promise is
      // awaited by act and still fails the test.
      expect(await result.current.deleteTransaction(tx(9))).toBeNull();
    });
    expect(result.current.pendingTransfers.map((t) => t.id)).toEqual([tx(10)]);
    // The row was in both lists, and each has to lose it: the pending one above and the full one
    // here.
    expect(result.current.transactions.map((t) => t.id)).not.toContain(tx(9));
    expect(await standIn.project.sql('select id from public.transactions where id = $1', [tx(9)])).toEqual([]);
  });

  it('two panels confirming one card payment at once change it once and send one push, which names the card payment', async () => {
    const [row] = await standIn.project.sql(
      `insert into public.transactions (user_id, concept, amount, method, status) values ($1, 'Pack 10h', 160000, 'mp', 'pending') returning id`,
      [TOMAS],
    );
    // Both panels load before either acts, so each of them holds the payment as pending. Only the
    // backend can then decide which of the two changes it.
    const one = await staffHook();
    const two = await staffHook();
    const before = await pushCount();
    let answers: unknown[] = [];
    await act(async () => {
      answers = await Promise.all([one.result.current.confirmTransfer(row.id), two.result.current.confirmTransfer(row.id)]);
    });
    // Which panel wins is not fixed, so both sides are sorted before they are compared. sort()
    // turns null into the text "null", which comes after "Esta…", so the pair lands in the same
    // order either way.
    expect([...answers].sort()).toEqual(['Esta transacción ya no está pendiente.', null].sort());
    // The title follows the payment's method, 'mp' here, while data.type stays
    // 'transfer_confirmed' for card payments too. Whatever reads the push cannot tell the two
    // apart by type.
    expect(await pushesSince(before)).toEqual([
      expect.objectContaining({
        title: '✅ Pago con Mercado Pago confirmado',
        body: 'Pack 10h · $160.000 acreditado',
        data: { type: 'transfer_confirmed', tx_id: row.id },
      }),
    ]);
  });

  describe('song stages', () => {
    const stageOf = async (id: string) =>
      (await standIn.project.sql('select stage from public.songs where id = $1', [id]))[0]?.stage;

    // A stage outside the range is stored as the nearest end: 7 becomes 5 and -1 becomes 0. The
    // rows run in order on the same song, so the last one asks for stage 4 when it is already 4,
    // and the push is still sent again. Stage 0 sends none.
    it.each([
      [7, 5, '🎵 "Puerto" pasó a Master 🎉', '¡Tu canción está lista! Revisa Dropbox.'],
      [-1, 0, null, null],
      [4, 4, '🎵 "Puerto" pasó a Mezcla', 'Tu canción entró en etapa de mezcla.'],
      [4, 4, '🎵 "Puerto" pasó a Mezcla', 'Tu canción entró en etapa de mezcla.'],
    ])('asked for %p, stores %p and pushes %p', async (asked, stored, title, body) => {
      // The song's owner needs an open sheet, since the songs the hook knows come from there. The
      // test after this table covers a song that was never loaded.
      const { result } = await accountHook(TOMAS);
      const before = await pushCount();
      await act(async () => {
        expect(await result.current.updateSongStage(song(5), asked)).toBeNull();
      });
      expect(await stageOf(song(5))).toBe(stored);
      // The sheet must show the stage that was stored, not the one asked for; otherwise a request
      // for 7 would show 7 until the next read.
      expect(result.current.account?.songs.find((s) => s.id === song(5))?.stage).toBe(stored);
      const sent = await pushesSince(before);
      if (title) {
        expect(sent).toEqual([
          expect.objectContaining({ title, body, data: { type: 'song_stage', song_id: song(5), stage: stored } }),
        ]);
      } else {
        expect(sent).toEqual([]);
      }
    });

    it('writes the stage of a song it has not loaded, without a push', async () => {
      const { result } = await staffHook();
      const [{ id }] = await standIn.project.sql(
        "insert into public.songs (user_id, name) values ($1, 'Nueva') returning id",
        [TOMAS],
      );
      const before = await pushCount();
      await act(async () => {
        await result.current.updateSongStage(id, 4);
      });
      expect(await stageOf(id)).toBe(4);
      expect(await pushesSince(before)).toEqual([]);
    });
  });

  it('deletes a song and tells the rest of the app once, only when a row went', async () => {
    // Both modules come from the registry the hook was loaded from, so this listener sits on the
    // same bus that the hook's deletions are announced on.
    const { on } = require('@/core/bus') as typeof import('@/core/bus');
    const { SONG_DELETED } = require('@/data/useSongs') as typeof import('@/data/useSongs');
    const [{ id }] = await standIn.project.sql("insert into public.songs (user_id, name) values ($1, 'Borrador') returning id", [TOMAS]);
    const { result } = await accountHook(TOMAS);
    const deleted: string[] = [];
    const off = on(SONG_DELETED, (songId) => deleted.push(songId));
    const answers: unknown[] = [];
    await act(async () => {
      answers.push(await result.current.deleteAdminSong(id));
      // By now the row is gone, so the second call removes nothing: it answers with a message and
      // must not announce the song again.
      answers.push(await result.current.deleteAdminSong(id));
    });
    // Unsubscribed before the checks, so a failed expectation does not leave the listener on the
    // shared bus.
    off();
    expect(answers[0]).toBeNull();
    expect(answers[1]).toEqual(expect.any(String));
    // the frame's assistant forgets the song when this names it
    expect(deleted).toEqual([id]);
    expect(await standIn.project.sql('select id from public.songs where id = $1', [id])).toEqual([]);
  });

  it('stores folder links and royalty terms trimmed, an empty text as null', async () => {
    const { result } = await accountHook(TOMAS);
    await act(async () => {
      // Spaces around the link are cut off. The royalty text below is nothing but spaces, so
      // trimming leaves it empty and null is stored in its place.
      await result.current.updateArtistDropboxLink(TOMAS, '  https://dropbox.com/tomas  ');
      await result.current.updateSongRoyaltyNotes(song(4), '   ');
    });
    const [p] = await standIn.project.sql('select dropbox_link from public.profiles where id = $1', [TOMAS]);
    const [s] = await standIn.project.sql('select royalty_notes from public.songs where id = $1', [song(4)]);
    expect(p.dropbox_link).toBe('https://dropbox.com/tomas');
    expect(s.royalty_notes).toBeNull();
    expect(result.current.users.find((u) => u.id === TOMAS)?.dropbox_link).toBe('https://dropbox.com/tomas');
    expect(result.current.account?.songs.find((x) => x.id === song(4))?.royalty_notes).toBeNull();
  });

  it('answers a refused write in Spanish and keeps the list as it was', async () => {
    // Postgres checks the existing rows when a constraint is added, so the seeded links must
    // already satisfy it. An account without a link passes through the null branch.
    await standIn.project.sql(
      "alter table public.profiles add constraint no_bad_links check (dropbox_link is null or dropbox_link not like '%bad%')",
    );
    try {
      const { result } = await staffHook();
      let outcome: unknown;
      await act(async () => {
        outcome = await result.current.updateArtistDropboxLink(LUNA, 'https://bad.example');
      });
      expect(outcome).toBe(CHECK_REFUSED);
      expect(result.current.users.find((u) => u.id === LUNA)?.dropbox_link).toBe('https://www.dropbox.com/sh/demo-luna-rivera');
    } finally {
      // Dropped even when an expectation fails, because the tests after this one use the same
      // table.
      await standIn.project.sql('alter table public.profiles drop constraint no_bad_links');
    }
  });

  it('with the backend unreachable: a reload keeps what shows and says so, a confirmation is told in Spanish', async () => {
    const [{ id }] = await standIn.project.sql(
      "insert into public.transactions (user_id, concept, amount, method, status) values ($1, 'Sesión 1 hora', 30000, 'transfer', 'pending') returning id",
      [LUNA],
    );
    const { result } = await staffHook();
    // Keeps the values of the last good render. Later renders replace result.current but not this
    // object, so the checks can compare against what was shown before the cut.
    const shown = result.current;
    expect(shown.pendingTransfers.map((t) => t.id)).toContain(id);
    const offline = cutBackend();
    let outcome: unknown;
    try {
      // The panel, a month and an account read at once: the client's retries of each take seconds.
      await act(async () => {
        // These two calls only start their reads and are not awaited; just the refresh is. That is
        // why the sheets get a separate, longer wait further down.
        result.current.openMonth('__global__');
        result.current.openAccount(LUNA);
        await result.current.refresh();
      });
      expect(result.current.failed).toBe(true);
      expect(result.current.figures).toEqual(shown.figures);
      expect(result.current.pendingTransfers).toEqual(shown.pendingTransfers);
      expect(result.current.users).toEqual(shown.users);
      // The sheets say their read failed rather than show an empty month or account.
      await waitFor(() => expect(result.current.month?.loading === false && result.current.account?.loading === false).toBe(true), {
        timeout: 20_000,
      });
      expect([result.current.month?.failed, result.current.account?.failed]).toEqual([true, true]);
      await act(async () => {
        outcome = await result.current.confirmTransfer(id);
      });
    } finally {
      // Restored in finally, so a failed expectation does not leave the following tests without a
      // backend.
      offline.restore();
    }
    expect(outcome).toBe(OFFLINE_MESSAGE);
    const [row] = await standIn.project.sql('select status from public.transactions where id = $1', [id]);
    expect(row.status).toBe('pending');
    // The failed flag is not permanent: the first reload that gets through has to clear it.
    await act(async () => {
      await result.current.refresh();
    });
    expect(result.current.failed).toBe(false);
  });

  describe('account deletion', () => {
    it('refuses a staff account, with the function’s message, and keeps it listed', async () => {
      const other = await standIn.project.createUser('otro-staff@zarvo.test', PASSWORD, {}, { admin: true });
      const { result } = await staffHook();
      await waitFor(() => expect(result.current.users.map((u) => u.id)).toContain(other.id));
      let answer: { error?: string } = {};
      await act(async () => {
        // deleteUser answers with an object that may hold an `error`, unlike the other writes
        // here, which answer null or a message.
        answer = await result.current.deleteUser(other.id);
      });
      expect(answer.error).toBe('No se puede eliminar una cuenta de administrador');
      expect(result.current.users.map((u) => u.id)).toContain(other.id);
    });

    it('deletes an artist, drops the account and its songs from the lists, and reads the figures and pending rows again', async () => {
      // Gives Valentina a pending payment of her own, since her seeded transfer tx(9) was deleted
      // by an earlier test. The fall in the pending figure can then be checked for certain.
      const [{ id: pending }] = await standIn.project.sql(
        "insert into public.transactions (user_id, concept, amount, method, status) values ($1, 'Pack 10h', 160000, 'transfer', 'pending') returning id",
        [VALE],
      );
      const { result } = await accountHook(VALE);
      await waitFor(() => expect(result.current.pendingTransfers.map((t) => t.id)).toContain(pending));
      const before = result.current.figures;
      // Starts with an error on purpose: the success answer is an empty object, and an empty
      // starting value would let the check below pass without any call.
      let answer: { error?: string } = { error: 'not called' };
      await act(async () => {
        answer = await result.current.deleteUser(VALE);
      });
      expect(answer).toEqual({});
      expect(result.current.users.map((u) => u.id)).not.toContain(VALE);
      // The sheet stays open with no songs in it. A closed one would give undefined here and fail.
      expect(result.current.account?.songs).toEqual([]);
      expect(await standIn.project.sql('select id from auth.users where id = $1', [VALE])).toEqual([]);
      // The account's payments went with it: neither "Clientes" nor "Pendientes" counts it any more.
      const [left] = await standIn.project.sql(
        "select (select count(*)::int from public.profiles) as clients, (select count(*)::int from public.transactions where status = 'pending') as pending",
      );
      // Compared with the figure before the deletion rather than a fixed number, because the test
      // above added one more staff account.
      expect(result.current.figures.clients).toBe(before.clients - 1);
      expect(result.current.figures).toMatchObject(left);
      expect(result.current.figures.pending).toBeLessThan(before.pending);
      expect(result.current.pendingTransfers.map((t) => t.id)).not.toContain(pending);
    });
  });

  describe('a backend whose songs lack the agreement column', () => {
    // The rename makes a read that names the agreement column fail. The project is reloaded after
    // it, and again after the column gets its name back, so that the API works with the columns as
    // they are at that moment.
    beforeAll(async () => {
      await standIn.project.sql('alter table public.songs rename column production_agreement_path to agreement_old');
      await standIn.project.reload();
    });
    afterAll(async () => {
      await standIn.project.sql('alter table public.songs rename column agreement_old to production_agreement_path');
      await standIn.project.reload();
    });

    it('loads the songs through the second read, none with an agreement', async () => {
      const { result } = await accountHook(LUNA);
      const songs = result.current.account?.songs ?? [];
      expect(songs.length).toBeGreaterThan(0);
      // song(1) has an agreement while the column exists, as an earlier test shows. Here the field
      // must be null rather than absent, so users of a song row need no third case.
      expect(songs.every((s) => s.production_agreement_path === null)).toBe(true);
      expect(songs.find((s) => s.id === song(1))?.name).toBe('Marea Alta');
    });
  });
});

describe('more pending transactions than the first page', () => {
  beforeAll(async () => {
    await signInAs('admin@zarvo.test');
    // Adds 60 rows dated 401 to 460 days back, one day apart, so none share a time and a page
    // limit of 50 is certain to be passed.
    await standIn.project.sql(
      `insert into public.transactions (user_id, concept, amount, method, status, created_at)
       select $1, 'Sesión 1 hora', 30000, 'transfer', 'pending', now() - make_interval(days => 400 + n)
         from generate_series(1, 60) n`,
      [TOMAS],
    );
  });
  // The newest added row was already 401 days old, so this cutoff catches all 60 of them.
  afterAll(() => standIn.project.sql("delete from public.transactions where created_at < now() - interval '400 days'"));

  it('reaches the older ones a page at a time, and a reload keeps what was reached', async () => {
    // Counted instead of written as a number, because pending rows left by earlier tests add to
    // the 60.
    const [{ count }] = await standIn.project.sql("select count(*)::int as count from public.transactions where status = 'pending'");
    expect(count).toBeGreaterThan(50);
    const { result } = await staffHook();
    expect(result.current.pendingTransfers).toHaveLength(50);
    // The figure covers every pending row, although the list beside it holds only the first 50.
    expect(result.current.figures.pending).toBe(count);
    await act(async () => {
      await result.current.showMorePending();
    });
    expect(result.current.pendingTransfers).toHaveLength(count);
    const times = result.current.pendingTransfers.map((t) => t.created_at);
    // The times are text in one format, so sorting them as text sorts them by date, and reversing
    // puts the newest first. The copy is needed because sort() reorders the array it is called on.
    expect(times).toEqual([...times].sort().reverse());
    await act(async () => {
      await result.current.refresh();
    });
    // A reload that fetched just the first page would fall back to 50 rows and lose the reader's
    // place.
    expect(result.current.pendingTransfers).toHaveLength(count);
  });
});
