// What the root layout wraps around every screen, for route trees built inside a test.
import { Slot } from 'expo-router';
import { Text } from 'react-native';

import { I18nProvider } from '@/i18n';
import { ThemeProvider } from '@/theme';

export function ScreenProviders() {
  return (
    <ThemeProvider>
      <I18nProvider>
        <Slot />
      </I18nProvider>
    </ThemeProvider>
  );
}

/** Stands in for a screen that the tested one may open. */
export const OtherScreen = () => <Text>otra pantalla</Text>;
