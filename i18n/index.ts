export { I18nProvider, useI18n, LOCALES, isLocale } from './I18nProvider';
export type { Locale, TFunction, I18nContextValue } from './I18nProvider';
export { translate } from './translate';
export type { Dictionary, TranslateParams } from './translate';
export { es } from './es';
export type { TranslationKey } from './es';
export { en } from './en';
