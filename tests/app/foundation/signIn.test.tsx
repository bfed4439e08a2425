/*
 * Drives the login and forgotten-password screens against a local HTTP server that plays the auth
 * service. A test sets the server's reply, opens a screen, fills and submits it, then checks both
 * the text shown and the requests that arrived. The server must be running and its address in the
 * environment before any app module loads, so the route tree and session helper are required in
 * beforeAll and not imported at the top.
 */
import './support/nodeFetch';

import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { authError, FakeAuthServer, fakeSession, type Reply } from './support/fakeAuthServer';

const server = new FakeAuthServer();
/**
 * Only the type is taken here; typeof import leaves no trace at run time and so loads no app
 * module early.
 */
let routeTree: typeof import('./support/routeTree').routeTree;
let clearSession: typeof import('./support/authClient').clearSession;

beforeAll(async () => {
  // The address is known only once the server listens, so starting it comes before the settings
  // are written.
  await server.start();
  // The client reads its settings when the app's modules load, so load them after this.
  process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
  process.env.EXPO_PUBLIC_WEB_ORIGIN = 'https://app.example.test/';
  // Loading the route tree pulls in the screens and, with them, the client. From here on a change
  // to the environment no longer reaches it.
  routeTree = require('./support/routeTree').routeTree;
  clearSession = require('./support/authClient').clearSession;
});

afterAll(() => server.stop());

// The tests count requests from zero and start signed out, so neither the record nor a session may
// carry over.
beforeEach(async () => {
  await clearSession();
  server.reset();
});

/**
 * Lets a test hold a reply open and look at the screen in between. A promise runs its executor at
 * once, so resolve is already set when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Filtering by path keeps other auth calls out of the count. It is a function so that each use
 * reads the record anew.
 */
const signInRequests = () => server.requests.filter((r) => r.path === '/auth/v1/token');
const recoverRequests = () => server.requests.filter((r) => r.path === '/auth/v1/recover');

/**
 * The flush lets the session read settle, so the gate has made its decision before a test touches
 * the fields.
 */
async function openAt(url: string) {
  const tree = renderRouter(routeTree(), { initialUrl: url });
  await act(async () => {});
  return tree;
}

describe('login screen', () => {
  function fill(email: string, password: string) {
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
  }

  async function submit() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
  }

  it('after an account deletion says so once, and not on the next visit', async () => {
    // Required inside the test for the same reason as the route tree: a top-level import would
    // load app modules before the settings exist.
    const { leaveSignInNotice } = require('@/components/auth') as typeof import('@/components/auth');
    leaveSignInNotice('Tu cuenta fue eliminada. Gracias por haber sido parte del estudio.');
    const first = await openAt('/login');
    expect(screen.getByTestId('login-notice')).toHaveTextContent('Tu cuenta fue eliminada. Gracias por haber sido parte del estudio.');
    // The first screen is removed so that the second visit mounts a new one, which must find the
    // notice already used up.
    first.unmount();
    await openAt('/login');
    expect(screen.queryByTestId('login-notice')).toBeNull();
  });

  it('shows the dictionary texts', async () => {
    await openAt('/login');
    for (const text of [
      'Inicia sesión en tu cuenta',
      'CORREO',
      'CONTRASEÑA',
      'Iniciar sesión',
      '¿Olvidaste tu contraseña?',
      'Registrarse',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('¿No tienes cuenta? ')).toBeTruthy();
  });

  it.each([
    ['', ''],
    ['ana@example.com', ''],
    ['', 'secreto'],
  ])('with e-mail %j and password %j asks for both and sends nothing', async (email, password) => {
    await openAt('/login');
    fill(email, password);
    await submit();
    expect(screen.getByText('Completa todos los campos')).toBeTruthy();
    // The request count matters as much as the message: a field check that still sent the request
    // would pass on the text alone.
    expect(signInRequests()).toHaveLength(0);
  });

  // The rows fix how loosely each message is matched. 'EMAIL NOT CONFIRMED for this user' is
  // recognised despite capitals and extra words, while lower-case 'invalid login credentials'
  // without a code is shown untranslated.
  it.each<[string, Reply, string]>([
    [
      'wrong credentials',
      authError(400, 'Invalid login credentials', 'invalid_credentials'),
      'Correo o contraseña incorrectos',
    ],
    [
      'unconfirmed mail',
      authError(400, 'Email not confirmed', 'email_not_confirmed'),
      'Debes confirmar tu correo antes de iniciar sesión. Revisa tu bandeja de entrada (y el spam).',
    ],
    [
      'unconfirmed mail in capitals',
      authError(400, 'EMAIL NOT CONFIRMED for this user'),
      'Debes confirmar tu correo antes de iniciar sesión. Revisa tu bandeja de entrada (y el spam).',
    ],
    [
      'credentials text in another case',
      authError(400, 'invalid login credentials'),
      'invalid login credentials',
    ],
    [
      'an auth-service text in Spanish',
      authError(422, 'Signups not allowed for this instance'),
      'El registro de cuentas está cerrado por ahora.',
    ],
    ['any other message', authError(400, 'Cuenta suspendida'), 'Cuenta suspendida'],
  ])('%s shows its text', async (_name, reply, shown) => {
    server.on('POST /auth/v1/token', () => reply);
    await openAt('/login');
    fill('ana@example.com', 'secreto');
    await submit();
    await screen.findByText(shown);
    // A failed attempt leaves the address in place, so the user need not type it again.
    expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
  });

  it('sends the fields exactly as typed, spaces included', async () => {
    server.on('POST /auth/v1/token', () => authError(400, 'Invalid login credentials'));
    await openAt('/login');
    // Spaces count as filled in here, unlike on the forgotten-password screen, since a password
    // may contain them.
    fill('  ', ' ');
    await submit();
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    expect(signInRequests()[0]?.body).toMatchObject({ email: '  ', password: ' ' });
    expect(signInRequests()[0]?.query.get('grant_type')).toBe('password');
  });

  it('stays busy until the answer, ignores a second press, and keeps the error while typing', async () => {
    const answer = deferred<Reply>();
    server.on('POST /auth/v1/token', () => answer.promise);
    await openAt('/login');
    fill('ana@example.com', 'secreto');
    await submit();
    // Waiting for the request to arrive proves that the attempt is under way, so the spinner and
    // the second press are checked while it is open.
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.queryByText('Iniciar sesión')).toBeNull();
    await submit();

    await act(async () => answer.resolve(authError(400, 'Invalid login credentials')));
    await screen.findByText('Correo o contraseña incorrectos');
    // Counted only after the answer has been shown, which gives a wrongly sent second request time
    // to arrive.
    expect(signInRequests()).toHaveLength(1);
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();

    fireEvent.changeText(screen.getByTestId('login-password'), 'otro');
    expect(screen.getByText('Correo o contraseña incorrectos')).toBeTruthy();
  });

  it('clears the shown error on the next press', async () => {
    server.on('POST /auth/v1/token', () => authError(400, 'Invalid login credentials'));
    await openAt('/login');
    fill('ana@example.com', 'secreto');
    await submit();
    await screen.findByText('Correo o contraseña incorrectos');
    // With the e-mail emptied the next press stops at the field check, so no new backend answer
    // can be what removes the old error.
    fill('', 'secreto');
    await submit();
    expect(screen.queryByText('Correo o contraseña incorrectos')).toBeNull();
    expect(screen.getByText('Completa todos los campos')).toBeTruthy();
  });

  it('signs in and lands on home', async () => {
    server.on('POST /auth/v1/token', () => ({ status: 200, json: fakeSession('ana@example.com') }));
    const tree = await openAt('/login');
    fill('ana@example.com', 'secreto');
    await submit();
    // A successful sign-in changes the session, and the move from /login to home follows from
    // that.
    await waitFor(() => expect(tree.getPathname()).toBe('/'));
    expect(screen.getByText('home-screen')).toBeTruthy();
  });

  it.each([
    ['¿Olvidaste tu contraseña?', '/forgot'],
    ['Registrarse', '/register'],
  ])('%s opens %s', async (link, path) => {
    const tree = await openAt('/login');
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(tree.getPathname()).toBe(path));
  });
});

