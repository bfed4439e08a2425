/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { NOTIFICATIONS_CHANNEL, useNotifications } from '@/data/useNotifications';
import { usePosts } from '@/data/usePosts';
import { joined } from '../support/live';
import { createUser, sql } from '../support/project';
import { endAppSession } from '../support/appSession';

const PASSWORD = 'secret-123';

/**
 * Created once for the whole file. Ana is the signed-in user; staff owns the rows that must not
 * reach her and writes the posts.
 */
let ana: { id: string };
let staff: { id: string };

// Every REST write the app's client sends; calls to the `cutTable` fail as on a dropped connection.
let writes: string[] = [];
let cutTable: string | null = null;
/**
 * Taken while the module loads, before a spy is installed, so the mock can pass calls on without
 * calling itself.
 */
const realFetch = globalThis.fetch;
// Runs before each test because `restoreAllMocks` removes the spy after each one. Resetting
// `cutTable` here keeps a test that fails halfway from cutting the next test's reads.
beforeEach(() => {
  writes = [];
  cutTable = null;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // `fetch` takes a string, a `URL` or a `Request`, and each keeps its address in a different
    // place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // The closing `?` pins the whole table name, so cutting `posts` rejects
    // `/rest/v1/posts?select=*` but would not touch a longer name that starts the same way. A
    // rejected promise stands for no answer at all, which differs from an HTTP error status.
    if (cutTable && url.includes(`/rest/v1/${cutTable}?`)) return Promise.reject(new TypeError('Network request failed'));
    // An RPC sent by POST counts as a write too, since its path is also under `/rest/v1/`. A cut
    // request has already returned above and is not recorded.
    if (url.includes('/rest/v1/') && init?.method && init.method !== 'GET' && init.method !== 'HEAD') writes.push(url);
    return realFetch(input, init);
  });
});
// Also undoes the spy one test puts on `supabase.from`.
afterEach(() => jest.restoreAllMocks());

/**
 * Inserts one notice straight into the table and returns its id. The age is subtracted from the
 * database's clock and may be a fraction: 0.01 hours is 36 seconds.
 */
async function notify(userId: string, title: string, hoursAgo: number, extra: { kind?: string; read?: boolean } = {}) {
  const [row] = await sql<{ id: string }>(
    `insert into public.notifications (user_id, title, message, kind, read, created_at)
     values ($1, $2, 'texto', $3, $4, now() - make_interval(secs => $5)) returning id`,
    [userId, title, extra.kind ?? 'info', extra.read ?? false, hoursAgo * 3600],
  );
  return row!.id;
}

// The account has to exist before the sign-in. The client returns a failed sign-in instead of
// throwing it, so it is thrown here to stop the file at the real cause.
beforeAll(async () => {
  ana = await createUser('ana@example.com', PASSWORD, { full_name: 'Ana' });
  staff = await createUser('staff@example.com', PASSWORD, { full_name: 'Estudio' }, { admin: true });
  const { error } = await supabase.auth.signInWithPassword({ email: 'ana@example.com', password: PASSWORD });
  if (error) throw error;
});

afterAll(endAppSession);

