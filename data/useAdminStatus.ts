import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { fetchIsAdmin } from '@/data/profile';

/** Asks the backend whether the user is staff; falls back to the profile's flag when the procedure fails. */
export async function checkIsAdmin(userId: string): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc('is_current_user_admin');
    if (!error) return data === true;
  } catch {
    // fall back to the profile row
  }
  return fetchIsAdmin(userId);
}

/** The last answered staff check: for which user, and its answer. */
export interface StaffAnswer {
  userId: string;
  isAdmin: boolean;
}

/** Checks the session user whenever it changes to a user; the last answer stays when the user goes away. */
function useStaffCheck(enabled: boolean): StaffAnswer | null {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [answer, setAnswer] = useState<StaffAnswer | null>(null);

  useEffect(() => {
    if (!enabled || !userId) return;
    let current = true;
    void checkIsAdmin(userId).then((isAdmin) => {
      if (current) setAnswer({ userId, isAdmin });
    });
    return () => {
      current = false;
    };
  }, [enabled, userId]);

  return answer;
}

// undefined outside a provider; null inside one until its first answer.
const StaffCheckContext = createContext<StaffAnswer | null | undefined>(undefined);

/** Runs the staff check once for everything inside it (the signed-in frame and its screens). */
export function StaffCheckProvider({ children }: { children?: ReactNode }) {
  const answer = useStaffCheck(true);
  return createElement(StaffCheckContext.Provider, { value: answer }, children);
}

/** The frame's answer inside the frame; elsewhere a check of the caller's own. */
export function useStaffAnswer(): StaffAnswer | null {
  const shared = useContext(StaffCheckContext);
  const own = useStaffCheck(shared === undefined);
  return shared === undefined ? own : shared;
}

/** The admin flag of the session user: false until known, kept when the user goes away. */
export function useAdminStatus(): boolean {
  return useStaffAnswer()?.isAdmin ?? false;
}
