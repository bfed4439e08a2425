import { Linking } from 'react-native';

// "https:", "exp+app:", "git+ssh:" ... followed by "//"; mailto/tel need no slashes.
const SCHEME_WITH_SLASHES = /^[a-z][a-z0-9+.-]*:\/\//i;
const MAIL_OR_PHONE = /^(mailto|tel):/i;

/** Turns a stored link into an address the system can open; "" when there is nothing to open. */
export function normalizeUrl(raw: string | null | undefined): string {
  const text = (raw ?? '').trim();
  if (!text) return '';
  if (SCHEME_WITH_SLASHES.test(text) || MAIL_OR_PHONE.test(text)) return text;
  return 'https://' + text.replace(/^\/+/, '');
}

/** Opens a link with the system's URL opener; answers whether it was opened. Never throws. */
export async function openLink(raw: string | null | undefined): Promise<boolean> {
  const url = normalizeUrl(raw);
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
