/*
 * The download page is mounted in a small in-memory router beside a stub home page, and its
 * buttons are pressed by their Spanish labels. The system opener is replaced by a spy, so the
 * tests see which address would be opened without leaving the process.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';
import { settings } from '@/core/settings';
import DescargarScreen from '@/routes/descargar';

function Home() {
  return <Text>home</Text>;
}

describe('download page', () => {
  it('hands the APK address under the web origin to the system opener; the Safari button does nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRouter({ descargar: DescargarScreen, index: Home }, { initialUrl: '/descargar' });
    // The async act lets promises started by the press settle before the spy is read.
    await act(async () => {
      fireEvent.press(screen.getByText('⬇ Descargar APK'));
    });
    expect(openURL).toHaveBeenCalledWith(`${settings.webOrigin}/downloads/estudio-zarvo.apk`);
    // Clearing the call from the first button lets the next check speak for the Safari button
    // alone.
    openURL.mockClear();
    fireEvent.press(screen.getByText('Abrir app en Safari →'));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('2. Toca el botón compartir \u{100202}')).toBeTruthy();
  });

  it('goes back to the home address', () => {
    renderRouter({ descargar: DescargarScreen, index: Home }, { initialUrl: '/descargar' });
    fireEvent.press(screen.getByText('← Volver'));
    expect(screen).toHavePathname('/');
  });
});
