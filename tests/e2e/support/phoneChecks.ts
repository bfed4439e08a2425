import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Request } from 'playwright-core';

const inFlight = new WeakMap<Page, { open: Set<Request>; lastDone: number }>();

/** Starts counting the page's requests in flight, for `settle`. Call it before the first load. */
export function watchRequests(page: Page): void {
  const state = { open: new Set<Request>(), lastDone: Date.now() };
  inFlight.set(page, state);
  page.on('request', (r) => state.open.add(r));
  const done = (r: Request) => {
    state.open.delete(r);
    state.lastDone = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

// Resolves once fonts are in, no finite animation runs, and the text and the boxes of the page's
// elements stay the same over a few frames; false when `max` ms pass first.
const STILL_CHECK = `(async (max) => {
  await document.fonts.ready;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const snap = () => {
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity);
    if (moving) return null;
    const els = document.querySelectorAll('button,a,input,textarea,[role],[data-testid]');
    let s = document.documentElement.scrollHeight + ':' + els.length + ':' + (document.body.textContent || '').length;
    for (const el of els) {
      const r = el.getBoundingClientRect();
      s += '|' + Math.round(r.left) + ',' + Math.round(r.top) + ',' + Math.round(r.width) + ',' + Math.round(r.height);
    }
    return s;
  };
  const end = Date.now() + max;
  let prev = null;
  let same = 0;
  while (Date.now() < end) {
    await frame();
    const now = snap();
    same = now !== null && now === prev ? same + 1 : 0;
    if (same >= 3) return true;
    prev = now;
  }
  return false;
})`;

/**
 * Waits until the screen's requests are answered (none in flight for `quietMs`) and what they
 * bring is drawn and still: in place of a fixed pause, and also after route changes, which
 * Playwright's network-idle state does not see.
 */
export async function settle(page: Page, { quietMs = 250, maxMs = 10_000 } = {}): Promise<void> {
  const state = inFlight.get(page);
  if (!state) throw new Error('settle needs watchRequests(page) first');
  const end = Date.now() + maxMs;
  await page.evaluate(`${STILL_CHECK}(${maxMs})`);
  while (Date.now() < end && (state.open.size > 0 || Date.now() - state.lastDone < quietMs)) {
    await page.waitForTimeout(50);
  }
  await page.evaluate(`${STILL_CHECK}(${Math.max(0, end - Date.now())})`);
}

/** Axe rules that read against WCAG 2.1 A and AA. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Serious and critical axe violations of the page as it is drawn, one line per element. */
export async function axeFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const faults: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const why = (node.any[0] ?? node.all[0] ?? node.none[0])?.message ?? v.help;
      faults.push(`${v.id}: ${why} — ${node.html.slice(0, 140)}`);
    }
  }
  return faults;
}

// How much taller the screen would have to be for its shown vertical scroll views to need no scrolling.
const HIDDEN_HEIGHT = `(() => {
  let most = 0;
  for (const el of document.querySelectorAll('*')) {
    const cs = getComputedStyle(el);
    if ((cs.overflowY !== 'auto' && cs.overflowY !== 'scroll') || cs.visibility !== 'visible') continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    most = Math.max(most, el.scrollHeight - el.clientHeight);
  }
  return most;
})()`;

/**
 * Serious and critical axe violations of everything the screen's scroll views hold. Axe skips
 * text that lies outside the screen when it reads contrast, so when a scroll view holds more than
 * it shows, the screen is made tall enough to show all of it while axe runs, then put back.
 */
export async function wholeScreenAxeFaults(page: Page): Promise<string[]> {
  const hidden = (await page.evaluate(HIDDEN_HEIGHT)) as number;
  const size = page.viewportSize();
  if (hidden <= 1 || !size) return axeFaults(page);
  await page.setViewportSize({ width: size.width, height: size.height + Math.min(Math.ceil(hidden), 12_000) });
  await settle(page, { quietMs: 0 });
  const faults = await axeFaults(page);
  await page.setViewportSize(size);
  await settle(page, { quietMs: 0 });
  return faults;
}

