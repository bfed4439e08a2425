/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { readRecoveryLink, refusedLinkText, withoutLinkData } from '@/lib/recoveryLink';
import { eventually, withStandIn } from '../frame/standIn';

// Lets the screen render outside a router; a call to replace leads nowhere.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }) }));
// The rest of expo-linking stays real. By default the app was opened without a link, and a test
// sets one through getInitialURL. The listener must return an object with `remove`, which is what
// a subscriber calls to clean up.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: () => {} })),
}));
const linking = Linking as jest.Mocked<typeof Linking>;

describe('reading the recovery link', () => {
  // The data may sit in the fragment or in the query, under https or the app's own scheme. A
  // session needs both tokens, so an access token alone gives null. In a refusal, the plus signs
  // of the description are read as spaces.
  test.each([
    [
      'session in the fragment (web)',
      'https://app.test/reset#access_token=a1&expires_in=3600&refresh_token=r1&token_type=bearer&type=recovery',
      { kind: 'session', accessToken: 'a1', refreshToken: 'r1' },
    ],
    ['session in an app link', 'zarvo://reset#access_token=a2&refresh_token=r2&type=recovery', { kind: 'session', accessToken: 'a2', refreshToken: 'r2' }],
    ['code flow', 'https://app.test/reset?code=c-123', { kind: 'code', code: 'c-123' }],
    ['token hash', 'https://app.test/reset?token_hash=h1&type=recovery', { kind: 'tokenHash', tokenHash: 'h1' }],
    [
      'expired link',
      'https://app.test/reset#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
      { kind: 'refused', code: 'otp_expired', description: 'Email link is invalid or has expired' },
    ],
    ['an access token without its refresh token', 'https://app.test/reset#access_token=a1', null],
    ['a plain address', 'https://app.test/reset', null],
    ['nothing', null, null],
  ])('%s', (_case, url, link) => {
    expect(readRecoveryLink(url)).toEqual(link);
  });

  // Codes without a text of their own fall back to the general sentence, and the English
  // description is not shown.
  test.each([
    ['otp_expired', 'Email link is invalid or has expired', 'El enlace expiró o ya se usó. Pide uno nuevo.'],
    ['over_email_send_rate_limit', 'Email rate limit exceeded', 'Demasiados intentos. Espera un momento e intenta de nuevo.'],
    ['server_error', 'Database error finding user', 'El enlace no es válido. Pide uno nuevo.'],
    ['access_denied', '', 'El enlace no es válido. Pide uno nuevo.'],
  ])('a link refused with %s (%s) reads %p', (code, description, text) => {
    expect(refusedLinkText({ code, description })).toBe(text);
  });

  test('the link data leaves the address', () => {
    // Both the fragment and the query go, so neither tokens nor a code stay behind in the address.
    expect(withoutLinkData('https://app.test/reset#access_token=a1&refresh_token=r1')).toBe('https://app.test/reset');
    expect(withoutLinkData('https://app.test/reset?code=x#y')).toBe('https://app.test/reset');
  });
});

const standIn = withStandIn();

