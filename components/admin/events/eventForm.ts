// The event form's texts and what saving them writes.

import type { Event, EventChanges, NewEvent } from '@/data/useEvents';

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

/** The first missing required field's message, or null. */
export function draftError(d: EventDraft): string | null {
  if (!d.title.trim()) return EVENT_FORM_ERRORS.noTitle;
  if (!d.date) return EVENT_FORM_ERRORS.noDate;
  return null;
}

/** Every edited column, an emptied one written as null; the date as typed. */
export function eventChanges(d: EventDraft): EventChanges {
  return {
    title: d.title.trim(),
    description: trimmedOrNull(d.description),
    event_date: d.date,
    event_time: trimmedOrNull(d.time),
    location: trimmedOrNull(d.place),
    link: trimmedOrNull(d.link),
    image_url: trimmedOrNull(d.photo),
  };
}

/** A new event: the title and date, and only the optional fields that hold text. */
export function newEvent(d: EventDraft): NewEvent {
  const fields: NewEvent = { title: d.title.trim(), event_date: d.date };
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

/** An integer read from the start of a text, as parseInt reads it; NaN reads as `fallback`. */
function leadingInt(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/** A new ticket type's price (0 when unreadable) and capacity (null when empty, 0 or unreadable). */
export function typeNumbers(priceText: string, capacityText: string): { price: number; capacity: number | null } {
  const price = leadingInt(priceText) ?? 0;
  const capacity = capacityText.trim() === '' ? null : leadingInt(capacityText) || null;
  return { price, capacity };
}
