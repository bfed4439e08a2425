// The rows and figures the back office holds, as its screens read them.
import type { Booking } from '@/data/bookings';
import type { Transaction } from '@/data/useTransactions';
import type { Track } from '@/data/useTracks';
import { HISTORY_CAP } from '@/lib/adminFigures';

/** One account as the back office lists it (view `admin_users`, plus two profile columns). */
export interface AdminUser {
  id: string;
  full_name: string | null;
  email: string | null;
  is_admin: boolean;
  balance: number | null;
  has_subscription: boolean;
  last_session: string | null;
  created_at: string;
  dropbox_link: string | null;
  avatar_url: string | null;
  pack_hours_total?: number | null;
  /** The artist card's figures: songs, sessions (cancelled ones included), confirmed payments. */
  songs?: number;
  sessions?: number;
  paid?: number;
}

export interface OwnerName {
  profiles: { full_name: string | null };
}

export type AdminTransaction = Transaction & OwnerName;
export type AdminBooking = Booking & OwnerName;

export interface AdminSong extends OwnerName {
  id: string;
  name: string;
  user_id: string;
  stage: number;
  dropbox_link: string | null;
  production_agreement_path: string | null;
  royalty_notes: string | null;
  created_at: string;
}

export type AdminTrack = Track;

/** A file picked on the device, for the avatar upload. */
export interface PickedFile {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
}

/** null when the write was stored, else the text to show. */
export type WriteResult = string | null;

export interface AdminFigures {
  /** Confirmed amounts above 0, every transaction of the studio. */
  income: number;
  /** Sum of every account's balance (confirmed amounts, signed). */
  balance: number;
  clients: number;
  pending: number;
  /** Transactions of every status. */
  transactions: number;
  /** Month key → confirmed income, from the chart's first month on. */
  incomeByMonth: Record<string, number>;
  /** Month key → sessions that are not cancelled, from the chart's first month on. */
  sessionsByMonth: Record<string, number>;
}

/** One month's sheet (or everything's, for the global key) as the backend worked it out. */
export interface AdminMonth {
  key: string;
  loading: boolean;
  /** The sheet's read failed: nothing of the month is shown. */
  failed: boolean;
  income: number;
  pending: number;
  sessions: number;
  bookingsTotal: number;
  transactionsTotal: number;
  /** The latest 15 bookings. */
  bookings: AdminBooking[];
  /** The newest 20 transactions. */
  transactions: AdminTransaction[];
}

/** The rows of the account whose sheet is open. */
export interface AdminAccount {
  userId: string;
  loading: boolean;
  /** A part of the sheet's read failed: the lists shown may be short. */
  failed: boolean;
  songs: AdminSong[];
  bookings: AdminBooking[];
  transactions: AdminTransaction[];
}

/** The panel's lists, each replaced by a read that brought it. */
export interface AdminLists {
  figures: AdminFigures;
  users: AdminUser[];
  pendingTransfers: AdminTransaction[];
  todaySessions: AdminBooking[];
  comingSessions: AdminBooking[];
  transactions: AdminTransaction[];
}

/** What one read of the panel brought: null for a part that was not read or could not be. */
export type AdminRead = { [K in keyof AdminLists]: AdminLists[K] | null };

export const SIGNED_LINK_SECONDS = 3600;
export const TRANSACTIONS_CAP = HISTORY_CAP;
export const PENDING_CAP = 50;
/** An update that answered no row changed nothing (a row gone, or one the caller may not write). */
export const NOT_SAVED = 'No se guardó el cambio.';
/** A confirmation or rejection of a transaction someone already settled. */
export const NOT_PENDING = 'Esta transacción ya no está pendiente.';
