import { useCallback, useEffect, useState } from 'react';

import { useAuth } from '@/core/useAuth';
import { readProfile } from '@/data/profile';

/** What the profile's `is_admin` says of the session user; "failed" when it could not be read. */
export type ProfileStaff = 'checking' | 'staff' | 'not_staff' | 'failed';

interface Answer {
  userId: string;
  status: Exclude<ProfileStaff, 'checking'>;
}

/** The session user's staff flag from their own profile row, read again on each user and on `retry`. */
export function useProfileStaff(): { status: ProfileStaff; retry: () => void } {
  const { user, loading } = useAuth();
  const userId = user?.id ?? null;
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!userId) return;
    let current = true;
    void readProfile(userId, ['is_admin']).then(({ row, failed }) => {
      if (current) setAnswer({ userId, status: failed ? 'failed' : row?.is_admin === true ? 'staff' : 'not_staff' });
    });
    return () => {
      current = false;
    };
  }, [userId, attempt]);

  const retry = useCallback(() => {
    setAnswer(null);
    setAttempt((n) => n + 1);
  }, []);

  if (loading) return { status: 'checking', retry };
  if (!userId) return { status: 'not_staff', retry };
  return { status: answer?.userId === userId ? answer.status : 'checking', retry };
}
