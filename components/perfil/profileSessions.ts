// What the profile shows of the artist's bookings and name.
import { stableSortBy } from '@/lib/stableSort';
import { nameInitials } from '@/lib/initials';

interface BookingLike {
  date: string;
  status: string;
}

export const UPCOMING_LIMIT = 5;
export const PAST_LIMIT = 10;

/** Bookings from today on that are not cancelled, in the hook's order, at most five. */
export function upcomingBookings<T extends BookingLike>(bookings: readonly T[], today: string): T[] {
  return bookings.filter((b) => b.date >= today && b.status !== 'cancelled').slice(0, UPCOMING_LIMIT);
}

/** Bookings before today or cancelled, latest date first (one date keeps the hook's order), at most ten. */
export function pastBookings<T extends BookingLike>(bookings: readonly T[], today: string): T[] {
  const past = bookings.filter((b) => b.date < today || b.status === 'cancelled');
  // Descending by date, keeping the hook's order within a date.
  const byDate = stableSortBy(past, (b) => b.date);
  const groups: T[][] = [];
  for (const b of byDate) {
    const last = groups[groups.length - 1];
    if (last && last[0]!.date === b.date) last.push(b);
    else groups.push([b]);
  }
  return groups.reverse().flat().slice(0, PAST_LIMIT);
}

/** Up to two upper-case initials of the shown name; "?" when it has none. */
export function initialsOf(name: string): string {
  return nameInitials(name) || '?';
}

/** The name to show: the profile's, the account's, the e-mail's local part, else "Artista". */
export function shownNameOf(
  profileName: string | null | undefined,
  metadataName: unknown,
  email: string | null | undefined,
): string {
  if (profileName) return profileName;
  if (typeof metadataName === 'string' && metadataName) return metadataName;
  const local = (email ?? '').split('@')[0];
  return local || 'Artista';
}