describe('notifications', () => {
  // Empties the table for both users, which lets the tests compare exact lists and query it
  // without a user filter.
  beforeEach(async () => {
    await sql('delete from public.notifications');
  });

  it('lists the last 24 hours of own notices, newest first, twenty at most', async () => {
    await notify(ana.id, 'vieja', 25);
    await notify(ana.id, 'casi un día', 23);
    // n0 is the newest and n19 about 11 minutes old (0.19 hours). With the 23-hour notice Ana has
    // 21 rows inside the window, one more than the limit.
    for (let i = 0; i < 20; i++) await notify(ana.id, `n${i}`, i * 0.01);
    await notify(staff.id, 'ajena', 0);
    const { result, unmount } = renderHook(() => useNotifications());
    await waitFor(() => expect(result.current.loading).toBe(false));
    await waitFor(() => expect(result.current.notifications).toHaveLength(20));
    const titles = result.current.notifications.map((n) => n.title);
    expect(titles[0]).toBe('n0');
    // the 21st of the window (the oldest, 23 hours ago) and anything older stay out
    expect(titles).not.toContain('casi un día');
    expect(titles).not.toContain('vieja');
    expect(titles).not.toContain('ajena');
    unmount();
  });

  it('shows a notice 23 hours old, and unread ones only among the unread', async () => {
    await notify(ana.id, 'leída', 1, { read: true });
    await notify(ana.id, 'casi un día', 23);
    const { result, unmount } = renderHook(() => useNotifications());
    await waitFor(() => expect(result.current.notifications).toHaveLength(2));
    // The read notice still counts among the two listed, and drops out of `unread` alone.
    expect(result.current.unread.map((n) => n.title)).toEqual(['casi un día']);
    unmount();
  });

  it('puts a live arrival first, and the next load brings the list back to the window', async () => {
    // The ages start at one hour, so the arrival inserted below with age 0 is clearly the newest.
    for (let i = 0; i < 20; i++) await notify(ana.id, `n${i}`, 1 + i * 0.01);
    const { result, unmount } = renderHook(() => useNotifications());
    await waitFor(() => expect(result.current.notifications).toHaveLength(20));
    // An insert made before the channel has joined would not be delivered live, and the wait below
    // would run out.
    await joined(NOTIFICATIONS_CHANNEL);
    await notify(ana.id, 'en vivo', 0, { kind: 'promo' });
    await waitFor(() => expect(result.current.notifications[0]?.title).toBe('en vivo'), { timeout: 5000 });
    // A live arrival is put on top without trimming: 20 + 1 = 21. The refresh then reads the
    // newest twenty again, so the oldest, n19, falls out.
    expect(result.current.notifications).toHaveLength(21);
    await act(() => result.current.refresh());
    expect(result.current.notifications).toHaveLength(20);
    expect(result.current.notifications[0]?.title).toBe('en vivo');
    unmount();
  });

  it('marks one read in the backend and takes it out of the unread list', async () => {
    const first = await notify(ana.id, 'a', 1);
    await notify(ana.id, 'b', 2);
    const { result, unmount } = renderHook(() => useNotifications());
    await waitFor(() => expect(result.current.unread).toHaveLength(2));
    await act(() => result.current.markRead(first));
    expect(result.current.unread.map((n) => n.title)).toEqual(['b']);
    expect(await sql('select title from public.notifications where read')).toEqual([{ title: 'a' }]);
    unmount();
  });

  it('shows a notice read even when its update is refused, until the next load', async () => {
    const id = await notify(ana.id, 'a', 1);
    const { result, unmount } = renderHook(() => useNotifications());
    await waitFor(() => expect(result.current.unread).toHaveLength(1));
    // Fails just the next `from` call, which is the update inside `markRead`. The later refresh
    // reaches the real client and finds the row still unread in the table.
    jest.spyOn(supabase, 'from').mockImplementationOnce(() => {
      throw new Error('network down');
    });
    await act(() => result.current.markRead(id));
    expect(result.current.unread).toEqual([]);
    await act(() => result.current.refresh());
    expect(result.current.unread.map((n) => n.id)).toEqual([id]);
    unmount();
  });

  it('a failed read says so and keeps the notices it showed; the next read clears it', async () => {
    await notify(ana.id, 'guardada', 1);
    const { result, unmount } = renderHook(() => useNotifications());
    await waitFor(() => expect(result.current.unread).toHaveLength(1));
    expect(result.current.failed).toBe(false);
    // From here until it is set back to null, the notifications read is rejected, while the list
    // loaded earlier must survive.
    cutTable = 'notifications';
    await act(() => result.current.refresh());
    expect(result.current.failed).toBe(true);
    expect(result.current.unread.map((n) => n.title)).toEqual(['guardada']);
    cutTable = null;
    await notify(ana.id, 'nueva', 0);
    await act(() => result.current.refresh());
    expect(result.current.failed).toBe(false);
    // Newest first: 'nueva' has age 0 and 'guardada' is an hour old.
    expect(result.current.unread.map((n) => n.title)).toEqual(['nueva', 'guardada']);
    unmount();
  });

  it('marks all read with one update, and sends nothing when none is unread', async () => {
    await notify(ana.id, 'a', 1);
    await notify(ana.id, 'b', 2);
    await notify(staff.id, 'ajena', 1);
    const { result, unmount } = renderHook(() => useNotifications());
    await waitFor(() => expect(result.current.unread).toHaveLength(2));
    // Cleared after the load, so what is counted comes from `markAllRead`.
    writes = [];
    await act(() => result.current.markAllRead());
    // Two unread notices and one request: a single update covers both instead of one per row.
    expect(writes).toHaveLength(1);
    expect(result.current.unread).toEqual([]);
    // The staff notice stays unread, so the update does not reach another user's rows.
    expect(await sql('select title from public.notifications where not read')).toEqual([{ title: 'ajena' }]);
    writes = [];
    await act(() => result.current.markAllRead());
    expect(writes).toEqual([]);
    unmount();
  });
});

