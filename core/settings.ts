// App settings, read from the public build environment (EXPO_PUBLIC_*).
// Each variable is read with static member access so the bundler can inline it.
// Everything here ends up in the app bundle: nothing secret belongs in it.

export interface BankDetails {
  bank: string;
  holder: string;
  /** Chilean tax number of the account holder. */
  rut: string;
  account: string;
  email: string;
}

export interface Settings {
  /** Backend base URL (the local stand-in by default). */
  supabaseUrl: string;
  /** Publishable (anon) client key. */
  supabaseKey: string;
  /** Origin of the web app, without a trailing slash: password-reset target and APK base. */
  webOrigin: string;
  studioWebsiteUrl: string;
  studioWebsiteLabel: string;
  bank: BankDetails;
  /** Click-to-chat base address of the messaging service. */
  whatsappUrl: string;
  /** Hosts used in the example addresses of the profile's link fields. */
  socialHost: string;
  musicHost: string;
}

/** The value of an environment variable, or the fallback when unset or blank. */
export function envOr(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const DEFAULTS = {
  supabaseUrl: 'http://127.0.0.1:54321',
  // Not a secret: the local stand-in's publishable key placeholder. Real builds set EXPO_PUBLIC_SUPABASE_KEY.
  supabaseKey: 'local-publishable-key',
  webOrigin: 'http://127.0.0.1:8081',
  studioWebsiteUrl: 'https://estudiozarvo.cl',
  studioWebsiteLabel: 'estudiozarvo.cl',
  bank: {
    bank: 'Banco de Chile',
    holder: 'Estudio Zarvo SpA',
    rut: '76.000.000-0',
    account: 'Cuenta Corriente 000000000',
    email: 'pagos@estudiozarvo.cl',
  },
  whatsappUrl: 'https://wa.me/',
  socialHost: 'instagram.com',
  musicHost: 'open.spotify.com',
} as const satisfies Settings;

export const settings: Settings = {
  supabaseUrl: withoutTrailingSlash(envOr(process.env.EXPO_PUBLIC_SUPABASE_URL, DEFAULTS.supabaseUrl)),
  supabaseKey: envOr(process.env.EXPO_PUBLIC_SUPABASE_KEY, DEFAULTS.supabaseKey),
  webOrigin: withoutTrailingSlash(envOr(process.env.EXPO_PUBLIC_WEB_ORIGIN, DEFAULTS.webOrigin)),
  studioWebsiteUrl: envOr(process.env.EXPO_PUBLIC_STUDIO_WEBSITE_URL, DEFAULTS.studioWebsiteUrl),
  studioWebsiteLabel: envOr(process.env.EXPO_PUBLIC_STUDIO_WEBSITE_LABEL, DEFAULTS.studioWebsiteLabel),
  bank: {
    bank: envOr(process.env.EXPO_PUBLIC_BANK_NAME, DEFAULTS.bank.bank),
    holder: envOr(process.env.EXPO_PUBLIC_BANK_HOLDER, DEFAULTS.bank.holder),
    rut: envOr(process.env.EXPO_PUBLIC_BANK_RUT, DEFAULTS.bank.rut),
    account: envOr(process.env.EXPO_PUBLIC_BANK_ACCOUNT, DEFAULTS.bank.account),
    email: envOr(process.env.EXPO_PUBLIC_BANK_EMAIL, DEFAULTS.bank.email),
  },
  whatsappUrl: envOr(process.env.EXPO_PUBLIC_WHATSAPP_URL, DEFAULTS.whatsappUrl),
  socialHost: envOr(process.env.EXPO_PUBLIC_SOCIAL_HOST, DEFAULTS.socialHost),
  musicHost: envOr(process.env.EXPO_PUBLIC_MUSIC_HOST, DEFAULTS.musicHost),
};
