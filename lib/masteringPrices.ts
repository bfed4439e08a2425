// Mastering prices per song by type and volume tier.

export type MasteringType = 'stereo' | 'stems';

export interface MasteringTypeInfo {
  id: MasteringType;
  name: string;
  description: string;
  /** Price per song for each tier, in tier order. */
  prices: readonly [number, number, number];
}

export const MASTERING_TYPES: readonly MasteringTypeInfo[] = [
  { id: 'stereo', name: 'Estéreo', description: 'Mezcla final · 1 archivo', prices: [55000, 30000, 20000] },
  { id: 'stems', name: 'En Stems', description: 'Stems separados por instrumento', prices: [85000, 48000, 32000] },
];

export interface MasteringTier {
  name: string;
  first: number;
  /** null for the open-ended last tier. */
  last: number | null;
}

export const MASTERING_TIERS: readonly MasteringTier[] = [
  { name: 'Single', first: 1, last: 3 },
  { name: 'Pack 4+', first: 4, last: 7 },
  { name: 'Pack 8+', first: 8, last: null },
];

export const masteringType = (id: MasteringType): MasteringTypeInfo =>
  MASTERING_TYPES.find((t) => t.id === id) ?? MASTERING_TYPES[0]!;

export function tierIndex(n: number): number {
  if (n >= 8) return 2;
  if (n >= 4) return 1;
  return 0;
}

/** "1–3 canciones", "8+ canciones". */
export function tierRange(tier: MasteringTier): string {
  return tier.last === null ? `${tier.first}+ canciones` : `${tier.first}–${tier.last} canciones`;
}

/** Discount of a tier against "Single", in whole per cent. */
export function tierDiscount(type: MasteringTypeInfo, index: number): number {
  return Math.round((1 - type.prices[index as 0 | 1 | 2] / type.prices[0]) * 100);
}

export interface MasteringQuote {
  tier: number;
  tierName: string;
  unit: number;
  /** unit × max(n, 1): with nothing chosen it shows one song's price. */
  total: number;
  /** Towards the next tier, when there is one and something is chosen. */
  next: { needed: number; unit: number; saving: number } | null;
}

export function masteringQuote(typeId: MasteringType, n: number): MasteringQuote {
  const type = masteringType(typeId);
  const tier = tierIndex(n);
  const unit = type.prices[tier as 0 | 1 | 2];
  const total = unit * Math.max(n, 1);
  let next: MasteringQuote['next'] = null;
  const nextTier = MASTERING_TIERS[tier + 1];
  if (nextTier && n > 0) {
    const nextUnit = type.prices[(tier + 1) as 1 | 2];
    const needed = nextTier.first - n;
    next = { needed, unit: nextUnit, saving: (unit - nextUnit) * n - nextUnit * needed };
  }
  return { tier, tierName: MASTERING_TIERS[tier]!.name, unit, total, next };
}
