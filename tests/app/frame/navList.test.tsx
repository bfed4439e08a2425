/*
 * The tests render the navigation list above stub pages in an in-memory router and check which
 * entry is marked as selected for each address. They also check which entries appear for staff and
 * in what order a press acts. The matching rule, isNavActive, is tested on its own with plain
 * paths first. Entries are found by test ids of the form nav- plus their route.
 */
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { NavList } from '@/components/frame/NavList';
import { isNavActive } from '@/components/frame/useNav';
import { I18nProvider } from '@/i18n';
import { THEMES } from '@/theme';

const colors = THEMES.teal;
/**
 * Throws when the entry is not drawn, so comparing with false also proves that the entry is there.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

/**
 * Takes the place of the app's frame: the list needs the language provider around it, and Slot
 * draws the page of the current route.
 */
function Layout({ isAdmin = false, onNav = () => {} }: { isAdmin?: boolean; onNav?: () => void }) {
  return (
    <I18nProvider>
      <NavList colors={colors} isAdmin={isAdmin} onNav={onNav} />
      <Slot />
    </I18nProvider>
  );
}

function page(name: string) {
  return function Page() {
    return <Text>{`page ${name}`}</Text>;
  };
}
/**
 * Takes the layout as a function so that each test can pass its own isAdmin and onNav while the
 * pages stay the same.
 */
const routes = (layout: () => React.JSX.Element) => ({
  _layout: layout,
  index: page('home'),
  perfil: page('perfil'),
  agenda: page('agenda'),
  canciones: page('canciones'),
  pagos: page('pagos'),
  track: page('track'),
  admin: page('admin'),
});

describe('isNavActive', () => {
  // Matching is by whole path, not by prefix: '/perfil/x' does not light up '/perfil', and '/'
  // does not match every address. The home entry has two spellings, '/' and '/index'.
  it.each([
    ['/', '/', true],
    ['/', '/index', true],
    ['/', '/perfil', false],
    ['/perfil', '/perfil', true],
    ['/perfil', '/perfil/x', false],
    ['/agenda', '/', false],
    ['/canciones', '/track', false],
    ['/admin', '/index', false],
  ])('item %s on path %s → %s', (route, path, expected) => {
    expect(isNavActive(route, path)).toBe(expected);
  });
});

describe('NavList highlighting', () => {
  it.each([
    ['/', '/'],
    ['/perfil', '/perfil'],
    ['/agenda', '/agenda'],
    ['/canciones', '/canciones'],
    ['/pagos', '/pagos'],
  ])('on %s only the %s item is active', (url, activeRoute) => {
    renderRouter(
      routes(() => <Layout />),
      { initialUrl: url },
    );
    // All five entries are checked for each address, so a second highlighted entry would fail as
    // surely as a missing one.
    for (const route of ['/', '/perfil', '/agenda', '/canciones', '/pagos']) {
      expect(selected(`nav-${route}`)).toBe(route === activeRoute);
    }
  });

  it('highlights nothing on /track', () => {
    renderRouter(
      routes(() => <Layout isAdmin />),
      { initialUrl: '/track?songId=1&songName=X' },
    );
    // The track page has no entry in the list. The layout is rendered for staff so that the admin
    // entry is drawn and can be checked too.
    for (const route of ['/', '/perfil', '/agenda', '/canciones', '/pagos', '/admin']) {
      expect(selected(`nav-${route}`)).toBe(false);
    }
  });

  it('shows the five labels in order, and the admin entry only for staff', () => {
    renderRouter(
      routes(() => <Layout />),
      { initialUrl: '/' },
    );
    // getAllByRole returns the buttons in the order they are drawn, so this fixes the order and
    // also rules out a sixth button.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'nav-/',
      'nav-/perfil',
      'nav-/agenda',
      'nav-/canciones',
      'nav-/pagos',
    ]);
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.getByText('Pagos')).toBeTruthy();
    expect(screen.queryByText('Admin')).toBeNull();
  });

  it('highlights the admin entry on /admin, in accent2', () => {
    renderRouter(
      routes(() => <Layout isAdmin />),
      { initialUrl: '/admin' },
    );
    expect(selected('nav-/admin')).toBe(true);
    expect(screen.getByText('Admin')).toHaveStyle({ color: colors.accent2 });
    expect(selected('nav-/')).toBe(false);
  });

  it('calls onNav before opening the route', () => {
    const calls: string[] = [];
    // Records which page is on screen at the moment of the call. If the route were opened first,
    // the home text could be gone and the entry would read 'onNav@elsewhere'.
    const onNav = jest.fn(() =>
      calls.push(`onNav@${screen.queryByText('page home') ? 'home' : 'elsewhere'}`),
    );
    renderRouter(
      routes(() => <Layout isAdmin onNav={onNav} />),
      { initialUrl: '/' },
    );
    fireEvent.press(screen.getByText('Agendar'));
    expect(calls).toEqual(['onNav@home']);
    expect(screen).toHavePathname('/agenda');
    fireEvent.press(screen.getByText('Admin'));
    // The admin entry has to go through onNav like the others, which makes this the second call
    // after 'Agendar'.
    expect(onNav).toHaveBeenCalledTimes(2);
    expect(screen).toHavePathname('/admin');
  });
});