// Runs inside the page, as plain script: the test's own transpiler must not touch it.
const LAYOUT_CHECK = `(() => {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const faults = [];
  const fab = document.querySelector('[data-testid="assistant-button"]');
  let fabRect = null;
  if (fab) {
    const r = fab.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // Under a sheet the button is covered and nothing can be hidden by it.
    if (hit && fab.contains(hit)) fabRect = r;
  }
  const page = document.scrollingElement;
  if (page && page.scrollWidth > vw + 1) faults.push('page wider than the screen: ' + page.scrollWidth);

  const SELECTOR = 'button,a[href],input,textarea,select,[role=button],[role=link],[role=switch],[role=checkbox],[role=radio],[role=tab],[tabindex]:not([tabindex="-1"])';
  const shown = (el) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const cs = getComputedStyle(el);
    if (cs.visibility !== 'visible' || cs.display === 'none') return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const label = (el) => {
    const aria = el.getAttribute('aria-label');
    if (aria) return aria;
    const by = el.getAttribute('aria-labelledby');
    if (by) return by.split(' ').map((id) => (document.getElementById(id) || {}).textContent || '').join(' ');
    return (el.textContent || '').trim() || el.getAttribute('title') || '';
  };
  const named = (el) => el.getAttribute('data-testid') || label(el).slice(0, 40) || el.tagName.toLowerCase();
  const scrollers = (el, axis) => {
    const found = [];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const cs = getComputedStyle(p);
      const overflow = axis === 'x' ? cs.overflowX : cs.overflowY;
      const room = axis === 'x' ? p.scrollWidth > p.clientWidth : p.scrollHeight > p.clientHeight;
      if ((overflow === 'auto' || overflow === 'scroll') && room) found.push(p);
    }
    return found;
  };
  const box = (r) => Math.round(r.left) + '–' + Math.round(r.right) + ' × ' + Math.round(r.top) + '–' + Math.round(r.bottom);
  const outX = (r) => r.left < -1 || r.right > vw + 1;
  const outY = (r) => r.top < -1 || r.bottom > vh + 1;
  const overlaps = (r, f) => r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top;

  // Brings the element into the screen through the scroll views that hold it, as a user would.
  const bringIn = (el) => {
    let r = el.getBoundingClientRect();
    for (const s of scrollers(el, 'x')) {
      if (!outX(r)) break;
      s.scrollLeft += r.right > vw ? r.right - vw + 8 : r.left - 8;
      r = el.getBoundingClientRect();
    }
    for (const s of scrollers(el, 'y')) {
      if (!outY(r)) break;
      s.scrollTop += r.bottom > vh ? r.bottom - vh + 8 : r.top - 8;
      r = el.getBoundingClientRect();
    }
    return r;
  };

  const controls = [...document.querySelectorAll(SELECTOR)].filter((el) => !(fab && fab.contains(el)) && shown(el));
  for (const el of controls) {
    let r = bringIn(el);
    if (outX(r) || outY(r)) {
      faults.push('off-screen, no way to scroll to it: ' + named(el) + ' at ' + box(r));
      continue;
    }
    // A backdrop or tap area taller than half the screen stays reachable around the button.
    const large = r.height > vh / 2;
    if (fabRect && !large && overlaps(r, fabRect)) {
      const s = scrollers(el, 'y')[0];
      if (s) {
        s.scrollTop += r.bottom - fabRect.top + 4;
        r = el.getBoundingClientRect();
      }
      if (overlaps(r, fabRect) || outY(r)) faults.push('under the floating button, cannot be scrolled clear: ' + named(el) + ' at ' + box(r));
    }
    const tag = el.tagName.toLowerCase();
    if (tag !== 'input' && tag !== 'textarea' && tag !== 'select' && !/[\\p{L}\\p{N}]/u.test(label(el))) {
      faults.push('icon without a label: ' + named(el) + ' ("' + label(el) + '")');
    }
  }
  return faults;
})()`;

/**
 * Controls that lie outside the screen with no scroll view to bring them in, controls under the
 * floating assistant button that cannot be scrolled clear of it, and icon-only controls without
 * a spoken label. Moves the page's scroll views while it looks.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return (await page.evaluate(LAYOUT_CHECK)) as string[];
}

/** Presses Tab `presses` times and answers every focused element that is not drawn on the screen. */
export async function hiddenFocusFaults(page: Page, presses = 40): Promise<string[]> {
  const faults = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const fault = (await page.evaluate(`(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return '';
      const hidden = el.closest('[aria-hidden="true"]') || getComputedStyle(el).visibility !== 'visible';
      return hidden ? (el.getAttribute('data-testid') || (el.textContent || '').trim().slice(0, 40) || el.tagName) : '';
    })()`)) as string;
    if (fault) faults.add(`focus reaches a hidden screen: ${fault}`);
  }
  return [...faults];
}
