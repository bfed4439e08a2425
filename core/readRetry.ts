type Fetch = typeof fetch;

/** When the app's backend client tries a database read again. */
export interface ReadRetryPolicy {
  /** Waits before each new try of a read that got no answer at all (no connection, refused). */
  unreachableDelaysMs: readonly number[];
  /** Waits before each new try of a read answered 503 or 520 (the database restarting). */
  busyDelaysMs: readonly number[];
  /** The longest wait a Retry-After header may ask for. */
  maxRetryAfterMs: number;
}

// One quick second try when there is no connection, so a screen says it could not load within
// about two seconds; a restarting database gets longer to come back.
export const READ_RETRY: ReadRetryPolicy = {
  unreachableDelaysMs: [1000],
  busyDelaysMs: [1000, 2000, 4000],
  maxRetryAfterMs: 8000,
};

const BUSY = new Set([503, 520]);

function urlOf(input: Parameters<Fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return (input as Request).url ?? '';
}

/** Database reads only: writes are never repeated, and the other services keep their own ways. */
function isRead(input: Parameters<Fetch>[0], init?: RequestInit): boolean {
  const method = (init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')).toUpperCase();
  return (method === 'GET' || method === 'HEAD') && /\/rest\/v1\//.test(urlOf(input));
}

function isAbort(error: unknown): boolean {
  const e = error as { name?: string; code?: string } | null;
  return e?.name === 'AbortError' || e?.code === 'ABORT_ERR';
}

function retryAfterMs(res: Response, most: number): number | null {
  const header = res.headers.get('retry-after');
  if (header === null) return null;
  const seconds = Number.parseInt(header, 10);
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds * 1000, most) : null;
}

function wait(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/**
 * A fetch that tries database reads again as the policy says. A timed-out or aborted read is
 * not tried again: it has already waited its full time.
 */
export function retryingReads(base: Fetch, policy: ReadRetryPolicy): Fetch {
  return async (input, init) => {
    if (!isRead(input, init)) return base(input, init);
    let unreachable = 0;
    let busy = 0;
    for (;;) {
      let res: Response;
      try {
        res = await base(input, init);
      } catch (error) {
        if (isAbort(error) || init?.signal?.aborted || unreachable >= policy.unreachableDelaysMs.length) throw error;
        await wait(policy.unreachableDelaysMs[unreachable++]!, init?.signal);
        continue;
      }
      if (!BUSY.has(res.status) || busy >= policy.busyDelaysMs.length) return res;
      const delay = retryAfterMs(res, policy.maxRetryAfterMs) ?? policy.busyDelaysMs[busy]!;
      busy++;
      await res.text().catch(() => '');
      await wait(delay, init?.signal);
    }
  };
}
