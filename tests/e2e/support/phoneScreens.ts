import type { Page } from 'playwright-core';

import { appFaults, screenshot } from './browser';
import { hiddenFocusFaults, layoutFaults, settle, watchRequests, wholeScreenAxeFaults } from './phoneChecks';
import { signIn, storeTheme } from './signIn';
import { useBrowser } from './useBrowser';

// Every screen of the app on a 390×844 phone, as an artist and as staff, in the default and the
// light theme: a screenshot each, no serious or critical axe violation, no control off-screen or
// stuck under the floating assistant button, no icon without a label, no focus in hidden screens.
// The walks are split over the files of tests/e2e/phone-screens/ so that they run side by side.

export type PhoneTheme = 'teal' | 'light';

const ARTIST = 'luna@zarvo.test';
const STAFF = 'admin@zarvo.test';
const SONG = { id: 'b0000000-0000-4000-8000-000000000001', name: 'Marea Alta' };
const EVENT = 'd0000000-0000-4000-8000-000000000001';

type Faults = Record<string, string[]>;

/** Screenshot, axe and layout checks of what the page shows now, filed under `name`. */
async function look(page: Page, faults: Faults, prefix: string, name: string) {
  await settle(page);
  await screenshot(page, `phone-${prefix}-${name}`);
  const found = [...(await wholeScreenAxeFaults(page)), ...(await layoutFaults(page))];
  if (found.length) faults[name] = found;
}

async function fromDrawer(page: Page, label: string) {
  await page.getByTestId('frame-menu').click();
  await page.getByTestId('frame-drawer').getByText(label, { exact: true }).click();
  await page.getByTestId('frame-drawer-outside').waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => {});
}

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** The screens both roles see; the frame stays mounted between drawer moves, so hidden screens pile up. */
async function sharedScreens(page: Page, faults: Faults, prefix: string, appUrl: string) {
  await look(page, faults, prefix, 'inicio');

  const collab = page.locator('[data-testid^="collab-artist-"]').filter({ visible: true }).first();
  if (await collab.count()) {
    await collab.click();
    await visible(page, 'collab-chat').waitFor();
    await look(page, faults, prefix, 'inicio-chat');
    await visible(page, 'collab-chat-close').click();
  }

  await page.getByTestId('assistant-button').click();
  await visible(page, 'assistant-panel').waitFor();
  await look(page, faults, prefix, 'asistente');
  await visible(page, 'assistant-close').click();

  // The home screen's own new-song sheet.
  const newSong = visible(page, 'songs-new');
  if (await newSong.count()) {
    await newSong.click();
    await visible(page, 'new-song-sheet').waitFor();
    await look(page, faults, prefix, 'inicio-cancion-nueva');
    await visible(page, 'new-song-backdrop').click();
    await page.getByTestId('new-song-sheet').waitFor({ state: 'hidden' });
  }

  await page.getByTestId('frame-menu').click();
  await page.getByTestId('frame-drawer').waitFor();
  await look(page, faults, prefix, 'menu');
  await page.getByTestId('drawer-close').click();
  await page.getByTestId('frame-drawer').waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => {});

  for (const [label, name] of [
    ['Perfil', 'perfil'],
    ['Agendar', 'agenda'],
    ['Pagos', 'pagos'],
    ['Canciones', 'canciones'],
  ] as const) {
    await fromDrawer(page, label);
    await look(page, faults, prefix, name);
  }

  // Four screens are mounted under this one now: none of them may be read out or take the focus.
  const scenes = page.locator('[data-testid="tab-scene-hidden"]');
  const spoken = page.locator('[data-testid="tab-scene-hidden"]:not([aria-hidden="true"])');
  expect(await scenes.count()).toBeGreaterThanOrEqual(4);
  const focus = [
    ...((await spoken.count()) ? ['hidden screens without aria-hidden'] : []),
    ...(await hiddenFocusFaults(page)),
  ];
  if (focus.length) faults['canciones-foco'] = focus;

  const song = visible(page, `song-card-${SONG.id}`);
  if (await song.count()) await song.click();
  else await page.goto(`${appUrl}/track?songId=${SONG.id}&songName=${encodeURIComponent(SONG.name)}`);
  await visible(page, 'tab-ficha').waitFor();
  await look(page, faults, prefix, 'cancion-pistas');
  await visible(page, 'tab-ficha').click();
  await look(page, faults, prefix, 'cancion-ficha');

  for (const [path, name] of [
    ['/mezcla?trackCount=12', 'mezcla'],
    ['/mastering', 'mastering'],
    ['/entradas', 'entradas'],
    [`/evento?id=${EVENT}`, 'evento'],
    ['/pago-exitoso?type=booking', 'pago-exitoso'],
    ['/pago-fallido', 'pago-fallido'],
  ] as const) {
    await page.goto(appUrl + path);
    await look(page, faults, prefix, name);
  }
}

