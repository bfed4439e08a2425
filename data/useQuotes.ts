/*
 * Gives staff the list of quotes and the writes on it. The rows, the loading flag and the mount
 * guard come from `useStaffList`; each write here goes to the backend first and patches those rows
 * only once it is accepted, so no reload is needed. Backend failures come back as text to show
 * instead of being thrown. Quote numbers are checked against the loaded rows where possible, with
 * the database's duplicate error covering what the list does not show.
 */
import { useCallback } from 'react';

import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { loadNewestFirst, useStaffList } from '@/data/useStaffList';
import {
  computeTotals,
  DEFAULT_VALID_DAYS,
  duplicateNumberText,
  isDuplicateError,
  isQuotesTableMissing,
  nextQuoteNumber,
  QUOTE_ERRORS,
  type Quote,
  type QuoteItem,
  type QuoteStatus,
} from '@/lib/quotes';
import { userMessage } from '@/lib/backendErrors';

export type { Quote, QuoteItem, QuoteStatus } from '@/lib/quotes';

/**
 * Subtotal, total, status and creator are absent because `createQuote` fills them in itself.
 */
export interface NewQuote {
  number?: number | null;
  client_name: string;
  client_email?: string | null;
  client_phone?: string | null;
  items: QuoteItem[];
  discount?: number | null;
  valid_days?: number | null;
  notes?: string | null;
}

/**
 * Exactly one side is set; declaring the other as undefined lets callers read `result.error`
 * directly and have the type narrowed by it.
 */
export type CreateQuoteResult = { quote: Quote; error?: undefined } | { error: string; quote?: undefined };

export interface UseQuotes {
  /** Newest first. */
  quotes: Quote[];
  loading: boolean;
  /** False once a load found the table missing; true after a successful load. */
  tableReady: boolean;
  suggestNextNumber: () => number;
  createQuote: (fields: NewQuote) => Promise<CreateQuoteResult>;
  updateQuoteNumber: (id: string, number: number | null | undefined) => Promise<{ error: string | null }>;
  /** null when stored (the list follows), else the backend's message (the list stays). */
  updateQuoteStatus: (id: string, status: QuoteStatus) => Promise<string | null>;
  /** null when deleted (the row leaves the list), else the backend's message (the list stays). */
  deleteQuote: (id: string) => Promise<string | null>;
  refresh: () => Promise<void>;
}

const NOT_WRITTEN = 'No se pudo guardar el cambio';

/**
 * Blank text is stored as null: "  " gives null, " Ana " gives "Ana".
 */
function trimmedOrNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t ? t : null;
}

function messageOf(e: unknown): string {
  return userMessage(e, 'Error de conexión');
}

