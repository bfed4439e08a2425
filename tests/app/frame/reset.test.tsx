/*
 * Checks the new-password screen by mounting it in a router at /reset, typing into its two fields
 * and pressing the save button. Each test opens the screen first, since typing and saving look up
 * controls that are already rendered. No test signs in, so a pair of passwords that passes the
 * form's checks ends in the refusal for a missing session.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import ResetScreen from '@/routes/(auth)/reset';

function Home() {
  return <Text>home</Text>;
}

async function openReset() {
  renderRouter({ '(auth)/reset': ResetScreen, '(app)/index': Home }, { initialUrl: '/reset' });
  // The empty act lets asynchronous work started by mounting settle before a test touches the
  // fields.
  await act(async () => {});
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const save = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Guardar contraseña'));
  });

describe('new-password form', () => {
  // Length is checked before equality, the reverse of the registration form: '12345' against
  // 'abcdef' reports the length. '123456' just meets the limit, so the mismatch shows.
  it.each([
    [
      'a short password, even with a different repetition',
      '12345',
      'abcdef',
      'La contraseña debe tener al menos 6 caracteres',
    ],
    ['six characters and a different repetition', '123456', '123457', 'Las contraseñas no coinciden'],
  ])('refuses %s', async (_case, password, repeat, message) => {
    await openReset();
    type('NUEVA CONTRASEÑA', password);
    type('REPETIR CONTRASEÑA', repeat);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('clears a shown error on the first keystroke in either field', async () => {
    await openReset();
    for (const label of ['NUEVA CONTRASEÑA', 'REPETIR CONTRASEÑA']) {
      await save();
      expect(screen.getByText('La contraseña debe tener al menos 6 caracteres')).toBeTruthy();
      type(label, 'x');
      expect(screen.queryByText('La contraseña debe tener al menos 6 caracteres')).toBeNull();
      // Emptying the field brings both back to blank, so the second round raises the same error.
      type(label, '');
    }
  });

  it('tells the auth service refusal without a session in Spanish and keeps both fields', async () => {
    await openReset();
    type('NUEVA CONTRASEÑA', 'nueva-clave');
    type('REPETIR CONTRASEÑA', 'nueva-clave');
    await save();
    expect(await screen.findByText('Tu sesión expiró. Vuelve a iniciar sesión.')).toBeTruthy();
    expect(screen.getByLabelText('NUEVA CONTRASEÑA').props.value).toBe('nueva-clave');
    expect(screen.getByLabelText('REPETIR CONTRASEÑA').props.value).toBe('nueva-clave');
    expect(screen.queryByText('Contraseña actualizada')).toBeNull();
  });
});
