// Mixing prices by number of tracks, the subscriber discount and the order's texts.

export interface MixTier {
  /** 999 stands for no limit. */
  max: number;
  price: number;
  revisions: string;
}

export const UNLIMITED = 999;

export const MIX_TIERS: readonly MixTier[] = [
  { max: 32, price: 80000, revisions: '4 revisiones' },
  { max: 64, price: 140000, revisions: '6 revisiones' },
  { max: 100, price: 180000, revisions: '6 revisiones' },
  { max: UNLIMITED, price: 200000, revisions: '8 revisiones' },
];

const LAST_TIER = MIX_TIERS[MIX_TIERS.length - 1]!;

/** The first tier whose maximum reaches the count; the last tier beyond every maximum. */
export function getTier(trackCount: number): MixTier {
  return MIX_TIERS.find((t) => t.max >= trackCount) ?? LAST_TIER;
}

/** Subscribers' share off a mix. */
export const SUBSCRIBER_DISCOUNT = 0.15;

export const subscriberPrice = (price: number): number => Math.round(price * (1 - SUBSCRIBER_DISCOUNT));

export const tierCardLabel = (t: MixTier): string => (t.max === UNLIMITED ? 'Ilimitado' : `≤${t.max} pistas`);
export const tierPlanName = (t: MixTier): string => (t.max === UNLIMITED ? 'Pistas ilimitadas' : `Hasta ${t.max} pistas`);
/** The count a tier's card sets: its maximum, or 101 for the open tier. */
export const tierCardCount = (t: MixTier): number => (t.max === UNLIMITED ? 101 : t.max);

/** The leading whole number of a text when it is above 0, else null ("12abc" → 12, "-3" → null). */
export function leadingCount(text: string | null | undefined): number | null {
  const m = /^\d+/.exec(text ?? '');
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export interface SubscriptionRow {
  status: string;
  /** Which purchase the row is ("plan" for the monthly plan), as the backend recorded it. */
  kind?: string | null;
  /** When the studio decided the payment. */
  decided_at?: string | null;
}

const DAY_MS = 86_400_000;
/** A plan makes its buyer a subscriber for this many days from its confirmation. */
export const PLAN_DAYS = 30;

/** A monthly plan confirmed less than 30 days ago, as the database counts it (never one dated ahead). */
export function isSubscriber(rows: readonly SubscriptionRow[], now: number = Date.now()): boolean {
  return rows.some((t) => {
    if (t.status !== 'confirmed' || t.kind !== 'plan' || !t.decided_at) return false;
    const at = new Date(t.decided_at).getTime();
    if (Number.isNaN(at)) return false;
    const age = now - at;
    return age >= 0 && age < PLAN_DAYS * DAY_MS;
  });
}

/** Notes of a transfer: the tracks link and the reference, joined by " | "; null with neither. */
export function mixNotes(link: string, reference: string): string | null {
  const parts: string[] = [];
  if (link !== '') parts.push(`Link de pistas: ${link}`);
  if (reference !== '') parts.push(reference);
  return parts.length ? parts.join(' | ') : null;
}
