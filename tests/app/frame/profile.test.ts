/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { withStandIn } from './standIn';

const standIn = withStandIn();
let profile: typeof import('@/data/profile');
let supabase: typeof import('@/core/supabase').supabase;
let me = '';
let other = '';
beforeAll(async () => {
  profile = require('@/data/profile');
  ({ supabase } = require('@/core/supabase'));
  me = (await standIn.project.createUser('yo@example.com', 'secreto1', { full_name: 'Yo Mismo' })).id;
  other = (await standIn.project.createUser('otro@example.com', 'secreto1')).id;
  const { error } = await supabase.auth.signInWithPassword({ email: 'yo@example.com', password: 'secreto1' });
  if (error) throw error;
});

describe('profile readings', () => {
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
  it('reads the named columns of the own row, with the sign-up name', async () => {
    await expect(profile.fetchProfile(me, ['full_name', 'is_admin'])).resolves.toEqual({
      full_name: 'Yo Mismo',
      is_admin: false,
    });
  });

  it("answers null for a row the caller can't see", async () => {
    await expect(profile.fetchProfile(other, ['full_name'])).resolves.toBeNull();
  });

  it('writes the own row and reports a write the row rules swallowed', async () => {
    await expect(profile.updateAvatarUrl(me, 'https://cdn/x.png')).resolves.toBeNull();
    const [row] = await standIn.project.sql<{ avatar_url: string }>(
      'select avatar_url from public.profiles where id = $1',
      [me],
    );
    expect(row?.avatar_url).toBe('https://cdn/x.png');

    await expect(profile.updateAvatarUrl(other, 'https://cdn/evil.png')).resolves.toEqual(expect.any(String));
    const [untouched] = await standIn.project.sql<{ avatar_url: string | null }>(
      'select avatar_url from public.profiles where id = $1',
      [other],
    );
    expect(untouched?.avatar_url).toBeNull();
  });
});
