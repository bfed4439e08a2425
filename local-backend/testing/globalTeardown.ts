import type { ChildProcess } from 'node:child_process';
import { stopChild } from './platform';

export default async function globalTeardown() {
  const g = globalThis as { __zarvoEngine?: ChildProcess; __zarvoPlatform?: ChildProcess };
  // The stand-in first: it holds connections to the databases.
  if (g.__zarvoPlatform) await stopChild(g.__zarvoPlatform);
  if (g.__zarvoEngine) await stopChild(g.__zarvoEngine);
}
