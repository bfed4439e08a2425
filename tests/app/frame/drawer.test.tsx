/*
 * The tests mount the real mobile layout in an in-memory router with three stub pages, then drive
 * its drawer through the menu button, the close controls, the destinations, the language switch
 * and the sign-out prompt. Animation is checked in two ways: the target values handed to the
 * native module, and what is still drawn after the fake clock has moved on. Each test goes through
 * renderFrame and then, where it needs an open drawer, openDrawer. The alert spy is shared and
 * reset after every test.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, NativeModules, StyleSheet, Text } from 'react-native';
import { MobileLayout } from '@/components/frame/MobileLayout';
import { supabase } from '@/core/supabase';
import { I18nProvider } from '@/i18n';

type AlertButton = { text?: string; style?: string; onPress?: () => void };

function Frame() {
  return (
    <I18nProvider>
      <MobileLayout>
        <Slot />
      </MobileLayout>
    </I18nProvider>
  );
}

/**
 * Returns a fresh component per name, so the text on screen tells which route is open.
 */
function page(name: string) {
  return function Page() {
    return <Text>{`page ${name}`}</Text>;
  };
}
const tree = { _layout: Frame, index: page('home'), agenda: page('agenda'), perfil: page('perfil') };

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Reads the horizontal offset from the first transform entry of the flattened style, so the drawer
 * must be drawn and keep translateX first.
 */
const drawerOffset = () => (flat('frame-drawer').transform as { translateX: number }[])[0]?.translateX;

// The animations run on the native driver; under jest its stand-in ends each one after a frame
// without reporting values back, so the targets are read from what was handed to it.
const nativeAnimated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
/**
 * The third argument of each start call is the animation's configuration, whose toValue is where
 * it will end. The list covers the calls since the last mockClear.
 */
const nativeTargets = () =>
  nativeAnimated.startAnimatingNode.mock.calls.map((call) => (call[2] as { toValue: number }).toValue);
// renderRouter runs on jest's fake timers.
const sleep = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function renderFrame() {
  renderRouter(tree, { initialUrl: '/' });
  // let the frame's own session read settle
  await act(async () => {});
}

/**
 * Expects a closed drawer in a mounted frame. Clearing the mock first limits the targets to the
 * animations started by this press.
 */
async function openDrawer() {
  nativeAnimated.startAnimatingNode.mockClear();
  fireEvent.press(screen.getByTestId('frame-menu'));
  // Opening starts two animations, the drawer's offset towards 0 and the dimming towards 1.
  // Sorting makes the check independent of which one starts first.
  expect(nativeTargets().sort()).toEqual([0, 1]);
  sleep(50);
  expect(screen.getByTestId('frame-drawer')).toBeTruthy();
}

const alertSpy = jest.spyOn(Alert, 'alert');
// Tests read alertSpy.mock.calls[0], so a call left over from an earlier test would be taken for
// their own.
afterEach(() => alertSpy.mockReset());

describe('drawer', () => {
  it('is not drawn until the menu button opens it, then slides in from -260 with the dimming', async () => {
    await renderFrame();
    expect(screen.queryByTestId('frame-drawer')).toBeNull();
    expect(screen.queryByTestId('frame-dim')).toBeNull();
    await openDrawer();
    // drawn from its closed place, dimming from nothing
    expect(drawerOffset()).toBe(-260);
    // The native driver reports no values back, so the style still shows the starting opacity
    // although the target is 1.
    expect(flat('frame-dim').opacity).toBe(0);
    expect(screen.getByTestId('frame-dim').props.pointerEvents).toBe('none');
    // the open state holds once the animations have ended
    expect(screen.getByTestId('frame-drawer-outside')).toBeTruthy();
  });

  it.each([
    ['the close button', 'drawer-close'],
    ['a tap to its right', 'frame-drawer-outside'],
  ])('closes on %s and is removed once the animation ends', async (_what, testID) => {
    await renderFrame();
    await openDrawer();
    nativeAnimated.startAnimatingNode.mockClear();
    fireEvent.press(screen.getByTestId(testID));
    // Closing runs both animations backwards, the offset to -260 and the dimming to 0. The default
    // sort compares text, which also puts "-260" before "0".
    expect(nativeTargets().sort()).toEqual([-260, 0]);
    // The drawer stays mounted while it slides out, so the clock has to pass the end of the
    // animation before it can be gone.
    sleep(400);
    expect(screen.queryByTestId('frame-drawer')).toBeNull();
    expect(screen.queryByTestId('frame-dim')).toBeNull();
    expect(screen.queryByTestId('frame-drawer-outside')).toBeNull();
  });

  it('closes when a destination is chosen and opens that screen', async () => {
    await renderFrame();
    await openDrawer();
    fireEvent.press(screen.getByText('Agendar'));
    // Navigation happens with the press itself; the drawer's removal is awaited separately below.
    expect(screen).toHavePathname('/agenda');
    sleep(400);
    expect(screen.queryByTestId('frame-drawer')).toBeNull();
    expect(screen.getByText('page agenda')).toBeTruthy();
  });

  it('switches the language while staying open, and back', async () => {
    await renderFrame();
    await openDrawer();
    // Spanish is the language in force at the start, which is why the tests find the labels in
    // Spanish until they switch.
    expect(screen.getByTestId('drawer-locale-es').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByText('🇬🇧 EN'));
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('Schedule')).toBeTruthy();
    expect(screen.getByText('↪ Sign out')).toBeTruthy();
    expect(screen.getByTestId('drawer-locale-en').props.accessibilityState.selected).toBe(true);
    // Time passes here so that a close started by the language switch would have a chance to show.
    sleep(50);
    expect(screen.getByTestId('frame-drawer')).toBeTruthy();
    fireEvent.press(screen.getByText('🇪🇸 ES'));
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.getByText('↪ Cerrar sesión')).toBeTruthy();
  });
});

describe('sign-out from the drawer', () => {
  it('asks with Spanish buttons in either language and closes the drawer even when cancelled', async () => {
    await renderFrame();
    await openDrawer();
    fireEvent.press(screen.getByText('🇬🇧 EN'));
    fireEvent.press(screen.getByTestId('drawer-signout'));

    expect(alertSpy).toHaveBeenCalledTimes(1);
    // The native alert never appears; its title, message and button list are taken from the
    // recorded call, and a test can press a button by calling its onPress.
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['', 'Sign out?']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Cerrar sesión', 'destructive'],
    ]);
    // "Cancelar" has no action: the drawer closes anyway.
    expect(buttons[0]?.onPress).toBeUndefined();
    // No button has been pressed at this point, so the drawer's closing cannot depend on the
    // answer.
    sleep(400);
    expect(screen.queryByTestId('frame-drawer')).toBeNull();
  });

  it('signs out when confirmed', async () => {
    const events: string[] = [];
    // This listener is the test's own and collects every auth event from here on. It must be
    // unsubscribed at the end, because the client outlives the test.
    const { data } = supabase.auth.onAuthStateChange((event) => void events.push(event));
    await renderFrame();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-signout'));
    const [, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect(message).toBe('¿Cerrar sesión?');
    // Checked before the button is pressed, so the event found later can only follow from the
    // confirmation and not from opening the prompt.
    expect(events).not.toContain('SIGNED_OUT');
    // The second button is the destructive one. Its handler's promise is returned to act, so the
    // sign-out has finished before the events are read.
    await act(async () => buttons[1]?.onPress?.());
    expect(events).toContain('SIGNED_OUT');
    data.subscription.unsubscribe();
  });
});
