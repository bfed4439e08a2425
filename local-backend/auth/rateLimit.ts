// Auth rate limits, counted in memory per project like the hosted auth service counts them: sign-in,
// sign-up and mail requests per client address, failed password checks per e-mail, and mails sent
// per e-mail.
export interface RateLimits {
  /** Password sign-ins, sign-ups and mail requests per client address in 5 minutes (hosted: 30). */
  signInSignUps: number;
  /** Failed password checks per e-mail in 5 minutes. */
  failedSignIns: number;
  /** Auth mails (confirmation, recovery, magic link) per e-mail in one hour. */
  emailsSent: number;
}

export const HOSTED_RATE_LIMITS: RateLimits = { signInSignUps: 30, failedSignIns: 10, emailsSent: 4 };
export const ROOMY_RATE_LIMITS: RateLimits = { signInSignUps: 100_000, failedSignIns: 100_000, emailsSent: 100_000 };

const FIVE_MINUTES = 5 * 60_000;
const HOUR = 60 * 60_000;

// Keys counted at once; a spray past this is refused rather than let the counts be dropped.
const MAX_KEYS = 50_000;

export class RateLimiter {
  private readonly hits = new Map<string, { times: number[]; windowMs: number }>();
  constructor(
    private readonly limits: RateLimits,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  private take(key: string, limit: number, windowMs: number, now: number, count: boolean): boolean {
    const entry = this.hits.get(key);
    const recent = (entry?.times ?? []).filter((t) => t > now - windowMs);
    if (recent.length >= limit) {
      this.hits.set(key, { times: recent, windowMs });
      return false;
    }
    if (count) recent.push(now);
    if (!recent.length) {
      this.hits.delete(key);
      return true;
    }
    if (!entry && this.hits.size >= this.maxKeys) {
      this.prune(now);
      // Still full of live counts: refuse, so that nobody's count is thrown away to make room.
      if (this.hits.size >= this.maxKeys) return false;
    }
    this.hits.set(key, { times: recent, windowMs });
    return true;
  }

  /** Drops the keys whose hits have all left their window. */
  private prune(now: number): void {
    for (const [key, { times, windowMs }] of this.hits) {
      if (!times.some((t) => t > now - windowMs)) this.hits.delete(key);
    }
  }

  signInOrSignUp(ip: string, now = Date.now()): boolean {
    return this.take(`ip:${ip}`, this.limits.signInSignUps, FIVE_MINUTES, now, true);
  }

  /** false while the e-mail has used up its failed attempts; does not count. */
  passwordAllowed(email: string, now = Date.now()): boolean {
    return this.take(`fail:${email}`, this.limits.failedSignIns, FIVE_MINUTES, now, false);
  }

  passwordFailed(email: string, now = Date.now()): void {
    this.take(`fail:${email}`, Number.MAX_SAFE_INTEGER, FIVE_MINUTES, now, true);
  }

  mailAllowed(email: string, now = Date.now()): boolean {
    return this.take(`mail:${email}`, this.limits.emailsSent, HOUR, now, true);
  }
}
