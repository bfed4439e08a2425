/*
 * Checks the plain rules for songs, mixing, mastering and the artist's name by calling each
 * function with literal input and comparing what it returns; nothing is rendered and no backend is
 * queried. Tables of rows feed a shared assertion, so a new edge case is usually one more row. The
 * subscription rule depends on the time, so its tests pass in a fixed moment instead of reading
 * the clock. No test changes shared state, so they can run in any order.
 */
import { artistName, avatarAddress, initials } from '@/components/track/artist';
import { masteringQuote, tierDiscount, masteringType } from '@/lib/masteringPrices';
import { getTier, isSubscriber, leadingCount, mixNotes, subscriberPrice } from '@/lib/mixingTiers';
import { bpmDigits, bpmToSave, royaltyTotal, shareToSave } from '@/lib/songSheet';
import { listStage, lockedStageWord, stagePercent } from '@/lib/songStages';
import { groupTracks, takesCount, takesText, toggledDone } from '@/lib/trackSheet';

describe('stages', () => {
  // The percentage is the stage times 20 and is not clamped: 3 gives 60, while 7 gives 140 and -1
  // gives -20.
  it.each([
    [0, 0, 'Idea'],
    [3, 60, 'Grab.'],
    [5, 100, 'Master'],
    // Written outside the app: the list's fallback word, the figure from the same formula.
    [7, 140, 'Idea'],
    [-1, -20, 'Idea'],
  ])('stage %p shows %p%% and %p', (stage, percent, word) => {
    expect(stagePercent(stage)).toBe(percent);
    expect(listStage(stage).word).toBe(word);
  });

  it('the fallback is muted and the mixing tag uses the fixed yellow role', () => {
    expect(listStage(9).tone).toBe('muted');
    expect(listStage(4).tone).toBe('yellow');
    // Locked songs use the full word, so stage 3 is 'Grabación' here but 'Grab.' in the list, and
    // an unknown stage has its own fallback, 'progreso', instead of 'Idea'.
    expect(lockedStageWord(3)).toBe('Grabación');
    expect(lockedStageWord(8)).toBe('progreso');
  });
});

describe('track sheet rules', () => {
  const t = (id: string, group_name: string) => ({ id, group_name });

  it('groups by exact text in the order of each first track', () => {
    // Case matters, so 'Voces' and 'voces' stay apart. Track 4 still joins track 1 although two
    // other tracks lie between them.
    const groups = groupTracks([t('1', 'Voces'), t('2', 'Guitarras'), t('3', 'voces'), t('4', 'Voces')]);
    expect(groups.map((g) => [g.label, g.tracks.map((x) => x.id)])).toEqual([
      ['Voces', ['1', '4']],
      ['Guitarras', ['2']],
      ['voces', ['3']],
    ]);
    expect(groupTracks([])).toEqual([]);
  });

  // The result holds just the fields to change. The takes text is replaced only when it is a
  // placeholder: 'pendiente' becomes '✓ listo' and back again, while a real entry such as '3
  // takes' survives the toggle in both directions.
  it.each([
    [false, 'pendiente', { done: true, takes: '✓ listo' }],
    [false, '', { done: true, takes: '✓ listo' }],
    [false, 'programado', { done: true }],
    [false, '3 takes', { done: true }],
    [false, '✓ listo', { done: true }],
    [true, '3 takes', { done: false }],
    [true, '✓ listo', { done: false, takes: 'pendiente' }],
  ])('done %p with %p flips to %j', (done, takes, change) => {
    expect(toggledDone(done, takes)).toEqual(change);
  });

  it.each([
    [0, 'pendiente'],
    [1, '1 take'],
    [6, '6 takes'],
  ])('a count of %p is saved as %p', (n, text) => expect(takesText(n)).toBe(text));

  // The count is the number at the start of the text; words without one, such as 'programado',
  // start the dialog at 0.
  it.each([
    ['5 takes', 5],
    ['12 takes', 12],
    ['✓ listo', 0],
    ['programado', 0],
    ['', 0],
  ])('the dialog starts %p at %p', (text, n) => expect(takesCount(text)).toBe(n));
});

