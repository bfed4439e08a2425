import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import type { Booking } from '@/data/bookings';
import {
  bookWithPackHours,
  storePurchase,
  type PackHoursOutcome,
  type PurchaseItem,
  type PurchaseOutcome,
  type PurchasePayment,
} from '@/data/purchases';
import { useReloadOnUser, useUserLoad } from '@/data/useLoadGuard';
import { heldSlots } from '@/lib/agenda';
import { errorText, userMessage } from '@/lib/backendErrors';
import { stableSortBy } from '@/lib/stableSort';

export type { Booking, BookingStatus } from '@/data/bookings';

/** A start slot taken by any artist (answer of `get_taken_slots`). */
export interface TakenSlot {
  date: string;
  hour: string;
}

/** Shown when a session is booked with nobody signed in. */
export const NO_SESSION = 'Iniciá sesión para continuar.';

/** A session to book: its day, start hour and session type's name. */
export type SessionItem = Extract<PurchaseItem, { kind: 'session' }>;

/** Columns the app changes on an existing booking (rescheduling passes date and hour). */
export type BookingChanges = Partial<Pick<Booking, 'date' | 'hour' | 'status' | 'cancelled_at'>>;

/** The days, as YYYY-MM-DD, whose taken slots a screen shows (the backend answers from today on). */
export interface SlotRange {
  from: string;
  to: string;
}

export interface UseBookingsOptions {
  /** The days whose taken slots to load; false for a screen that shows none. Default: the next months. */
  slots?: SlotRange | false;
}

export interface UseBookings {
  /** The signed-in artist's bookings, ascending by date; one day keeps arrival order. */
  bookings: Booking[];
  /** Every taken slot of the studio, plus the slots of bookings added since the last load. */
  takenSlots: TakenSlot[];
  /** True until the first load has ended. */
  loading: boolean;
  /**
   * Books a session together with its pending payment record; the stored booking joins
   * `bookings` and `takenSlots` at once. Answers the stored rows or the backend's message.
   */
  bookSession: (session: SessionItem, payment: PurchasePayment) => Promise<PurchaseOutcome>;
  /** Books a session paid with the artist's pack hours; the stored booking joins the lists at once. */
  bookWithHours: (session: SessionItem) => Promise<PackHoursOutcome>;
  /** The last read of the bookings or the taken slots failed; the rows shown are the earlier ones. */
  failed: boolean;
  /** The stored row, or the backend's message when the update stored none. */
  updateBooking: (id: string, changes: BookingChanges) => Promise<BookingUpdate>;
  /** null when the booking was cancelled, else the text to show. */
  cancelBooking: (id: string) => Promise<string | null>;
  refresh: () => Promise<void>;
}

export type BookingUpdate = { row: Booking; error: null } | { row: null; error: string };

/** Shown when the backend answered no row and no message for a move. */
export const MOVE_NOT_DONE = 'Ese horario no está disponible o el cambio no se guardó. Elige otra fecha u hora.';

/** Shown when the backend answered no row and no message for a cancellation. */
export const CANCEL_NOT_DONE = 'No se pudo cancelar la sesión.';

const byDate = (rows: Booking[]) => stableSortBy(rows, (b) => b.date);

/** A booking with the status of the transaction that pays for it. */
const BOOKING_COLUMNS = '*, transactions(status)';

/** The taken slots of a booking: every start time it holds, not only its first. */
const slotsOf = (row: Booking): TakenSlot[] => heldSlots(row.hour, row.service).map((hour) => ({ date: row.date, hour }));

/** Every artist's taken hours in the range (the next months without one), or null when the read failed. */
async function readTakenSlots(range: SlotRange | null): Promise<TakenSlot[] | null> {
  try {
    const { data, error } = await (range
      ? supabase.rpc('get_taken_slots', { from_date: range.from, to_date: range.to })
      : supabase.rpc('get_taken_slots'));
    if (error || !Array.isArray(data)) return null;
    return (data as TakenSlot[]).map((s) => ({ date: s.date, hour: s.hour }));
  } catch {
    return null;
  }
}

const rangeKey = (slots: SlotRange | false | undefined) => (slots ? `${slots.from}|${slots.to}` : String(slots));

