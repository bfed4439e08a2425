/*
 * Finds and removes the stored files tied to one user. objectsOfUser walks the user's folder in
 * two buckets with listFolder and adds the agreement paths named in the user's songs;
 * removeObjects takes that list and deletes it bucket by bucket.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export interface StoredObject {
  bucket: string;
  path: string;
}

/** The objects under `<userId>/` of a bucket, nested folders included. */
async function listFolder(service: SupabaseClient, bucket: string, folder: string, depth = 0): Promise<string[]> {
  const paths: string[] = [];
  // Reads pages of 1000 until a short one: 2,300 entries take three calls, and exactly 1000 take a
  // second, empty one.
  for (let offset = 0; ; offset += 1000) {
    const { data, error } = await service.storage.from(bucket).list(folder, { limit: 1000, offset });
    if (error || !data) break;
    for (const entry of data) {
      // Listing gives names relative to the folder, while removal needs the full path. The
      // starting folder is depth 0, and subfolders are entered down to depth 3.
      const path = `${folder}/${entry.name}`;
      // folders come back without an id
      if (entry.id === null && depth < 3) paths.push(...(await listFolder(service, bucket, path, depth + 1)));
      else if (entry.id !== null) paths.push(path);
    }
    if (data.length < 1000) break;
  }
  return paths;
}

/** What goes with the account: its receipts, its pictures and its songs' agreements. */
export async function objectsOfUser(service: SupabaseClient, userId: string): Promise<StoredObject[]> {
  const objects: StoredObject[] = [];
  for (const bucket of ['comprobantes', 'avatars']) {
    for (const path of await listFolder(service, bucket, userId)) objects.push({ bucket, path });
  }
  const { data: songs } = await service.from('songs').select('production_agreement_path').eq('user_id', userId);
  for (const song of (songs ?? []) as Array<{ production_agreement_path?: string | null }>) {
    // Agreements are found by the path in the song's row, not by the user's folder; songs without
    // one are skipped.
    if (song.production_agreement_path) objects.push({ bucket: 'acuerdos', path: song.production_agreement_path });
  }
  return objects;
}

/** Removes the objects; answers how many removals failed. */
export async function removeObjects(service: SupabaseClient, objects: StoredObject[]): Promise<number> {
  let failed = 0;
  const byBucket = new Map<string, string[]>();
  for (const o of objects) byBucket.set(o.bucket, [...(byBucket.get(o.bucket) ?? []), o.path]);
  for (const [bucket, paths] of byBucket) {
    for (let i = 0; i < paths.length; i += 100) {
      const chunk = paths.slice(i, i + 100);
      const { error } = await service.storage.from(bucket).remove(chunk);
      // An error counts the whole chunk as failed and the loop goes on. With 250 paths sent as
      // 100, 100 and 50, a failed second call gives 100.
      if (error) failed += chunk.length;
    }
  }
  return failed;
}