describe('song sheet rules', () => {
  it('keeps BPM digits and saves nothing for empty or zero', () => {
    expect(bpmDigits('12a0')).toBe('120');
    // A BPM of zero means no tempo, so '0' and '000' both become null and not the number 0.
    expect([bpmToSave('120'), bpmToSave('0'), bpmToSave('000'), bpmToSave('')]).toEqual([120, null, null, null]);
  });

  // Here 0 is a valid share, unlike a BPM of 0. Undefined marks refused text: '150' and '-5' lie
  // outside 0 to 100, and 'abc' has no number. A comma works as the decimal sign, and trailing
  // letters are dropped, so '50abc' gives 50.
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    [',5', 0.5],
    ['33,33', 33.33],
    ['12.', 12],
    ['100', 100],
    ['0', 0],
    ['50abc', 50],
    ['', null],
    ['150', undefined],
    ['abc', undefined],
    ['-5', undefined],
  ])('share text %p saves %p', (text, share) => expect(shareToSave(text)).toBe(share));

  // A null share adds nothing as long as another credit has one, so [40, null] totals 40.0. The
  // text shows one decimal, which turns 62.25 into 62.3.
  it.each([
    [[50, 50], 'Total royalties: 100.0% ✓', true],
    [[60, 30], 'Total royalties: 90.0% (debe sumar 100%)', false],
    [[62.25], 'Total royalties: 62.3% (debe sumar 100%)', false],
    [[40, null], 'Total royalties: 40.0% (debe sumar 100%)', false],
    // Float addition alone would miss 100 here.
    [[33.3, 33.3, 33.4], 'Total royalties: 100.0% ✓', true],
    [[0.1, 0.2, 99.7], 'Total royalties: 100.0% ✓', true],
  ])('shares %j total %p', (shares, text, complete) => {
    expect(royaltyTotal(shares)).toEqual({ text, complete });
  });

  it('has no total line when no credit has a share', () => {
    expect(royaltyTotal([null, null])).toBeNull();
    expect(royaltyTotal([])).toBeNull();
  });
});

describe('mastering prices', () => {
  // Zero songs are priced as one, with no next tier offered. The saving is what the chosen songs
  // gain at the next unit price minus the cost of the songs still to add. Three stereo songs give
  // 25000 × 3 - 30000 = 45000; two give 50000 - 60000 = -10000, so the figure can be negative.
  it.each([
    ['stereo', 0, 'Single', 55000, 55000, null],
    ['stereo', 2, 'Single', 55000, 110000, { needed: 2, unit: 30000, saving: (55000 - 30000) * 2 - 30000 * 2 }],
    ['stereo', 3, 'Single', 55000, 165000, { needed: 1, unit: 30000, saving: (55000 - 30000) * 3 - 30000 }],
    ['stereo', 4, 'Pack 4+', 30000, 120000, { needed: 4, unit: 20000, saving: (30000 - 20000) * 4 - 20000 * 4 }],
    ['stereo', 8, 'Pack 8+', 20000, 160000, null],
    ['stems', 7, 'Pack 4+', 48000, 336000, { needed: 1, unit: 32000, saving: (48000 - 32000) * 7 - 32000 }],
    ['stems', 12, 'Pack 8+', 32000, 384000, null],
  ] as const)('%s × %p: %s at %p, total %p', (type, n, tierName, unit, total, next) => {
    // The tier only has to be a number here; its name and unit price identify it.
    expect(masteringQuote(type, n)).toEqual({ tier: expect.any(Number), tierName, unit, total, next });
  });

  it('discounts the pack tiers against a single song', () => {
    // Discounts are whole percentages of the single price: 1 - 30000 / 55000 is 45.45 %, shown as
    // 45, and 1 - 20000 / 55000 is 63.6 %, shown as 64.
    expect([tierDiscount(masteringType('stereo'), 1), tierDiscount(masteringType('stereo'), 2)]).toEqual([45, 64]);
    expect([tierDiscount(masteringType('stems'), 1), tierDiscount(masteringType('stems'), 2)]).toEqual([44, 62]);
  });
});

