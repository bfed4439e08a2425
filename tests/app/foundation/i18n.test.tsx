/*
 * Checks the text lookup on its own, then the two dictionaries, then the React provider that hands
 * out the current language. translate is given its dictionary directly, so its rules are tried on
 * a small one before the real texts are used. The provider cases read the context through a small
 * component that prints the locale, a known key and a missing one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en, es, I18nProvider, translate, useI18n } from '@/i18n';

describe('translate', () => {
  // The entries cover repeated placeholders, spaces and a tab inside the braces, and a text with
  // no placeholder at all.
  const dict = {
    greet: 'Hola {{name}}, tienes {{ count }} mensajes de {{name}}',
    spaced: 'a {{  name\t}} b',
    plain: 'sin nada',
  };
  // Two rows guard against language traps. A replacement string given to String.replace would
  // expand "$&" to the matched text, and a plain property read of 'toString' would find the method
  // inherited from Object.prototype.
  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    [
      'fills every occurrence, spaces inside braces allowed',
      'greet',
      { name: 'Ana', count: 3 },
      'Hola Ana, tienes 3 mensajes de Ana',
    ],
    ['any white space counts', 'spaced', { name: 'x' }, 'a x b'],
    [
      'leaves placeholders without a parameter',
      'greet',
      { count: 0 },
      'Hola {{name}}, tienes 0 mensajes de {{name}}',
    ],
    [
      'inserts "$" patterns literally',
      'greet',
      { name: "$& $1 $$ $'", count: 1 },
      "Hola $& $1 $$ $', tienes 1 mensajes de $& $1 $$ $'",
    ],
    ['answers a missing key with the key itself', 'no.such.key', { name: 'Ana' }, 'no.such.key'],
    ['does not take inherited names for keys', 'toString', undefined, 'toString'],
    ['answers the text unchanged without parameters', 'greet', undefined, dict.greet],
    ['a name with regex characters is matched literally', 'plain', { '.*': 'x' }, 'sin nada'],
  ])('%s', (_name, key, params, expected) => {
    expect(translate(dict, key, params)).toBe(expected);
  });
});

describe('dictionaries', () => {
  it('hold the same keys in the same order', () => {
    // Comparing arrays makes order count, so a key added to both dictionaries at different places
    // fails too.
    expect(Object.keys(en)).toEqual(Object.keys(es));
    // The count is exact: adding or removing a text means changing this number as well.
    expect(Object.keys(es)).toHaveLength(97);
  });

  it('have no empty text', () => {
    for (const dict of [es, en]) {
      // The key is paired with the result so that a failure names the empty entry.
      for (const [key, text] of Object.entries(dict)) expect([key, text.length > 0]).toEqual([key, true]);
    }
  });

  it.each([
    [
      'chat.first_message',
      { name: 'Ana $&' },
      'Envía el primer mensaje para conectar con Ana $&.',
      'Send the first message to connect with Ana $&.',
    ],
    ['home.hours.used', { used: 3, total: 10 }, '3h usadas de 10h', '3h used of 10h'],
    ['home.zarvo.earned', { count: 1 }, '1 ganada', '1 earned'],
    ['home.zarvo.earned_plural', { count: 2 }, '2 ganadas', '2 earned'],
  ])('%s fills its placeholders in both languages', (key, params, esText, enText) => {
    // The plural is a key of its own, asked for by name; a count of 2 only fills the placeholder.
    expect(translate(es, key, params)).toBe(esText);
    expect(translate(en, key, params)).toBe(enText);
  });

  it('greets with line breaks and an empty line', () => {
    expect(es['ai.greeting'].split('\n')).toEqual([
      '🎙️ ¡Hola! Soy el Asistente Zarvo. Puedes pedirme:',
      '',
      '• Crear una canción',
      '• Agregar pistas',
      '• Cambiar la etapa',
      '• Poner BPM o tonalidad',
      '• Agendar sesión',
      '• Abrir Dropbox',
    ]);
  });

  it('gives the link fields example addresses', () => {
    expect(es['profile.links.social_placeholder']).toMatch(/^https:\/\/[^/]+\/tuusuario$/);
    expect(en['profile.links.social_placeholder']).toMatch(/^https:\/\/[^/]+\/youruser$/);
    for (const dict of [es, en])
      expect(dict['profile.links.music_placeholder']).toMatch(/^https:\/\/[^/]+\/artist\/\.\.\.$/);
  });
});

describe('I18nProvider', () => {
  // Probe stores the context value on each render, which lets a test call setLocale from outside
  // the tree.
  let current: ReturnType<typeof useI18n>;
  function Probe() {
    current = useI18n();
    return (
      <Text testID="probe">{`${current.locale} ${current.t('nav.home')} ${current.t('missing.key')}`}</Text>
    );
  }

  it('starts in Spanish, switches to English, ignores unknown codes', () => {
    render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    const probe = () => screen.getByTestId('probe');
    expect(probe()).toHaveTextContent('es Inicio missing.key');
    expect(current.locales).toEqual(['es', 'en']);

    act(() => current.setLocale('en'));
    expect(probe()).toHaveTextContent('en Home missing.key');

    // An unknown code keeps the language in use, English here, and does not fall back to Spanish.
    act(() => current.setLocale('fr'));
    expect(probe()).toHaveTextContent('en Home missing.key');
  });

  it('outside a provider answers keys and Spanish', () => {
    // With no provider even a known key such as nav.home comes back as itself, and setLocale can
    // be called without throwing.
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('es nav.home missing.key');
    expect(() => current.setLocale('en')).not.toThrow();
  });
});
