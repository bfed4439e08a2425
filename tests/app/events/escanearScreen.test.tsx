/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { codeGroups } from '@/components/entradas/ticketBadges';
import { SCAN_LOCK_MS } from '@/components/escanear/scanResults';
import { supabase } from '@/core/supabase';
import { createUser, sql } from '../support/project';

// The camera is the device's: the test reads codes through the view's callback.
const mockCamera = { granted: true, request: jest.fn(), onScan: null as null | ((r: { data: string }) => void) };
// babel-jest lifts this call above the imports, and lets the factory name an outer variable
// because it starts with "mock". mockCamera is touched when the component or hook runs, not when
// the factory does, so it is initialised by then.
jest.mock('expo-camera', () => ({
  CameraView: (props: { onBarcodeScanned?: (r: { data: string }) => void }) => {
    // Keeps the callback of the latest render. A view rendered without one sets null, which is how
    // the tests tell that the camera is shown but not reading.
    mockCamera.onScan = props.onBarcodeScanned ?? null;
    return null;
  },
  // `granted` is read at each call of the hook, so a test must set it before it opens the screen.
  useCameraPermissions: () => [{ granted: mockCamera.granted }, mockCamera.request],
}));

const EscanearScreen = jest.requireActual('@/components/escanear/EscanearScreen').default;

jest.setTimeout(60_000);
const PASSWORD = 'secret-123';
let staff: { id: string; email: string };
let artist: { id: string; email: string };

/**
 * Signs out first, so a failed sign-in cannot leave the test running under the previous user's
 * session.
 */
async function signInAs(user: { email: string }) {
  await supabase.auth.signOut();
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
}

/**
 * Writes an event, a type and a ticket of the artist's. The ticket belongs to the artist while
 * staff scan it, so the tests exercise reading and changing someone else's ticket.
 */
async function ticket(status = 'paid') {
  const [ev] = await sql<{ id: string }>(`insert into public.events (title, event_date, ticketing_enabled) values ('Noche Zarvo', '2027-03-05', true) returning id`);
  const [t] = await sql<{ id: string }>(`insert into public.ticket_types (event_id, name) values ($1, 'VIP') returning id`, [ev!.id]);
  const [k] = await sql<{ id: string; code: string }>(
    `insert into public.tickets (event_id, ticket_type_id, user_id, status) values ($1, $2, $3, $4) returning id, code`,
    [ev!.id, t!.id, artist.id, status],
  );
  return k!;
}

async function open() {
  renderRouter({ escanear: EscanearScreen }, { initialUrl: '/escanear?event=x' });
  jest.useRealTimers();
  // Waits until the loading mark is gone, so the tests start from the settled screen and not from
  // the staff check in progress.
  await waitFor(() => expect(screen.queryByTestId('escanear-loading') === null).toBe(true));
}

// The real clock, kept before a test drives a fake one: the backend answers in real time.
const realTimeout = globalThis.setTimeout;
/**
 * Polls for a text by the real clock, up to 600 times 25 ms, about 15 seconds. waitFor would push
 * a fake clock forward while it waits, and so run down the pause after a scan that the test wants
 * to measure. The final getByText fails the test if the text did not come.
 */
async function shows(text: string) {
  for (let i = 0; i < 600 && !screen.queryByText(text); i++) {
    // The wait sits inside act so that state updates caused by the backend's answer are rendered
    // before the next look.
    await act(() => new Promise((resolve) => realTimeout(resolve, 25)));
  }
  expect(screen.getByText(text)).toBeTruthy();
}

/**
 * Plays one camera report. With no callback set the optional call does nothing, just as a camera
 * that is not reading reports nothing.
 */
const scan = async (code: string) => {
  await act(async () => {
    mockCamera.onScan?.({ data: code });
  });
};

beforeAll(async () => {
  staff = await createUser('staff@example.com', PASSWORD, { full_name: 'Staff' }, { admin: true });
  artist = await createUser('artista@example.com', PASSWORD, { full_name: 'Ana' });
});
// The mock object is shared by the whole file, so permission, callback and request count are put
// back here. Without it, a callback left by an earlier screen would pass for a reading camera.
beforeEach(() => {
  mockCamera.granted = true;
  mockCamera.onScan = null;
  mockCamera.request.mockReset();
});
afterAll(() => supabase.auth.signOut());

