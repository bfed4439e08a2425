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

/** Whether a normalized address is a web page (http or https). */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export interface OpenLinkOptions {
  /**
   * The link was written by another user (an artist's card, the chat): only web addresses are
   * opened, never "intent://", "javascript:" or another app's scheme.
   */
  fromOtherUser?: boolean;
}

/** Opens a link with the system's URL opener; answers whether it was opened. Never throws. */
export async function openLink(raw: string | null | undefined, options: OpenLinkOptions = {}): Promise<boolean> {
  const url = normalizeUrl(raw);
  if (!url) return false;
  if (options.fromOtherUser && !isWebAddress(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
