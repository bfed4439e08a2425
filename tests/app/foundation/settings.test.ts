/*
 * Checks how the settings are derived from environment variables, loading the module afresh for
 * each set of values and restoring the environment afterwards.
 */
import type { Settings } from '@/core/settings';

const NAMES = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_KEY',
  'EXPO_PUBLIC_WEB_ORIGIN',
  'EXPO_PUBLIC_STUDIO_WEBSITE_URL',
  'EXPO_PUBLIC_BANK_NAME',
  'EXPO_PUBLIC_WHATSAPP_URL',
] as const;

function loadWith(env: Partial<Record<(typeof NAMES)[number], string>>): Settings {
  const saved = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));
  for (const n of NAMES) delete process.env[n];
  Object.assign(process.env, env);
  try {
    let loaded!: Settings;
    // The module reads the environment while it loads. A separate module registry makes require
    // run it again instead of answering the cached copy.
    jest.isolateModules(() => {
      loaded = (require('@/core/settings') as typeof import('@/core/settings')).settings;
    });
    return loaded;
  } finally {
    for (const n of NAMES) {
      // Assigning undefined to process.env would store the text 'undefined', so a name that was
      // unset has to be deleted.
      if (saved[n] === undefined) delete process.env[n];
      else process.env[n] = saved[n];
    }
  }
}

describe('settings', () => {
  it('falls back to the local stand-in and documented defaults', () => {
    const s = loadWith({});
    expect(s.supabaseUrl).toBe('http://127.0.0.1:54321');
    expect(s.webOrigin).toBe('http://127.0.0.1:8081');
    expect(s.bank.bank).toBeTruthy();
    expect(s.whatsappUrl).toMatch(/^https:\/\//);
  });

  it('reads the public environment, ignoring blank values and trailing slashes', () => {
    const s = loadWith({
      EXPO_PUBLIC_SUPABASE_URL: 'https://abc.supabase.co/',
      EXPO_PUBLIC_SUPABASE_KEY: 'sb_publishable_x',
      EXPO_PUBLIC_WEB_ORIGIN: 'https://app.example.test//',
      EXPO_PUBLIC_BANK_NAME: '   ',
      EXPO_PUBLIC_WHATSAPP_URL: 'https://wa.me/56911111111',
    });
    expect(s).toMatchObject({
      supabaseUrl: 'https://abc.supabase.co',
      supabaseKey: 'sb_publishable_x',
      webOrigin: 'https://app.example.test',
      whatsappUrl: 'https://wa.me/56911111111',
    });
    // A name of blanks only must give the same bank as no name at all.
    expect(s.bank.bank).toBe(loadWith({}).bank.bank);
  });
});
