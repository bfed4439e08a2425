import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage } from './browser';

/** The web build's address from E2E_APP_URL, without trailing slashes; '' when unset. */
export const APP_URL_FROM_ENV = (process.env.E2E_APP_URL ?? '').replace(/\/+$/, '');

export interface BrowserRun {
  /** The app's address, '' without a web build. */
  readonly appUrl: string;
  readonly browser: Browser;
  /** A fresh phone-sized page in the shared browser, with its recorded errors. */
  openPage(): Promise<{ page: Page; errors: string[] }>;
}

/**
 * One browser for the file, opened in beforeAll and closed in afterAll. The app is E2E_APP_URL,
 * which the flows' jest environment serves for the file; without it no browser is started (the
 * file's flows are expected to skip themselves).
 */
export function useBrowser(): BrowserRun {
  let browser: Browser | undefined;
  const appUrl = APP_URL_FROM_ENV;

  beforeAll(async () => {
    if (appUrl) browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  const run: BrowserRun = {
    get appUrl() {
      return appUrl;
    },
    get browser() {
      if (!browser) throw new Error('no browser: the flows run through `npm test`, which builds the web app');
      return browser;
    },
    openPage: () => openPage(run.browser),
  };
  return run;
}