describe('staff', () => {
  beforeAll(() => signInAs(staff));

  it('admits a scanned ticket once and reads nothing while its card shows; after "Escanear otra" it reads "Ya fue usada"', async () => {
    const k = await ticket('paid');
    await open();
    expect(screen.getByText('Validar entradas')).toBeTruthy();
    // The spy has no replacement, so calls still reach the backend and are merely counted.
    const rpc = jest.spyOn(supabase, 'rpc');

    // The pause after an answer runs on a driven clock.
    jest.useFakeTimers();
    await scan(k.code);
    await scan(k.code); // the camera reports the same code again and again
    await shows('Entrada válida');
    expect(screen.getByTestId('scan-result')).toHaveTextContent(/✅Entrada válidaNoche ZarvoVIP/);
    await scan(k.code); // within the lock after the answer
    // Three reports so far, two before the card and one after it, but a single validation call.
    expect(rpc).toHaveBeenCalledTimes(1);
    // Reads the row itself: the ticket must be used in the database and name the staff member who
    // admitted it, not just look admitted on the card.
    const [row] = await sql<{ status: string; used_by: string }>(`select status, used_by from public.tickets where id = $1`, [k.id]);
    expect(row).toEqual({ status: 'used', used_by: staff.id });

    // the lock is over, but the guest's card still shows: the camera is not reading
    await act(() => jest.advanceTimersByTimeAsync(SCAN_LOCK_MS + 100));
    // Back to the real clock before the second validation, because findByText below waits for a
    // real answer.
    jest.useRealTimers();
    // SCAN_LOCK_MS plus 100 ms has passed, so the lock no longer explains the silence. The missing
    // callback shows that the open card alone stops the reading.
    expect(mockCamera.onScan).toBeNull();
    expect(screen.getByTestId('scan-result')).toHaveTextContent(/Entrada válida/);
    expect(rpc).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Escanear otra'));
    expect(screen.queryByTestId('scan-result')).toBeNull();
    // "Escanear otra" has closed the card, so the same code goes to the backend again. This is the
    // second call, and the answer is now "Ya fue usada".
    await scan(k.code);
    await screen.findByText('Ya fue usada');
    // The moment of use differs from run to run, so just its form is matched, for example "Usada:
    // 05-03-2027, 8:00:00 p. m.".
    expect(screen.getByTestId('scan-result')).toHaveTextContent(/Usada: \d{2}-\d{2}-\d{4}, \d{1,2}:\d{2}:\d{2} [ap]\. m\./);
    expect(rpc).toHaveBeenCalledTimes(2);
    rpc.mockRestore();
  });

  it('"Validar" with an empty field says the code was not found; a pasted code with spaces is checked trimmed at the first press after "Escanear otra"; a double press checks once', async () => {
    // A cancelled ticket gives an answer of its own. "Entrada cancelada" therefore proves that the
    // padded code was found, where a failed lookup would read "Código no encontrado".
    const k = await ticket('cancelled');
    await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('escanear-validate'));
    });
    await screen.findByText('Código no encontrado');

    // The camera's pause after an answer does not hold a press of "Validar".
    fireEvent.press(screen.getByText('Escanear otra'));
    fireEvent.changeText(screen.getByTestId('escanear-code'), `  ${k.code} `);
    await act(async () => {
      fireEvent.press(screen.getByTestId('escanear-validate'));
    });
    await screen.findByText('Entrada cancelada');
    // the pasted text stays
    expect(screen.getByTestId('escanear-code').props.value).toBe(`  ${k.code} `);

    // A second press while the answer's card shows is a double press: it checks nothing.
    const rpc = jest.spyOn(supabase, 'rpc');
    await act(async () => {
      fireEvent.press(screen.getByTestId('escanear-validate'));
    });
    // The spy was set after the first two presses, so it sees the third one alone.
    expect(rpc).not.toHaveBeenCalled();
    rpc.mockRestore();
  });

  it('the code as the guest\'s ticket card shows it, typed in the field, admits the ticket', async () => {
    const k = await ticket('paid');
    await open();
    // Grouping puts spaces inside the code, so trimming the ends is not enough here: the typed
    // text must be brought back to the stored form before the lookup.
    fireEvent.changeText(screen.getByTestId('escanear-code'), codeGroups(k.code));
    await act(async () => {
      fireEvent.press(screen.getByTestId('escanear-validate'));
    });
    await screen.findByText('Entrada válida');
    const [row] = await sql<{ status: string; code: string }>(`select status, code from public.tickets where id = $1`, [k.id]);
    expect(row).toEqual({ status: 'used', code: k.code });
  });

  it('without camera permission shows the prompt and the paste row', async () => {
    mockCamera.granted = false;
    await open();
    expect(screen.getByText('Activa la cámara para escanear los códigos QR de las entradas.')).toBeTruthy();
    expect(screen.getByTestId('escanear-code')).toBeTruthy();
    fireEvent.press(screen.getByText('Permitir cámara'));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    // The screen may offer the paste row without permission, but no scan callback may have been
    // handed to a camera view.
    expect(mockCamera.onScan).toBeNull();
  });
});

