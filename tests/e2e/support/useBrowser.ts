import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage } from './browser';
import { serveStatic, type StaticServer } from './staticServer';

/** The web build's address from E2E_APP_URL, without trailing slashes; '' when unset. */
export const APP_URL_FROM_ENV = (process.env.E2E_APP_URL ?? '').replace(/\/+$/, '');

export interface BrowserRun {
  /** The app's address; read it inside tests (a served build only has one after beforeAll). */
  readonly appUrl: string;
  readonly browser: Browser;
  /** A fresh phone-sized page in the shared browser, with its recorded errors. */
  openPage(): Promise<{ page: Page; errors: string[] }>;
}

/**
 * One browser for the file, opened in beforeAll and closed in afterAll.
 * The app is E2E_APP_URL; without it, `serveBuild` serves ./dist locally, otherwise no browser
 * is started (the file's flows are expected to skip themselves).
 */
export function useBrowser(options: { serveBuild?: boolean } = {}): BrowserRun {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  let appUrl = APP_URL_FROM_ENV;

  beforeAll(async () => {
    if (!appUrl && options.serveBuild) {
      server = await serveStatic();
      appUrl = server.url;
    }
    if (appUrl) browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const run: BrowserRun = {
    get appUrl() {
      return appUrl;
    },
    get browser() {
      if (!browser) throw new Error('no browser: set E2E_APP_URL or serve the build');
      return browser;
    },
    openPage: () => openPage(run.browser),
  };
  return run;
}
