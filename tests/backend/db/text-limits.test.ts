// Length limits on what users write, and the link columns' schemes, as tables of cases run as the
// artist (or staff, for staff-written columns) in rolled-back transactions.
import { TEXT_LIMITS } from '../../../lib/textLimits';
import { IDS, SONGS, tryAs, fileDatabase, type Caller } from './session';

const db = fileDatabase({ seed: true });

/**
 * Null means the statement was accepted. Each attempt is rolled back by tryAs, so no case sees the
 * text another one wrote.
 */
const attempt = async (who: Caller, sql: string, params: unknown[]): Promise<Error | null> =>
  (await tryAs(db.client, who, sql, params)).error ?? null;

const { luna, tomas } = IDS;
const EVENT = 'd0000000-0000-4000-8000-000000000001';

/**
 * params holds everything except the text, which the test appends last; with one parameter before
 * it, the text binds as $2. That is why the quotes case, which needs no id, still passes a dummy
 * 'x' and mentions $1 in its condition.
 */
type Limit = [column: string, max: number, who: Caller, sql: string, params: unknown[]];
// `$v` is the text under test.
const limits: Limit[] = [
  ['profiles.full_name', TEXT_LIMITS.name, 'luna', 'update profiles set full_name = $2 where id = $1', [luna]],
  ['profiles.collab_bio', TEXT_LIMITS.bio, 'luna', 'update profiles set collab_bio = $2 where id = $1', [luna]],
  ['songs.name', TEXT_LIMITS.name, 'luna', 'update songs set name = $2 where id = $1', [SONGS.lunaMaster]],
  ['songs.lyrics', TEXT_LIMITS.lyrics, 'luna', 'update songs set lyrics = $2 where id = $1', [SONGS.lunaMaster]],
  ['songs.royalty_notes', TEXT_LIMITS.note, 'admin', 'update songs set royalty_notes = $2 where id = $1', [SONGS.lunaMaster]],
  ['tracks.name', TEXT_LIMITS.name, 'luna', "insert into tracks (song_id, group_name, name) values ($1, 'Voces', $2)", [SONGS.lunaMaster]],
  ['song_credits.name', TEXT_LIMITS.name, 'luna', "insert into song_credits (song_id, name, role) values ($1, $2, 'Arreglista')", [SONGS.lunaMaster]],
  // Staff write transactions directly; artists' notes come through the purchase procedure below.
  ['transactions.notes', TEXT_LIMITS.note, 'admin',
    "insert into transactions (user_id, concept, amount, method, status, notes) values ($1, 'Pago agenda', 1000, 'transfer', 'pending', $2)", [luna]],
  ['events.title', TEXT_LIMITS.name, 'admin', 'update events set title = $2 where id = $1', [EVENT]],
  ['events.description', TEXT_LIMITS.eventDescription, 'admin', 'update events set description = $2 where id = $1', [EVENT]],
  ['events.event_time', TEXT_LIMITS.eventTime, 'admin', 'update events set event_time = $2 where id = $1', [EVENT]],
  ['quotes.notes', TEXT_LIMITS.note, 'admin', 'update quotes set notes = $2 where number = 1 and $1::text is not null', ['x']],
];

