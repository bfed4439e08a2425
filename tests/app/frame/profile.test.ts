/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { withStandIn } from './standIn';

/**
 * Called before the app modules are required in beforeAll, because they read the backend address
 * as they load.
 */
const standIn = withStandIn();
let profile: typeof import('@/data/profile');
let supabase: typeof import('@/core/supabase').supabase;
let me = '';
let other = '';
// Creates two accounts and signs in as the first, so later calls run with the rights of me, while
// other stands for a row that belongs to someone else. Only the first account gets a sign-up name.
beforeAll(async () => {
  profile = require('@/data/profile');
  ({ supabase } = require('@/core/supabase'));
  me = (await standIn.project.createUser('yo@example.com', 'secreto1', { full_name: 'Yo Mismo' })).id;
  other = (await standIn.project.createUser('otro@example.com', 'secreto1')).id;
  const { error } = await supabase.auth.signInWithPassword({ email: 'yo@example.com', password: 'secreto1' });
  if (error) throw error;
});

describe('profile readings', () => {
  // A missing row gives a full profile and not null, so callers need no null checks. Texts that
  // are edited in place fall back to '', while the name, the addresses of picture and dropbox and
  // the onboarding time stay null.
  it('reads every empty value at its reading', () => {
    expect(profile.readProfileRow('u', null)).toEqual({
      id: 'u',
      fullName: null,
      avatarUrl: null,
      packHoursTotal: 0,
      collabOpen: false,
      collabBio: '',
      socialLink: '',
      musicLink: '',
      dropboxLink: null,
      isAdmin: false,
      isGhost: false,
      onboardedAt: null,
    });
  });

  // Blank text and null mean the same thing, no value: '   ' is trimmed to '' and then becomes
  // null.
  it.each([
    ['  https://x.cl  ', 'https://x.cl'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('optionalText(%j) → %j', (input, expected) => {
    expect(profile.optionalText(input)).toBe(expected);
  });
});

describe('own row through the backend', () => {
  // Only the requested columns come back, under their database names, unlike the renamed fields of
  // readProfileRow.
  it('reads the named columns of the own row, with the sign-up name', async () => {
    await expect(profile.fetchProfile(me, ['full_name', 'is_admin'])).resolves.toEqual({
      full_name: 'Yo Mismo',
      is_admin: false,
    });
  });

  it("answers null for a row the caller can't see", async () => {
    // The account exists, so null here stands for a row hidden from the caller and not for an
    // error; fetchProfile does not reject.
    await expect(profile.fetchProfile(other, ['full_name'])).resolves.toBeNull();
  });

  it('writes the own row and reports a write the row rules swallowed', async () => {
    // The path lies in the user's own folder, and it is this path, not a full address, that gets
    // stored.
    const picture = `${me}/avatar.png`;
    const upload = await supabase.storage
      .from('avatars')
      .upload(picture, new Uint8Array([137, 80, 78, 71]), { contentType: 'image/png', upsert: true });
    expect(upload.error).toBeNull();
    // null means success; a refused write resolves to a message instead of throwing, so callers
    // must look at the result.
    await expect(profile.updateAvatarUrl(me, picture)).resolves.toBeNull();
    // Queried in the database itself, because fetchProfile returns a converted address and would
    // hide what is really stored.
    const [row] = await standIn.project.sql<{ avatar_url: string }>(
      'select avatar_url from public.profiles where id = $1',
      [me],
    );
    expect(row?.avatar_url).toBe(picture);
    // Read back as the picture's public address on the project's own URL.
    await expect(profile.fetchProfile(me, ['avatar_url'])).resolves.toEqual({
      avatar_url: supabase.storage.from('avatars').getPublicUrl(picture).data.publicUrl,
    });

    // Any other address is refused with the database's own words, and the stored picture stays.
    await expect(profile.updateAvatarUrl(me, 'https://tracker.example/pixel.gif')).resolves.toMatch(/foto de perfil/);
    const [kept] = await standIn.project.sql<{ avatar_url: string }>('select avatar_url from public.profiles where id = $1', [me]);
    expect(kept?.avatar_url).toBe(picture);

    // The signed-in user may not change this row. The exact wording is left open, but the result
    // has to be some text, since null would report success.
    await expect(profile.updateAvatarUrl(other, `${other}/avatar.png`)).resolves.toEqual(expect.any(String));
    // This query sees the other account's row although the signed-in client cannot, so it can
    // prove that nothing was written.
    const [untouched] = await standIn.project.sql<{ avatar_url: string | null }>(
      'select avatar_url from public.profiles where id = $1',
      [other],
    );
    expect(untouched?.avatar_url).toBeNull();
  });
});
