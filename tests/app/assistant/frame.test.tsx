/*
 * Mounts the assistant layer and a set of minimal pages under one router tree, then drives it
 * through test ids the way an artist would: open the panel, send a text, read the last bubbles.
 * The layer is rendered next to the routed page, not inside it, so it outlives navigation and can
 * hold a song after its page is gone. The song comes in through the query of the /track route and
 * is dropped on the SONG_DELETED event from the bus.
 */
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AssistantLayer } from '@/components/assistant/AssistantLayer';
import { emit } from '@/core/bus';
import { SONG_DELETED } from '@/data/useSongs';
import { I18nProvider } from '@/i18n';

const SONG = '0b3c5d7e-1111-4222-8333-944445555666';
const OTHER = '9f8e7d6c-1111-4222-8333-944445555666';

function Frame() {
  return (
    <I18nProvider>
      <Slot />
      <AssistantLayer />
    </I18nProvider>
  );
}
const page = (name: string) =>
  function Page() {
    return <Text>{`page ${name}`}</Text>;
  };
const tree = { _layout: Frame, index: page('home'), track: page('track'), agenda: page('agenda'), canciones: page('canciones') };

async function renderFrame(initialUrl: string) {
  renderRouter(tree, { initialUrl });
  // The empty async act lets promises started by the first render settle before a test looks at
  // the screen.
  await act(async () => {});
}

async function say(text: string) {
  fireEvent.changeText(screen.getByTestId('assistant-input'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('assistant-send'));
  });
  // Advancing works on Jest's fake timers: work that the send left on a timer of up to 100 ms runs
  // here, so the answer can be read when `say` returns.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

const bubbles = () => screen.getAllByTestId(/^bubble-/).map((b) => b.props.accessibilityLabel as string);

describe('the assistant in the frame', () => {
  it('the button opens the panel and hides while it is shown; closing keeps the conversation', async () => {
    await renderFrame('/');
    expect(screen.queryByTestId('assistant-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('assistant-button'));
    expect(screen.getByTestId('assistant-panel')).toBeTruthy();
    expect(screen.queryByTestId('assistant-button')).toBeNull();
    expect(screen.getByText('Sin canción abierta · elegir ⌄')).toBeTruthy();
    await say('hola');
    fireEvent.press(screen.getByTestId('assistant-close'));
    expect(screen.queryByTestId('assistant-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('assistant-button'));
    expect(bubbles()).toHaveLength(3);
  });

  it('follows the song page and keeps its song after the artist leaves it', async () => {
    await renderFrame(`/track?songId=${SONG}&songName=Luna`);
    fireEvent.press(screen.getByTestId('assistant-button'));
    expect(screen.getByText('📍 Luna  ⌄')).toBeTruthy();

    await say('abre la agenda');
    expect(screen).toHavePathname('/agenda');
    expect(bubbles().slice(-1)).toEqual(['✅ Abriendo la agenda.']);
    expect(screen.getByText('📍 Luna  ⌄')).toBeTruthy();

    await say('quiero agendar');
    expect(bubbles().slice(-1)).toEqual(['✅ Abriendo el calendario para agendar.']);

    await say('muéstrame mis canciones');
    expect(screen).toHavePathname('/canciones');
    expect(screen.getByText('page canciones')).toBeTruthy();

    // another song page, opened without a name: its song, shown as none
    act(() => router.push(`/track?songId=${OTHER}`));
    expect(screen.getByText('Sin canción abierta · elegir ⌄')).toBeTruthy();
    // Without a song this text would be answered by a request to open one; the question about the
    // group shows that the id was taken though no name was.
    await say('agrega pista de voz');
    expect(bubbles().slice(-1)).toEqual(['¿A qué grupo va la pista "Voz"?']);

    act(() => router.push(`/track?songId=${SONG}&songName=Luna%20Nueva`));
    expect(screen.getByText('📍 Luna Nueva  ⌄')).toBeTruthy();
  });

  it('forgets its song when that song is deleted anywhere, and only then', async () => {
    await renderFrame(`/track?songId=${SONG}&songName=Luna`);
    fireEvent.press(screen.getByTestId('assistant-button'));
    // Leaves the song page first, so the label below rests on the song the assistant remembers and
    // not on the route.
    act(() => router.push('/canciones'));
    act(() => emit(SONG_DELETED, OTHER));
    expect(screen.getByText('📍 Luna  ⌄')).toBeTruthy();
    act(() => emit(SONG_DELETED, SONG));
    expect(screen.getByText('Sin canción abierta · elegir ⌄')).toBeTruthy();
    await say('pasa a mezcla');
    // The question is the last bubble but one, since another bubble follows it.
    expect(bubbles().slice(-2)[0]).toBe('¿De qué canción quieres cambiar la etapa? Abre primero la canción.');
  });
});
