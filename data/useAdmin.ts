import { useEffect, useRef, useState } from 'react';

import { useAuth } from '@/core/useAuth';
import { useStaffAnswer } from '@/data/useAdminStatus';
import { useLoadGuard } from '@/data/useLoadGuard';
import type { ServiceSuggestion } from '@/lib/adminFigures';
import { useAdminLists } from './admin/lists';
import { useAdminSheets } from './admin/sheets';
import { useStaffWrites } from './admin/writes';
import type {
  AdminAccount,
  AdminBooking,
  AdminFigures,
  AdminMonth,
  AdminTrack,
  AdminTransaction,
  AdminUser,
  PickedFile,
  WriteResult,
} from './admin/rows';

export * from './admin/rows';
export { EMPTY_FIGURES, readFigures, readSuggestions } from './admin/figures';
export { loadAdminLists } from './admin/lists';
export { loadAccount, loadMonth } from './admin/sheets';
export { removeAgreementObject } from './admin/writes';

export interface UseAdmin {
  isAdmin: boolean;
  loading: boolean;
  /** The last read of the panel, the accounts or the whole history failed: what shows is from before it. */
  failed: boolean;
  figures: AdminFigures;
  /** Every account with its card figures; read by `loadAccounts` (the artists tab), then kept fresh. */
  users: AdminUser[];
  loadAccounts: () => Promise<void>;
  /** The newest pending transactions, newest first: PENDING_CAP, and a page more on each `showMorePending`. */
  pendingTransfers: AdminTransaction[];
  showMorePending: () => Promise<void>;
  /** True while `showMorePending` reads. */
  pendingLoadingMore: boolean;
  /** Today's sessions but cancelled ones, by time of day. */
  todaySessions: AdminBooking[];
  /** The five nearest sessions after today, cancelled ones left out. */
  comingSessions: AdminBooking[];
  /** The newest transactions: a first page, or up to TRANSACTIONS_CAP once all are asked for. */
  transactions: AdminTransaction[];
  /** True once `showAllTransactions` has loaded the whole history. */
  allTransactionsLoaded: boolean;
  showAllTransactions: () => Promise<void>;
  /** Transaction ids whose confirmation or rejection is being written. */
  busyTransactions: readonly string[];
  /** The quotes manager's suggestions, read by `loadSuggestions` (the tools tab). */
  suggestions: ServiceSuggestion[];
  loadSuggestions: () => Promise<void>;
  account: AdminAccount | null;
  openAccount: (userId: string) => void;
  closeAccount: () => void;
  month: AdminMonth | null;
  openMonth: (key: string) => void;
  closeMonth: () => void;
  confirmTransfer: (txId: string) => Promise<WriteResult>;
  rejectTransfer: (txId: string) => Promise<WriteResult>;
  getComprobanteUrl: (path: string) => Promise<string | null>;
  getAgreementUrl: (path: string) => Promise<string | null>;
  updateArtistDropboxLink: (userId: string, text: string) => Promise<WriteResult>;
  updateSongRoyaltyNotes: (songId: string, text: string) => Promise<WriteResult>;
  updateSongAgreement: (songId: string, path: string | null) => Promise<WriteResult>;
  updateSongStage: (songId: string, stage: number) => Promise<WriteResult>;
  deleteTransaction: (txId: string) => Promise<WriteResult>;
  deleteUser: (userId: string) => Promise<{ error?: string }>;
  refresh: () => Promise<void>;
  updateSongDropboxLink: (songId: string, text: string) => Promise<WriteResult>;
  updatePackHours: (userId: string, hours: number) => Promise<WriteResult>;
  deleteAdminSong: (songId: string) => Promise<WriteResult>;
  addAdminTrack: (songId: string, groupName: string, name: string, detail: string) => Promise<AdminTrack | null>;
  deleteAdminTrack: (trackId: string) => Promise<WriteResult>;
  toggleAdminTrack: (trackId: string, done: boolean) => Promise<WriteResult>;
  uploadArtistAvatar: (userId: string, file: PickedFile) => Promise<{ ok: boolean; error?: string }>;
}

/** The back office: the staff check, the panel's lists, its two sheets and staff's writes. */
export function useAdmin(): UseAdmin {
  const { session, loading: authLoading } = useAuth();
  const userId = session?.user?.id ?? null;
  // The signed-in frame has already asked; outside it the hook asks itself.
  const answer = useStaffAnswer();
  const decided = answer && answer.userId === userId ? answer.isAdmin : null;

  // The last answer for a signed-in user; it stays when the user signs out.
  const [decidedAs, setDecidedAs] = useState<boolean | null>(null);
  if (decided !== null && decided !== decidedAs) setDecidedAs(decided);
  const isAdmin = decidedAs ?? false;
  const loading = decidedAs === null && (authLoading || userId !== null);
  const guard = useLoadGuard();
  const staff = useRef(false);

  const { lists, patch, clear, refresh, refreshFigures, ...reads } = useAdminLists(guard, staff);
  const { account, accountRef, patchAccount, closeAll, ...sheets } = useAdminSheets(guard, lists.users);
  const writes = useStaffWrites({ guard, patch, patchAccount, accountRef, refreshFigures, refresh });

  useEffect(() => {
    staff.current = isAdmin;
    if (isAdmin) void refresh();
    // Another account signed in on this screen: nothing of the staff's lists stays.
    else if (decidedAs === false) {
      clear();
      closeAll();
    }
  }, [isAdmin, decidedAs, refresh, clear, closeAll]);

  return {
    isAdmin,
    loading,
    ...reads,
    ...lists,
    account,
    ...sheets,
    ...writes,
    refresh,
  };
}
