import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import { userMessage } from '@/lib/backendErrors';
import { useLoadGuard } from '@/data/useLoadGuard';
import { todayISO } from '@/lib/dates';
import { comingFirst } from '@/lib/eventOrder';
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

/** Events are loaded this many at a time. */
export const EVENTS_LIMIT = 50;

export const NOT_SAVED = 'No se pudo guardar. Intenta de nuevo.';

export interface UseEventsOptions {
  /** Only events dated on or after this YYYY-MM-DD day (the home screen's upcoming strip). */
  fromDate?: string;
}

export interface UseEvents {
  /**
   * With `fromDate`: the events from that day on, ascending by `event_date`. Without it: the coming
   * events, nearest first, then the past ones, latest first.
   */
  events: Event[];
  loading: boolean;
  /** Without `fromDate`: the list may go on past what is loaded. */
  hasMore: boolean;
  /** Loads the next EVENTS_LIMIT events of the list. */
  showMore: () => Promise<void>;
  /** True while `showMore` reads. */
  loadingMore: boolean;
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

type Rows = Event[] | null;

async function rowsOf(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Rows> {
  try {
    const { data, error } = await query;
    return !error && Array.isArray(data) ? (data as Event[]) : null;
  } catch {
    return null;
  }
}

/** The coming events, nearest first, then as many past ones, latest first, as fit in `limit`. */
async function readComingFirst(today: string, limit: number): Promise<Rows> {
  const coming = await rowsOf(
    supabase.from('events').select('*').gte('event_date', today).order('event_date', { ascending: true }).limit(limit),
  );
  if (!coming || coming.length >= limit) return coming;
  const past = await rowsOf(
    supabase
      .from('events')
      .select('*')
      .lt('event_date', today)
      .order('event_date', { ascending: false })
      .limit(limit - coming.length),
  );
  return past && [...coming, ...past];
}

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
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const guard = useLoadGuard();
  // Grows on each `showMore`; a reload reads as far as the list already reached.
  const limit = useRef(EVENTS_LIMIT);

  // Reads and applies the list; `loading` is already true on the first run.
  const load = useCallback(async () => {
    const seq = guard.begin();
    const wanted = limit.current;
    const rows = fromDate
      ? await rowsOf(
          supabase.from('events').select('*').gte('event_date', fromDate).order('event_date', { ascending: true }).limit(EVENTS_LIMIT),
        )
      : await readComingFirst(todayISO(), wanted);
    if (!guard.isCurrent(seq)) return;
    // A failed read keeps the events shown and says so.
    setFailed(!rows);
    if (rows) {
      setEvents(rows);
      setHasMore(!fromDate && rows.length >= wanted);
    }
    setLoading(false);
  }, [guard, fromDate]);

  const showMore = useCallback(async () => {
    if (fromDate) return;
    limit.current += EVENTS_LIMIT;
    setLoadingMore(true);
    try {
      await load();
    } finally {
      if (guard.alive()) setLoadingMore(false);
    }
  }, [guard, fromDate, load]);

  /** The list with one more row, where its date puts it. */
  const placed = useCallback(
    (rows: Event[]) => (fromDate ? byEventDate(rows) : comingFirst(rows, todayISO())),
    [fromDate],
  );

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
      if (guard.alive()) setEvents((prev) => placed([...prev, row]));
      return { data: row, error: null };
    } catch (e) {
      return { data: null, error: messageOf(e, NOT_SAVED) };
    }
  }, [guard, placed]);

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

  return {
    events,
    loading,
    failed,
    hasMore,
    showMore,
    loadingMore,
    addEvent,
    createEvent,
    updateEvent,
    editEvent,
    deleteEvent,
    refresh,
  };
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
