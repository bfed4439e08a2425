import type { TicketStatus } from '@/data/tickets';
import { fmtDayMonthYear, localNoon } from '@/lib/dates';

export interface TicketBadge {
  label: string;
  color: string;
}

export const TICKET_STATUS_BADGES: Record<TicketStatus, TicketBadge> = {
  // A reserved ticket waits for its payment: the door admits it only once the studio confirms it.
  reserved: { label: 'Pago pendiente', color: '#ffd166' },
  paid: { label: 'Pagada', color: '#5de0c8' },
  used: { label: 'Usada', color: '#7a8a92' },
  cancelled: { label: 'Cancelada', color: '#c25d5d' },
};

/** A paid ticket that cost nothing: a free registration. */
export const FREE_BADGE: TicketBadge = { label: 'Gratis', color: '#5de0c8' };

/** The badge of a ticket; an unknown status takes the "reserved" badge. */
export function badgeFor(status: string | null | undefined, price?: number | null): TicketBadge {
  if (status === 'paid' && price === 0) return FREE_BADGE;
  return Object.prototype.hasOwnProperty.call(TICKET_STATUS_BADGES, status ?? '')
    ? TICKET_STATUS_BADGES[status as TicketStatus]
    : TICKET_STATUS_BADGES.reserved;
}

/** "5 ene 2027 · 20:00"; the date left out when there is none. */
export function ticketDateLine(event: { event_date?: string | null; event_time?: string | null } | null): string {
  if (!event) return '';
  const day = event.event_date ? localNoon(event.event_date) : null;
  const parts = [day ? fmtDayMonthYear(day) : '', event.event_time ?? ''].filter(Boolean);
  return parts.join(' · ');
}

/** The whole code in capitals, in groups of four for reading out or typing at the door. */
export const codeGroups = (code: string): string => (code.toUpperCase().match(/.{1,4}/g) ?? []).join(' ');

/** "Muestra este QR en la entrada · AB12 CD34 …": the door accepts the code typed in any case, with or without the spaces. */
export const codeLine = (code: string): string => 'Muestra este QR en la entrada · ' + codeGroups(code);

/** Under a ticket whose payment the studio has not confirmed yet: the door does not admit it. */
export const PENDING_LINE = 'Pago pendiente: tu entrada vale en la puerta cuando el estudio confirme el pago.';
