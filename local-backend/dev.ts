// `npm run dev`: the stand-in, .env.local for the app, and the Expo web dev server; Ctrl-C stops all.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { appPort } from './appAddress';
import { DEFAULT_DEMO_PASSWORD, ROOT } from './db/migrate';
import { demoAccounts, onShutdown, startStandIn } from './main';

// Metro in CI mode never reloads on edit, so the dev server must not inherit CI from the shell.
function withoutCi(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { CI: _ci, ...rest } = env;
  return rest;
}

async function main() {
  const port = appPort();
  const standIn = await startStandIn();
  const webOrigin = `http://127.0.0.1:${port}`;
  writeFileSync(
    path.join(ROOT, '.env.local'),
    [
      `EXPO_PUBLIC_SUPABASE_URL=${standIn.url}`,
      `EXPO_PUBLIC_SUPABASE_KEY=${standIn.keys.anonKey}`,
      `EXPO_PUBLIC_WEB_ORIGIN=${webOrigin}`,
      '',
    ].join('\n'),
  );
  const expo: ChildProcess = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(port)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...withoutCi(process.env),
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SUPABASE_URL: standIn.url,
      EXPO_PUBLIC_SUPABASE_KEY: standIn.keys.anonKey,
      EXPO_PUBLIC_WEB_ORIGIN: webOrigin,
    },
  });
  let stopping = false;
  const stopAll = async () => {
    stopping = true;
    if (expo.exitCode === null && expo.pid) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(() => {
          try {
            process.kill(expo.pid!, 'SIGKILL');
          } catch {
            /* gone */
          }
          resolve();
        }, 5000);
        expo.once('exit', () => {
          clearTimeout(t);
          resolve();
        });
        process.kill(expo.pid!, 'SIGTERM');
      });
    }
    await standIn.stop();
  };
  expo.on('exit', (code) => {
    if (!stopping) {
      process.stderr.write(`expo exited (${code}); stopping the stand-in\n`);
      void stopAll().finally(() => process.exit(code ?? 1));
    }
  });
  onShutdown(stopAll);

  const accounts = await demoAccounts(standIn.databaseUrl).catch(() => []);
  const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  process.stdout.write(
    [
      '',
      `App:      ${webOrigin}`,
      `Backend:  ${standIn.url}`,
      `Outbox:   ${standIn.outboxUrl}  (sign-up and password mails; the token changes on every start)`,
      accounts.length ? `Demo accounts (password ${password}):` : 'No demo accounts in the database.',
      ...accounts.map((e) => `  ${e}`),
      '',
    ].join('\n'),
  );
}

main().catch((e) => {
  process.stderr.write(String((e as Error).stack ?? e) + '\n');
  process.exit(1);
});
