// Auth rate limits, counted in memory per project like the hosted auth service counts them: sign-in
// and sign-up requests per client address, failed password checks per e-mail, and mails sent per
// address.
export interface RateLimits {
  /** Password sign-ins and sign-ups per client address in 5 minutes (hosted: 30). */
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

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly limits: RateLimits) {}

  private take(key: string, limit: number, windowMs: number, now: number, count: boolean): boolean {
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - windowMs);
    if (recent.length >= limit) {
      this.hits.set(key, recent);
      return false;
    }
    if (count) recent.push(now);
    if (recent.length) this.hits.set(key, recent);
    else this.hits.delete(key);
    // Keep the map from growing without bound under a spray of addresses.
    if (this.hits.size > 50_000) this.hits.clear();
    return true;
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
