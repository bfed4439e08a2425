/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": {"seed": true}}
 */
// One visit of a screen, on the demo studio: no request is sent twice, and the screens benchmark
// replays the very requests the screen sends (same tables, columns, filters and functions).
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { AdminScreen } from '@/components/admin/AdminScreen';
import { AgendaScreen } from '@/components/agenda/AgendaScreen';
import { AssistantLayer } from '@/components/assistant/AssistantLayer';
import { HomeScreen } from '@/components/home/HomeScreen';
import { PagosScreen } from '@/components/pagos/PagosScreen';
import { PerfilScreen } from '@/components/perfil/PerfilScreen';
import { supabase } from '@/core/supabase';
import { I18nProvider } from '@/i18n';
import AppLayout from '@/routes/(app)/_layout';
import { ThemeProvider } from '@/theme';
import { DEFAULT_DEMO_PASSWORD } from '../../../local-backend/db/migrate';
import { SCREENS } from '../../../local-backend/bench/screenRequests';
import { sql } from '../support/project';
import { ScreenProviders } from '../support/screenProviders';
import { endAppSession } from '../support/appSession';

jest.setTimeout(60_000);
jest.spyOn(Alert, 'alert').mockImplementation(() => {});

let requests: string[] = [];
const realFetch = globalThis.fetch;
beforeEach(() => {
  requests = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (/\/(rest|functions|storage)\/v1\//.test(url.pathname)) requests.push(describeRequest(init?.method ?? 'GET', url, init?.body));
    return realFetch(input, init);
  });
});
afterEach(() => jest.restoreAllMocks());
beforeAll(async () => {
  // An artist open to collaborate who has written to Luna: home asks for the badges too.
  const [tomas] = await sql<{ id: string }>(`update public.profiles set collab_open = true where full_name like 'Tom%' returning id`);
  await sql(`insert into public.collab_messages (from_id, to_id, content) select $1, id, 'hola' from public.profiles where full_name like 'Luna%'`, [
    tomas!.id,
  ]);
});
afterAll(endAppSession);

/**
 * A request as "METHOD path?name=…": the columns, order and limit as sent, of every other filter
 * its operator only (ids, days and times differ between two visits), of a function's body its keys.
 */
function describeRequest(method: string, url: URL, body: unknown): string {
  const params = [...url.searchParams.entries()]
    .map(([name, value]) => `${name}=${['select', 'order', 'limit'].includes(name) ? value : value.split('.')[0]}`)
    .sort();
  let keys = '';
  if (url.pathname.includes('/rpc/') && typeof body === 'string' && body) {
    keys = ` {${Object.keys(JSON.parse(body) as object).sort().join(',')}}`;
  }
  return `${method} ${url.pathname.replace(/^.*\/v1\//, '')}?${params.join('&')}${keys}`;
}

/** Waits until no request has gone out for a while (the mount loads, the focus reload, the follow-ups). */
async function settle() {
  let seen = -1;
  for (let i = 0; i < 50 && seen !== requests.length; i++) {
    seen = requests.length;
    await act(async () => new Promise((r) => setTimeout(r, 400)));
  }
}

function Layout() {
  return (
    <ThemeProvider>
      <I18nProvider>
        <Slot />
        <AssistantLayer />
      </I18nProvider>
    </ThemeProvider>
  );
}

const count = (list: string[]) => list.reduce((m, r) => m.set(r, (m.get(r) ?? 0) + 1), new Map<string, number>());

const VISITS: [bench: string, route: string, screen: ComponentType][] = [
  ['home', 'index', HomeScreen],
  ['agenda', 'agenda', AgendaScreen],
  ['profile', 'perfil', PerfilScreen],
  ['payments, as staff', 'pagos', PagosScreen],
  ['admin panel', 'admin', AdminScreen],
];

describe.each(VISITS)('a visit of the %s screen', (bench, route, Screen) => {
  const replay = SCREENS.find((s) => s.name === bench)!;

  it('sends each request once, and the benchmark replays them', async () => {
    await act(async () => {
      await supabase.auth.signOut();
      const { error } = await supabase.auth.signInWithPassword({ email: replay.email, password: DEFAULT_DEMO_PASSWORD });
      if (error) throw error;
    });
    const uid = (await supabase.auth.getUser()).data.user!.id;
    requests = [];

    const view = renderRouter({ _layout: Layout, [route]: Screen }, { initialUrl: route === 'index' ? '/' : `/${route}` });
    // renderRouter turns fake timers on; the backend's answers need real ones.
    jest.useRealTimers();
    await settle();
    const sent = [...requests];
    view.unmount();

    expect(sent.length).toBeGreaterThan(0);
    expect([...count(sent)].filter(([, n]) => n > 1)).toEqual([]);

    requests = [];
    await replay.visit({ sb: supabase, uid });
    expect([...requests].sort()).toEqual([...sent].sort());
  });
});

describe('inside the signed-in frame', () => {
  it.each([
    ['pagos', 'admin-button'],
    ['admin', 'admin-refresh'],
  ])('a visit of /%s asks once whether the user is staff: the frame and the screen share the answer', async (route, shown) => {
    await act(async () => {
      await supabase.auth.signOut();
      const { error } = await supabase.auth.signInWithPassword({ email: 'admin@zarvo.test', password: DEFAULT_DEMO_PASSWORD });
      if (error) throw error;
    });
    requests = [];
    const view = renderRouter(
      { _layout: ScreenProviders, '(app)/_layout': AppLayout, '(app)/pagos': PagosScreen, '(app)/admin': AdminScreen },
      { initialUrl: `/${route}` },
    );
    jest.useRealTimers();
    await settle();
    expect(view.getByTestId(shown)).toBeTruthy();
    view.unmount();
    expect(requests.filter((r) => r.includes('rpc/is_current_user_admin'))).toHaveLength(1);
  });
});
