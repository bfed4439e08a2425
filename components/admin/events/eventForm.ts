// The event form's texts and what saving them writes.

import type { Event, EventChanges, NewEvent } from '@/data/useEvents';
import { readEventDate } from '@/lib/eventDate';
import { AMOUNT_TOO_LONG, MAX_STORED_INTEGER, readAmount, type AmountReading } from '@/lib/money';

export interface EventDraft {
  title: string;
  description: string;
  date: string;
  time: string;
  place: string;
  link: string;
  photo: string;
}

export const EMPTY_EVENT_DRAFT: EventDraft = { title: '', description: '', date: '', time: '', place: '', link: '', photo: '' };

export const EVENT_FORM_ERRORS = { noTitle: 'Falta el título', noDate: 'Falta la fecha' } as const;

export function draftFromEvent(e: Event): EventDraft {
  return {
    title: e.title ?? '',
    description: e.description ?? '',
    date: e.event_date ?? '',
    time: e.event_time ?? '',
    place: e.location ?? '',
    link: e.link ?? '',
    photo: e.image_url ?? '',
  };
}

const trimmedOrNull = (text: string): string | null => text.trim() || null;

/** The first missing or unreadable field's message, or null. */
export function draftError(d: EventDraft): string | null {
  if (!d.title.trim()) return EVENT_FORM_ERRORS.noTitle;
  if (!d.date.trim()) return EVENT_FORM_ERRORS.noDate;
  const date = readEventDate(d.date);
  return date.ok ? null : date.error;
}

/** The draft's date as YYYY-MM-DD; only called once `draftError` has passed it. */
const storedDate = (d: EventDraft): string => {
  const date = readEventDate(d.date);
  return date.ok ? date.iso : d.date.trim();
};

/** Every edited column, an emptied one written as null; the date as YYYY-MM-DD. */
export function eventChanges(d: EventDraft): EventChanges {
  return {
    title: d.title.trim(),
    description: trimmedOrNull(d.description),
    event_date: storedDate(d),
    event_time: trimmedOrNull(d.time),
    location: trimmedOrNull(d.place),
    link: trimmedOrNull(d.link),
    image_url: trimmedOrNull(d.photo),
  };
}

/** A new event: the title and date, and only the optional fields that hold text. */
export function newEvent(d: EventDraft): NewEvent {
  const fields: NewEvent = { title: d.title.trim(), event_date: storedDate(d) };
  const optional = {
    description: d.description,
    event_time: d.time,
    location: d.place,
    link: d.link,
    image_url: d.photo,
  } as const;
  for (const [key, value] of Object.entries(optional) as [keyof typeof optional, string][]) {
    const t = value.trim();
    if (t) fields[key] = t;
  }
  return fields;
}

export type TypeNumbers = { ok: true; price: number; capacity: number | null } | { ok: false; error: string };

/**
 * A new ticket type's price (0 when empty: free registration) and capacity (null when empty
 * or 0: no limit), both whole numbers that may carry the es-CL thousands dot ("12.000").
 */
export function typeNumbers(priceText: string, capacityText: string): TypeNumbers {
  const price = storedNumber(priceText);
  if (price.error) return { ok: false, error: `Precio: ${price.error}` };
  const capacity = storedNumber(capacityText);
  if (capacity.error) return { ok: false, error: `Cupo: ${capacity.error}` };
  return { ok: true, price: price.amount ?? 0, capacity: capacity.amount || null };
}

/** A typed whole number as its integer column can hold it. */
function storedNumber(text: string): AmountReading {
  const read = readAmount(text);
  return read.amount !== null && read.amount > MAX_STORED_INTEGER ? { amount: null, error: AMOUNT_TOO_LONG } : read;
}

/** False for a keystroke that would take the number past what its column holds: the field keeps its text. */
export function fitsNumberField(text: string): boolean {
  return storedNumber(text).error !== AMOUNT_TOO_LONG;
}
