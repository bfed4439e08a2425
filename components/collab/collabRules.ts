import { nameInitials } from '@/lib/initials';
// Small rules of the collaboration cards and chat box.

export const DRAG_CLOSE_DISTANCE = 60;
/** Points per millisecond. */
export const DRAG_CLOSE_SPEED = 0.4;

/** The card badge: the count, or "9+" above nine. */
export function badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/** Up to two capital initials of an artist's name; "?" without a name. */
export function artistInitials(name: string | null | undefined): string {
  return nameInitials(name) || '?';
}

export function artistName(name: string | null | undefined): string {
  return name || 'Artista';
}

/** Whether a drag of the chat box that ends `dy` points down at speed `vy` closes it. */
export function dragCloses(dy: number, vy: number): boolean {
  return dy > DRAG_CLOSE_DISTANCE || vy > DRAG_CLOSE_SPEED;
}

/** Local time of a message, two-digit hours and minutes ("09:05"). */
export function chatTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const pad = (n: number) => (n < 10 ? '0' + n : String(n));
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
