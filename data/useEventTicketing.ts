import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import { deleteRow, messageOf, NOT_SAVED, type WriteResult } from '@/data/useEvents';
import { useLoadGuard } from '@/data/useLoadGuard';
import type { TicketType } from '@/data/tickets';

export * from '@/data/tickets';

/** Tickets taken per type id; a type with none has no entry (read it as 0). */
export type SoldByType = Record<string, number>;

export interface NewTicketType {
  name: string;
  price: number;
  capacity: number | null;
}

export type TicketTypeChanges = Partial<Pick<TicketType, 'name' | 'price' | 'capacity' | 'sort'>>;

export interface UseEventTicketing {
  /** The event's types by `sort`, then creation; artists see the active ones only. */
  types: TicketType[];
  /** Counts of the last load: reserved, paid and used tickets per type. */
  soldByType: SoldByType;
  loading: boolean;
  /** The last load of the types or their counts failed; what it showed before stays. */
  failed: boolean;
  refresh: () => Promise<void>;
  /** The stored type (appended), or null; with no event id, null. */
  addType: (fields: NewTicketType) => Promise<TicketType | null>;
  /** The same insert, answering the backend's message as well. */
  createType: (fields: NewTicketType) => Promise<WriteResult<TicketType>>;
  updateType: (id: string, changes: TicketTypeChanges) => Promise<TicketType | null>;
  /** null when deleted (the type leaves the list), else the backend's message (the list stays). */
  deleteType: (id: string) => Promise<string | null>;
}

/** The sold-count rows of `ticket_type_sold_counts` as a map. */
export function soldMap(rows: unknown): SoldByType {
  const map: SoldByType = {};
  if (!Array.isArray(rows)) return map;
  for (const row of rows as { ticket_type_id?: unknown; sold?: unknown }[]) {
    const id = row?.ticket_type_id;
    const sold = Number(row?.sold);
    if (typeof id === 'string' && id && Number.isFinite(sold) && sold > 0) map[id] = sold;
  }
  return map;
}

/** Places left of a type: null without a capacity, never below 0. */
export function placesLeft(type: Pick<TicketType, 'id' | 'capacity'>, sold: SoldByType): number | null {
  if (type.capacity == null) return null;
  return Math.max(0, type.capacity - (sold[type.id] ?? 0));
}

export function isSoldOut(type: Pick<TicketType, 'id' | 'capacity'>, sold: SoldByType): boolean {
  return type.capacity != null && (sold[type.id] ?? 0) >= type.capacity;
}

async function loadTypes(eventId: string): Promise<TicketType[] | null> {
  try {
    const { data, error } = await supabase
      .from('ticket_types')
      .select('*')
      .eq('event_id', eventId)
      .order('sort', { ascending: true })
      .order('created_at', { ascending: true });
    return !error && Array.isArray(data) ? (data as TicketType[]) : null;
  } catch {
    return null;
  }
}

async function loadSold(eventId: string): Promise<SoldByType | null> {
  try {
    // Counts only: artists may not read other people's tickets.
    const { data, error } = await supabase.rpc('ticket_type_sold_counts', { event_id: eventId });
    return error ? null : soldMap(data);
  } catch {
    return null;
  }
}

/** One event's ticket types with the tickets taken per type, and the staff's writes on types. */
export function useEventTicketing(eventId?: string | null): UseEventTicketing {
  const id = eventId || null;
  const [types, setTypes] = useState<TicketType[]>([]);
  const [soldByType, setSoldByType] = useState<SoldByType>({});
  const [loading, setLoading] = useState(!!id);
  const [failed, setFailed] = useState(false);

  const idRef = useRef<string | null>(id);
  // The event the lists belong to, and whether its counts were ever read.
  const shownFor = useRef<string | null>(null);
  const countsRead = useRef(false);
  const typesRef = useRef<TicketType[]>([]);
  const guard = useLoadGuard();

  useEffect(() => {
    idRef.current = id;
  }, [id]);

  const setBoth = useCallback((next: TicketType[]) => {
    typesRef.current = next;
    setTypes(next);
  }, []);

  const refresh = useCallback(async () => {
    const current = idRef.current;
    const seq = guard.begin();
    if (!current) {
      setBoth([]);
      setSoldByType({});
      setFailed(false);
      setLoading(false);
      return;
    }
    if (shownFor.current !== current) {
      // Another event: nothing of the last one stays.
      shownFor.current = current;
      countsRead.current = false;
      setBoth([]);
      setSoldByType({});
    }
    setLoading(true);
    const [rows, sold] = await Promise.all([loadTypes(current), loadSold(current)]);
    if (!guard.isCurrent(seq)) return;
    setFailed(!rows || !sold);
    if (sold) {
      countsRead.current = true;
      setSoldByType(sold);
    }
    // Types are listed only once their counts are known: without them a sold-out type would look open.
    if (rows && countsRead.current) setBoth(rows);
    setLoading(false);
  }, [guard, setBoth]);

  useEffect(() => {
    idRef.current = id;
    void refresh();
  }, [id, refresh]);

  const createType = useCallback(
    async (fields: NewTicketType): Promise<WriteResult<TicketType>> => {
      const current = idRef.current;
      if (!current) return { data: null, error: null };
      try {
        const { data, error } = await supabase
          .from('ticket_types')
          .insert({
            event_id: current,
            name: fields.name,
            price: fields.price,
            capacity: fields.capacity,
            sort: typesRef.current.length,
          })
          .select()
          .single();
        if (error || !data) return { data: null, error: messageOf(error, NOT_SAVED) };
        const row = data as TicketType;
        // A type answered after the panel moved to another event belongs to that other list.
        if (guard.alive() && idRef.current === current) setBoth([...typesRef.current, row]);
        return { data: row, error: null };
      } catch (e) {
        return { data: null, error: messageOf(e, NOT_SAVED) };
      }
    },
    [guard, setBoth],
  );

  const addType = useCallback(async (fields: NewTicketType) => (await createType(fields)).data, [createType]);

  const updateType = useCallback(
    async (typeId: string, changes: TicketTypeChanges): Promise<TicketType | null> => {
      try {
        const { data, error } = await supabase.from('ticket_types').update(changes).eq('id', typeId).select().single();
        if (error || !data) return null;
        const row = data as TicketType;
        if (guard.alive()) setBoth(typesRef.current.map((t) => (t.id === typeId ? row : t)));
        return row;
      } catch {
        return null;
      }
    },
    [guard, setBoth],
  );

  const deleteType = useCallback(
    async (typeId: string): Promise<string | null> => {
      const failure = await deleteRow('ticket_types', typeId);
      if (!failure && guard.alive()) setBoth(typesRef.current.filter((t) => t.id !== typeId));
      return failure;
    },
    [guard, setBoth],
  );

  return { types, soldByType, loading, failed, refresh, addType, createType, updateType, deleteType };
}
