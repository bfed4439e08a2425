/*
 * Holds the chosen language in React state and shares it through a context. A `setLocale` call
 * changes that state, which rebuilds `t` and the context value, so components reading the context
 * render again with the new texts.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { en } from './en';
import { es } from './es';
import { translate, type Dictionary, type TranslateParams } from './translate';

export type Locale = 'es' | 'en';

export const LOCALES: readonly Locale[] = ['es', 'en'];

const DICTIONARIES: Record<Locale, Dictionary> = { es, en };

export function isLocale(value: unknown): value is Locale {
  return value === 'es' || value === 'en';
}

export type TFunction = (key: string, params?: TranslateParams) => string;

export interface I18nContextValue {
  locale: Locale;
  setLocale: (code: string) => void;
  t: TFunction;
  locales: readonly Locale[];
}

/**
 * Served when no provider is above the caller: texts show as their keys and language changes do
 * nothing.
 */
const outside: I18nContextValue = {
  locale: 'es',
  setLocale: () => {},
  t: (key) => key,
  locales: LOCALES,
};

const I18nContext = createContext<I18nContextValue>(outside);

export function I18nProvider({ children }: { children?: ReactNode }) {
  const [locale, setLocaleState] = useState<Locale>('es');

  const setLocale = useCallback((code: string) => {
    // An unknown code such as "fr" is dropped and the current language stays.
    if (isLocale(code)) setLocaleState(code);
  }, []);

  // Every start is in Spanish; the choice is not kept.
  useEffect(() => {
    setLocaleState('es');
  }, []);

  // The fallback to `es` covers a missing dictionary, not a missing key: a key absent from `en`
  // shows as itself.
  const t = useCallback<TFunction>(
    (key, params) => translate(DICTIONARIES[locale] ?? es, key, params),
    [locale],
  );

  const value = useMemo(() => ({ locale, setLocale, t, locales: LOCALES }), [locale, setLocale, t]);
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}
