// Stage scale of a song (0 idea … 5 mastering) and the words each screen gives it.

/** 0 idea, 1 pre-production, 2 production, 3 recording, 4 mixing, 5 mastering. */
export type SongStage = number;

export const MIN_STAGE = 0;
export const MAX_STAGE = 5;

/** A whole number from 0 to 5. */
export function isSongStage(value: unknown): value is SongStage {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_STAGE && value <= MAX_STAGE;
}

/** round(stage ÷ 5 × 100), not clamped: a stage written outside the app keeps its own figure. */
export function stagePercent(stage: number): number {
  return Math.round((stage / MAX_STAGE) * 100);
}

/** Colour roles the songs list uses for its stage tags. */
export type StageTone = 'muted' | 'accent' | 'yellow' | 'accent2';

/** The songs list's words and tag colours; an unknown stage reads as "Idea", muted. */
export const LIST_STAGES: readonly { word: string; tone: StageTone }[] = [
  { word: 'Idea', tone: 'muted' },
  { word: 'Pre-p.', tone: 'muted' },
  { word: 'Prod.', tone: 'muted' },
  { word: 'Grab.', tone: 'accent' },
  { word: 'Mezcla', tone: 'yellow' },
  { word: 'Master', tone: 'accent2' },
];

export function listStage(stage: number): { word: string; tone: StageTone } {
  return (Number.isInteger(stage) ? LIST_STAGES[stage] : undefined) ?? LIST_STAGES[0]!;
}

/** The song page's pipeline. */
export const PAGE_STAGES: readonly { label: string; icon: string }[] = [
  { label: 'Idea', icon: '💡' },
  { label: 'Pre-prod.', icon: '📋' },
  { label: 'Produc.', icon: '🎹' },
  { label: 'Grabación', icon: '🎙️' },
  { label: 'Mezcla', icon: '🎛️' },
  { label: 'Mastering', icon: '💿' },
];

/** The mastering order's words for songs not yet available (stages 0 to 3). */
const LOCKED_WORDS = ['Idea', 'Pre-prod.', 'Prod.', 'Grabación'] as const;

export function lockedStageWord(stage: number): string {
  return (Number.isInteger(stage) ? LOCKED_WORDS[stage] : undefined) ?? 'progreso';
}

/** Only songs at mixing or mastering can be ordered for mastering. */
export function canMaster(stage: number): boolean {
  return stage === 4 || stage === 5;
}