async function staffScreens(page: Page, faults: Faults, prefix: string, appUrl: string) {
  await page.goto(`${appUrl}/admin`);
  await visible(page, 'admin-tab-panel').waitFor({ timeout: 20_000 });
  for (const tab of ['panel', 'artistas', 'transacciones', 'herramientas', 'eventos']) {
    await visible(page, `admin-tab-${tab}`).click();
    await look(page, faults, prefix, `admin-${tab}`);
    if (tab === 'panel') {
      // The revenue detail sheet of every month.
      await visible(page, 'chart-global').click();
      await visible(page, 'month-x').waitFor();
      await look(page, faults, prefix, 'admin-ingresos');
      await visible(page, 'month-x').click();
      await visible(page, 'month-x').waitFor({ state: 'hidden' }).catch(() => {});
    }
  }
  // The ticketing panel of an event that sells tickets, with its add-a-type fields.
  await visible(page, `event-card-${EVENT}`).getByText('🎟 Tiquetera', { exact: true }).click();
  await visible(page, 'ticket-type-capacity').waitFor().catch(() => {});
  await look(page, faults, prefix, 'admin-tiquetera');
  // Its fields still fit on a 360-point-wide phone.
  await page.setViewportSize({ width: 360, height: 844 });
  await look(page, faults, prefix, 'admin-tiquetera-360');
  await page.setViewportSize({ width: 390, height: 844 });

  await visible(page, 'admin-tab-artistas').click();
  const artist = page.locator('[data-testid^="artist-a0"]').filter({ visible: true }).first();
  await artist.click();
  await look(page, faults, prefix, 'admin-ficha-artista');

  await page.goto(`${appUrl}/escanear?event=${EVENT}`);
  await look(page, faults, prefix, 'escanear');
}

const WALKS = { shared: sharedScreens, staff: staffScreens };

/**
 * Signs `role` in on a phone in `theme` and checks every screen of the walks named, in order.
 * `shared` is every screen both roles see, `staff` the admin panel and the door scanner.
 */
export function phoneScreensOf(theme: PhoneTheme, role: 'artist' | 'staff', walks: (keyof typeof WALKS)[]): void {
  jest.setTimeout(400_000);
  const app = useBrowser();
  const pass = app.appUrl && process.env.E2E_BACKEND_URL ? describe : describe.skip;
  pass(`every screen on a phone, theme ${theme}`, () => {
    it(`as ${role}: ${walks.join(' and ')} screens`, async () => {
      const { page, errors } = await app.openPage();
      watchRequests(page);
      await storeTheme(page, theme);
      await signIn(page, app.appUrl, role === 'staff' ? STAFF : ARTIST);
      const faults: Faults = {};
      for (const walk of walks) await WALKS[walk](page, faults, `${theme}-${role}`, app.appUrl);
      expect(faults).toEqual({});
      expect(appFaults(errors)).toEqual([]);
    });
  });
}

/** The screens reached without a session, in each theme. */
export function signedOutScreensOf(themes: PhoneTheme[]): void {
  jest.setTimeout(400_000);
  const app = useBrowser();
  const pass = app.appUrl && process.env.E2E_BACKEND_URL ? describe : describe.skip;
  pass.each(themes)('every screen on a phone, theme %s', (theme) => {
    it('signed out', async () => {
      const { page, errors } = await app.openPage();
      watchRequests(page);
      await storeTheme(page, theme);
      const faults: Faults = {};
      for (const name of ['login', 'register', 'forgot', 'reset', 'descargar', 'pago-exitoso', 'pago-fallido']) {
        await page.goto(`${app.appUrl}/${name}`);
        await look(page, faults, `${theme}-fuera`, name);
      }
      expect(faults).toEqual({});
      expect(appFaults(errors)).toEqual([]);
    });
  });
}
