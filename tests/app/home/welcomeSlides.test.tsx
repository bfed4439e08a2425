/*
 * Checks the welcome slides by pressing their buttons and dots and looking at which title is on
 * screen. Each test runs on fake timers, and `pressAndSettle` moves that clock past the slide
 * change so the next check sees a settled screen. Closing is observed through the `onClose` mock,
 * which must stay untouched until the last slide's button or a system back request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { OnboardingModal } from '@/components/welcome/OnboardingModal';
import { IN_MS, OUT_MS, SLIDES } from '@/components/welcome/slides';

// Nobody is signed in here: finishing only closes the slides.
const title = (i: number) => SLIDES[i]!.title;

/** Presses and lets the slide's way out and in run to their end, on the driven clock. */
async function pressAndSettle(testID: string) {
  // The extra 50 ms carries the clock past the end of both animations. The async form also lets
  // promises settle between timers.
  fireEvent.press(screen.getByTestId(testID));
  await act(() => jest.advanceTimersByTimeAsync(OUT_MS + IN_MS + 50));
}

describe('welcome slides', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves forwards and back with the buttons and ends on "✓ Empezar"', async () => {
    const onClose = jest.fn();
    render(<OnboardingModal visible onClose={onClose} />);
    expect(screen.getByText(title(0))).toBeTruthy();
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(screen.getByText('← Desliza o usa los botones →')).toBeTruthy();

    await pressAndSettle('onboarding-main');
    expect(screen.getByText(title(1))).toBeTruthy();
    await pressAndSettle('onboarding-back');
    expect(screen.getByText(title(0))).toBeTruthy();

    await pressAndSettle('onboarding-dot-0'); // the current slide: nothing happens
    expect(screen.getByText(title(0))).toBeTruthy();

    // From slide 0, three presses lead to index 3, where the button text changes and the swipe
    // hint goes away.
    for (let i = 0; i < 3; i++) await pressAndSettle('onboarding-main');
    expect(screen.getByText(title(3))).toBeTruthy();
    expect(screen.getByText('✓ Empezar')).toBeTruthy();
    expect(screen.queryByText('← Desliza o usa los botones →')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-main'));
    });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // ready to start over from the first slide
    expect(screen.getByText(title(0))).toBeTruthy();
  });

  it('finishes on the system back button from any slide', async () => {
    const onClose = jest.fn();
    render(<OnboardingModal visible onClose={onClose} />);
    await pressAndSettle('onboarding-dot-2');
    expect(screen.getByText(title(2))).toBeTruthy();
    // React Native calls `onRequestClose` for Android's back button; the test calls it directly,
    // as there is no device to press.
    await act(async () => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
