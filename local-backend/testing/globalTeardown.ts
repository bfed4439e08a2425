import type { ChildProcess } from 'node:child_process';

export default async function globalTeardown() {
  const child = (globalThis as { __zarvoEngine?: ChildProcess }).__zarvoEngine;
  if (!child) return;
  await new Promise<void>((resolve) => {
    child.on('exit', () => resolve());
    child.stdin?.end();
    setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 15000).unref();
  });
}
