// Calendar days travel as YYYY-MM-DD text. Most of them are the device's own (local) calendar,
// written by hand from Date's local getters so the text is the same on Hermes (no full locale
// data) as on Node; sessions are read in the studio's time zone, as the database reads them.

/** Month abbreviations, January first. */
export const MONTHS_SHORT = [
  'ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic',
] as const;

/** Month names in lower case, as they appear inside a Spanish date ("5 de enero"). */
export const MONTHS_LONG = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
] as const;

/** Weekday names in lower case, Sunday first (Date#getDay order). */
export const WEEKDAYS_LONG = [
  'domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado',
] as const;

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** YYYY-MM-DD from a year, a month (1-12) and a day; month and day with two digits. */
export function isoDate(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The local calendar day of a moment as YYYY-MM-DD. */
export function toISODate(date: Date): string {
  return isoDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Today in the device's calendar as YYYY-MM-DD. */
export function todayISO(now: Date = new Date()): string {
  return toISODate(now);
}

/** The studio's time zone: its clock decides when a session starts and which day is today. */
export const STUDIO_TIME_ZONE = 'America/Santiago';

/** A day and a clock time as a time zone shows them. */
export interface WallTime extends CalendarDay {
  hour: number;
  minute: number;
  second: number;
}

const wallFormats = new Map<string, Intl.DateTimeFormat | null>();

// Only format() is relied on: Hermes on iOS has no formatToParts, and en-US digits parse the same everywhere.
function wallFormat(zone: string): Intl.DateTimeFormat | null {
  if (!wallFormats.has(zone)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hour12: false,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    wallFormats.set(zone, format);
  }
  return wallFormats.get(zone) ?? null;
}

/**
 * The day and clock time `zone` shows at an instant. Without time-zone data on the device it
 * falls back to the device's own clock.
 */
export function wallTime(instant: Date, zone: string = STUDIO_TIME_ZONE): WallTime {
  const format = wallFormat(zone);
  const text = format && !Number.isNaN(instant.getTime()) ? format.format(instant) : '';
  const m = /(\d+)\D+(\d+)\D+(\d+)\D+(\d+)\D+(\d+)\D+(\d+)/.exec(text);
  if (!m) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
      second: instant.getSeconds(),
    };
  }
  // Some engines write midnight as 24, and one that ignores hour12 writes AM and PM.
  let hour = Number(m[4]) % 24;
  if (/PM/i.test(text) && hour < 12) hour += 12;
  else if (/AM/i.test(text) && hour === 12) hour = 0;
  return { year: Number(m[3]), month: Number(m[1]), day: Number(m[2]), hour, minute: Number(m[5]), second: Number(m[6]) };
}

/** How far `zone`'s clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffset(ms: number, zone: string): number {
  const w = wallTime(new Date(ms), zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
}

const ZONE_WINDOW_MS = 36 * 3_600_000;
const ZONED_CACHE_SIZE = 1000;
const zonedCache = new Map<string, number>();

/**
 * The instant at which `zone` shows a day and a clock time, read as the database reads
 * `timestamp at time zone`: a time skipped by a daylight-saving change takes the offset from
 * before the change, and a time shown twice is its later instant.
 */
export function zonedTime(day: CalendarDay, hour: number, minute = 0, zone: string = STUDIO_TIME_ZONE): Date {
  const asUtc = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  const key = `${zone} ${asUtc}`;
  let ms = zonedCache.get(key);
  if (ms === undefined) {
    const before = zoneOffset(asUtc - ZONE_WINDOW_MS, zone);
    const after = zoneOffset(asUtc + ZONE_WINDOW_MS, zone);
    const shown = [asUtc - before, asUtc - after].filter((t) => zoneOffset(t, zone) === asUtc - t);
    ms = shown.length > 0 ? Math.max(...shown) : asUtc - before;
    // The agenda asks for the same sixteen starts on every draw.
    if (zonedCache.size >= ZONED_CACHE_SIZE) zonedCache.clear();
    zonedCache.set(key, ms);
  }
  return new Date(ms);
}

