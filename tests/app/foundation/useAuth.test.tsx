/*
 * Runs the hook against the app's real client, with the first session read and the auth events
 * fired by hand so that their order is fixed. The backend import comes first because it sets the
 * address and key before the client module loads. Sessions are told apart by email, and each test
 * starts with none stored.
 */
import './support/refusedBackend';

import type { Session } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';

import { clearSession, emitAuthEvent, storeSession } from './support/authClient';
import { fakeSession } from './support/fakeAuthServer';

type Read = Awaited<ReturnType<typeof supabase.auth.getSession>>;

/**
 * Replaces the next getSession call with a promise the test settles itself. Call it before
 * rendering the hook, or the hook's first read goes to the real client.
 */
function slowRead() {
  let answer!: (read: Read) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<Read>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  jest.spyOn(supabase.auth, 'getSession').mockReturnValueOnce(promise);
  return { answer, fail };
}

const older = fakeSession('old@example.com') as unknown as Session;
const newer = fakeSession('new@example.com') as unknown as Session;

beforeEach(async () => {
  await clearSession();
});
// Removes the getSession spy, along with a queued answer that no call used up.
afterEach(() => jest.restoreAllMocks());

describe('useAuth', () => {
  it('is loading until the first read settles, then takes its session', async () => {
    await storeSession(older);
    const read = slowRead();
    const { result } = renderHook(() => useAuth());
    expect(result.current.loading).toBe(true);
    await act(async () => read.answer({ data: { session: older }, error: null } as Read));
    expect(result.current.loading).toBe(false);
    expect(result.current.user?.email).toBe('old@example.com');
  });

  it('a failed read leaves no session and stops loading', async () => {
    const read = slowRead();
    const { result } = renderHook(() => useAuth());
    await act(async () => read.fail(new Error('storage broke')));
    expect(result.current).toMatchObject({ loading: false, session: null, user: null });
  });

  it('a first read that answers after an auth event does not overwrite it', async () => {
    const read = slowRead();
    const { result } = renderHook(() => useAuth());
    await act(async () => {
      await storeSession(newer);
      await emitAuthEvent('SIGNED_IN', newer);
    });
    await act(async () => read.answer({ data: { session: older }, error: null } as Read));
    expect(result.current.user?.email).toBe('new@example.com');
    expect(result.current.authEvent).toBe('SIGNED_IN');
    expect(result.current.loading).toBe(false);

    await act(() => emitAuthEvent('SIGNED_OUT', null));
    expect(result.current).toMatchObject({ session: null, user: null, authEvent: 'SIGNED_OUT' });
  });

  it('stops listening when the caller goes away', async () => {
    const { result, unmount } = renderHook(() => useAuth());
    // Lets the first read settle before the snapshot, so that a later change could only come from
    // the event.
    await act(async () => {});
    const before = result.current;
    unmount();
    await act(() => emitAuthEvent('PASSWORD_RECOVERY', newer));
    expect(result.current).toBe(before);
  });
});
