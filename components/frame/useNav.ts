import { useI18n } from '@/i18n';

export interface NavItem {
  label: string;
  icon: string;
  route: string;
}

export const NAV_ITEMS = [
  { key: 'nav.home', icon: '🏠', route: '/' },
  { key: 'nav.profile', icon: '👤', route: '/perfil' },
  { key: 'nav.schedule', icon: '📅', route: '/agenda' },
  { key: 'nav.songs', icon: '🎵', route: '/canciones' },
  { key: 'nav.payments', icon: '💳', route: '/pagos' },
] as const;

export const ADMIN_ITEM: NavItem = { label: 'Admin', icon: '⚙️', route: '/admin' };

/** The drawer's five destinations, labelled in the current language. */
export function useNav(): NavItem[] {
  const { t } = useI18n();
  return NAV_ITEMS.map(({ key, icon, route }) => ({ label: t(key), icon, route }));
}

/** Home answers for "/" and "/index"; every other item only for its own path. */
export function isNavActive(route: string, path: string): boolean {
  if (route === '/') return path === '/' || path === '/index';
  return route === path;
}
