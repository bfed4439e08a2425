/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": {"seed": true}}
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { AgendaScreen } from '@/components/agenda/AgendaScreen';
import { PerfilScreen } from '@/components/perfil/PerfilScreen';
import { supabase } from '@/core/supabase';
import { I18nProvider } from '@/i18n';
import { MONTH_NAMES } from '@/lib/agenda';
import { isoDate } from '@/lib/dates';
import { Slot } from 'expo-router';

import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { createUser, fakesHeaders, projectData, sql, type Mail } from '../support/project';

jest.setTimeout(60_000);

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
// Quiet the transfer procedure's log lines.
jest.spyOn(console, 'warn').mockImplementation(() => {});

// The 15th of next month: always ahead, and clear of the demo bookings of the coming days.
const now = new Date();
/**
 * The month is kept from 1 to 12. December, where getMonth gives 11, turns into month 1 of the
 * following year; any other month stays in the same year.
 */
const next = { year: now.getMonth() === 11 ? now.getFullYear() + 1 : now.getFullYear(), month: ((now.getMonth() + 1) % 12) + 1 };
const DAY = isoDate(next.year, next.month, 15);

let userId = '';

// One artist stays signed in for the whole file, and the tests build on each other: the session
// booked in the first is the one moved in the last.
beforeAll(async () => {
  const user = await createUser('road@example.com', 'secret-road', { full_name: 'Rita Road' });
  userId = user.id;
  const { error } = await supabase.auth.signInWithPassword({ email: 'road@example.com', password: 'secret-road' });
  if (error) throw error;
  // Another artist's session that morning: its struck-out slot tells that the screen has loaded.
  await sql(
    `insert into public.bookings (user_id, date, hour, service, price) values ('a0000000-0000-4000-8000-000000000003', $1, '10:00 AM', 'Sesión 1 hora', 30000)`,
    [DAY],
  );
});

afterAll(async () => {
  await supabase.auth.signOut();
});

beforeEach(() => alert.mockClear());

/** The stand-in's mail outbox, read over node's http: react-native's fetch stand-in never answers under jest. */
function outbox(): Promise<Mail[]> {
  return new Promise((resolve, reject) => {
    http
      .get(`${projectData().url}/_fakes/mail/list`, { headers: fakesHeaders() }, (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(JSON.parse(body) as Mail[]));
      })
      .on('error', reject);
  });
}

/** Asks again every 100 ms, for up to 10 s, until `read` answers something. */
async function poll<T>(read: () => Promise<T | undefined>): Promise<T> {
  // 100 rounds with a pause of 100 ms make up the 10 seconds; the time the reads themselves take
  // comes on top.
  for (let i = 0; i < 100; i++) {
    const value = await read();
    // Only undefined means "not yet". That fits Array.find, which gives undefined when nothing
    // matches, while null, 0 or false would be returned as answers.
    if (value !== undefined) return value;
    await sleep(100);
  }
  throw new Error('nothing came');
}

/**
 * Supplies the translations to the routes, which the router renders in place of Slot.
 */
function Layout() {
  return (
    <I18nProvider>
      <Slot />
    </I18nProvider>
  );
}

/**
 * Leaves the agenda on the 15th of next month with its taken slots loaded. The tests can then read
 * slots directly, without waiting again.
 */
async function openAgenda() {
  renderRouter({ _layout: Layout, agenda: AgendaScreen, perfil: PerfilScreen }, { initialUrl: '/agenda' });
  // The router's renderer turns on fake timers; answers here come over the network in real time.
  jest.useRealTimers();
  fireEvent.press(await screen.findByTestId('cal-next'));
  expect(screen.getByTestId('cal-title')).toHaveTextContent(`${MONTH_NAMES[next.month - 1]} ${next.year}`);
  // The dot comes from the other artist's booking written in beforeAll, so its arrival shows that
  // the bookings have been read. Without this wait the check on the 10:00 AM slot could run too
  // early.
  await screen.findByTestId('cal-dot-15');
  fireEvent.press(screen.getByTestId('cal-day-15'));
  expect(screen.getByTestId('slot-10:00 AM').props.accessibilityState.disabled).toBe(true);
}

/**
 * Expects the payment sheet to be open already. For stripe the confirm press goes on to the
 * booking, while for transfer it leads to the transfer form, which the caller fills in.
 */
async function pay(method: 'stripe' | 'transfer') {
  fireEvent.press(screen.getByTestId(`pay-method-${method}`));
  await act(async () => {
    fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
  });
}

