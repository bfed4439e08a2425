// How the back office reads the backend's answers: rows, one value, or a write's outcome.
import { userMessage } from '@/lib/backendErrors';
import { NOT_SAVED, type WriteResult } from './rows';

export type Answer = { data: unknown; error: { message?: string } | null };

/** The rows, or null when they could not be read. */
export async function rowsOf<T>(query: PromiseLike<Answer>): Promise<T[] | null> {
  try {
    const { data, error } = await query;
    return !error && Array.isArray(data) ? (data as T[]) : null;
  } catch {
    return null;
  }
}

export async function valueOf<T>(query: PromiseLike<Answer>): Promise<T | null> {
  try {
    const { data, error } = await query;
    return error || data === null || data === undefined ? null : (data as T);
  } catch {
    return null;
  }
}

/** A write that asks for the changed rows back: the backend's message, NOT_SAVED without rows, or null. */
export async function stored(query: PromiseLike<Answer>): Promise<WriteResult> {
  try {
    const { data, error } = await query;
    if (error) return userMessage(error, NOT_SAVED);
    return Array.isArray(data) && data.length === 0 ? NOT_SAVED : null;
  } catch (e) {
    return userMessage(e, NOT_SAVED);
  }
}

export const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0);
export const numbers = (v: unknown): Record<string, number> =>
  Object.fromEntries(Object.entries((v ?? {}) as Record<string, unknown>).map(([k, n]) => [k, num(n)]));
