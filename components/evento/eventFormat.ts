import type { Event } from '@/data/useEvents';
import type { TicketType } from '@/data/tickets';
import { fmtWeekdayDayMonth, localNoon } from '@/lib/dates';
import { fmtMoney } from '@/lib/money';

/** "📅 sábado, 14 de marzo · 20:00": the day read at local noon, no year. */
export function eventDateLine(event: Pick<Event, 'event_date' | 'event_time'>): string {
  const day = localNoon(event.event_date);
  const text = day ? fmtWeekdayDayMonth(day) : '';
  return '📅 ' + text + (event.event_time ? ' · ' + event.event_time : '');
}

export const priceText = (price: number): string => (price === 0 ? 'Gratis' : fmtMoney(price));

export const buttonLabel = (type: Pick<TicketType, 'price'>, soldOut: boolean): string =>
  soldOut ? 'Agotado' : type.price === 0 ? 'Inscribirme' : 'Comprar';

/** The capacity line, or null for a type without a limit. */
export function availabilityLine(left: number | null, soldOut: boolean): string | null {
  if (left === null) return null;
  return soldOut ? 'Agotado' : `${left} disponibles`;
}

/** The studio's notice of a ticket paid by transfer: "Entrada Noche Zarvo · General". */
export const ticketNotifyNotes = (eventTitle: string | null | undefined, typeName: string): string =>
  `Entrada ${eventTitle ?? ''} · ${typeName}`;
