// Function settings. The entry files read them from the environment and pass
// them in, so the handlers run the same under Deno and under Node tests.
export interface Settings {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  webOrigin: string;
  studioEmail: string;
  /**
   * A base address: sendMail appends "/emails", so readSettings strips trailing slashes to avoid a
   * double one.
   */
  mailApiUrl: string;
  mailApiKey: string;
  mailFrom: string;
  pushApiUrl: string;
  pushAccessToken: string;
  mpApiUrl: string;
  mpAccessToken: string;
  aiApiUrl: string;
  aiApiKey: string;
  aiModel: string;
}

/**
 * Used when the variable is missing or blank; the other settings have no address to fall back on.
 */
const DEFAULTS = {
  MAIL_API_URL: 'https://api.resend.com',
  PUSH_API_URL: 'https://exp.host/--/api/v2/push/send',
  MP_API_URL: 'https://api.mercadopago.com',
} as const;

/**
 * Taking the lookup as a parameter keeps this free of any runtime's environment API. Missing
 * values raise no error here, so users of a setting must check it, as mailConfigured does.
 */
export function readSettings(get: (name: string) => string | undefined): Settings {
  // Trimming comes before the fallback test, so a value of only spaces counts as missing.
  const read = (name: string, fallback = ''): string => (get(name) ?? '').trim() || fallback;
  return {
    supabaseUrl: stripSlash(read('SUPABASE_URL')),
    anonKey: read('SUPABASE_ANON_KEY'),
    serviceRoleKey: read('SUPABASE_SERVICE_ROLE_KEY'),
    webOrigin: stripSlash(read('WEB_ORIGIN')),
    studioEmail: read('STUDIO_EMAIL'),
    mailApiUrl: stripSlash(read('MAIL_API_URL', DEFAULTS.MAIL_API_URL)),
    mailApiKey: read('MAIL_API_KEY'),
    mailFrom: read('MAIL_FROM'),
    pushApiUrl: read('PUSH_API_URL', DEFAULTS.PUSH_API_URL),
    pushAccessToken: read('PUSH_ACCESS_TOKEN'),
    mpApiUrl: stripSlash(read('MP_API_URL', DEFAULTS.MP_API_URL)),
    mpAccessToken: read('MP_ACCESS_TOKEN'),
    aiApiUrl: stripSlash(read('AI_API_URL')),
    aiApiKey: read('AI_API_KEY'),
    aiModel: read('AI_MODEL'),
  };
}

function stripSlash(url: string): string {
  // Removes the whole trailing run: "host/api//" becomes "host/api".
  return url.replace(/\/+$/, '');
}
