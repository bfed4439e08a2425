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
  /** The purchase that pays for it; null for a session paid with pack hours. */
  transaction_id?: string | null;
  /** Paid with the artist's pack hours instead of money. */
  paid_with_hours?: boolean;
  /** The paying transaction's status, embedded by the read. */
  transactions?: { status: string } | null;
}
