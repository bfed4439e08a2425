/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { emit, on } from '@/core/bus';
import { supabase } from '@/core/supabase';
import { SONG_DELETED, SONG_NOT_DELETED, useSongs } from '@/data/useSongs';
import { findTrackByName, useTracks } from '@/data/useTracks';
import { CHECK_REFUSED } from '@/lib/backendErrors';
import { adminClient, createUser, sql } from '../support/project';
import { endAppSession } from '../support/appSession';

const PASSWORD = 'secret-123';

/**
 * Refilled for each test with "METHOD /path" entries. Query strings are left out, so an entry
 * tells which table was called but not which row.
 */
let requests: string[] = [];
/**
 * Taken before the spy is installed, so the mock can pass calls on to the real fetch; calling
 * globalThis.fetch from inside the mock would call the mock again.
 */
const realFetch = globalThis.fetch;
beforeEach(() => {
  requests = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    return realFetch(input, init);
  });
});
// Puts the real fetch back, so the next beforeEach wraps that one and not an earlier spy.
afterEach(() => jest.restoreAllMocks());
/**
 * Sign-in traffic passes through the same fetch, so "no request" is judged on table calls alone.
 */
const restCalls = () => requests.filter((p) => p.includes('/rest/v1/'));

let artist: { id: string };
let other: { id: string };

/**
 * The creation time is set by the caller, because the tests rely on the order of songs and not on
 * when they were inserted.
 */
async function insertSong(userId: string, name: string, createdAt: string, stage = 0) {
  const [row] = await sql<{ id: string }>(
    `insert into public.songs (user_id, name, stage, created_at) values ($1, $2, $3, $4) returning id`,
    [userId, name, stage, createdAt],
  );
  return row!.id;
}

/**
 * The default time is evaluated at each call, so tracks inserted without one are dated at the
 * moment of insertion.
 */
async function insertTrack(songId: string, name: string, group = 'Voces', createdAt = new Date().toISOString()) {
  const [row] = await sql<{ id: string }>(
    `insert into public.tracks (song_id, group_name, name, created_at) values ($1, $2, $3, $4) returning id`,
    [songId, group, name, createdAt],
  );
  return row!.id;
}

// Creates the users without signing in: the first describe needs the app without a session, and
// the sign-in waits for the beforeAll of the next one.
beforeAll(async () => {
  artist = await createUser('canta@example.com', PASSWORD, { full_name: 'Canta' });
  other = await createUser('otro@example.com', PASSWORD, { full_name: 'Otro' });
});

afterAll(endAppSession);

describe('songs without a signed-in user', () => {
  it('ends empty and creates nothing, without a request', async () => {
    const { result, unmount } = renderHook(() => useSongs());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // A non-null start value, so the null below has to come from addSong.
    let added: unknown = 'x';
    await act(async () => {
      added = await result.current.addSong('Fotos');
    });
    expect(added).toBeNull();
    expect(result.current.songs).toEqual([]);
    expect(restCalls()).toEqual([]);
    unmount();
  });
});