// Row rules turn a refused update or delete into zero rows without an error: read the ids back.
async function writeError(
  request: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<string | null> {
  try {
    const { data, error } = await request;
    if (error) return userMessage(error, 'Error');
    // Needs a request that ends in `.select('id')`; without it a successful write returns no rows
    // and would be reported as not written.
    return Array.isArray(data) && data.length > 0 ? null : NOT_WRITTEN;
  } catch (e) {
    return messageOf(e);
  }
}

/**
 * Defined outside the hook so it stays the same function on every render, shared by the first load
 * and `refresh`.
 */
const loadQuotes = () => loadNewestFirst<Quote>('quotes', isQuotesTableMissing);

/** The staff's quotes and their writes. Loads at once; does not wait for a user. */
export function useQuotes(): UseQuotes {
  const { user } = useAuth();
  const { guard, rows: quotes, setRows: setQuotes, loading, setLoading, tableReady, apply } = useStaffList(loadQuotes);

  const refresh = useCallback(async () => {
    setLoading(true);
    apply(await loadQuotes());
  }, [apply, setLoading]);

  // Works from the loaded rows and reserves nothing; the number can still be taken before the
  // quote is created.
  const suggestNextNumber = useCallback(() => nextQuoteNumber(quotes), [quotes]);

  const userId = user?.id ?? null;

  const createQuote = useCallback(
    async (fields: NewQuote): Promise<CreateQuoteResult> => {
      // These checks run before any request, and the first that fails decides the message: user,
      // then client name, then items. A name of spaces alone counts as missing.
      if (!userId) return { error: QUOTE_ERRORS.unauthenticated };
      const clientName = (fields.client_name ?? '').trim();
      if (!clientName) return { error: QUOTE_ERRORS.noClient };
      if (!fields.items || fields.items.length === 0) return { error: QUOTE_ERRORS.noItems };
      const discount = fields.discount ?? 0;
      // Totals are computed from the same items and discount that are inserted, so the stored
      // figures agree; a missing discount counts as 0.
      const { subtotal, total } = computeTotals(fields.items, discount);
      // Null, 0 and negative numbers all mean "choose one": 12 is kept, 0 becomes the next number.
      const number = fields.number && fields.number > 0 ? fields.number : nextQuoteNumber(quotes);
      try {
        // `valid_days` falls back on `||`, so 0 takes the default as well, while a discount of 0
        // is stored as 0.
        const { data, error } = await supabase
          .from('quotes')
          .insert({
            number,
            created_by: userId,
            client_name: clientName,
            client_email: trimmedOrNull(fields.client_email),
            client_phone: trimmedOrNull(fields.client_phone),
            items: fields.items,
            subtotal,
            discount,
            total,
            valid_days: fields.valid_days || DEFAULT_VALID_DAYS,
            notes: trimmedOrNull(fields.notes),
            status: 'draft',
          })
          .select()
          .single();
        // The text names the number actually tried, which may be one chosen above and not typed by
        // the user.
        if (error) return { error: isDuplicateError(error) ? duplicateNumberText(number) : userMessage(error, 'Error') };
        const quote = data as Quote;
        // The stored row goes to the head, which keeps the list newest first without sorting.
        if (guard.alive()) setQuotes((prev) => [quote, ...prev]);
        return { quote };
      } catch (e) {
        return { error: messageOf(e) };
      }
    },
    [guard, setQuotes, userId, quotes],
  );

  const updateQuoteNumber = useCallback(async (id: string, number: number | null | undefined) => {
    // Also stops null, undefined and NaN, so the update below only gets a number of at least 1.
    if (!number || number < 1) return { error: QUOTE_ERRORS.badNumber };
    // The quote's own row is left out, so saving its current number again is allowed. Only loaded
    // rows are compared; a clash elsewhere surfaces as the update's duplicate error.
    if (quotes.some((q) => q.id !== id && q.number === number)) return { error: duplicateNumberText(number) };
    try {
      const { error } = await supabase.from('quotes').update({ number }).eq('id', id);
      if (error) return { error: isDuplicateError(error) ? duplicateNumberText(number) : userMessage(error, 'Error') };
    } catch (e) {
      return { error: messageOf(e) };
    }
    if (guard.alive()) setQuotes((prev) => prev.map((q) => (q.id === id ? { ...q, number } : q)));
    return { error: null };
  }, [guard, setQuotes, quotes]);

  const updateQuoteStatus = useCallback(async (id: string, status: QuoteStatus) => {
    const error = await writeError(supabase.from('quotes').update({ status }).eq('id', id).select('id'));
    // Changes the one field and leaves the row in its place, as the order does not depend on
    // status.
    if (!error && guard.alive()) setQuotes((prev) => prev.map((q) => (q.id === id ? { ...q, status } : q)));
    return error;
  }, [guard, setQuotes]);

  const deleteQuote = useCallback(async (id: string) => {
    const error = await writeError(supabase.from('quotes').delete().eq('id', id).select('id'));
    // A delete that matched no row comes back as an error, so the quote stays listed.
    if (!error && guard.alive()) setQuotes((prev) => prev.filter((q) => q.id !== id));
    return error;
  }, [guard, setQuotes]);

  return {
    quotes,
    loading,
    tableReady,
    suggestNextNumber,
    createQuote,
    updateQuoteNumber,
    updateQuoteStatus,
    deleteQuote,
    refresh,
  };
}
