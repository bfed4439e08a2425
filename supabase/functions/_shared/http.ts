import { AuthUnavailable } from './auth.ts';
import { corsHeaders } from './cors.ts';

export type Handler = (req: Request) => Promise<Response>;
export type Log = (message: string) => void;

export const defaultLog: Log = (message) => console.error(message);

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

export function fail(status: number, message: string): Response {
  return json({ error: message }, status);
}

/** The request's JSON object, or null when the body is not one. */
export async function readJsonObject(req: Request): Promise<Record<string, unknown> | null> {
  let parsed: unknown;
  try {
    parsed = await req.json();
  } catch {
    return null;
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null;
}

/**
 * The common frame of every function: the CORS preflight, POST only, a failing
 * auth service answered as a 503, and any other thrown error as a 500 with a
 * fixed text (the log gets the tag and the error's name only, never request data).
 */
export function withFrame(tag: string, log: Log, inner: Handler): Handler {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response('ok', { status: 200, headers: corsHeaders });
    if (req.method !== 'POST') return fail(405, 'Método no permitido');
    try {
      return await inner(req);
    } catch (err) {
      if (err instanceof AuthUnavailable) return fail(503, 'El servicio no está disponible. Intenta de nuevo en un momento.');
      log(`[${tag}] unexpected failure: ${err instanceof Error ? err.name : typeof err}`);
      return fail(500, 'Error interno');
    }
  };
}
