/*
 * Renders the signed-in layout through the router around two stub screens and follows the
 * assistant button: it shows with the frame, a press opens the panel, and while that is open the
 * button is gone.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AppLayout from '@/routes/(app)/_layout';

it('the signed-in frame draws the assistant button above its screens and opens the panel from it', async () => {
  renderRouter(
    { '(app)/_layout': AppLayout, '(app)/index': () => <Text>home</Text>, '(app)/track': () => <Text>track</Text> },
    { initialUrl: '/' },
  );
  await act(async () => {});
  expect(screen.getByTestId('frame-menu')).toBeTruthy();
  fireEvent.press(screen.getByTestId('assistant-button'));
  expect(screen.getByTestId('assistant-panel')).toBeTruthy();
  expect(screen.queryByTestId('assistant-button')).toBeNull();
});
