const SIGN_PATH = '/storage/v1/object/sign/comprobantes/';

/**
 * The receipt link the studio gets: the caller's signed link for an object in
 * their own folder of `comprobantes`, rebuilt on the backend's own address so a
 * link to any other host never reaches the mail. Null when the link is not one.
 */
export function ownReceiptLink(link: string, callerId: string, supabaseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const at = url.pathname.indexOf(SIGN_PATH);
  if (at < 0) return null;
  const objectPath = url.pathname.slice(at + SIGN_PATH.length);
  let segments: string[];
  try {
    segments = objectPath.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  if (segments.length < 2 || segments[0] !== callerId) return null;
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('/'))) return null;
  const token = url.searchParams.get('token');
  if (!token) return null;
  const encodedPath = segments.map((s) => encodeURIComponent(s)).join('/');
  return `${supabaseUrl}${SIGN_PATH}${encodedPath}?token=${encodeURIComponent(token)}`;
}