describe("the staff check, in the app's route tree", () => {
  const REFUSED = 'Solo el equipo de Estudio Zarvo puede validar entradas.';
  const COULD_NOT_CHECK = 'No se pudo comprobar si eres del equipo.';

  /** Counts the screen's staff reads (the profile's `is_admin`); with `fail`, answers them with a server error. */
  function staffReads({ fail }: { fail: boolean }) {
    // Kept before the spy replaces fetch. Calling globalThis.fetch from inside the replacement
    // would call the replacement again without end.
    const real = globalThis.fetch;
    let count = 0;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // fetch accepts a string, a URL or a Request, so the three forms are brought to one URL
      // before its path and query are compared.
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      // Matches the path and the exact select, so other reads of the profile go through to the
      // real backend and the app still gets past its gate.
      if (url.pathname.endsWith('/rest/v1/profiles') && url.searchParams.get('select') === 'is_admin') {
        count++;
        if (fail) {
          const body = JSON.stringify({ message: 'upstream timeout' });
          // A new Response for each read, since a response body can be consumed just once and the
          // read may be repeated.
          return Promise.resolve(new Response(body, { status: 500, headers: { 'Content-Type': 'application/json' } }));
        }
      }
      return real(input, init);
    });
    return { count: () => count, restore: () => spy.mockRestore() };
  }

  /** The app's own route tree (root layout, gate, signed-in frame) opened at the door. */
  function openDoor() {
    const tree = renderRouter('./routes', { initialUrl: '/escanear' });
    jest.useRealTimers();
    return tree;
  }

  // Moves the door out of focus and back into it. The path is awaited after each step, so the
  // return cannot start before the leaving has taken effect.
  async function leaveAndComeBack(tree: ReturnType<typeof openDoor>) {
    await act(async () => router.push('/'));
    await waitFor(() => expect(tree.getPathname()).toBe('/'));
    await act(async () => router.back());
    await waitFor(() => expect(tree.getPathname()).toBe('/escanear'));
  }

  it.each([
    ['staff', 'Reintentar', 'Validar entradas'],
    ['staff', 'focus', 'Validar entradas'],
    ['artist', 'Reintentar', REFUSED],
  ] as const)('a failed read for %s says it could not check; once the server is back, %s shows %p', async (who, recovery, shown) => {
    await signInAs(who === 'staff' ? staff : artist);
    // The failing server has to be in place before the tree opens, or the first staff check would
    // succeed.
    const reads = staffReads({ fail: true });
    const tree = openDoor();
    try {
      await screen.findByText(COULD_NOT_CHECK);
      expect(screen.getByText('Reintentar')).toBeTruthy();
      // A failed read says nothing about the user, so neither the refusal nor the camera may
      // appear.
      expect(screen.queryByText(REFUSED)).toBeNull();
      expect(mockCamera.onScan).toBeNull();
    } finally {
      // In finally, so the server is back before the recovery below and a failed expectation does
      // not leave fetch broken for later tests.
      reads.restore();
    }
    if (recovery === 'Reintentar') fireEvent.press(screen.getByText('Reintentar'));
    else await leaveAndComeBack(tree);
    await screen.findByText(shown);
    expect(screen.queryByText(COULD_NOT_CHECK)).toBeNull();
  });

  it('a successful answer that the user is not staff shows the staff-only text with no camera, and focus does not ask again', async () => {
    await signInAs(artist);
    const tree = openDoor();
    await screen.findByText(REFUSED);
    expect(screen.getByText('Escanear')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(mockCamera.onScan).toBeNull();
    // Set after the first check has been answered, so the count covers the return to the screen
    // alone and must stay at 0. A definite "no" is kept, unlike a failed read, which the table
    // above shows being asked again on focus.
    const reads = staffReads({ fail: false });
    try {
      await leaveAndComeBack(tree);
      await screen.findByText(REFUSED);
      expect(reads.count()).toBe(0);
    } finally {
      reads.restore();
    }
  });
});
