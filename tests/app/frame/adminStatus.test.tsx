/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { withStandIn } from './standIn';

const standIn = withStandIn();
/**
 * These are type-only imports, erased on compile, so naming the modules here does not load them
 * early.
 */
let app: {
  supabase: typeof import('@/core/supabase').supabase;
  useAdminStatus: typeof import('@/data/useAdminStatus').useAdminStatus;
};
beforeAll(async () => {
  app = {
    supabase: require('@/core/supabase').supabase,
    useAdminStatus: require('@/data/useAdminStatus').useAdminStatus,
  };
  await standIn.project.createUser('staff@example.com', 'secreto1', {}, { admin: true });
  await standIn.project.createUser('artista@example.com', 'secreto1');
});

/**
 * Signs out first so that the last test's account does not carry over, ignoring a rejected
 * sign-out. A failed sign-in throws, since the flag would otherwise just stay false and the artist
 * tests would pass for the wrong reason.
 */
async function signInAs(email: string) {
  await act(async () => {
    await app.supabase.auth.signOut().catch(() => {});
    const { error } = await app.supabase.auth.signInWithPassword({ email, password: 'secreto1' });
    if (error) throw error;
  });
}

async function settledFlag() {
  const hook = renderHook(() => app.useAdminStatus());
  // let the session read and the check answer
  await act(async () => {
    // The flag starts false, so a check for false proves something only once the request has had
    // time to answer.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  return hook;
}

describe('admin flag', () => {
  it('starts false and stays false for an artist', async () => {
    await signInAs('artista@example.com');
    const { result } = await settledFlag();
    expect(result.current).toBe(false);
  });

  it('comes from the procedure for staff, and is kept when the user signs out', async () => {
    await signInAs('staff@example.com');
    const { result } = await settledFlag();
    await waitFor(() => expect(result.current).toBe(true));
    await act(async () => {
      await app.supabase.auth.signOut();
    });
    // Signing out does not reset the flag in a hook that stays mounted.
    expect(result.current).toBe(true);
  });

  describe('when the procedure cannot be called', () => {
    // The rename is not undone in this block, so it comes after the tests that need the procedure
    // under its own name.
    beforeAll(async () => {
      // Row rules keep working (they hold the function itself); only the call by name fails.
      await standIn.project.sql(
        'alter function public.is_current_user_admin() rename to is_current_user_admin_moved',
      );
      await standIn.project.reload();
    });

    it.each([
      ['staff@example.com', true],
      ['artista@example.com', false],
    ])('%s reads is_admin from the profile row → %s', async (email, expected) => {
      await signInAs(email);
      // Confirms that the call by name really fails; otherwise the staff case could pass through
      // the procedure without the profile row being read.
      const { data, error } = await app.supabase.rpc('is_current_user_admin');
      expect(data).toBeNull();
      expect(error).not.toBeNull();
      const { result } = await settledFlag();
      await waitFor(() => expect(result.current).toBe(expected));
    });
  });
});
