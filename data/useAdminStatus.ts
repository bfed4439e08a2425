import { useEffect, useState } from 'react';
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

/** The admin flag of the caller's own session user. Keeps its value when the user goes away. */
export function useAdminStatus(): boolean {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [isAdmin, setIsAdmin] = useState(false);

  useEffect(() => {
    if (!userId) return;
    let current = true;
    void checkIsAdmin(userId).then((flag) => {
      if (current) setIsAdmin(flag);
    });
    return () => {
      current = false;
    };
  }, [userId]);

  return isAdmin;
}
