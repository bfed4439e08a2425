/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
// Shared pieces of the registration tests: the real root layout (with its gate) around the
// auth screens, a stand-in home, and a record of the welcome requests that leave the app.
import { ExpoRoot } from 'expo-router';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getMockContext } from 'expo-router/testing-library';
import { Text } from 'react-native';

export function Home() {
  return <Text>home screen</Text>;
}

export function renderAuthTree(initialUrl = '/register') {
  const routes = {
    _layout: require('@/routes/_layout').default,
    '(auth)/_layout': require('@/routes/(auth)/_layout').default,
    '(auth)/login': require('@/routes/(auth)/login').default,
    '(auth)/register': require('@/routes/(auth)/register').default,
    '(app)/_layout': require('expo-router').Slot,
    '(app)/index': Home,
  };
  // Not renderRouter: it switches to fake timers while the screens mount, and the backend
  // client's first session read would then wait on a timer that never fires.
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  render(<ExpoRoot context={getMockContext(routes)} location={initialUrl} />);
}

export type FormValues = { name: string; email: string; password: string; confirm: string };

export function fillForm(values: FormValues) {
  fireEvent.changeText(screen.getByLabelText('NOMBRE ARTÍSTICO'), values.name);
  fireEvent.changeText(screen.getByLabelText('CORREO'), values.email);
  fireEvent.changeText(screen.getByLabelText('CONTRASEÑA'), values.password);
  fireEvent.changeText(screen.getByLabelText('CONFIRMAR CONTRASEÑA'), values.confirm);
}

export async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('Crear cuenta →'));
  });
}

/** Real requests still go out; the ones to welcome-user are recorded. */
export function recordWelcomeRequests() {
  const calls: { url: string; init: RequestInit }[] = [];
  const original = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/functions/v1/welcome-user')) calls.push({ url, init: init ?? {} });
    return original(input, init);
  });
  return { calls, restore: () => spy.mockRestore() };
}

export async function waitMs(ms: number) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
