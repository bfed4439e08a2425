// The one procedure behind every bank transfer with a receipt: record the pending
// transaction, make a 24-hour receipt link, tell the studio, confirm to the artist.
import type { User } from '@supabase/supabase-js';
import { Alert, type AlertButton } from 'react-native';

import { supabase } from '@/core/supabase';
import type { NewTransaction, RecordResult, Transaction } from '@/data/useTransactions';

export const RECEIPTS_BUCKET = 'comprobantes';
/** Lifetime of the receipt link sent to the studio: 24 hours. */
export const RECEIPT_LINK_SECONDS = 86_400;

export interface NotifyTransferBody {
  userName: string;
  amount: number;
  notes: string | null;
  comprobanteUrl: string;
}

export interface TransferWithReceipt {
  /** What the transfer form handed over. */
  amount: number;
  reference: string;
  /** Receipt object path; empty text without a picture. */
  receiptPath: string;
  concept: string;
  /** Defaults to the reference, or null when it is empty. */
  transactionNotes?: string | null;
  /** Defaults to the transaction notes. */
  notifyNotes?: string | null;
  /**
   * Records the transaction: `recordTransaction` (answers the backend's message)
   * or `addTransaction` (answers the row or null) of useTransactions.
   */
  record: (fields: NewTransaction) => Promise<RecordResult | Transaction | null>;
  /**
   * The caller's step before recording. Answer false to stop (the caller has said why),
   * or a text to stop with that text shown in an "Error" alert.
   */
  before?: () => Promise<void | false | string> | void | false | string;
  /** The caller's step after a stored recording, given the new row. */
  after?: (transaction: Transaction) => Promise<void> | void;
  confirmation: { title: string; message: string; buttons?: AlertButton[] };
  /** The caller's last step, after the confirmation alert. */
  last?: () => void;
  /** Write notification failures to the log (the ticket purchase does not). */
  logNotifyErrors?: boolean;
  /** The signed-in user; read from the stored session when not given. */
  user?: User | null;
}

export type TransferOutcome =
  | { ok: true; transaction: Transaction; receiptLink: string; notified: Promise<void> }
  | { ok: false; error: string | null };

/** What the notice calls the artist: the name in the account, else the e-mail, else "Cliente". */
export function transferUserName(user: User | null | undefined): string {
  const name = user?.user_metadata?.full_name;
  if (typeof name === 'string' && name.trim()) return name;
  return user?.email || 'Cliente';
}

/** The reference as notes: null when it is blank. */
export function notesOrNull(text: string | null | undefined): string | null {
  return text && text.trim() ? text : null;
}

function asRecordResult(answer: RecordResult | Transaction | null): RecordResult {
  if (answer && typeof answer === 'object' && 'error' in answer && 'data' in answer) return answer;
  return { data: (answer as Transaction | null) ?? null, error: null };
}

/** A signed link to a receipt, valid 24 hours; empty text when none could be made. */
export async function receiptLink(path: string): Promise<string> {
  if (!path) return '';
  try {
    const { data } = await supabase.storage.from(RECEIPTS_BUCKET).createSignedUrl(path, RECEIPT_LINK_SECONDS);
    return data?.signedUrl ?? '';
  } catch {
    return '';
  }
}

/** Asks the backend to tell the studio; the answer only matters for the log. */
export function notifyTransfer(body: NotifyTransferBody, log = true): Promise<void> {
  return supabase.functions
    .invoke('notify-transfer', { body })
    .then(({ error }) => {
      if (!error || !log) return;
      if (error.name === 'FunctionsFetchError') console.warn('[notify-transfer] network error:', error);
      else console.warn('[notify-transfer] invocation error:', error);
    })
    .catch((failure: unknown) => {
      if (log) console.warn('[notify-transfer] network error:', failure);
    });
}

async function currentUser(): Promise<User | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.user ?? null;
  } catch {
    return null;
  }
}

const NOT_RECORDED = 'No se pudo registrar la transferencia. Intenta de nuevo.';

function fail(error: string | null): TransferOutcome {
  if (error) Alert.alert('Error', error);
  return { ok: false, error };
}

/**
 * Runs a transfer with receipt. When nothing was recorded it shows the backend's
 * message, sends no notice and answers ok false, so the form keeps what was typed.
 */
export async function transferWithReceipt(opts: TransferWithReceipt): Promise<TransferOutcome> {
  let stop: void | false | string;
  try {
    stop = await opts.before?.();
  } catch (e) {
    // Nothing is recorded yet: say why and let the form keep what was typed.
    return fail((e instanceof Error && e.message) || NOT_RECORDED);
  }
  if (stop === false) return { ok: false, error: null };
  if (typeof stop === 'string') return fail(stop);

  const transactionNotes =
    opts.transactionNotes !== undefined ? opts.transactionNotes : notesOrNull(opts.reference);
  const notifyNotes = opts.notifyNotes !== undefined ? opts.notifyNotes : transactionNotes;

  let recorded: RecordResult;
  try {
    recorded = asRecordResult(
      await opts.record({
        concept: opts.concept,
        amount: opts.amount,
        method: 'transfer',
        status: 'pending',
        comprobante_url: opts.receiptPath || null,
        notes: transactionNotes,
      }),
    );
  } catch (e) {
    recorded = { data: null, error: e instanceof Error ? e.message : null };
  }
  const transaction = recorded.data;
  if (!transaction) return fail(recorded.error || NOT_RECORDED);

  try {
    await opts.after?.(transaction);
  } catch {
    // The transfer is stored: a failing follow-up step must not stop the notice and the
    // confirmation, or a retry from the still-open form would record it twice.
  }

  const link = await receiptLink(opts.receiptPath);
  const user = opts.user !== undefined ? opts.user : await currentUser();
  const notified = notifyTransfer(
    { userName: transferUserName(user), amount: opts.amount, notes: notifyNotes, comprobanteUrl: link },
    opts.logNotifyErrors !== false,
  );

  Alert.alert(opts.confirmation.title, opts.confirmation.message, opts.confirmation.buttons);
  opts.last?.();
  return { ok: true, transaction, receiptLink: link, notified };
}
