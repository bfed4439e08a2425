/*
 * Checks where a visitor ends up for a given session, auth event and address. The first half calls
 * gateTarget as a plain function with tables of inputs; a null answer means the visitor stays. The
 * second half renders a route tree at a start address and reads the pathname once the stored
 * session has been read and the gate has acted. The stored session and the registration hold
 * outlive a single test, so both are reset before each rendered case.
 */
import './support/refusedBackend';

import type { Session } from '@supabase/supabase-js';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { PagoExitoso } from '@/components/checkout/PagoExitoso';
import { PagoExitosoScreen } from '@/components/checkout/PagoExitosoScreen';
import { PagoFallido } from '@/components/checkout/PagoFallido';
import { PagoFallidoScreen } from '@/components/checkout/PagoFallidoScreen';
import { setRegistrationHold } from '@/core/registrationHold';
import { signOut } from '@/core/useAuth';
import { gateTarget, type GateInput } from '@/lib/gate';

import { clearSession, emitAuthEvent, storeSession } from './support/authClient';
import { fakeSession } from './support/fakeAuthServer';
import { routeTree } from './support/routeTree';

describe('gateTarget', () => {
  // The starting point is a signed-out visitor at the root of the app with loading finished. A row
  // names only what differs, so a row without hasSession is a signed-out one.
  const base: GateInput = {
    loading: false,
    authEvent: null,
    hasSession: false,
    firstSegment: '(app)',
    pathname: '/',
  };
  // [name, input, expected target]
  const cases: [string, Partial<GateInput>, ReturnType<typeof gateTarget>][] = [
    ['waits while the session loads', { loading: true, firstSegment: 'descargar' }, null],
    ['waits while loading even during recovery', { loading: true, authEvent: 'PASSWORD_RECOVERY' }, null],
    [
      'recovery sends anyone to reset',
      { authEvent: 'PASSWORD_RECOVERY', hasSession: true, pathname: '/agenda' },
      '/(auth)/reset',
    ],
    [
      'recovery beats the no-session rule',
      { authEvent: 'PASSWORD_RECOVERY', firstSegment: 'descargar', pathname: '/descargar' },
      '/(auth)/reset',
    ],
    [
      'recovery leaves the user on reset',
      { authEvent: 'PASSWORD_RECOVERY', hasSession: true, firstSegment: '(auth)', pathname: '/reset' },
      null,
    ],
    ['no session inside the app goes to login', { pathname: '/track' }, '/(auth)/login'],
    [
      'no session on a top-level route goes to login',
      { firstSegment: 'descargar', pathname: '/descargar' },
      '/(auth)/login',
    ],
    ['no session on a sign-in screen stays', { firstSegment: '(auth)', pathname: '/forgot' }, null],
    [
      'session on login goes to the app',
      { hasSession: true, firstSegment: '(auth)', pathname: '/login' },
      '/(app)',
    ],
    [
      'session on register goes to the app',
      { hasSession: true, firstSegment: '(auth)', pathname: '/register' },
      '/(app)',
    ],
    ['session on reset stays', { hasSession: true, firstSegment: '(auth)', pathname: '/reset' }, null],
    [
      'session on register stays while its picture step holds it',
      { hasSession: true, firstSegment: '(auth)', pathname: '/register', registrationHeld: true },
      null,
    ],
    [
      'the hold does not keep the user on login',
      { hasSession: true, firstSegment: '(auth)', pathname: '/login', registrationHeld: true },
      '/(app)',
    ],
    ['session on a top-level route goes to the app', { hasSession: true, firstSegment: 'descargar', pathname: '/descargar' }, '/(app)'],
    ['session inside the app stays', { hasSession: true, pathname: '/track' }, null],
    [
      'a later event ends the recovery rule',
      { authEvent: 'USER_UPDATED', hasSession: true, pathname: '/agenda' },
      null,
    ],
  ];
  // The row is spread last so that it wins over base. For example, { pathname: '/track' } keeps
  // firstSegment '(app)' and hasSession false, which gives '/(auth)/login'.
  it.each(cases)('%s', (_name, input, expected) => {
    expect(gateTarget({ ...base, ...input })).toBe(expected);
  });

  // The checkout's return addresses answer both a top-level page and an in-app screen at the same
  // path: the group tells them apart. [session, first segment, path, target]
  const query = 'payment_id=77&status=approved';
  // Pairs of rows share a pathname and differ only in the first segment, so a gate that looked at
  // the path alone would fail one of each pair.
  const returns: [boolean, string, string, ReturnType<typeof gateTarget>][] = [
    // Signed out: the top-level page shows and leads on; the in-app screen is inside the frame.
    [false, 'pago-exitoso', '/pago-exitoso', null],
    [false, 'pago-fallido', '/pago-fallido', null],
    [false, '(app)', '/pago-exitoso', '/(auth)/login'],
    [false, '(app)', '/pago-fallido', '/(auth)/login'],
    [false, '(app)', '/pagos', '/(auth)/login'],
    [false, 'descargar', '/descargar', '/(auth)/login'],
    // Signed in: the top-level page gives way to the in-app screen, parameters kept.
    [true, 'pago-exitoso', '/pago-exitoso', `/(app)/pago-exitoso?${query}`],
    [true, 'pago-fallido', '/pago-fallido', `/(app)/pago-fallido?${query}`],
    [true, '(app)', '/pago-exitoso', null],
    [true, '(app)', '/pago-fallido', null],
    [true, '(app)', '/pagos', null],
    [true, 'descargar', '/descargar', '/(app)'],
  ];
  // The query goes into every row, not just the checkout ones. Signed in at /descargar the target
  // is still the bare '/(app)', so the parameters are carried only to the return screens, where
  // the '?' is added in front of them.
  it.each(returns)('signed in %p, in %s at %s: %p', (hasSession, firstSegment, pathname, expected) => {
    expect(gateTarget({ ...base, hasSession, firstSegment, pathname, query })).toBe(expected);
  });
});