describe('posts', () => {
  it('reads the newest 60 posts with their authors', async () => {
    const picture = `${staff.id}/avatar.png`;
    // Adds the storage row without uploading a file. That is enough, because `getPublicUrl` builds
    // the address without asking the server.
    await sql(`insert into storage.objects (bucket_id, name) values ('avatars', $1)`, [picture]);
    await sql(`update public.profiles set avatar_url = $2 where id = $1`, [staff.id, picture]);
    await sql(
      `insert into public.posts (user_id, content, created_at)
       select $1, 'post ' || g, now() - make_interval(mins => g) from generate_series(1, 61) g`,
      [staff.id],
    );
    const { result, unmount } = renderHook(() => usePosts());
    await waitFor(() => expect(result.current.loading).toBe(false));
    await waitFor(() => expect(result.current.posts).toHaveLength(60));
    // The profile stores a bare path such as `<id>/avatar.png`, and the hook is expected to hand
    // out the full public address. Post 1 is one minute old and comes first; post 61 is the oldest
    // and misses the limit of 60.
    expect(result.current.posts[0]).toMatchObject({
      content: 'post 1',
      profiles: { full_name: 'Estudio', avatar_url: supabase.storage.from('avatars').getPublicUrl(picture).data.publicUrl },
    });
    expect(result.current.posts.map((p) => p.content)).not.toContain('post 61');
    unmount();
  });

  // Relies on the posts the test before it inserted; nothing in this block removes them.
  it("shows the author's name and picture while the author's profile row stays closed", async () => {
    const { result, unmount } = renderHook(() => usePosts());
    await waitFor(() => expect(result.current.posts.length).toBeGreaterThan(0));
    expect(result.current.posts.every((p) => p.profiles?.full_name === 'Estudio')).toBe(true);
    // Signed in as Ana, a plain select on `profiles` gives her own row and not the author's, so
    // the names above cannot come from such a read.
    const { data } = await supabase.from('profiles').select('*');
    expect(data?.map((p) => p.id)).toEqual([ana.id]);
    unmount();
  });

  it('a failed read says so and keeps the posts it showed', async () => {
    const { result, unmount } = renderHook(() => usePosts());
    await waitFor(() => expect(result.current.posts.length).toBeGreaterThan(0));
    // Taken before the cut, so the comparison covers both which posts stay and their order.
    const shown = result.current.posts.map((p) => p.id);
    cutTable = 'posts';
    await act(() => result.current.refresh());
    expect(result.current.failed).toBe(true);
    expect(result.current.posts.map((p) => p.id)).toEqual(shown);
    cutTable = null;
    await act(() => result.current.refresh());
    expect(result.current.failed).toBe(false);
    unmount();
  });
});
