import { Stack } from 'expo-router';
import { Text } from 'react-native';

import RootLayout from '@/routes/_layout';
import AuthLayout from '@/routes/(auth)/_layout';
import ForgotScreen from '@/routes/(auth)/forgot';
import LoginScreen from '@/routes/(auth)/login';

const stub = (label: string) => {
  const Screen = () => <Text>{label}</Text>;
  Screen.displayName = label;
  return Screen;
};

/**
 * The app's root layout, gate and sign-in screens, with the signed-in screens
 * (owned by the frame) reduced to labelled stubs so the gate can be watched alone.
 */
export function routeTree(overrides: Record<string, unknown> = {}) {
  return {
    _layout: RootLayout,
    '(auth)/_layout': AuthLayout,
    '(auth)/login': LoginScreen,
    '(auth)/forgot': ForgotScreen,
    '(auth)/register': stub('register-screen'),
    '(auth)/reset': stub('reset-screen'),
    '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    '(app)/index': stub('home-screen'),
    '(app)/track': stub('track-screen'),
    descargar: stub('descargar-screen'),
    ...overrides,
  };
}
