import { AI_ACTION_TYPES, type AiAction } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const NUMBER_TEXT = /^\s*-?\d+(?:\.\d+)?\s*$/;

/** A number, or a text holding only one ("128"); anything else is left as it came. */
function asNumber(value: unknown): unknown {
  return typeof value === 'string' && NUMBER_TEXT.test(value) ? Number(value) : value;
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/**
 * The remote assistant's parameters as the executor reads them: numbers sent as text become
 * numbers, and a tempo outside 40..300 or an unknown stage makes the action unusable (null).
 */
function checkedParams(type: string, given: Record<string, unknown>): Record<string, unknown> | null {
  const params = { ...given };
  if (type === 'update_song_info' && 'bpm' in params) {
    params.bpm = asNumber(params.bpm);
    // null and 0 mean "no tempo given"
    if (params.bpm !== null && params.bpm !== 0 && !isWhole(params.bpm, 40, 300)) return null;
  }
  if (type === 'update_stage') {
    params.stage = asNumber(params.stage);
    if (!isWhole(params.stage, 0, 5)) return null;
  }
  return params;
}

/**
 * The action in the remote assistant's answer, or null when the answer holds none the app
 * can carry out (an error, no action, an unknown type, parameters that are not a record or
 * do not hold up).
 */
export function remoteAction(answer: unknown): AiAction | null {
  if (!isRecord(answer) || answer.error !== undefined) return null;
  const action = answer.action;
  if (!isRecord(action) || typeof action.type !== 'string') return null;
  if (!(AI_ACTION_TYPES as readonly string[]).includes(action.type)) return null;
  const params = action.params ?? {};
  if (!isRecord(params)) return null;
  const checked = checkedParams(action.type, params);
  return checked ? { type: action.type, params: checked } : null;
}
