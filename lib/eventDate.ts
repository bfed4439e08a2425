// An event's date as staff type it: "03/04/2027" (day first, as in Chile) or "2027-04-03".

export type EventDateReading = { ok: true; iso: string } | { ok: false; error: string };

export const EVENT_DATE_ERRORS = {
  form: 'Escribe la fecha como DD/MM/AAAA o AAAA-MM-DD (ej: 03/04/2027).',
  noSuchDay: 'Esa fecha no existe en el calendario.',
} as const;

const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
/**
 * Both patterns are anchored, so a date followed by a time is refused; unlike the day-first form,
 * this one insists on two-digit months and days.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one, since Date.UTC counts months from 0:
  // (2027, 2) gives 28.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The date as YYYY-MM-DD, or why the text is refused. */
export function readEventDate(typed: string): EventDateReading {
  const text = typed.trim();
  let year: number, month: number, day: number;
  const dayFirst = DAY_FIRST.exec(text);
  const iso = ISO.exec(text);
  if (dayFirst) {
    [day, month, year] = [Number(dayFirst[1]), Number(dayFirst[2]), Number(dayFirst[3])];
  } else if (iso) {
    [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  } else {
    return { ok: false, error: EVENT_DATE_ERRORS.form };
  }
  // Month bounds come first because `daysInMonth` would roll month 13 into the next year;
  // 31/04/2027 fails as April has 30 days.
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return { ok: false, error: EVENT_DATE_ERRORS.noSuchDay };
  }
  // Number() dropped any leading zeros, so they are restored here: 3/4/2027 becomes 2027-04-03.
  return { ok: true, iso: `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}` };
}
