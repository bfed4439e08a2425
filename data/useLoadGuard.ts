import { useEffect, useState } from 'react';

import { useAuth } from '@/core/useAuth';

/** Keeps a hook's async answers from landing late: after unmount, or after a newer load began. */
export interface LoadGuard {
  /** Starts a load; the token it answers stays current until the next `begin()`. */
  begin: () => number;
  /** True while mounted and no newer load has begun since `token`. */
  isCurrent: (token: number) => boolean;
  /** False once the component has unmounted. */
  alive: () => boolean;
  /** The token of the latest load begun (0 before the first). */
  latest: () => number;
}

/** A `LoadGuard` that also knows the signed-in user as of the last commit. */
export interface UserGuard extends LoadGuard {
  /** The signed-in user's id, or null; follows the session once each render has committed. */
  userId: () => string | null;
  /** True until the stored session has been read. */
  authPending: () => boolean;
}

interface GuardState extends UserGuard {
  mount: () => void;
  unmount: () => void;
  follow: (userId: string | null, authLoading: boolean) => void;
}

function createGuard(initialUser: string | null, initialAuthLoading: boolean): GuardState {
  let mounted = true;
  let seq = 0;
  let user = initialUser;
  let authLoading = initialAuthLoading;
  return {
    begin: () => ++seq,
    isCurrent: (token) => mounted && token === seq,
    alive: () => mounted,
    latest: () => seq,
    userId: () => user,
    authPending: () => authLoading,
    mount: () => {
      mounted = true;
    },
    unmount: () => {
      mounted = false;
    },
    follow: (nextUser, nextAuthLoading) => {
      user = nextUser;
      authLoading = nextAuthLoading;
    },
  };
}

function useGuardState(userId: string | null, authLoading: boolean): GuardState {
  // One guard for the component's life: callbacks that hold it stay stable.
  const [guard] = useState(() => createGuard(userId, authLoading));
  useEffect(() => {
    guard.mount();
    return guard.unmount;
  }, [guard]);
  return guard;
}

/** Mounted flag and load sequence of a hook that does not depend on the signed-in user. */
export function useLoadGuard(): LoadGuard {
  return useGuardState(null, false);
}

export interface UserLoad {
  /** This render's user id. */
  userId: string | null;
  /** This render's "stored session not read yet". */
  authLoading: boolean;
  guard: UserGuard;
}

/** The signed-in user for a data hook that loads that user's rows. */
export function useUserLoad(): UserLoad {
  const { user, loading: authLoading } = useAuth();
  const userId = user?.id ?? null;
  const guard = useGuardState(userId, authLoading);
  useEffect(() => {
    guard.follow(userId, authLoading);
  }, [guard, userId, authLoading]);
  return { userId, authLoading, guard };
}

/** Runs `refresh` once the stored session has been read, and again on every change of user. */
export function useReloadOnUser({ userId, authLoading }: UserLoad, refresh: () => Promise<void>): void {
  useEffect(() => {
    // Until the stored session has been read, "no user" is not known yet.
    if (authLoading) return;
    void refresh();
  }, [authLoading, userId, refresh]);
}