describe('forgotten-password screen', () => {
  async function submit() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('forgot-submit'));
    });
  }

  // The address is trimmed before the check, so blanks count as empty.
  it.each(['', '   '])('with e-mail %j asks for it and sends nothing', async (email) => {
    await openAt('/forgot');
    fireEvent.changeText(screen.getByTestId('forgot-email'), email);
    await submit();
    expect(screen.getByText('Ingresa tu correo')).toBeTruthy();
    expect(recoverRequests()).toHaveLength(0);
  });

  it('sends the trimmed address with the reset redirect and shows it as typed', async () => {
    server.on('POST /auth/v1/recover', () => ({ status: 200, json: {} }));
    const tree = await openAt('/forgot');
    fireEvent.changeText(screen.getByTestId('forgot-email'), '  ana@example.com ');
    await submit();
    await screen.findByText('Revisá tu correo');

    expect(recoverRequests()).toHaveLength(1);
    expect(recoverRequests()[0]?.body).toMatchObject({ email: 'ana@example.com' });
    // On a phone the mail's link comes back to the app; the web build's own case is a browser flow.
    expect(recoverRequests()[0]?.query.get('redirect_to')).toMatch(/^(?!https?:)[a-z][a-z0-9+.-]*:\/\/.*reset$/);
    // The request carried the trimmed address, yet the confirmation repeats the typed one with its
    // spaces.
    expect(
      screen.getByText(
        'Enviamos un enlace a\n  ana@example.com .\n\nHacé clic en ese enlace para recuperar tu cuenta.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('📧')).toBeTruthy();

    fireEvent.press(screen.getByText('Volver al inicio de sesión'));
    await waitFor(() => expect(tree.getPathname()).toBe('/login'));
  });

  it('shows the backend message, stays busy meanwhile, and clears the error on the first keystroke', async () => {
    const answer = deferred<Reply>();
    server.on('POST /auth/v1/recover', () => answer.promise);
    await openAt('/forgot');
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ana@example.com');
    await submit();
    await waitFor(() => expect(recoverRequests()).toHaveLength(1));
    expect(screen.getByTestId('forgot-submit-spinner')).toBeTruthy();
    // A press during the open request must be ignored; the count of one further down confirms it.
    await submit();

    await act(async () =>
      answer.resolve(
        authError(429, 'For security purposes, you can only request this once every 60 seconds'),
      ),
    );
    const message = 'For security purposes, you can only request this once every 60 seconds';
    await screen.findByText(message);
    expect(recoverRequests()).toHaveLength(1);
    expect(screen.queryByText('Revisá tu correo')).toBeNull();

    // Changing a single letter is enough to clear the error here, whereas the login screen keeps
    // its error until the next press.
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ana@example.co');
    expect(screen.queryByText(message)).toBeNull();
  });

  // The visit starts at login so that there is a previous screen to go back to.
  it('goes one step back to login', async () => {
    const tree = await openAt('/login');
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    await waitFor(() => expect(tree.getPathname()).toBe('/forgot'));
    fireEvent.press(screen.getByText('← Volver al inicio de sesión'));
    await waitFor(() => expect(tree.getPathname()).toBe('/login'));
  });
});
