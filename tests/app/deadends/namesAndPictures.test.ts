/*
 * Checks two small text rules: how a picture address gets its refresh suffix, and how a name gives
 * its initials without splitting an emoji or an accented letter. The initials cases first test the
 * shared helper, then its hand-written splitter against the segmenter, then the helpers the
 * screens use.
 */
import { freshAvatarUrl } from '@/data/profile';
import { wordInitials } from '@/lib/adminFormat';
import { artistInitials } from '@/components/collab/collabRules';
import { authorInitials } from '@/components/home/FeedSection';
import { initials as homeInitials } from '@/components/home/homeMath';
import { initialsOf } from '@/components/perfil/profileSessions';
import { initials as songInitials } from '@/components/track/artist';
import { characters, nameInitials, splitCharacters } from '@/lib/initials';

describe('picture refresh suffix', () => {
  // An old `t` is replaced, not doubled, other parameters stay, and the suffix goes before any
  // #fragment.
  test.each([
    ['https://x.test/a/avatar.png', 'https://x.test/a/avatar.png?t=1'],
    ['https://x.test/a/avatar.png?v=2', 'https://x.test/a/avatar.png?v=2&t=1'],
    ['https://x.test/a/avatar.png?t=5', 'https://x.test/a/avatar.png?t=1'],
    ['https://x.test/a/avatar.png?v=2&t=5', 'https://x.test/a/avatar.png?v=2&t=1'],
    ['https://x.test/a/avatar.png#frag', 'https://x.test/a/avatar.png?t=1#frag'],
    ['https://x.test/a/avatar.png?', 'https://x.test/a/avatar.png?t=1'],
  ])('%p → %p', (url, fresh) => {
    expect(freshAvatarUrl(url, 1)).toBe(fresh);
  });
});

describe('initials take whole characters', () => {
  const cases: [string, string][] = [
    ['ana maría', 'AM'],
    ['🎸 Rock Sur', '🎸R'],
    ['👩🏽‍🎤 Luna', '👩🏽‍🎤L'],
    ['🇨🇱 Chile', '🇨🇱C'],
    ['Émile Ñandú', 'ÉÑ'],
    ['e\u0301mile zoe', 'E\u0301Z'],
    ['solo', 'S'],
    ['', ''],
  ];

  test.each(cases)('%p → %p', (name, out) => {
    expect(nameInitials(name)).toBe(out);
  });

  // The two flags in a row are four code points that must pair up as two characters.
  test.each(['🎸 Rock', '👩🏽‍🎤 Luna', '🇨🇱🇦🇷 x', 'e\u0301 a', 'ab'])('the hand split agrees with the segmenter on %p', (text) => {
    expect(splitCharacters(text)).toEqual(characters(text));
  });

  test('every screen helper keeps the emoji whole', () => {
    for (const helper of [homeInitials, initialsOf, songInitials, artistInitials, wordInitials]) {
      expect(helper('🎸 Rock')).toBe('🎸R');
    }
    // One word without a space: here the result is its first two characters.
    expect(authorInitials('🎸Rock')).toBe('🎸R');
  });
});