/** Today in the studio's calendar as YYYY-MM-DD. */
export function studioToday(now: Date = new Date(), zone: string = STUDIO_TIME_ZONE): string {
  const w = wallTime(now, zone);
  return isoDate(w.year, w.month, w.day);
}

/** The studio's current year and month (1-12). */
export function studioMonth(now: Date = new Date(), zone: string = STUDIO_TIME_ZONE): { year: number; month: number } {
  const w = wallTime(now, zone);
  return { year: w.year, month: w.month };
}

/** Reads a YYYY-MM-DD text (a longer text is cut after the day); null unless it names a real day. */
export function parseISODate(text: string | null | undefined): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** A YYYY-MM-DD day at local noon, so no zone shift moves it to another day. */
export function localNoon(iso: string): Date | null {
  const d = parseISODate(iso);
  return d ? new Date(d.year, d.month - 1, d.day, 12, 0, 0, 0) : null;
}

/** Local midnight at the start of a moment's day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Number of days of a month (1-12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Weekday of the month's first day, Sunday = 0. */
export function firstWeekday(year: number, month: number): number {
  return new Date(year, month - 1, 1).getDay();
}

/** The month `delta` months away, rolling over the year in both directions. */
export function addMonths(year: number, month: number, delta: number): { year: number; month: number } {
  const idx = year * 12 + (month - 1) + delta;
  return { year: Math.floor(idx / 12), month: (((idx % 12) + 12) % 12) + 1 };
}

/**
 * Short date of a YYYY-MM-DD text: "2027-01-05" → "5 ene 2027" (day without a
 * leading zero, the year as written). Text of another form comes back unchanged.
 */
export function fmtDate(iso: string | null | undefined): string {
  const m = /^(\d+)-(\d{1,2})-(\d{1,2})/.exec(iso ?? '');
  const month = m ? MONTHS_SHORT[Number(m[2]) - 1] : undefined;
  if (!m || !month) return iso ?? '';
  return `${Number(m[3])} ${month} ${m[1]}`;
}

function toDate(value: string | Date | null | undefined): Date | null {
  if (value == null || value === '') return null;
  const d = value instanceof Date ? value : new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Day and short month of a moment (an ISO timestamp) in the local calendar: "5 ene". */
export function fmtDayMonth(value: string | Date | null | undefined): string {
  const d = toDate(value);
  return d ? `${d.getDate()} ${MONTHS_SHORT[d.getMonth()]}` : '';
}

/** Day, short month and year of a moment in the local calendar: "5 ene 2027". */
export function fmtDayMonthYear(value: string | Date | null | undefined): string {
  const d = toDate(value);
  return d ? `${d.getDate()} ${MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()}` : '';
}

/** Day and month name: "5 de enero". */
export function fmtDayLongMonth(value: string | Date | null | undefined): string {
  const d = toDate(value);
  return d ? `${d.getDate()} de ${MONTHS_LONG[d.getMonth()]}` : '';
}

/** Day, month name and year: "5 de enero de 2027". */
export function fmtLongDate(value: string | Date | null | undefined): string {
  const d = toDate(value);
  return d ? `${d.getDate()} de ${MONTHS_LONG[d.getMonth()]} de ${d.getFullYear()}` : '';
}

/** Weekday, day and month name: "martes, 5 de enero". */
export function fmtWeekdayDayMonth(value: string | Date | null | undefined): string {
  const d = toDate(value);
  return d ? `${WEEKDAYS_LONG[d.getDay()]}, ${d.getDate()} de ${MONTHS_LONG[d.getMonth()]}` : '';
}

/** Month key YYYY-MM of a moment in the local calendar. */
export function monthKey(value: string | Date): string {
  const d = toDate(value);
  return d ? `${d.getFullYear()}-${pad2(d.getMonth() + 1)}` : '';
}

/** "2027-01" → "ene 2027"; text of another form comes back unchanged. */
export function monthLabel(key: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(key);
  const month = m ? MONTHS_SHORT[Number(m[2]) - 1] : undefined;
  return m && month ? `${month} ${m[1]}` : key;
}
