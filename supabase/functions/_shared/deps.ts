import type { Fetch } from './fetch.ts';
import type { Log } from './http.ts';
import type { Settings } from './settings.ts';

/** What every handler is given: its settings, and the outside calls it makes. */
export interface FunctionDeps {
  settings: Settings;
  /** Used for the backend and the providers alike; the global fetch when absent. */
  fetch?: Fetch;
  log?: Log;
}
