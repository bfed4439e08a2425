import { supabase } from '@/core/supabase';

// A profile keeps its picture as the object's name in the public bucket (`<user id>/avatar.<ext>`).
// The address shown is built from the project's own URL, so no other site's image reaches a screen.
export const AVATAR_BUCKET = 'avatars';

/** The picture's public address, or null without a picture. */
export function avatarPublicUrl(objectName: string | null | undefined): string | null {
  if (!objectName) return null;
  return supabase.storage.from(AVATAR_BUCKET).getPublicUrl(objectName).data.publicUrl || null;
}

/** The row with its `avatar_url` read as the picture's public address. */
export function withAvatarUrl<T extends { avatar_url?: string | null }>(row: T): T {
  return row.avatar_url === undefined ? row : { ...row, avatar_url: avatarPublicUrl(row.avatar_url) };
}
