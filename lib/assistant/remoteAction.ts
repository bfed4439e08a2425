import { AI_ACTION_TYPES, type AiAction } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The action in the remote assistant's answer, or null when the answer holds none the app
 * knows (an error, no action, an unknown type, parameters that are not a record).
 */
export function remoteAction(answer: unknown): AiAction | null {
  if (!isRecord(answer) || answer.error !== undefined) return null;
  const action = answer.action;
  if (!isRecord(action) || typeof action.type !== 'string') return null;
  if (!(AI_ACTION_TYPES as readonly string[]).includes(action.type)) return null;
  const params = action.params ?? {};
  if (!isRecord(params)) return null;
  return { type: action.type, params };
}
