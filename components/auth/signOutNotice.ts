// A word for the sign-in screen about why the user landed there (the account was deleted).
// Kept in memory only: the next visit to the sign-in screen reads it once.
let notice: string | null = null;

export const ACCOUNT_DELETED_NOTICE = 'Tu cuenta fue eliminada. Gracias por haber sido parte del estudio.';

export function leaveSignInNotice(text: string): void {
  notice = text;
}

/** The waiting notice, cleared as it is read. */
export function takeSignInNotice(): string | null {
  const text = notice;
  notice = null;
  return text;
}