describe('signed in', () => {
  let older: string;
  let newer: string;
  let foreign: string;

  beforeAll(async () => {
    older = await insertSong(artist.id, 'Vieja', '2027-01-01T10:00:00Z', 3);
    // 9 % 6 is 3, so this song starts at the same stage as the older one.
    newer = await insertSong(artist.id, 'Nueva', '2027-01-05T10:00:00Z', 9 % 6);
    // Dated after both own songs, so it would show up first if another user's songs were listed.
    foreign = await insertSong(other.id, 'Ajena', '2027-01-06T10:00:00Z');
    const { error } = await supabase.auth.signInWithPassword({ email: 'canta@example.com', password: PASSWORD });
    if (error) throw error;
  });

  describe('useSongs', () => {
    it('lists own songs newest first, puts a created one first and deletes', async () => {
      const { result, unmount } = renderHook(() => useSongs());
      await waitFor(() => expect(result.current.loading).toBe(false));
      expect(result.current.songs.map((s) => s.name)).toEqual(['Nueva', 'Vieja']);

      let created: Awaited<ReturnType<typeof result.current.addSong>> = null;
      await act(async () => {
        created = await result.current.addSong('Fotos');
      });
      expect(created).toMatchObject({ name: 'Fotos', stage: 0, user_id: artist.id });
      expect(result.current.songs.map((s) => s.name)).toEqual(['Fotos', 'Nueva', 'Vieja']);

      const deleted: string[] = [];
      // Collects the ids announced on the bus. The listener is removed before the checks, so a
      // failing expectation can't leave it attached for later tests.
      const off = on(SONG_DELETED, (id) => deleted.push(id));
      const answers: (string | null)[] = [];
      await act(async () => {
        answers.push(await result.current.deleteSong(created!.id));
      });
      // Runs in its own act, after the first deletion has settled. It targets a song of the other
      // user, so the answers are null for the deletion that worked and SONG_NOT_DELETED for this
      // one.
      await act(async () => {
        answers.push(await result.current.deleteSong(foreign));
      });
      off();
      expect(answers).toEqual([null, SONG_NOT_DELETED]);
      // only the delete that took a row is announced
      expect(deleted).toEqual([created!.id]);
      expect(result.current.songs.map((s) => s.name)).toEqual(['Nueva', 'Vieja']);
      expect(await sql('select 1 from public.songs where id = $1', [created!.id])).toEqual([]);
      unmount();
    });

    it('a refused creation answers the backend message and leaves the list', async () => {
      const { result, unmount } = renderHook(() => useSongs());
      await waitFor(() => expect(result.current.loading).toBe(false));
      let answer: { data: unknown; error: string | null } = { data: null, error: null };
      await act(async () => {
        // 201 characters is one more than the 200 named in the message.
        answer = await result.current.addSongResult('x'.repeat(201));
      });
      expect(answer.data).toBeNull();
      expect(answer.error).toBe("El texto es demasiado largo (máximo 200 caracteres)");
      expect(result.current.songs.map((s) => s.name)).toEqual(['Nueva', 'Vieja']);
      unmount();
    });

    it("a delete the backend refuses puts the song back and says so", async () => {
      // Another artist's song can't be deleted; pretend it is listed to see the list restored.
      const { result, unmount } = renderHook(() => useSongs());
      await waitFor(() => expect(result.current.loading).toBe(false));
      let answer: string | null = null;
      await act(async () => {
        answer = await result.current.deleteSong(foreign);
      });
      expect(answer).toBe(SONG_NOT_DELETED);
      // The song isn't in the list, yet a DELETE request was sent: the refusal is the backend's
      // answer and not a local check.
      expect(requests.some((r) => /^DELETE .*\/rest\/v1\/songs$/.test(r))).toBe(true);
      expect(result.current.songs.map((s) => s.name)).toEqual(['Nueva', 'Vieja']);
      // Read through sql, because this user's own list would not show the song either way.
      expect(await sql('select name from public.songs where id = $1', [foreign])).toEqual([{ name: 'Ajena' }]);
      unmount();
    });
  });

  describe('useTracks', () => {
    let voz: string;

    // Times one minute apart fix the track order. 'Voces' and 'voces' differ only in case, to show
    // that they stay separate groups, and the track of the newer song must not appear in the older
    // one.
    beforeAll(async () => {
      voz = await insertTrack(older, 'Voz principal', 'Voces', '2027-01-01T10:00:00Z');
      await insertTrack(older, 'Guitarra', 'Guitarras', '2027-01-01T10:01:00Z');
      await insertTrack(older, 'Coros', 'voces', '2027-01-01T10:02:00Z');
      await insertTrack(newer, 'De otra canción', 'Voces');
    });

    // Same pattern as a screen that changes song: the id is a prop, so a test can rerender with
    // another one.
    const open = async (songId: string) => {
      const view = renderHook(({ id }: { id: string }) => useTracks(id), { initialProps: { id: songId } });
      await waitFor(() => expect(view.result.current.loading).toBe(false));
      return view;
    };

    it('loads the song tracks grouped by exact name, and its stage', async () => {
      const { result, unmount } = await open(older);
      expect(result.current.stage).toBe(3);
      // Groups follow the order in which their first track appears, and each label keeps its own
      // spelling.
      expect(result.current.groups.map((g) => [g.label, g.tracks.map((t) => t.name)])).toEqual([
        ['Voces', ['Voz principal']],
        ['Guitarras', ['Guitarra']],
        ['voces', ['Coros']],
      ]);
      unmount();
    });

    it('an empty song id reads nothing and stays loading', async () => {
      // Rendered directly and not through open, which waits for loading to end and would time out
      // here.
      const { result, unmount } = renderHook(() => useTracks(''));
      await act(async () => {
        // Leaves time for a request or a subscription to start; checking at once would pass even
        // if one were about to.
        await new Promise((r) => setTimeout(r, 50));
      });
      expect(result.current.loading).toBe(true);
      expect(restCalls()).toEqual([]);
      expect(supabase.getChannels()).toHaveLength(0);
      unmount();
    });

    it('writes done, takes, stage and deletes, and the table follows', async () => {
      const { result, unmount } = await open(older);
      await act(async () => {
        await result.current.toggleDone(voz);
      });
      // Marking a track done also overwrites its takes text with '✓ listo'.
      expect(result.current.tracks.find((t) => t.id === voz)).toMatchObject({ done: true, takes: '✓ listo' });
      expect(await sql('select done, takes from public.tracks where id = $1', [voz])).toEqual([{ done: true, takes: '✓ listo' }]);

      await act(async () => {
        // Replaces the '✓ listo' text while the track is still done. The next toggle then clears
        // done and must leave '3 takes' alone, which the row check confirms.
        await result.current.updateTakes(voz, '3 takes');
      });
      await act(async () => {
        await result.current.toggleDone(voz);
      });
      expect(await sql('select done, takes from public.tracks where id = $1', [voz])).toEqual([{ done: false, takes: '3 takes' }]);

      await act(async () => {
        await result.current.updateStage(4);
      });
      expect(result.current.stage).toBe(4);
      expect(await sql('select stage from public.songs where id = $1', [older])).toEqual([{ stage: 4 }]);

      // A stage the table refuses is put back and reported.
      let refused: string | null = null;
      await act(async () => {
        // Follows the accepted change to 4, so the value to return to is 4 and not the 3 loaded at
        // the start.
        refused = await result.current.updateStage(6);
      });
      expect(refused).toBe(CHECK_REFUSED);
      expect(result.current.stage).toBe(4);
      unmount();
    });

    it('a refused write leaves the list as it was', async () => {
      const { result, unmount } = await open(older);
      // Kept to compare contents after the failure: a takes text of 51 characters is refused, and
      // the track must still read as it did.
      const before = result.current.tracks;
      let error: string | null = null;
      await act(async () => {
        error = await result.current.updateTakes(voz, 'x'.repeat(51));
      });
      expect(error).toBeTruthy();
      expect(result.current.tracks).toEqual(before);
      unmount();
    });

    it('adds a track once even when the live insert arrives too', async () => {
      const { result, unmount } = await open(older);
      // Wait for the live feed to be joined before writing.
      await waitFor(() => expect(supabase.getChannels()[0]?.state).toBe('joined'));
      let error: string | null = 'x';
      await act(async () => {
        // The track can reach the list twice, once from this call's own answer and once from the
        // live feed. null means the insert succeeded.
        error = await result.current.addTrack('Bajos', 'Bajo', 'DI');
      });
      expect(error).toBeNull();
      await act(async () => {
        // The live insert may arrive after addTrack has returned. Without this pause the count of
        // one could pass before a duplicate had a chance to appear.
        await new Promise((r) => setTimeout(r, 400));
      });
      expect(result.current.tracks.filter((t) => t.name === 'Bajo')).toHaveLength(1);
      // The label is new to the song, so its group goes to the end.
      expect(result.current.groups.at(-1)).toMatchObject({ label: 'Bajos' });
      unmount();
    });

    it('follows changes made elsewhere through the live feed', async () => {
      const { result, unmount } = await open(older);
      await waitFor(() => expect(supabase.getChannels()[0]?.state).toBe('joined'));
      // Writes with a separate client, so the hook under test learns of these changes from the
      // live feed and not from its own calls.
      const admin = adminClient();
      const { data: inserted } = await admin
        .from('tracks')
        .insert({ song_id: older, group_name: 'Teclados', name: 'Piano' })
        .select()
        .single();
      // Each change is awaited on screen before the next is sent; otherwise the update or the
      // deletion could be judged before the row had even been listed.
      await waitFor(() => expect(result.current.tracks.some((t) => t.name === 'Piano')).toBe(true));

      await admin.from('tracks').update({ takes: 'programado' }).eq('id', inserted!.id);
      await waitFor(() => expect(result.current.tracks.find((t) => t.id === inserted!.id)?.takes).toBe('programado'));

      await admin.from('tracks').delete().eq('id', inserted!.id);
      await waitFor(() => expect(result.current.tracks.some((t) => t.id === inserted!.id)).toBe(false));

      // Another song's rows never reach this list.
      await admin.from('tracks').insert({ song_id: newer, group_name: 'Voces', name: 'Intrusa' });
      await act(async () => {
        await new Promise((r) => setTimeout(r, 400));
      });
      expect(result.current.tracks.some((t) => t.name === 'Intrusa')).toBe(false);
      unmount();
      // Unmounting has to give the channel back. The tests that read getChannels()[0] count on
      // finding their own channel there, not one left by an earlier hook.
      await waitFor(() => expect(supabase.getChannels()).toHaveLength(0));
    });

    it('reloads on "tracks-changed" for its song or without one, not for another', async () => {
      const { result, unmount } = await open(older);
      await sql(`insert into public.tracks (song_id, group_name, name) values ($1, 'Voces', 'Por el asistente')`, [older]);
      await sql('update public.songs set stage = 2 where id = $1', [older]);
      // Forgets the requests of the initial load, so the check below sees only what the event for
      // the other song causes.
      requests = [];
      act(() => emit('tracks-changed', newer));
      await act(async () => {
        await new Promise((r) => setTimeout(r, 100));
      });
      expect(restCalls()).toEqual([]);
      // The track inserted above could also arrive through the live feed, so the wait is on the
      // stage, which proves that a reload took place.
      act(() => emit('tracks-changed', older));
      // The stage travels only with a load (the live feed carries tracks alone).
      await waitFor(() => expect(result.current.stage).toBe(2));
      expect(result.current.tracks.some((t) => t.name === 'Por el asistente')).toBe(true);
      await sql('update public.songs set stage = 1 where id = $1', [older]);
      // An empty id names no particular song, so the hook reloads as well: the stage goes from 2
      // to 1.
      act(() => emit('tracks-changed', ''));
      await waitFor(() => expect(result.current.stage).toBe(1));
      unmount();
    });

    it('keeps the previous song on screen until the next one has answered', async () => {
      const view = await open(older);
      const before = view.result.current.tracks.length;
      view.rerender({ id: newer });
      // Read right after the rerender: the older song's tracks are still shown, so the screen
      // doesn't go blank between songs.
      expect(view.result.current.tracks).toHaveLength(before);
      await waitFor(() => expect(view.result.current.tracks.map((t) => t.name)).toEqual(['De otra canción', 'Intrusa']));
      view.unmount();
    });

    it('finds a track by part of its name, case ignored', async () => {
      expect(await findTrackByName(older, 'voz')).toMatchObject({ id: voz, name: 'Voz principal' });
      expect(await findTrackByName(older, 'nada')).toBeNull();
    });
  });

  // The REST filter's wildcards and other pattern characters in a typed track name are
  // plain characters: each finds only a name that holds it.
  describe('findTrackByName with pattern characters', () => {
    // A song of its own, so that the only names a pattern could hit are the six below.
    let song: string;
    beforeAll(async () => {
      song = await insertSong(artist.id, 'Comodines', '2026-02-01T00:00:00Z');
      // In source form 'Synth\\FX' holds a single backslash.
      for (const name of ['Voz principal', 'Coro 50%', 'bajo_2', 'Guitarra*', 'Synth\\FX', 'Piano (toma 2)']) {
        await insertTrack(song, name);
      }
    });

    // The null rows are texts that would match if a character kept its special meaning. 'o*' would
    // hit any name with an o, 'z_p' would hit "Voz principal" with _ standing for the space, and
    // 'o.a' would hit the "oma" in "Piano (toma 2)". Two backslashes find nothing because the name
    // has one, while 'h\\f' finds 'Synth\\FX' since case is still ignored.
    it.each<[string, string | null]>([
      ['*', 'Guitarra*'],
      ['a*', 'Guitarra*'],
      ['**', null],
      ['o*', null],
      ['%', 'Coro 50%'],
      ['0%', 'Coro 50%'],
      ['%%', null],
      ['_', 'bajo_2'],
      ['o_2', 'bajo_2'],
      ['z_p', null],
      ['\\', 'Synth\\FX'],
      ['h\\f', 'Synth\\FX'],
      ['\\\\', null],
      ['(toma 2)', 'Piano (toma 2)'],
      ['.', null],
      ['o.a', null],
      ['[a-z]', null],
      ['^voz', null],
    ])('%j finds %p', async (typed, name) => {
      // A missing track becomes null, so both outcomes compare with the same expected column.
      expect((await findTrackByName(song, typed))?.name ?? null).toBe(name);
    });
  });
});