describe('root gate in the route tree', () => {
  const session = fakeSession() as unknown as Session;

  // Both values live outside the rendered tree. A hold left on by one test would keep a later
  // signed-in visit to /register from moving on.
  beforeEach(async () => {
    setRegistrationHold(false);
    await clearSession();
  });

  it('opens home with a stored session, never showing login', async () => {
    await storeSession(session);
    const tree = renderRouter(routeTree(), { initialUrl: '/' });
    // This check runs before anything is awaited, so it sees the very first drawing, while the
    // session is still being read.
    expect(screen.getByText('home-screen')).toBeTruthy();
    // An empty async act lets pending promises and effects finish. Without it the next lines would
    // only look at the first drawing and would miss a late move to login.
    await act(async () => {});
    expect(tree.getPathname()).toBe('/');
    expect(screen.queryByText('Iniciar sesión')).toBeNull();
  });

  it('draws the first route, then replaces it with login once the read settles', async () => {
    const tree = renderRouter(routeTree(), { initialUrl: '/' });
    // Home is drawn although nobody is signed in, because the gate gives no target while loading.
    // The check must stay ahead of the await, after which login has taken its place.
    expect(screen.getByText('home-screen')).toBeTruthy();
    await waitFor(() => expect(tree.getPathname()).toBe('/login'));
    expect(screen.getByText('Inicia sesión en tu cuenta')).toBeTruthy();
  });

  // Of the sign-in screens only /reset keeps a signed-in user. The last row starts outside the
  // (auth) group and still ends on home.
  it.each([
    ['/login', '/'],
    ['/forgot', '/'],
    ['/register', '/'],
    ['/reset', '/reset'],
    ['/descargar', '/'],
  ])('signed in at %s ends on %s', async (start, end) => {
    await storeSession(session);
    const tree = renderRouter(routeTree(), { initialUrl: start });
    await waitFor(() => expect(tree.getPathname()).toBe(end));
    // waitFor stops at the first match, and for /reset the start already equals the end. Settling
    // and checking again catches a move that comes later.
    await act(async () => {});
    expect(tree.getPathname()).toBe(end);
  });

  describe('back from the hosted checkout', () => {
    // Both return screens, each showing the parameters it was given.
    const returns = () => {
      // The label tells which of two screens was drawn, since the top-level page and the in-app
      // one answer the same pathname. The parameters are printed as JSON so that one text match
      // covers both.
      const show = (label: string) => {
        const Screen = () => <Text>{`${label} ${JSON.stringify(useLocalSearchParams())}`}</Text>;
        Screen.displayName = label;
        return Screen;
      };
      // A group name in parentheses is not part of the address, so 'pago-exitoso' and
      // '(app)/pago-exitoso' both answer /pago-exitoso.
      return routeTree({ 'pago-exitoso': show('top-return'), '(app)/pago-exitoso': show('app-return'), 'pago-fallido': show('top-failed'), '(app)/pago-fallido': show('app-failed') });
    };

    it.each([
      ['/pago-exitoso?payment_id=77&status=approved', 'app-return', { payment_id: '77', status: 'approved' }],
      ['/pago-fallido?status=rejected', 'app-failed', { status: 'rejected' }],
    ])('signed in at %s sees the in-app screen with the parameters', async (start, label, params) => {
      await storeSession(session);
      renderRouter(returns(), { initialUrl: start });
      // The match depends on key order as well as values: the first row expects app-return
      // {"payment_id":"77","status":"approved"}, in the order of the query. Values are strings
      // because they come from an address.
      await waitFor(() => expect(screen.queryByText(`${label} ${JSON.stringify(params)}`)).toBeTruthy());
      await act(async () => {});
      // A gate that dropped the return path and sent the user to plain '/(app)' would show home
      // here.
      expect(screen.queryByText('home-screen')).toBeNull();
      expect(screen.getByText(`${label} ${JSON.stringify(params)}`)).toBeTruthy();
    });

    // The third column is the button that leads on. It is undefined for the success page, which
    // needs no press.
    it.each([
      ['/pago-exitoso?payment_id=77&status=approved', '¡Pago recibido!', undefined],
      ['/pago-fallido?status=rejected', 'Pago no completado', 'Volver a Pagos'],
    ])('signed out at %s sees the top-level page, then the login screen', async (start, title, press) => {
      // The router resolves a shared address by the current route, which its store keeps from the
      // previous test; a visitor's first page load has none inside the frame.
      renderRouter(routeTree(), { initialUrl: '/login' }).unmount();
      const tree = renderRouter(
        routeTree({
          'pago-exitoso': PagoExitoso,
          'pago-fallido': PagoFallido,
          '(app)/pago-exitoso': PagoExitosoScreen,
          '(app)/pago-fallido': PagoFallidoScreen,
          '(app)/pagos': () => <Text>pagos</Text>,
        }),
        { initialUrl: start },
      );
      await screen.findByText(title);
      // The pathname is the same for both screens, so the first segment is what shows that the
      // page outside the frame was drawn.
      expect(tree.getSegments()[0]).not.toBe('(app)');
      // Not the signed-in screen.
      expect(screen.queryByText(/¡Pago exitoso!|Intentar de nuevo/)).toBeNull();
      // The success page moves on by itself; the failure page by its button.
      if (press) await act(async () => fireEvent.press(screen.getByText(press)));
      // The longer limit replaces the default of one second, leaving the success page time to move
      // on by itself.
      await waitFor(() => expect(tree.getPathname()).toBe('/login'), { timeout: 8_000 });
    });
  });

  describe('signing out on an in-app return screen', () => {
    it.each([
      ['/pago-fallido?status=rejected', 'Pago no completado'],
      ['/pago-exitoso?status=approved', '¡Pago exitoso!'],
    ])('at %s leaves the frame for login', async (start, title) => {
      await storeSession(session);
      const tree = renderRouter(
        routeTree({ '(app)/pago-exitoso': PagoExitosoScreen, '(app)/pago-fallido': PagoFallidoScreen }),
        { initialUrl: start },
      );
      await screen.findByText(title);
      // Signing out has to begin inside the frame. From the top-level page the test would not
      // exercise the gate's rule for the in-app screen.
      expect(tree.getSegments()[0]).toBe('(app)');

      // Errors are silenced only around the sign-out, so anything logged during the checks below
      // still appears.
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      await act(() => signOut());
      log.mockRestore();
      await waitFor(() => expect(tree.getPathname()).toBe('/login'));
      await act(async () => {});
      expect(tree.getPathname()).toBe('/login');
      // '¡Pago recibido!' is the title of the top-level success page, so the pattern also catches
      // a switch to the page that shares the address, not just a leftover in-app screen.
      expect(screen.queryByText(/Pago no completado|¡Pago exitoso!|¡Pago recibido!/)).toBeNull();
    });
  });

  it('without a session /descargar ends on login', async () => {
    const tree = renderRouter(routeTree(), { initialUrl: '/descargar' });
    await waitFor(() => expect(tree.getPathname()).toBe('/login'));
  });

  it('keeps a new user on /register while the picture step holds', async () => {
    await storeSession(session);
    // The hold is set before rendering so that the gate's first decision already sees it; a
    // session on /register would otherwise be sent home.
    setRegistrationHold(true);
    const tree = renderRouter(routeTree(), { initialUrl: '/register' });
    await act(async () => {});
    expect(tree.getPathname()).toBe('/register');
    // Nothing navigates here. Releasing the hold must by itself make the gate decide again.
    act(() => setRegistrationHold(false));
    await waitFor(() => expect(tree.getPathname()).toBe('/'));
  });

  it('after a recovery event every move returns to /reset until another event', async () => {
    await storeSession(session);
    const tree = renderRouter(routeTree(), { initialUrl: '/track' });
    await act(async () => {});
    expect(tree.getPathname()).toBe('/track');

    // The user starts on an ordinary in-app screen with a valid session, so only the event can
    // explain the move to /reset.
    await act(() => emitAuthEvent('PASSWORD_RECOVERY', session));
    await waitFor(() => expect(tree.getPathname()).toBe('/reset'));

    // The event stays in force after the first move: a push to another screen is turned back as
    // well.
    act(() => router.push('/track'));
    await act(async () => {});
    expect(tree.getPathname()).toBe('/reset');

    // The new event replaces the recovery one, but a session on /reset has no target of its own,
    // so the user stays where they are.
    await act(() => emitAuthEvent('USER_UPDATED', session));
    expect(tree.getPathname()).toBe('/reset');
  });

  it('signing out deep in the app lands on login even when the backend is unreachable', async () => {
    await storeSession(session);
    const tree = renderRouter(routeTree(), { initialUrl: '/track' });
    await act(async () => {});
    expect(tree.getPathname()).toBe('/track');

    // The client logs the refused connection itself.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The local session has to end although the request to the backend fails; the gate reacts to
    // the missing session, not to a server answer.
    await act(() => signOut());
    log.mockRestore();
    await waitFor(() => expect(tree.getPathname()).toBe('/login'));
    // Replaced, not pushed: there is no way back into the frame.
    expect(screen.queryByText('track-screen')).toBeNull();
  });
});
