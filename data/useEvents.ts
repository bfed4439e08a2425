import { useCallback, useEffect, useState } from 'react';

import { supabase } from '@/core/supabase';
import { userMessage } from '@/lib/backendErrors';
import { useLoadGuard } from '@/data/useLoadGuard';
import { stableSortBy } from '@/lib/stableSort';

/** One studio event (table `events`). */
export interface Event {
  id: string;
  title: string;
  description: string | null;
  /** YYYY-MM-DD in the local calendar; sorted and compared as text, shown read at local noon. */
  event_date: string;
  /** As typed by staff ("20:00"); shown unchanged. */
  event_time: string | null;
  location: string | null;
  /** Public link of the photo in bucket `avatars`. */
  image_url: string | null;
  link: string | null;
  /** An empty value reads as off. */
  ticketing_enabled: boolean | null;
  created_at?: string;
  updated_at?: string | null;
}

/** Another name for the record, for modules where `Event` would shadow the DOM type. */
export type StudioEvent = Event;

export interface NewEvent {
  title: string;
  event_date: string;
  description?: string | null;
  event_time?: string | null;
  location?: string | null;
  image_url?: string | null;
  link?: string | null;
}

/** Columns staff change on an event; `ticketing_enabled` goes through `setEventTicketing`. */
export type EventChanges = Partial<Omit<Event, 'id' | 'created_at' | 'updated_at'>>;

/** A write's stored row, or the backend's message when nothing was stored. */
export interface WriteResult<T> {
  data: T | null;
  error: string | null;
}

/** At most this many events are loaded, earliest date first. */
export const EVENTS_LIMIT = 50;

export const NOT_SAVED = 'No se pudo guardar. Intenta de nuevo.';

export interface UseEventsOptions {
  /** Only events dated on or after this YYYY-MM-DD day (the home screen's upcoming strip). */
  fromDate?: string;
}

export interface UseEvents {
  /** Ascending by `event_date`; past events included unless `fromDate` is given. */
  events: Event[];
  loading: boolean;
  /** The last load failed; `events` are the ones shown before it. */
  failed: boolean;
  /** The stored row (appended in date order), or null when nothing was stored. */
  addEvent: (fields: NewEvent) => Promise<Event | null>;
  /** The same insert, answering the backend's message as well. */
  createEvent: (fields: NewEvent) => Promise<WriteResult<Event>>;
  /** The stored row (replaced in place, not re-sorted), or null. */
  updateEvent: (id: string, changes: EventChanges) => Promise<Event | null>;
  /** The same update, answering the backend's message as well. */
  editEvent: (id: string, changes: EventChanges) => Promise<WriteResult<Event>>;
  /** null when deleted (the row leaves the list), else the backend's message (the list stays). */
  deleteEvent: (id: string) => Promise<string | null>;
  refresh: () => Promise<void>;
}

const blankToNull = (value: string | null | undefined): string | null => (value ? value : null);

/** The insert's columns: every optional one null when absent or empty. */
export function newEventRow(fields: NewEvent) {
  return {
    title: fields.title,
    description: blankToNull(fields.description),
    event_date: fields.event_date,
    event_time: blankToNull(fields.event_time),
    location: blankToNull(fields.location),
    image_url: blankToNull(fields.image_url),
    link: blankToNull(fields.link),
  };
}

export const byEventDate = (rows: readonly Event[]): Event[] => stableSortBy(rows, (e) => String(e.event_date ?? ''));

export function messageOf(error: unknown, fallback: string): string {
  if (error && typeof error === 'object') {
    // "no row came back" (e.g. filtered out by the row rules) says nothing useful to a person
    if ((error as { code?: unknown }).code === 'PGRST116') return fallback;
  }
  return userMessage(error, fallback);
}

/** The studio's events and the writes staff make on them. Loads at once; needs no user. */
export function useEvents(options: UseEventsOptions = {}): UseEvents {
  const fromDate = options.fromDate ?? null;
  const [events, setEvents] = useState<Event[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const guard = useLoadGuard();

  // Reads and applies the list; `loading` is already true on the first run.
  const load = useCallback(async () => {
    const seq = guard.begin();
    let rows: Event[] | null = null;
    try {
      let query = supabase.from('events').select('*');
      if (fromDate) query = query.gte('event_date', fromDate);
      const { data, error } = await query.order('event_date', { ascending: true }).limit(EVENTS_LIMIT);
      if (!error && Array.isArray(data)) rows = data as Event[];
    } catch {
      rows = null;
    }
    if (!guard.isCurrent(seq)) return;
    // A failed read keeps the events shown and says so.
    setFailed(!rows);
    if (rows) setEvents(rows);
    setLoading(false);
  }, [guard, fromDate]);

  const refresh = useCallback(async () => {
    setLoading(true);
    await load();
  }, [load]);

  useEffect(() => {
    void load();
  }, [load]);

  const createEvent = useCallback(async (fields: NewEvent): Promise<WriteResult<Event>> => {
    try {
      const { data, error } = await supabase.from('events').insert(newEventRow(fields)).select().single();
      if (error || !data) return { data: null, error: messageOf(error, NOT_SAVED) };
      const row = data as Event;
      if (guard.alive()) setEvents((prev) => byEventDate([...prev, row]));
      return { data: row, error: null };
    } catch (e) {
      return { data: null, error: messageOf(e, NOT_SAVED) };
    }
  }, [guard]);

  const editEvent = useCallback(async (id: string, changes: EventChanges): Promise<WriteResult<Event>> => {
    try {
      const { data, error } = await supabase
        .from('events')
        .update({ ...changes, updated_at: new Date().toISOString() })
        .eq('id', id)
        .select()
        .single();
      if (error || !data) return { data: null, error: messageOf(error, NOT_SAVED) };
      const row = data as Event;
      if (guard.alive()) setEvents((prev) => prev.map((e) => (e.id === id ? row : e)));
      return { data: row, error: null };
    } catch (e) {
      return { data: null, error: messageOf(e, NOT_SAVED) };
    }
  }, [guard]);

  const addEvent = useCallback(async (fields: NewEvent) => (await createEvent(fields)).data, [createEvent]);
  const updateEvent = useCallback(
    async (id: string, changes: EventChanges) => (await editEvent(id, changes)).data,
    [editEvent],
  );

  const deleteEvent = useCallback(async (id: string): Promise<string | null> => {
    const failure = await deleteRow('events', id);
    if (!failure && guard.alive()) setEvents((prev) => prev.filter((e) => e.id !== id));
    return failure;
  }, [guard]);

  return { events, loading, failed, addEvent, createEvent, updateEvent, editEvent, deleteEvent, refresh };
}

export const NOT_DELETED = 'No se pudo eliminar.';

/**
 * Deletes one row by id; null when it is gone, else the text to show. A delete that the
 * row rules filter out answers no error and no row, so the row count is asked for.
 */
export async function deleteRow(table: 'events' | 'ticket_types', id: string): Promise<string | null> {
  try {
    const { error, count } = await supabase.from(table).delete({ count: 'exact' }).eq('id', id);
    if (error) return messageOf(error, NOT_DELETED);
    return count === 0 ? NOT_DELETED : null;
  } catch (e) {
    return messageOf(e, NOT_DELETED);
  }
}
