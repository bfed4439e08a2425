// Stand-ins for the session and the data hooks, for screen tests that need no backend.
import type { PackHoursOutcome, PurchaseOutcome } from '@/data/purchases';
import type { Booking, BookingUpdate, SessionItem, TakenSlot } from '@/data/useBookings';

/**
 * The id is also the default owner of every row that booking() builds, so those rows belong to
 * this user unless a test overrides user_id.
 */
export const USER = {
  id: '11111111-1111-4111-8111-111111111111',
  email: 'ana@example.com',
  user_metadata: { full_name: 'Ana Demo' },
};

/**
 * Only the date is required. The given fields are spread last and win over the defaults, and the
 * random suffix keeps ids apart for rows sharing a date and hour.
 */
export function booking(fields: Partial<Booking> & Pick<Booking, 'date'>): Booking {
  return {
    id: `b-${fields.date}-${fields.hour ?? '9:00 AM'}-${Math.random().toString(36).slice(2, 7)}`,
    user_id: USER.id,
    hour: '9:00 AM',
    service: 'Sesión 1 hora',
    price: 30000,
    status: 'confirmed',
    ...fields,
  };
}

/** A booking hook whose rows a test sets and whose writes it watches. */
export function fakeBookings() {
  // Each call builds new arrays and new mocks, so recorded calls don't carry over between fakes.
  // The writes report success without touching bookings: a test that needs the changed row on
  // screen must set it itself.
  const state = {
    bookings: [] as Booking[],
    takenSlots: [] as TakenSlot[],
    loading: false,
    failed: false,
    bookSession: jest.fn(async (item: SessionItem, _payment: unknown): Promise<PurchaseOutcome> => ({
      ok: true,
      stored: {
        booking: booking({ date: item.date, hour: item.hour, service: item.service }),
        transaction: null,
        ticket: null,
      },
    })),
    bookWithHours: jest.fn(async (item: SessionItem): Promise<PackHoursOutcome> => ({
      ok: true,
      booking: booking({ date: item.date, hour: item.hour, service: item.service, paid_with_hours: true }),
      hoursUsed: 0,
      hoursLeft: 0,
    })),
    updateBooking: jest.fn(async (id: string, changes: Partial<Booking>): Promise<BookingUpdate> => {
      // Rows are looked up when the call happens, so a test may replace state.bookings after
      // creating the fake. The result is a merged copy.
      const row = state.bookings.find((b) => b.id === id);
      return row ? { row: { ...row, ...changes }, error: null } : { row: null, error: 'No se encontró la reserva' };
    }),
    cancelBooking: jest.fn(async (_id: string): Promise<string | null> => null),
    refresh: jest.fn(async () => {}),
  };
  return state;
}
