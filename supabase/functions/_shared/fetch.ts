export type Fetch = typeof fetch;

/** A provider call that gives up after `ms`; network failures reject as usual. */
export async function fetchWithTimeout(
  fetchImpl: Fetch,
  url: string,
  init: RequestInit,
  ms: number,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await fetchImpl(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** The answer's JSON, or null when it has none. */
export async function jsonOrNull(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}