export function useBookings(options: UseBookingsOptions = {}): UseBookings {
  const session = useUserLoad();
  const { guard } = session;
  const wanted = options.slots;
  const key = rangeKey(wanted);
  const slotsRef = useRef(wanted);
  slotsRef.current = wanted;
  /** Reads the taken slots the caller shows; none for a caller that shows none. */
  const readTaken = useCallback(async (): Promise<TakenSlot[] | null> => {
    const range = slotsRef.current;
    return range === false ? [] : readTakenSlots(range ?? null);
  }, []);
  const loadTakenSlots = useCallback(async () => (await readTaken()) ?? [], [readTaken]);
  // Each slots read is numbered: an answer for a month no longer shown never replaces a newer one.
  const slotsSeq = useRef(0);

  const [bookings, setBookings] = useState<Booking[]>([]);
  const [takenSlots, setTakenSlots] = useState<TakenSlot[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // Rows added while a load is under way: its answer may predate them.
  const addedSinceLoad = useRef<Booking[]>([]);
  // A load asked for again while the same one runs (mount and first focus) is not sent twice.
  const running = useRef<{ uid: string | null; key: string; writes: number; done: Promise<void> } | null>(null);
  const writes = useRef(0);

  const load = useCallback(async () => {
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
    const slotsToken = ++slotsSeq.current;
    const [readRows, readSlots] = await Promise.all([
      Promise.resolve(
        supabase.from('bookings').select(BOOKING_COLUMNS).eq('user_id', uid).order('date', { ascending: true }),
      ).then(
        ({ data, error }) => (error || !data ? null : (data as Booking[])),
        () => null,
      ),
      readTaken(),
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
      .flatMap(slotsOf)
      .filter((a) => !slots.some((s) => s.date === a.date && s.hour === a.hour));
    setBookings(byDate([...rows, ...late]));
    if (slotsToken === slotsSeq.current) setTakenSlots([...slots, ...lateSlots]);
    setLoading(false);
  }, [guard, readTaken]);

  const refresh = useCallback(() => {
    const uid = guard.userId();
    const now = running.current;
    const current = rangeKey(slotsRef.current);
    if (now && now.uid === uid && now.key === current && now.writes === writes.current) return now.done;
    const done = load().finally(() => {
      if (running.current?.done === done) running.current = null;
    });
    running.current = { uid, key: current, writes: writes.current, done };
    return done;
  }, [guard, load]);

  useReloadOnUser(session, refresh);

  // Another range (the agenda moved to another month): only the slots are asked for again.
  const shownKey = useRef(key);
  useEffect(() => {
    if (shownKey.current === key) return;
    shownKey.current = key;
    if (!guard.userId()) return;
    const token = ++slotsSeq.current;
    void readTaken().then((slots) => {
      if (token !== slotsSeq.current || !guard.alive()) return;
      // A failed read keeps what was shown and says so, as a failed load does.
      if (slots) setTakenSlots(slots);
      setFailed(!slots);
    });
  }, [guard, key, readTaken]);

  const added = useCallback(
    (row: Booking) => {
      addedSinceLoad.current.push(row);
      if (!guard.alive()) return;
      setBookings((prev) => byDate([...prev, row]));
      setTakenSlots((prev) => [
        ...prev,
        ...slotsOf(row).filter((a) => !prev.some((s) => s.date === a.date && s.hour === a.hour)),
      ]);
    },
    [guard],
  );

  const bookSession = useCallback(
    async (session: SessionItem, payment: PurchasePayment): Promise<PurchaseOutcome> => {
      if (!guard.userId()) return { ok: false, error: NO_SESSION, slotTaken: false };
      writes.current += 1;
      const outcome = await storePurchase(session, payment);
      const row = outcome.ok ? outcome.stored.booking : null;
      const paying = outcome.ok ? outcome.stored.transaction : null;
      if (row) added({ ...row, transactions: paying ? { status: paying.status } : (row.transactions ?? null) });
      return outcome;
    },
    [guard, added],
  );

  const bookWithHours = useCallback(
    async (session: SessionItem): Promise<PackHoursOutcome> => {
      if (!guard.userId()) return { ok: false, error: NO_SESSION, slotTaken: false };
      writes.current += 1;
      const outcome = await bookWithPackHours(session);
      if (outcome.ok) added({ ...outcome.booking, transactions: null });
      return outcome;
    },
    [guard, added],
  );

  const replaceRow = useCallback(async (row: Booking) => {
    const token = ++slotsSeq.current;
    const slots = slotsRef.current === false ? null : await loadTakenSlots();
    if (!guard.alive()) return;
    setBookings((prev) => byDate(prev.map((b) => (b.id === row.id ? row : b))));
    if (slots && token === slotsSeq.current) setTakenSlots(slots);
  }, [guard, loadTakenSlots]);

  const updateBooking = useCallback(
    async (id: string, changes: BookingChanges): Promise<BookingUpdate> => {
      writes.current += 1;
      try {
        const { data, error } = await supabase
          .from('bookings')
          .update(changes)
          .eq('id', id)
          .select(BOOKING_COLUMNS)
          .maybeSingle();
        if (error || !data) return { row: null, error: userMessage(error, MOVE_NOT_DONE) };
        const row = data as Booking;
        if (guard.alive()) {
          setBookings((prev) => byDate(prev.map((b) => (b.id === row.id ? row : b))));
        }
        if (slotsRef.current !== false) {
          const token = ++slotsSeq.current;
          const slots = await loadTakenSlots();
          if (token === slotsSeq.current && guard.alive()) setTakenSlots(slots);
        }
        return { row, error: null };
      } catch (e) {
        return { row: null, error: userMessage(e, MOVE_NOT_DONE) };
      }
    },
    [guard, loadTakenSlots],
  );

  const cancelBooking = useCallback(
    async (id: string): Promise<string | null> => {
      const send = (changes: BookingChanges) =>
        supabase.from('bookings').update(changes).eq('id', id).select(BOOKING_COLUMNS).maybeSingle();
      writes.current += 1;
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
          return userMessage(answer.error, CANCEL_NOT_DONE);
        }
        await replaceRow(answer.data as Booking);
        return null;
      } catch (e) {
        void refresh();
        return userMessage(e, CANCEL_NOT_DONE);
      }
    },
    [refresh, replaceRow],
  );

  return { bookings, takenSlots, loading, failed, bookSession, bookWithHours, updateBooking, cancelBooking, refresh };
}
