import { userMessage } from './backendErrors';

/** The text to show for a failed edge-function call: the function's own `error`, else the client's message. */
export async function functionErrorText(error: unknown, fallback = 'Error de conexión'): Promise<string> {
  const context = (error as { context?: unknown } | null)?.context;
  if (context && typeof (context as Response).clone === 'function') {
    try {
      const body = (await (context as Response).clone().json()) as { error?: unknown };
      if (typeof body?.error === 'string' && body.error) return body.error;
    } catch {
      // not a JSON answer
    }
  }
  return userMessage(error, fallback);
}
