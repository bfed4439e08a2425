// Pure rules of a song's track sheet: grouping, the takes texts and the done toggle.

export const TAKES_PENDING = 'pendiente';
export const TAKES_SCHEDULED = 'programado';
export const TAKES_READY = '✓ listo';

export interface GroupableTrack {
  group_name: string;
}

export interface Grouped<T> {
  label: string;
  tracks: T[];
}

/** Groups by exact group name, in the order of each group's first track. */
export function groupTracks<T extends GroupableTrack>(tracks: readonly T[]): Grouped<T>[] {
  const groups: Grouped<T>[] = [];
  const byLabel = new Map<string, Grouped<T>>();
  for (const track of tracks) {
    let group = byLabel.get(track.group_name);
    if (!group) {
      group = { label: track.group_name, tracks: [] };
      byLabel.set(track.group_name, group);
      groups.push(group);
    }
    group.tracks.push(track);
  }
  return groups;
}

/** "1 take", "3 takes", and "pendiente" for none. */
export function takesText(count: number): string {
  if (count <= 0) return TAKES_PENDING;
  return `${count} ${count === 1 ? 'take' : 'takes'}`;
}

/** The whole number a takes text starts with, or 0. */
export function takesCount(current: string | null | undefined): number {
  const m = /^\d+/.exec(current ?? '');
  return m ? Number(m[0]) : 0;
}

/** What flipping `done` changes: the new flag, and the takes text only when the rule moves it. */
export function toggledDone(done: boolean, takes: string): { done: boolean; takes?: string } {
  const next = !done;
  if (next && (takes === TAKES_PENDING || takes === '')) return { done: next, takes: TAKES_READY };
  if (!next && takes === TAKES_READY) return { done: next, takes: TAKES_PENDING };
  return { done: next };
}
