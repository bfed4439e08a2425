/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { withStandIn } from './standIn';
import { fillForm, recordWelcomeRequests, renderAuthTree, submit, waitMs } from './registerSupport';

// e-mail confirmation on: a sign-up answers with a user and no session
const standIn = withStandIn({ confirmEmail: true });

let settings: typeof import('@/core/settings').settings;
beforeAll(() => {
  ({ settings } = require('@/core/settings'));
});

describe('sign-up that waits for the e-mail confirmation', () => {
  it('shows "¡Cuenta creada!", welcomes once, and "Ir al login" opens the sign-in screen', async () => {
    // Recording starts before the screens mount, and the finally block below restores fetch even
    // when a check fails.
    const welcome = recordWelcomeRequests();
    try {
      renderAuthTree('/register');
      await waitMs(50);
      fillForm({ name: 'Río Norte', email: 'rio@example.com', password: 'secreto1', confirm: 'secreto1' });
      await submit();
      // The sign-up goes to a real backend, so the result may take longer than the default wait.
      await waitFor(() => expect(screen.queryByText('¡Cuenta creada!')).toBeTruthy(), { timeout: 5000 });
      expect(
        screen.getByText('Revisa tu correo para confirmar la cuenta, luego vuelve a iniciar sesión.'),
      ).toBeTruthy();
      // The picture step belongs to a sign-up that answers with a session, and there is none here.
      expect(screen.queryByText('Agrega una foto de perfil')).toBeNull();

      const users = await standIn.project.sql<{ email_confirmed_at: string | null }>(
        'select email_confirmed_at from auth.users where email = $1',
        ['rio@example.com'],
      );
      // The exact match proves two things: one account was created for the address, and it is
      // still unconfirmed.
      expect(users).toEqual([{ email_confirmed_at: null }]);

      // The welcome request does not wait for the confirmation; it has already left while
      // email_confirmed_at is null.
      expect(welcome.calls).toHaveLength(1);
      expect(welcome.calls[0]!.url).toBe(`${settings.supabaseUrl}/functions/v1/welcome-user`);
      expect(welcome.calls[0]!.init.headers).toEqual({
        'Content-Type': 'application/json',
        apikey: settings.supabaseKey,
      });
      expect(JSON.parse(String(welcome.calls[0]!.init.body))).toEqual({
        userName: 'Río Norte',
        userEmail: 'rio@example.com',
      });

      await act(async () => {
        // With no session, the gate leaves the user among the auth screens, so the login form can
        // open.
        fireEvent.press(screen.getByText('Ir al login'));
      });
      await screen.findByText('Inicia sesión en tu cuenta');
    } finally {
      welcome.restore();
    }
  });
});
