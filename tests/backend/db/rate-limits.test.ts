// Limits kept in the database: coupon lookups per account, one push per chat message.
// Windows are tested by ageing the recorded rows, never by waiting.
import type pg from 'pg';
import { commitAs, IDS, fileDatabase } from './session';

/**
 * These tests are not wrapped in a rolled-back transaction, so rows written by one are still there
 * for the next.
 */
const db = fileDatabase({ seed: true });

const { luna, tomas, vale } = IDS;

describe('coupon lookups: 20 per account in 10 minutes', () => {
  // Each lookup is a separate `commitAs` call, so its recorded attempt must outlast the call to be
  // counted by the next one.
  const lookUp = (who: 'luna' | 'tomas') =>
    commitAs(db.client, who, async () => (await db.client.query("select code from find_coupon('BIENVENIDA10')")).rows);

  beforeEach(async () => {
    // Without this, the 20 attempts of the first test would leave luna with none in the second.
    await db.client.query('delete from private.rate_limit_hits');
  });

  test('the 21st lookup is refused with a clear message and HTTP 429; other accounts are not held back', async () => {
    for (let i = 0; i < 20; i++) expect(await lookUp('luna')).toEqual([{ code: 'BIENVENIDA10' }]);
    // The catch turns the rejection into a value to inspect. If the lookup passed, its rows would
    // fail the match. PostgREST answers a PT429 error code with HTTP status 429.
    const refused = await lookUp('luna').catch((e: pg.DatabaseError) => e);
    expect(refused).toMatchObject({
      code: 'PT429',
      message: 'Demasiados intentos con códigos de descuento. Espera unos minutos y vuelve a intentarlo.',
    });
    expect(await lookUp('tomas')).toEqual([{ code: 'BIENVENIDA10' }]);
  });

  test('refused lookups are not counted, and the window moves on', async () => {
    for (let i = 0; i < 25; i++) await lookUp('luna').catch(() => undefined);
    const { rows } = await db.client.query('select count(*)::int as n from private.rate_limit_hits where user_id = $1', [luna]);
    // 25 tries leave 20 rows, so retrying while refused does not lengthen the wait.
    expect(rows[0].n).toBe(20);

    // The oldest five fall out of the window: five more lookups pass, the sixth does not.
    await db.client.query(
      `update private.rate_limit_hits set created_at = now() - interval '11 minutes'
        where id in (select id from private.rate_limit_hits where user_id = $1 order by id limit 5)`,
      [luna],
    );
    // 15 of the 20 attempts remain in the window, so five more fill it again and the next is
    // refused.
    for (let i = 0; i < 5; i++) expect(await lookUp('luna')).toHaveLength(1);
    await expect(lookUp('luna')).rejects.toMatchObject({ code: 'PT429' });

    // Every row is moved one second past the ten minutes, which empties the window completely.
    await db.client.query("update private.rate_limit_hits set created_at = now() - interval '10 minutes 1 second'");
    expect(await lookUp('luna')).toHaveLength(1);
  });

  test('the artist cannot read or clear the attempts', async () => {
    await expect(commitAs(db.client, 'luna', () => db.client.query('delete from private.rate_limit_hits'))).rejects.toThrow(/permission denied/);
    // The limit and window are arguments of the call, so an account must not be able to run it
    // with its own.
    await expect(
      commitAs(db.client, 'luna', () => db.client.query("select private.take_rate_limit($1, 'find_coupon', 1000, '1 second')", [luna])),
    ).rejects.toThrow(/permission denied/);
  });
});

describe('chat pushes: one per stored message', () => {
  const send = async (from: string, to: string, content: string) =>
    (await db.client.query<{ id: string }>('insert into collab_messages (from_id, to_id, content) values ($1, $2, $3) returning id', [from, to, content]))
      .rows[0]!.id;
  // Leaving out the message id sends null, which asks for a message of this pair that has not been
  // pushed yet.
  const claim = (sender: string, recipient: string, message: string | null = null) =>
    commitAs(db.client, 'service', async () =>
      (await db.client.query('select * from claim_collab_push($1, $2, $3)', [sender, recipient, message])).rows,
    );

  test('a message is pushed once, with its stored text', async () => {
    const id = await send(luna, tomas, 'hola Tomás');
    expect(await claim(luna, tomas, id)).toEqual([{ id, content: 'hola Tomás' }]);
    expect(await claim(luna, tomas, id)).toEqual([]);
    // The pair's one message is already claimed, so asking without an id finds nothing either.
    expect(await claim(luna, tomas)).toEqual([]);
  });

  test('without a message id the newest message not yet pushed is taken, each once', async () => {
    const first = await send(vale, tomas, 'uno');
    const second = await send(vale, tomas, 'dos');
    // Three claims for two messages: the third adds nothing. Sorting both sides leaves the order
    // of the claims untested.
    const claimed = [...(await claim(vale, tomas)), ...(await claim(vale, tomas)), ...(await claim(vale, tomas))];
    expect(claimed.map((r) => r.id).sort()).toEqual([first, second].sort());
  });

  // The cases are functions so that their messages are inserted when the test runs, not while the
  // table is being built.
  test.each([
    ['a message of another sender', () => send(tomas, luna, 'x').then((id) => [luna, tomas, id] as const)],
    ['a message to another recipient', () => send(luna, vale, 'x').then((id) => [luna, tomas, id] as const)],
    [
      'a message older than five minutes',
      () =>
        send(luna, vale, 'viejo').then(async (id) => {
          // Sender, recipient and id all match in this case, so age alone rules the message out.
          await db.client.query("update collab_messages set created_at = now() - interval '6 minutes' where id = $1", [id]);
          return [luna, vale, id] as const;
        }),
    ],
  ])('nothing is claimed for %s', async (_label, make) => {
    const [sender, recipient, id] = await make();
    expect(await claim(sender, recipient, id)).toEqual([]);
  });

  test('only the service role may claim', async () => {
    // Luna names herself as the sender and is still denied: the permission depends on the role,
    // not on whose message it is.
    await expect(commitAs(db.client, 'luna', () => db.client.query('select * from claim_collab_push($1, $2)', [luna, tomas]))).rejects.toThrow(
      /permission denied/,
    );
  });
});
