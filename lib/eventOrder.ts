import { stableSortBy } from '@/lib/stableSort';

type Dated = { event_date: string | null };

/** Events from `today` (YYYY-MM-DD) on, nearest first, then the past ones, latest first. */
export function comingFirst<T extends Dated>(rows: readonly T[], today: string): T[] {
  const day = (e: T) => String(e.event_date ?? '');
  const coming = stableSortBy(
    rows.filter((e) => day(e) >= today),
    day,
  );
  const past = stableSortBy(
    rows.filter((e) => day(e) < today),
    day,
  ).reverse();
  return [...coming, ...past];
}