describe('a session paid by transfer, against the backend', () => {
  it('writes the booking, then the pending transaction, then the studio is told', async () => {
    await openAgenda();
    fireEvent.press(screen.getByTestId('slot-3:00 PM'));
    fireEvent.press(screen.getByTestId('type-2'));
    fireEvent.press(screen.getByTestId('agenda-confirm'));
    await pay('transfer');
    // The dot only groups thousands, so the transaction is expected to hold 60000.
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '60.000');
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'Ref road');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('✓ Comprobante recibido', 'Tu sesión está reservada. Confirmaremos el pago a la brevedad.', undefined),
    );

    const [booked] = await sql<{ created_at: Date; status: string; service: string }>(
      `select created_at, status, service from public.bookings where user_id = $1 and date = $2 and hour = '3:00 PM'`,
      [userId, DAY],
    );
    // No ordering is needed, as this is the artist's only transaction at this point.
    const [recorded] = await sql<{ created_at: Date; concept: string; amount: number; status: string; method: string; notes: string }>(
      `select created_at, concept, amount, status, method, notes from public.transactions where user_id = $1`,
      [userId],
    );
    expect(booked).toMatchObject({ status: 'confirmed', service: 'Sesión 3 horas' });
    expect(recorded).toMatchObject({ concept: 'Sesión 3 horas', amount: 60000, status: 'pending', method: 'transfer', notes: 'Ref road' });
    // Equal times are allowed because a Date holds whole milliseconds, and both rows may be
    // written within the same one.
    expect(booked!.created_at.getTime()).toBeLessThanOrEqual(recorded!.created_at.getTime());

    // The notice is sent apart from what the screen shows, so the outbox is asked repeatedly until
    // a matching subject turns up.
    const notice = await poll(async () => (await outbox()).find((m) => m.subject.startsWith('Nueva transferencia')));
    expect(notice!.subject).toContain('Rita Road');
    expect(new Date(notice!.created_at).getTime()).toBeGreaterThanOrEqual(recorded!.created_at.getTime());

    // Every hour the new session holds is taken at once, not only its start.
    await waitFor(() => expect(screen.queryByTestId('slot-3:00 PM')?.props.accessibilityState?.disabled).toBe(true));
    // With type 1 each slot is judged for a short session. The 3-hour booking from 3:00 PM holds
    // 3:00, 4:00 and 5:00, so 6:00 PM is the first one free again.
    fireEvent.press(screen.getByTestId('type-1'));
    // A slot without an accessibility state counts as offered; only an explicit disabled flag
    // takes it out.
    const offered = (hour: string) => screen.getByTestId(`slot-${hour}`).props.accessibilityState?.disabled !== true;
    expect(['3:00 PM', '4:00 PM', '5:00 PM', '6:00 PM'].map(offered)).toEqual([false, false, false, true]);
  });

  it('a slot another artist took meanwhile is refused with a clear alert and a fresh slot list', async () => {
    await openAgenda();
    // The slot is picked while it is still free. The rival booking is written straight to the
    // table afterwards, so the screen goes on with an outdated list and the refusal has to come
    // when the booking is stored.
    fireEvent.press(screen.getByTestId('slot-8:00 PM'));
    // Another artist books the same hour after this screen loaded its taken slots.
    await sql(
      `insert into public.bookings (user_id, date, hour, service, price) values ('a0000000-0000-4000-8000-000000000004', $1, '8:00 PM', 'Sesión 1 hora', 30000)`,
      [DAY],
    );
    fireEvent.press(screen.getByTestId('type-1'));
    fireEvent.press(screen.getByTestId('agenda-confirm'));
    await pay('stripe');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Horario no disponible', expect.any(String)));
    expect(alert).not.toHaveBeenCalledWith('✓ Sesión reservada', expect.anything());
    // The slot turning disabled proves that the list was read again after the refusal.
    await waitFor(() => expect(screen.queryByTestId('slot-8:00 PM')?.props.accessibilityState?.disabled).toBe(true));
    // The rival's row is at the same hour, so the query is limited to this artist's own bookings.
    expect(await sql(`select 1 from public.bookings where user_id = $1 and hour = '8:00 PM'`, [userId])).toHaveLength(0);
  });
});

describe('moving a session, against the backend', () => {
  it('a move onto a taken hour is refused without a confirmation; a free hour is stored', async () => {
    renderRouter({ _layout: Layout, perfil: PerfilScreen }, { initialUrl: '/perfil' });
    jest.useRealTimers();
    // Picks up the session the first test booked, the artist's only confirmed one, so this test
    // cannot run alone.
    const [own] = await sql<{ id: string }>(`select id from public.bookings where user_id = $1 and status = 'confirmed'`, [userId]);
    // The profile loads over the network, so the button gets 10 seconds instead of the short
    // default.
    fireEvent.press(await screen.findByTestId(`reschedule-${own!.id}`, {}, { timeout: 10_000 }));
    fireEvent.press(screen.getByTestId('resched-next'));
    fireEvent.press(screen.getByTestId('resched-day-15'));
    // 10:00 AM of that day belongs to another artist.
    fireEvent.press(screen.getByTestId('resched-slot-10:00 AM'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('resched-confirm'));
    });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No se pudo reagendar', 'Ese horario ya está reservado'));
    expect(alert).not.toHaveBeenCalledWith('✓ Sesión reagendada', expect.anything());
    // A refused move must leave the stored booking where it was.
    expect(await sql(`select hour from public.bookings where id = $1`, [own!.id])).toEqual([{ hour: '3:00 PM' }]);

    // The panel is still open on the same day, so only the hour changes. The other session runs
    // from 10:00 to 11:00, so three hours from 11:00 AM do not touch it.
    fireEvent.press(screen.getByTestId('resched-slot-11:00 AM'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('resched-confirm'));
    });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('✓ Sesión reagendada', expect.stringMatching(/^Nueva fecha: 15 .* · 11:00 AM$/)),
    );
    // Reads the same row by its id, which shows that the booking itself was moved and not replaced
    // by a new one.
    expect(await sql(`select hour from public.bookings where id = $1`, [own!.id])).toEqual([{ hour: '11:00 AM' }]);
  });
});