describe('mixing order rules', () => {
  // Each upper limit belongs to its own tier: 32 stays in the first and 33 moves on. The last tier
  // has no real ceiling, since 1500 tracks still land in the one whose max is 999.
  it.each([
    [1, 32],
    [32, 32],
    [33, 64],
    [64, 64],
    [65, 100],
    [100, 100],
    [101, 999],
    [1500, 999],
  ])('%p tracks fall in the tier of %p', (count, max) => expect(getTier(count).max).toBe(max));

  it.each([
    ['12', 12],
    ['12abc', 12],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('count text %p reads %p', (text, n) => expect(leadingCount(text)).toBe(n));

  it('rounds the subscriber price to whole pesos', () => {
    // The subscriber pays 85 %: 80000 × 0.85 = 68000.
    expect(subscriberPrice(80000)).toBe(68000);
    expect(subscriberPrice(140000)).toBe(119000);
  });

  const now = Date.parse('2027-03-01T12:00:00Z');
  // A negative age gives a time in the future, which the row dated ahead relies on.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const DAY = 86_400_000;
  // The age of the decision must be at least 0 and less than 30 days: one second short of 30 days
  // still counts, exactly 30 days does not.
  it.each([
    ['confirmed plan a second short of 30 days', { status: 'confirmed', kind: 'plan', decided_at: ago(30 * DAY - 1000) }, true],
    ['confirmed just now', { status: 'confirmed', kind: 'plan', decided_at: ago(0) }, true],
    ['30 days old', { status: 'confirmed', kind: 'plan', decided_at: ago(30 * DAY) }, false],
    ['one dated ahead', { status: 'confirmed', kind: 'plan', decided_at: ago(-DAY) }, false],
    ['31 days', { status: 'confirmed', kind: 'plan', decided_at: ago(31 * DAY) }, false],
    ['pending', { status: 'pending', kind: 'plan', decided_at: null }, false],
    ['not decided', { status: 'confirmed', kind: 'plan', decided_at: null }, false],
    ['unreadable time', { status: 'confirmed', kind: 'plan', decided_at: 'ayer' }, false],
    ['another kind', { status: 'confirmed', kind: 'pack', decided_at: ago(DAY) }, false],
    // A typed purpose never makes a subscriber: only the kind the backend recorded does.
    ['an open amount named like the plan', { status: 'confirmed', kind: 'open', concept: 'Suscripción mensual', decided_at: ago(DAY) }, false],
  ])('%s → %p', (_label, row, expected) => expect(isSubscriber([row], now)).toBe(expected));

  // The link is not trimmed, so three spaces still count as a link and are kept after the label.
  it.each([
    ['drive.com/x', 'ref 1', 'Link de pistas: drive.com/x | ref 1'],
    ['', 'ref 1', 'ref 1'],
    ['drive.com/x', '', 'Link de pistas: drive.com/x'],
    ['   ', '', 'Link de pistas:    '],
    ['', '', null],
  ])('notes of link %p and reference %p', (link, ref, notes) => expect(mixNotes(link, ref)).toBe(notes));
});

describe('artist on the song page', () => {
  // Initials come from the first two words, split at spaces: 'ana maría soto' gives 'AM', but
  // 'pedro.p', taken from the part of the email before the @, is a single word and gives 'P'.
  it.each([
    [{ email: 'ana@x.cl', user_metadata: { full_name: 'ana maría soto' } }, 'ana maría soto', 'AM'],
    [{ email: 'pedro.p@x.cl', user_metadata: {} }, 'pedro.p', 'P'],
    [{ email: '', user_metadata: {} }, 'Artista', 'A'],
    [null, 'Artista', 'A'],
  ])('%j is %p (%p)', (user, name, ini) => {
    expect(artistName(user)).toBe(name);
    expect(initials(artistName(user))).toBe(ini);
  });

  it('takes the avatar from the profile first, then from the account', () => {
    const user = { user_metadata: { avatar_url: 'http://meta/a.png' } };
    expect(avatarAddress('http://profile/p.png', user)).toBe('http://profile/p.png');
    expect(avatarAddress(null, user)).toBe('http://meta/a.png');
    expect(avatarAddress(null, { user_metadata: {} })).toBeNull();
  });
});