describe('length limits', () => {
  // Each case tries both sides of the boundary, with max characters and then max + 1, and takes
  // max from the same TEXT_LIMITS the app code can import.
  test.each(limits)('%s takes %i characters and refuses one more', async (_col, max, who, sql, params) => {
    expect(await attempt(who, sql, [...params, 'a'.repeat(max)])).toBeNull();
    // This half also proves that the statement reaches a row: an update matching nothing would
    // raise no error, pass the first check and fail here.
    const refused = await attempt(who, sql, [...params, 'a'.repeat(max + 1)]);
    expect(refused?.message).toBe(`El texto es demasiado largo (máximo ${max} caracteres)`);
  });

  test('a mixing order with the longest tracks link and reference still fits its transaction note', async () => {
    const error = await attempt('luna',
      "select store_purchase(jsonb_build_object('kind', 'mixing', 'method', 'transfer', 'track_count', '4', 'tracks_link', $1::text, 'reference', $2::text))",
      [`https://${'l'.repeat(TEXT_LIMITS.link - 8)}`, 'r'.repeat(TEXT_LIMITS.reference)]);
    expect(error).toBeNull();
  });

  test('a check constraint keeps the limit even past the trigger', async () => {
    // Altering the table takes the owner, so this runs on the plain connection without setting a
    // caller. Postgres DDL is transactional, so the rollback in finally also turns the trigger
    // back on for the tests that follow.
    await db.client.query('begin');
    try {
      await db.client.query('alter table songs disable trigger check_user_texts');
      // Matching the constraint's name shows that the constraint refused the text, since the
      // trigger's refusal carries a different message.
      await expect(db.client.query('update songs set lyrics = $2 where id = $1', [SONGS.lunaMaster, 'a'.repeat(20001)])).rejects.toThrow(
        /songs_lyrics_length/,
      );
    } finally {
      await db.client.query('rollback');
    }
  });
});

const LINK_REFUSED = 'El enlace debe ser una dirección web (https://...)';
/**
 * Accepted values include addresses with no scheme and ones with ordinary or Unicode spaces around
 * them. Refused ones cover other schemes, also in capitals or behind such spaces, and a line break
 * inside an otherwise valid address.
 */
const links: [link: string, accepted: boolean][] = [
  ['https://instagram.com/luna', true],
  ['http://open.spotify.com/artist/x', true],
  ['HTTPS://SOUNDCLOUD.COM/X', true],
  ['instagram.com/luna', true], // opened as https://instagram.com/luna
  ['//soundcloud.com/luna', true],
  ['  https://bandcamp.com/x  ', true],
  ['\u00a0https://bandcamp.com/x\u3000', true],
  ['javascript://%0aalert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['\u00a0intent://scan/#Intent;end', false], // the app trims this space too
  ['\ufeff\u2003estudiozarvo://admin', false],
  ['estudiozarvo://admin', false],
  ['file:///etc/passwd', false],
  ['mailto:luna@test.cl', false],
  ['TEL:+56912345678', false],
  ['https://x.cl/\njavascript:alert(1)', false],
  ['https://x.cl/' + 'a'.repeat(488), false], // 501 characters
];

describe('link columns take web addresses only', () => {
  // As with the limits, the row id is $1 and the link is appended as $2. The two dropbox_link
  // columns are written as admin, the others as the artist who owns the row.
  const columns: [string, Caller, string, unknown[]][] = [
    ['profiles.social_link', 'luna', 'update profiles set social_link = $2 where id = $1', [luna]],
    ['profiles.music_link', 'luna', 'update profiles set music_link = $2 where id = $1', [luna]],
    ['profiles.dropbox_link', 'admin', 'update profiles set dropbox_link = $2 where id = $1', [tomas]],
    ['songs.demo_link', 'luna', 'update songs set demo_link = $2 where id = $1', [SONGS.lunaMaster]],
    ['songs.dropbox_link', 'admin', 'update songs set dropbox_link = $2 where id = $1', [SONGS.tomasCerro]],
  ];
  // Every link is tried on every column, 5 columns by 17 links, so a column that lost its check
  // fails under its own name.
  describe.each(columns)('%s', (_col, who, sql, params) => {
    test.each(links)('%j accepted: %s', async (link, accepted) => {
      // The refusal expected depends on length first: the 501-character link is a valid web
      // address, so it must get the length message, while the shorter refused ones get
      // LINK_REFUSED.
      const error = await attempt(who, sql, [...params, link]);
      if (accepted) expect(error).toBeNull();
      else expect(error?.message).toBe(link.length > 500 ? 'El texto es demasiado largo (máximo 500 caracteres)' : LINK_REFUSED);
    });
  });
});
