type Fetch = typeof fetch;

export interface TimeLimits {
  /** Reads, writes, procedures, functions and auth calls. */
  requestMs: number;
  /** Storage uploads, which carry a photo over a phone connection. */
  uploadMs: number;
}

export const TIME_LIMITS: TimeLimits = { requestMs: 15_000, uploadMs: 60_000 };

/**
 * Raised when the backend does not answer in time. Named like an abort so the client
 * libraries end the call at once instead of retrying it after a full wait.
 */
export class RequestTimeoutError extends Error {
  readonly timedOut = true;
  constructor(ms: number) {
    super(`Request timed out after ${ms} ms`);
    this.name = 'AbortError';
  }
}

function urlOf(input: Parameters<Fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return (input as Request).url ?? '';
}

function methodOf(input: Parameters<Fetch>[0], init?: RequestInit): string {
  const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
  return (method ?? 'GET').toUpperCase();
}

/** The limit for one request: uploads to storage get the longer one. */
export function limitFor(input: Parameters<Fetch>[0], init: RequestInit | undefined, limits: TimeLimits): number {
  const upload = /\/storage\/v1\/object\//.test(urlOf(input)) && ['POST', 'PUT'].includes(methodOf(input, init));
  return upload ? limits.uploadMs : limits.requestMs;
}

/**
 * A fetch that gives up after the limit. The timer keeps running past the headers, so a
 * body that stalls half way is cut off too; aborting a finished request does nothing.
 * A signal from the caller still aborts the request as before.
 */
export function timedFetch(base: Fetch, limits: TimeLimits = TIME_LIMITS): Fetch {
  return (input, init) => {
    const ms = limitFor(input, init, limits);
    const controller = new AbortController();
    const timeout = new RequestTimeoutError(ms);
    const timer = setTimeout(() => controller.abort(timeout), ms);
    // Never keeps a Node process (tests, scripts) alive on its own.
    (timer as { unref?: () => void }).unref?.();

    const outer = init?.signal;
    const forward = () => controller.abort(outer?.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener('abort', forward, { once: true });

    return base(input, { ...init, signal: controller.signal }).catch((error: unknown) => {
      clearTimeout(timer);
      // Some fetch implementations reject with their own abort error, not the given reason.
      if (controller.signal.aborted && controller.signal.reason === timeout) throw timeout;
      throw error;
    });
  };
}
