// The home screen's arithmetic and wording, apart from the screen so it can be checked directly.
import { bookedHours, packHoursUsed } from '@/lib/agenda';
import { groupThousands } from '@/lib/money';
import { nameInitials } from '@/lib/initials';

export const PROGRAMME_HOURS = 200;
export const UPCOMING_EVENTS_SHOWN = 5;
export const RECENT_SONGS_SHOWN = 10;
export const UNREAD_SHOWN = 3;
export const POSTS_SHOWN = 5;

/** Halves rounded up, as the cards draw their bars. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export type StageTone = 'muted' | 'accent' | 'yellow' | 'accent2';

const STAGE_LOOKS: readonly { word: string; tone: StageTone }[] = [
  { word: 'Idea', tone: 'muted' },
  { word: 'Pre-p.', tone: 'muted' },
  { word: 'Prod.', tone: 'muted' },
  { word: 'Grab.', tone: 'accent' },
  { word: 'Mezcla', tone: 'yellow' },
  { word: 'Master', tone: 'accent2' },
];

/** A song card's stage word, colour role and bar percentage. */
export function stageLook(stage: unknown): { word: string; tone: StageTone; percent: number } {
  const known = typeof stage === 'number' && Number.isInteger(stage) ? STAGE_LOOKS[stage] : undefined;
  if (!known) return { word: 'Idea', tone: 'muted', percent: 0 };
  return { ...known, percent: Math.round(((stage as number) / 5) * 100) };
}

export interface HomeHours {
  /** Every hour booked and not cancelled: the 200-hour programme counts them all. */
  booked: number;
  /** Hours paid with the pack: what the studio-hours card takes from the contracted ones. */
  packUsed: number;
}

/** The home's two hour counts from the same rows. */
export function homeHours(rows: readonly { service: string | null; status: string; paid_with_hours?: boolean | null }[]): HomeHours {
  return { booked: bookedHours(rows), packUsed: packHoursUsed(rows) };
}

export interface HoursCardFigures {
  left: number;
  fill: number;
  low: boolean;
}

/** The studio-hours card for contracted hours T (above 0) and pack hours used U. */
export function hoursCardFigures(total: number, used: number): HoursCardFigures {
  const left = Math.max(0, total - used);
  return { left, fill: Math.min(100, roundHalfUp((used / total) * 100)), low: left <= 2 };
}

export interface ProgrammeFigures {
  earned: number;
  progress: number;
  toNext: number;
  prizeReady: boolean;
}

/** The 200-hour programme for H hours booked. */
export function programmeFigures(hours: number): ProgrammeFigures {
  const earned = Math.floor(hours / PROGRAMME_HOURS);
  const into = hours - PROGRAMME_HOURS * earned;
  const progress = Math.min(100, roundHalfUp((into / PROGRAMME_HOURS) * 100));
  return {
    earned,
    progress,
    toNext: PROGRAMME_HOURS * (earned + 1) - hours,
    prizeReady: earned > 0 && progress === 0,
  };
}

/** Hours in the es-CL way: a dot groups thousands. */
export function fmtHours(hours: number): string {
  return groupThousands(hours);
}

/** Events dated today or later (text comparison), in the list's order, the first five. */
export function upcomingEvents<T extends { event_date: string }>(events: readonly T[], today: string): T[] {
  return events.filter((e) => e.event_date >= today).slice(0, UPCOMING_EVENTS_SHOWN);
}

/**
 * The header's name: the profile's, the account's, the e-mail's local part, else "Artista".
 * Only a missing value moves on: an empty profile name stays empty.
 */
export function displayName(
  profileName: string | null | undefined,
  metadataName: unknown,
  email: string | null | undefined,
): string {
  if (profileName != null) return profileName;
  if (typeof metadataName === 'string') return metadataName;
  if (email != null) return email.split('@')[0] ?? '';
  return 'Artista';
}

/** First character of each space-separated word, the first two, in capitals. */
export function initials(name: string | null | undefined): string {
  return nameInitials(name);
}

// es-CL short month names as full locale data writes them, in capitals; written out because
// the phone's engine ships without that data.
const MONTHS_SHORT_ES_CL = ['ENE.', 'FEB.', 'MAR.', 'ABR.', 'MAY.', 'JUN.', 'JUL.', 'AGO.', 'SEPT.', 'OCT.', 'NOV.', 'DIC.'];

/** Day of the month and the short month name in capitals of an event date read at local noon. */
export function eventDay(eventDate: string): { day: string; month: string } {
  const d = new Date(`${eventDate}T12:00:00`);
  if (Number.isNaN(d.getTime())) return { day: '', month: '' };
  return { day: String(d.getDate()), month: MONTHS_SHORT_ES_CL[d.getMonth()] ?? '' };
}
