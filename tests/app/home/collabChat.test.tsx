/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { fetchCollabActivity, fetchCollabArtists } from '@/data/collabArtists';
import { useCollabChat } from '@/data/useCollabChat';
import { joined } from '../support/live';
import { createUser, sql } from '../support/project';
import { endAppSession } from '../support/appSession';

const PASSWORD = 'secret-123';

/**
 * Filled once in beforeAll. Ana is the account that signs in, so the hook and the fetches run as
 * her, while rows from the others are written straight through sql.
 */
let ana: { id: string };
let beto: { id: string };
let carla: { id: string };

// Bodies of the send-push calls the app makes; reads of the messages fail while `messagesCut` is set.
let pushCalls: unknown[] = [];
let messagesCut = false;
/**
 * Captured before the spy is installed; calling globalThis.fetch from inside the mock would call
 * the mock again without end.
 */
const realFetch = globalThis.fetch;
beforeEach(() => {
  pushCalls = [];
  messagesCut = false;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // fetch accepts a string, a URL or a Request, so all three are reduced to a string before
    // matching.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // A rejected TypeError is how fetch reports that no response arrived, so the hook meets a
    // network failure and not an HTTP error status.
    if (messagesCut && url.includes('/rest/v1/collab_messages?')) return Promise.reject(new TypeError('Network request failed'));
    // The call is recorded and still goes on to the real fetch below. Its body must be JSON passed
    // in init, or the parse throws.
    if (url.includes('/functions/v1/send-push')) pushCalls.push(JSON.parse(String(init?.body)));
    return realFetch(input, init);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Writes a row directly, so no push call is made. The age is taken from the database clock: 25 *
 * 60 minutes puts a message one hour outside the 24-hour window.
 */
async function message(from: string, to: string, content: string, minutesAgo: number) {
  const [row] = await sql<{ id: string }>(
    `insert into public.collab_messages (from_id, to_id, content, created_at)
     values ($1, $2, $3, now() - make_interval(mins => $4)) returning id`,
    [from, to, content, minutesAgo],
  );
  return row!.id;
}

/**
 * A fixed wait inside act, for checks that nothing more arrives. waitFor would stop at the first
 * match and miss a duplicate that came later.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 500)));

/** The hook for a chat, once its load has answered and its live feed has joined. */
async function openChat(other: string | null) {
  // The name awaited next must equal the channel the hook opens for Ana and this artist. A row
  // inserted before the join could be missed by the live feed; with null there is no channel to
  // wait for.
  const hook = renderHook(() => useCollabChat(other));
  if (other) await joined(`collab-${ana.id}-${other}`);
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeAll(async () => {
  // The empty name makes the push title fall back to the e-mail's local part, "ana".
  ana = await createUser('ana@example.com', PASSWORD, { full_name: '' });
  beto = await createUser('beto@example.com', PASSWORD, { full_name: 'Beto' });
  carla = await createUser('carla@example.com', PASSWORD, { full_name: 'Carla' });
  // Ana is opened to collaborate too, so her absence from the list proves that the user is
  // excluded, not merely filtered out as closed.
  await sql(`update public.profiles set collab_open = true, collab_bio = 'Busco voces' where id = any($1)`, [
    [ana.id, beto.id, carla.id],
  ]);
  // The client returns a failed sign-in as a value; throwing it stops the suite here instead of
  // letting each test fail for an unclear reason.
  const { error } = await supabase.auth.signInWithPassword({ email: 'ana@example.com', password: PASSWORD });
  if (error) throw error;
});

// Only messages are cleared between tests. Accounts stay, including the one a test below creates.
beforeEach(async () => {
  await sql('delete from public.collab_messages');
});

afterAll(endAppSession);

describe('artists open to collaborate', () => {
  it('lists the others, never the user', async () => {
    const artists = (await fetchCollabArtists(ana.id)) ?? [];
    expect(artists.map((a) => a.id).sort()).toEqual([beto.id, carla.id].sort());
    expect(artists[0]).toEqual(expect.objectContaining({ collab_bio: 'Busco voces', social_link: null }));
  });

  it('also lists, first, an artist not open to collaborate who wrote within the last 24 hours', async () => {
    // The time in the address keeps it unique, and the profile is left closed to collaboration so
    // that only a recent message can bring this artist into the list.
    const dani = await createUser(`dani.${Date.now()}@example.com`, PASSWORD, { full_name: 'Dani' });
    await message(dani.id, ana.id, 'ayer', 25 * 60);
    expect((await fetchCollabArtists(ana.id))?.map((a) => a.id)).not.toContain(dani.id);

    await message(dani.id, ana.id, '¿Te sumas?', 5);
    const artists = (await fetchCollabArtists(ana.id)) ?? [];
    expect(artists[0]).toEqual(expect.objectContaining({ id: dani.id, full_name: 'Dani' }));
    expect(artists.map((a) => a.id).sort()).toEqual([beto.id, carla.id, dani.id].sort());

    // The chat reads the message, and the answer is stored.
    const { result, unmount } = await openChat(dani.id);
    await waitFor(() => expect(result.current.messages.map((m) => m.content)).toEqual(['¿Te sumas?']));
    // Starts at the opposite of the expected answer, here and in the tests below, so a callback
    // that never assigns it cannot pass.
    let sent = false;
    await act(async () => {
      sent = await result.current.sendMessage('¡Claro!');
    });
    expect(sent).toBe(true);
    unmount();
  });

  it('counts every message each artist sent the user and finds the newest in either direction', async () => {
    await message(beto.id, ana.id, 'hola', 3000); // older than the chat window: still counted
    await message(beto.id, ana.id, 'sigues?', 60);
    // Sent by Ana, so it moves the last-message time but adds nothing to the unread count, which
    // takes only incoming rows.
    const newest = await message(ana.id, beto.id, 'sí', 5);
    await message(carla.id, beto.id, 'no es para Ana', 1);
    const activity = await fetchCollabActivity(ana.id, (await fetchCollabArtists(ana.id)) ?? []);
    // Carla has no key at all rather than a zero: her only message went to Beto, although it is
    // the newest of the four.
    expect(activity.unread).toEqual({ [beto.id]: 2 });
    const [row] = await sql<{ created_at: Date }>('select created_at from public.collab_messages where id = $1', [newest]);
    expect(Object.keys(activity.lastAt)).toEqual([beto.id]);
    // One side is text from the API and the other a Date from the database driver, so both are
    // compared as milliseconds.
    expect(Date.parse(activity.lastAt[beto.id]!)).toBe(row!.created_at.getTime());
  });
});

describe('the chat with one artist', () => {
  it('loads the last 24 hours between the two, oldest first', async () => {
    await message(beto.id, ana.id, 'anteayer', 25 * 60);
    await message(beto.id, ana.id, 'primero', 120);
    await message(ana.id, beto.id, 'segundo', 60);
    await message(carla.id, ana.id, 'otra conversación', 30);
    const { result, unmount } = renderHook(() => useCollabChat(beto.id));
    await waitFor(() => expect(result.current.messages.map((m) => m.content)).toEqual(['primero', 'segundo']));
    expect(result.current.loading).toBe(false);
    unmount();
  });

  it('a failed load says so and keeps the messages shown; the next load clears it', async () => {
    await message(beto.id, ana.id, 'guardado', 10);
    const { result, unmount } = renderHook(() => useCollabChat(beto.id));
    await waitFor(() => expect(result.current.messages).toHaveLength(1));
    messagesCut = true;
    // refresh resolves even when the read fails; the failure shows only in the failed flag, and
    // the list stays as it was.
    await act(() => result.current.refresh());
    expect(result.current.failed).toBe(true);
    expect(result.current.messages.map((m) => m.content)).toEqual(['guardado']);
    messagesCut = false;
    await act(() => result.current.refresh());
    expect(result.current.failed).toBe(false);
    unmount();
  });

  it('keeps the newest 200 of a full window, oldest first', async () => {
    // Row g is 300 - g minutes old, so m1 is 299 minutes old and m201 is 99. All of them lie
    // inside the 24-hour window, which leaves the cap of 200 as the only reason for m1 to be
    // missing.
    await sql(
      `insert into public.collab_messages (from_id, to_id, content, created_at)
       select $1, $2, 'm' || g, now() - make_interval(mins => 300 - g) from generate_series(1, 201) g`,
      [beto.id, ana.id],
    );
    const { result, unmount } = renderHook(() => useCollabChat(beto.id));
    await waitFor(() => expect(result.current.messages).toHaveLength(200));
    const shown = result.current.messages;
    const contents = shown.map((m) => m.content);
    // the newest message is there, the oldest one left out
    expect(contents).toContain('m201');
    expect(contents).not.toContain('m1');
    const times = shown.map((m) => new Date(m.created_at).getTime());
    // Sorts a copy because sort works in place; sorting the array itself would make the comparison
    // hold for any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    unmount();
  });

  it('sends a message, lists it once whatever brings it first, and pushes it to the other artist', async () => {
    const { result, unmount } = await openChat(beto.id);
    let ok = false;
    await act(async () => {
      // The outer spaces are trimmed before storing. The remaining 101 characters are one over the
      // push limit, so the row keeps them whole while the push body is cut.
      ok = await result.current.sendMessage('  ' + 'x'.repeat(101) + '  ');
    });
    expect(ok).toBe(true);
    await settle(); // the live copy of the same row has had time to arrive
    expect(result.current.messages.map((m) => m.content)).toEqual(['x'.repeat(101)]);
    expect(await sql('select from_id, to_id, content from public.collab_messages')).toEqual([
      { from_id: ana.id, to_id: beto.id, content: 'x'.repeat(101) },
    ]);
    // an empty full_name falls back to the e-mail's local part
    expect(pushCalls).toEqual([
      {
        user_id: beto.id,
        title: '💬 ana',
        body: 'x'.repeat(100) + '…',
        data: { type: 'collab_message', from_id: ana.id, message_id: result.current.messages[0]!.id },
      },
    ]);
    expect(result.current.sending).toBe(false);
    unmount();
  });

  it('receives the other artist’s messages live and ignores a third artist’s', async () => {
    const { result, unmount } = await openChat(beto.id);
    // Carla's row goes in first, and the exact list expected below has no place for it, so
    // accepting her message would make the wait time out.
    await message(carla.id, ana.id, 'de Carla', 0);
    await message(beto.id, ana.id, 'de Beto', 0);
    await waitFor(() => expect(result.current.messages.map((m) => m.content)).toEqual(['de Beto']), { timeout: 5000 });
    unmount();
  });

  it.each([
    ['spaces only', '   '],
    ['an empty text', ''],
  ])('does not send %s', async (_label, text) => {
    const { result, unmount } = await openChat(beto.id);
    let ok = true;
    await act(async () => {
      ok = await result.current.sendMessage(text);
    });
    expect(ok).toBe(false);
    expect(pushCalls).toEqual([]);
    unmount();
  });

  it('answers false and pushes nothing when the backend refuses the message', async () => {
    const { result, unmount } = await openChat(beto.id);
    let ok = true;
    await act(async () => {
      // One character over what the backend accepts. The text still has to leave no trace in the
      // list, the push calls or the table.
      ok = await result.current.sendMessage('y'.repeat(501));
    });
    expect(ok).toBe(false);
    expect(result.current.messages).toEqual([]);
    expect(pushCalls).toEqual([]);
    expect(await sql('select id from public.collab_messages')).toEqual([]);
    unmount();
  });

  it('does nothing without another artist', async () => {
    const { result, unmount } = await openChat(null);
    let ok = true;
    await act(async () => {
      ok = await result.current.sendMessage('hola');
    });
    expect(ok).toBe(false);
    expect(result.current.messages).toEqual([]);
    unmount();
  });
});
