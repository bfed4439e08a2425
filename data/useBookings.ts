import { useCallback, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import { useReloadOnUser, useUserLoad } from '@/data/useLoadGuard';
import { errorText } from '@/lib/backendErrors';
import { stableSortBy } from '@/lib/stableSort';

export type BookingStatus = 'confirmed' | 'cancelled';

/** One studio session of the artist (table `bookings`). */
export interface Booking {
  id: string;
  user_id: string;
  /** YYYY-MM-DD in the artist's local calendar; compared and sorted as text. */
  date: string;
  /** Start time label, e.g. "8:00 AM". */
  hour: string;
  /** Session type name, e.g. "Sesión 3 horas". */
  service: string;
  price: number;
  status: BookingStatus | string;
  cancelled_at?: string | null;
  created_at?: string;
}

/** A start slot taken by any artist (answer of `get_taken_slots`). */
export interface TakenSlot {
  date: string;
  hour: string;
}

export interface NewBooking {
  date: string;
  hour: string;
  service: string;
  price: number;
  status?: BookingStatus;
}

/** Columns the app changes on an existing booking (rescheduling passes date and hour). */
export type BookingChanges = Partial<Pick<Booking, 'date' | 'hour' | 'status' | 'cancelled_at'>>;

export interface AddBookingResult {
  row: Booking | null;
  /** Why nothing was stored (null when there is no user). */
  error: unknown;
}

export interface UseBookings {
  /** The signed-in artist's bookings, ascending by date; one day keeps arrival order. */
  bookings: Booking[];
  /** Every taken slot of the studio, plus the slots of bookings added since the last load. */
  takenSlots: TakenSlot[];
  /** True until the first load has ended. */
  loading: boolean;
  /** The stored row, or null without a user or when nothing was stored. */
  addBooking: (fields: NewBooking) => Promise<Booking | null>;
  /** The same write, with the backend's error when nothing was stored. */
  tryAddBooking: (fields: NewBooking) => Promise<AddBookingResult>;
  /** The last read of the bookings or the taken slots failed; the rows shown are the earlier ones. */
  failed: boolean;
  /** The stored row, or null when the update stored none. */
  updateBooking: (id: string, changes: BookingChanges) => Promise<Booking | null>;
  /** null when the booking was cancelled, else the text to show. */
  cancelBooking: (id: string) => Promise<string | null>;
  refresh: () => Promise<void>;
}

/** Shown when the backend answered no row and no message for a cancellation. */
export const CANCEL_NOT_DONE = 'No se pudo cancelar la sesión.';

const byDate = (rows: Booking[]) => stableSortBy(rows, (b) => b.date);

/** Every artist's taken hours, or null when the read failed. */
async function readTakenSlots(): Promise<TakenSlot[] | null> {
  try {
    const { data, error } = await supabase.rpc('get_taken_slots');
    if (error || !Array.isArray(data)) return null;
    return (data as TakenSlot[]).map((s) => ({ date: s.date, hour: s.hour }));
  } catch {
    return null;
  }
}

async function loadTakenSlots(): Promise<TakenSlot[]> {
  return (await readTakenSlots()) ?? [];
}

export function useBookings(): UseBookings {
  const session = useUserLoad();
  const { guard } = session;

  const [bookings, setBookings] = useState<Booking[]>([]);
  const [takenSlots, setTakenSlots] = useState<TakenSlot[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // Rows added while a load is under way: its answer may predate them.
  const addedSinceLoad = useRef<Booking[]>([]);

  const refresh = useCallback(async () => {
    const uid = guard.userId();
    const seq = guard.begin();
    addedSinceLoad.current = [];
    if (!uid) {
      setBookings([]);
      setTakenSlots([]);
      setFailed(false);
      setLoading(false);
      return;
    }
    const [readRows, readSlots] = await Promise.all([
      Promise.resolve(
        supabase.from('bookings').select('*').eq('user_id', uid).order('date', { ascending: true }),
      ).then(
        ({ data, error }) => (error || !data ? null : (data as Booking[])),
        () => null,
      ),
      readTakenSlots(),
    ]);
    // A newer load (or a change of user) has overtaken this one.
    if (!guard.isCurrent(seq)) return;
    if (!readRows || !readSlots) {
      // A failed read keeps what was shown: no slot turns free, no hour of the pack comes back.
      setFailed(true);
      setLoading(false);
      return;
    }
    setFailed(false);
    const rows = readRows;
    const slots = readSlots;
    const late = addedSinceLoad.current.filter((a) => !rows.some((r) => r.id === a.id));
    const lateSlots = late
      .map((a) => ({ date: a.date, hour: a.hour }))
      .filter((a) => !slots.some((s) => s.date === a.date && s.hour === a.hour));
    setBookings(byDate([...rows, ...late]));
    setTakenSlots([...slots, ...lateSlots]);
    setLoading(false);
  }, [guard]);

  useReloadOnUser(session, refresh);

  const tryAddBooking = useCallback(async (fields: NewBooking): Promise<AddBookingResult> => {
    const uid = guard.userId();
    if (!uid) return { row: null, error: null };
    try {
      const { data, error } = await supabase
        .from('bookings')
        .insert({ status: 'confirmed', ...fields, user_id: uid })
        .select()
        .single();
      if (error || !data) return { row: null, error };
      const row = data as Booking;
      addedSinceLoad.current.push(row);
      if (guard.alive()) {
        setBookings((prev) => byDate([...prev, row]));
        setTakenSlots((prev) => [...prev, { date: row.date, hour: row.hour }]);
      }
      return { row, error: null };
    } catch (error) {
      return { row: null, error };
    }
  }, [guard]);

  const addBooking = useCallback(
    async (fields: NewBooking): Promise<Booking | null> => (await tryAddBooking(fields)).row,
    [tryAddBooking],
  );

  const replaceRow = useCallback(async (row: Booking) => {
    const slots = await loadTakenSlots();
    if (!guard.alive()) return;
    setBookings((prev) => byDate(prev.map((b) => (b.id === row.id ? row : b))));
    setTakenSlots(slots);
  }, [guard]);

  const updateBooking = useCallback(
    async (id: string, changes: BookingChanges): Promise<Booking | null> => {
      try {
        const { data, error } = await supabase
          .from('bookings')
          .update(changes)
          .eq('id', id)
          .select()
          .maybeSingle();
        if (error || !data) return null;
        const row = data as Booking;
        if (guard.alive()) {
          setBookings((prev) => byDate(prev.map((b) => (b.id === row.id ? row : b))));
        }
        const slots = await loadTakenSlots();
        if (guard.alive()) setTakenSlots(slots);
        return row;
      } catch {
        return null;
      }
    },
    [guard],
  );

  const cancelBooking = useCallback(
    async (id: string): Promise<string | null> => {
      const send = (changes: BookingChanges) =>
        supabase.from('bookings').update(changes).eq('id', id).select().maybeSingle();
      try {
        let answer = await send({ status: 'cancelled', cancelled_at: new Date().toISOString() });
        // A backend without the cancellation time still takes the status alone.
        if (answer.error && errorText(answer.error).includes('cancelled_at')) {
          answer = await send({ status: 'cancelled' });
        }
        if (answer.error || !answer.data) {
          // Nothing was stored (an error, or a row the backend did not let us change):
          // report it and show what the backend holds.
          void refresh();
          return answer.error?.message || CANCEL_NOT_DONE;
        }
        await replaceRow(answer.data as Booking);
        return null;
      } catch (e) {
        void refresh();
        return (e instanceof Error && e.message) || CANCEL_NOT_DONE;
      }
    },
    [refresh, replaceRow],
  );

  return { bookings, takenSlots, loading, failed, addBooking, tryAddBooking, updateBooking, cancelBooking, refresh };
}