/** The one-time link of the latest mail to `email`, followed to where it leads the app. */
async function recoveryAddress(email: string): Promise<string> {
  // Takes the last entry for this address, which relies on the list being in order of arrival.
  const mails = (await standIn.project.mails()).filter((m) => m.to.includes(email));
  // In HTML the & between link parameters is written &amp; and has to be turned back, or the
  // verify address would carry wrong parameter names. With no mail at all the body is blank and
  // the error below is thrown.
  const body = `${mails.at(-1)?.html ?? ''} ${mails.at(-1)?.text ?? ''}`.replace(/&amp;/g, '&');
  const link = /https?:\/\/[^\s"'<>]*\/auth\/v1\/verify[^\s"'<>]*/.exec(body)?.[0];
  if (!link) throw new Error(`no recovery link mailed to ${email}`);
  // The redirect is read, not followed: it points to the app's own scheme, which fetch cannot
  // open. The request also uses up the link, so call this once per mail.
  const res = await fetch(link, { redirect: 'manual' });
  return res.headers.get('location') ?? '';
}

describe('new password from the app link on a phone', () => {
  // `typeof import` gives only the type and loads nothing at run time.
  let supabase: typeof import('@/core/supabase').supabase;
  let ResetScreen: typeof import('@/routes/(auth)/reset').default;
  let recoveryRedirect: typeof import('@/components/auth').recoveryRedirect;
  beforeAll(() => {
    ({ supabase } = require('@/core/supabase'));
    ResetScreen = require('@/routes/(auth)/reset').default;
    ({ recoveryRedirect } = require('@/components/auth'));
  });

  // Local scope drops the session of this client only, so the next case starts signed out.
  afterEach(() => supabase.auth.signOut({ scope: 'local' }));

  async function save(password: string) {
    fireEvent.changeText(screen.getByTestId('reset-password'), password);
    fireEvent.changeText(screen.getByTestId('reset-repeat'), password);
    await act(async () => {
      fireEvent.press(screen.getByTestId('reset-submit'));
    });
  }

  test('the mailed link signs the user in, the new password is saved and works for sign-in', async () => {
    // The time in the address keeps mails of other runs from matching.
    const email = `olvido.${Date.now()}@example.com`;
    await standIn.project.createUser(email, 'vieja-clave');
    // The mail asks to come back to the app itself.
    const redirect = recoveryRedirect();
    // The lookahead refuses http and https: the redirect must use an app scheme and end in
    // "reset", or the mail would open a browser page instead of the app.
    expect(redirect).toMatch(/^(?!https?:)[a-z][a-z0-9+.-]*:\/\/.*reset$/);
    // A separate client asks for the mail, so the app's own client has no session until the link
    // gives it one.
    const client = standIn.project.client();
    expect((await client.auth.resetPasswordForEmail(email, { redirectTo: redirect })).error).toBeNull();
    const address = await recoveryAddress(email);
    expect(address.startsWith(redirect)).toBe(true);

    // Has to be set before the render, because the screen asks for the address when it opens. It
    // answers one call; later calls get null again.
    linking.getInitialURL.mockResolvedValueOnce(address);
    render(<ResetScreen />);
    // The sign-in runs in the background after the render, so the session is polled until it has a
    // user.
    const signedIn = await eventually(async () => (await supabase.auth.getSession()).data.session?.user.email);
    expect(signedIn).toBe(email);
    await screen.findByText('Guardar contraseña');
    await save('nueva-clave-1');
    await screen.findByText('Contraseña actualizada', {}, { timeout: 5000 });

    // A new client has no session to lean on, so this sign-in succeeds only if the password was
    // really changed.
    const fresh = standIn.project.client();
    const signIn = await fresh.auth.signInWithPassword({ email, password: 'nueva-clave-1' });
    expect(signIn.error).toBeNull();
  });

  test('a link refused for an unknown reason is told in Spanish, not in the auth service words', async () => {
    // `unexpected_failure` stands for any code without its own sentence.
    linking.getInitialURL.mockResolvedValueOnce(
      'zarvo://reset#error=server_error&error_code=unexpected_failure&error_description=Database+error+finding+user',
    );
    render(<ResetScreen />);
    await screen.findByText('El enlace no es válido. Pide uno nuevo.');
    expect(screen.queryByText(/Database error/)).toBeNull();
    expect(screen.getByText('Guardar contraseña')).toBeTruthy();
  });

  test('an expired link is told in Spanish and the form stays', async () => {
    linking.getInitialURL.mockResolvedValueOnce(
      'zarvo://reset#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
    );
    render(<ResetScreen />);
    await screen.findByText('El enlace expiró o ya se usó. Pide uno nuevo.');
    // The form remains after the refusal, with the save button still there.
    expect(screen.getByText('Guardar contraseña')).toBeTruthy();
  });
});
