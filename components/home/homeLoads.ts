// The home screen's own reads (the rest comes through the data hooks).
import { supabase } from '@/core/supabase';
import { freshAvatarUrl, readProfile } from '@/data/profile';
import { homeHours, type HomeHours } from '@/components/home/homeMath';

export interface HomeProfile {
  avatar: string | null;
  name: string | null;
  packHours: number;
  /** False when the row has no `onboarded_at`, or could not be read. */
  onboarded: boolean;
  /** The read failed: nothing above is known (the welcome slides must not open on it). */
  failed: boolean;
}

export async function fetchHomeProfile(userId: string, nowMs: number = Date.now()): Promise<HomeProfile> {
  const { row, failed } = await readProfile(userId, ['avatar_url', 'pack_hours_total', 'onboarded_at', 'full_name']);
  return {
    failed,
    avatar: row?.avatar_url ? freshAvatarUrl(row.avatar_url, nowMs) : null,
    name: row?.full_name ?? null,
    packHours: row?.pack_hours_total ?? 0,
    onboarded: !!row?.onboarded_at,
  };
}

/** The user's booked and pack-paid hours over every booking not cancelled; null when the read fails. */
export async function fetchHomeHours(userId: string): Promise<HomeHours | null> {
  try {
    const { data, error } = await supabase
      .from('bookings')
      .select('service, status, paid_with_hours')
      .eq('user_id', userId)
      .neq('status', 'cancelled');
    return error || !data ? null : homeHours(data as { service: string | null; status: string; paid_with_hours: boolean | null }[]);
  } catch {
    return null;
  }
}
