import { StyleSheet } from 'react-native';

import { activeThemeKey } from './palette';

/**
 * A style sheet per theme, built lazily from `build` (which reads `Colors`) the
 * first time a style is read under a theme, and kept for the app's lifetime.
 */
export function themedSheet<T extends StyleSheet.NamedStyles<T>>(build: () => T): T {
  const sheets = new Map<string, T>();
  const current = (): T => {
    const key = activeThemeKey();
    let sheet = sheets.get(key);
    if (!sheet) {
      sheet = StyleSheet.create(build());
      sheets.set(key, sheet);
    }
    return sheet;
  };
  return new Proxy({} as T, {
    get(_target, name) {
      return (current() as Record<string | symbol, unknown>)[name];
    },
    has(_target, name) {
      return name in current();
    },
    ownKeys() {
      return Reflect.ownKeys(current());
    },
    getOwnPropertyDescriptor(_target, name) {
      const sheet = current() as Record<string | symbol, unknown>;
      if (!(name in sheet)) return undefined;
      return { value: sheet[name], enumerable: true, configurable: true, writable: false };
    },
  });
}
