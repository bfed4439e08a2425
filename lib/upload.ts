// Object names for uploaded images. The picked file's address comes from the device and may hold
// anything after its last dot (folders, query strings, nothing), so only a short alphanumeric
// extension survives into the name.

const USABLE_EXTENSION = /^[a-z0-9]{1,5}$/;

export const DEFAULT_EXTENSION = 'jpg';
export const DEFAULT_CONTENT_TYPE = 'image/jpeg';

export function fileExtension(address: string | null | undefined): string {
  const text = address ?? '';
  const dot = text.lastIndexOf('.');
  if (dot < 0) return DEFAULT_EXTENSION;
  const candidate = text.slice(dot + 1).toLowerCase();
  return USABLE_EXTENSION.test(candidate) ? candidate : DEFAULT_EXTENSION;
}

/** `<user id>/<ms>.<ext>`: a new object for every upload. */
export function uploadObjectPath(userId: string, address: string | null | undefined, nowMs: number): string {
  return `${userId}/${nowMs}.${fileExtension(address)}`;
}

/** `<user id>/avatar.<ext>`: the profile picture, replaced on every upload. */
export function avatarObjectPath(userId: string, address: string | null | undefined): string {
  return `${userId}/avatar.${fileExtension(address)}`;
}

export function imageContentType(mimeType: string | null | undefined): string {
  return mimeType || DEFAULT_CONTENT_TYPE;
}

/** Reads a picked file's bytes from its local (or blob/data) address. */
export async function readFileBytes(address: string): Promise<ArrayBuffer> {
  const response = await fetch(address);
  if (!response.ok && response.status !== 0) {
    throw new Error(`No se pudo leer el archivo (${response.status})`);
  }
  return response.arrayBuffer();
}
