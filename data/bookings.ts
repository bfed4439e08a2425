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
