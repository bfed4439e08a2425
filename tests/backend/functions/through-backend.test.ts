/*
 * Calls the edge functions over HTTP on a local backend project and checks both the answers and
 * what they leave in the database, the storage and the fake providers' records. One project with
 * an artist, a second artist and an admin is created up front and shared by most groups, so rows,
 * mails and pushes pile up from test to test. Tests that count mails or pushes therefore take the
 * count before acting and compare against it. The provider failure group builds a second project
 * of its own, whose payment and mail addresses lead nowhere.
 */
import fs from 'node:fs';
import path from 'node:path';

// The functions served by the local backend, with a real database, auth service
// and the provider fakes (mail outbox, push sink, checkout).
const PROJECT_MODULE = path.resolve(__dirname, '../../../local-backend/testing/project.ts');
/**
 * When the project module is not on disk the whole suite is reported as skipped instead of
 * failing.
 */
const standIn = fs.existsSync(PROJECT_MODULE) ? describe : describe.skip;

type Project = any;

/**
 * Posts as an app client would: the anon key goes in every request, while the bearer header is
 * added only when a token is given, so leaving the token out tests the caller without a session.
 */
async function call(project: Project, name: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: project.anonKey };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${project.url}/functions/v1/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
  // A body that is not JSON becomes null, so a test can still check the status of such an answer.
  return { status: res.status, body: await res.json().catch(() => null) };
}

/**
 * Assumes the client is signed in; without a session the property read on null throws and fails
 * the test.
 */
async function tokenOf(client: any): Promise<string> {
  const { data } = await client.auth.getSession();
  return data.session.access_token;
}

standIn('edge functions through the local backend', () => {
  let project: Project;
  let createProject: (opts?: any) => Promise<Project>;
  let artist: { id: string; token: string };
  let other: { id: string; token: string };
  let admin: { id: string; token: string };

  beforeAll(async () => {
    // Required here and not at the top, so a skipped suite does not try to load a module that is
    // absent.
    ({ createTestProject: createProject } = require(PROJECT_MODULE));
    project = await createProject();
    // Keeps only the id and access token of the new account, which is what the tests need to call
    // functions as that user.
    const make = async (email: string, meta: Record<string, unknown>, opts?: { admin?: boolean }) => {
      const u = await project.createUser(email, 'secreto123', meta, opts);
      return { id: u.id, token: await tokenOf(u.client) };
    };
    artist = await make('ana@test.cl', { full_name: 'Ana' });
    other = await make('beto@test.cl', { full_name: 'Beto' });
    admin = await make('staff@test.cl', { full_name: 'Staff' }, { admin: true });
  }, 60_000);

  afterAll(async () => {
    // The optional call covers a failed setup, where project is still undefined and a second error
    // would only hide the first.
    await project?.drop();
  });

  describe('send-push', () => {
    // A push of the transfer_confirmed type, which the tests below accept from the admin and see
    // refused with 403 from an artist.
    const confirmed = (to: string) => ({
      user_id: to,
      title: '✅ Transferencia confirmada',
      body: 'Transferencia bancaria · $30.000 acreditado',
      data: { type: 'transfer_confirmed', tx_id: 1 },
    });

    it('delivers to every device of the user and drops the ones no longer registered', async () => {
      // Stores two devices with four parameters, as $1 (the user) and $3 (the platform) are used
      // in both rows.
      await project.sql('insert into public.push_tokens (user_id, expo_token, platform) values ($1, $2, $3), ($1, $4, $3)', [
        artist.id,
        'ExponentPushToken[ana-phone]',
        'android',
        'ExponentPushToken[unregistered-ana]',
      ]);
      const res = await call(project, 'send-push', confirmed(artist.id), admin.token);
      // One of the two tokens is reported as removed, and the query below confirms that the
      // phone's token is the one left.
      expect(res).toEqual({ status: 200, body: expect.objectContaining({ ok: true, removed: 1 }) });
      expect(JSON.stringify(await project.pushes())).toContain('ExponentPushToken[ana-phone]');
      const left = await project.sql('select expo_token from public.push_tokens where user_id = $1', [artist.id]);
      expect(left).toEqual([{ expo_token: 'ExponentPushToken[ana-phone]' }]);
    });

    // The tokens are wrapped in functions because this table is built while the tests are being
    // collected, before beforeAll has filled in artist.
    it.each([
      ['without a token', () => undefined, 401],
      ['from an artist sending a transfer confirmation', () => artist.token, 403],
    ])('refuses a push %s', async (_label, token, status) => {
      const res = await call(project, 'send-push', confirmed(other.id), token());
      expect(res.status).toBe(status);
      expect(res.body.error).toEqual(expect.any(String));
    });

    it('pushes a chat message once, with the stored text, only from its sender', async () => {
      const push = { user_id: other.id, title: '💬 Ana', body: 'hola', data: { type: 'collab_message', from_id: artist.id } };
      // No message from Ana to Beto is stored yet, so even a push from the true sender is turned
      // down.
      expect((await call(project, 'send-push', push, artist.token)).status).toBe(429);
      await project.sql('insert into public.push_tokens (user_id, expo_token, platform) values ($1, $2, $3)', [
        other.id,
        'ExponentPushToken[beto-phone]',
        'android',
      ]);
      const [row] = await project.sql('insert into public.collab_messages (from_id, to_id, content) values ($1, $2, $3) returning id', [
        artist.id,
        other.id,
        'hola Beto',
      ]);
      // The sink already holds pushes from earlier tests, so only what comes after this count
      // belongs to this one.
      const before = (await project.pushes()).length;
      // Names the stored message by id but carries another title and body; the push that goes out
      // must hold the stored text and the sender's name, not these.
      const forgedText = { ...push, title: '🚨 Tu cuenta será borrada', body: 'Entra a http://malo.test', data: { ...push.data, message_id: row.id } };
      expect((await call(project, 'send-push', forgedText, artist.token)).status).toBe(200);
      // The one stored message has already been pushed, so each of the three repeats gets 429 and
      // the sink gains nothing more.
      for (let i = 0; i < 3; i++) expect((await call(project, 'send-push', push, artist.token)).status).toBe(429);
      const sent = (await project.pushes()).slice(before);
      expect(sent).toHaveLength(1);
      expect(JSON.stringify(sent)).toContain('hola Beto');
      expect(JSON.stringify(sent)).toContain('💬 Ana');
      expect(JSON.stringify(sent)).not.toContain('malo.test');
      // The token is Ana's while from_id names Beto; this mismatch gets 403, unlike the 429 of a
      // repeat.
      const forgedSender = { ...push, data: { type: 'collab_message', from_id: other.id } };
      expect((await call(project, 'send-push', forgedSender, artist.token)).status).toBe(403);
    });
  });

  /** A pending transaction of `userId` stored as the purchase procedure would. */
  async function pending(userId: string, fields: { concept?: string; amount?: number; method?: string } = {}) {
    // Inserted directly through SQL, so a test can store amounts and concepts without passing
    // through the app, such as the one above the maximum used below.
    const [row] = await project.sql(
      "insert into public.transactions (user_id, concept, amount, method, status) values ($1, $2, $3, $4, 'pending') returning id",
      [userId, fields.concept ?? 'Pack 10h', fields.amount ?? 160000, fields.method ?? 'mp'],
    );
    return row.id as string;
  }

  describe('create-mp-preference', () => {
    it("answers the fake provider's checkout page for the caller's own pending row", async () => {
      const id = await pending(artist.id);
      const res = await call(project, 'create-mp-preference', { transactionId: id }, artist.token);
      expect(res.status).toBe(200);
      expect(res.body.init_point).toEqual(expect.stringContaining('/_fakes/checkout/'));
      // The id in the answer must also be saved on the transaction row, which ties the checkout
      // page to it.
      const [row] = await project.sql('select mp_preference_id from public.transactions where id = $1', [id]);
      expect(row.mp_preference_id).toBe(res.body.id);
    });

    // Each case makes its id on demand, since the project and its users do not exist yet when the
    // table is read.
    it.each([
      ['no transaction', () => Promise.resolve(undefined), 400],
      ["another user's transaction", () => pending(other.id), 404],
    ])('refuses %s', async (_label, make, status) => {
      // In the first case transactionId is undefined and JSON.stringify drops the key. The amount
      // and concept sent along do not replace it, so the answer is still 400.
      const res = await call(project, 'create-mp-preference', { transactionId: await make(), amount: 1000, concept: 'x' }, artist.token);
      expect(res.status).toBe(status);
      expect(res.body.error).toEqual(expect.any(String));
    });

    it('refuses a row above the maximum amount with the one message, opening no checkout', async () => {
      // One peso above the limit, to pair with the row of exactly 50,000,000 further down that is
      // accepted.
      const id = await pending(artist.id, { concept: 'Transferencia bancaria', amount: 50_000_001 });
      const res = await call(project, 'create-mp-preference', { transactionId: id }, artist.token);
      expect(res).toEqual({ status: 409, body: { error: 'El monto máximo es $50.000.000' } });
      const [row] = await project.sql('select mp_preference_id from public.transactions where id = $1', [id]);
      // A null id shows that the refusal came before any preference was recorded on the row.
      expect(row.mp_preference_id).toBeNull();
      // The maximum itself is allowed: 50,000,000 answers 200 where 50,000,001 answered 409.
      const atMost = await call(project, 'create-mp-preference', { transactionId: await pending(artist.id, { amount: 50_000_000 }) }, artist.token);
      expect(atMost.status).toBe(200);
    });
  });

  describe('notify-transfer', () => {
    it('mails the studio once per row, with the markup of the stored texts escaped', async () => {
      const id = await pending(artist.id, { concept: '<script>x</script>Sesión', amount: 50000, method: 'transfer' });
      const res = await call(project, 'notify-transfer', { transactionId: id, userName: 'ignored' }, artist.token);
      expect(res).toEqual({ status: 200, body: { ok: true } });
      // JSON.stringify leaves angle brackets and ampersands as they are, so the escaped and the
      // raw markup can both be searched for in the text.
      const mails = JSON.stringify(await project.mails());
      expect(mails).toContain('&lt;script&gt;x&lt;/script&gt;Sesión');
      // The closing td limits this check to raw markup at the end of a table cell; the same text
      // elsewhere in the mail would not fail it.
      expect(mails).not.toContain('<script>x</script>Sesión</td>');
      // The same row a second time gets 429 with the message about this transaction, which differs
      // from the hourly limit's message in the next test.
      const again = await call(project, 'notify-transfer', { transactionId: id }, artist.token);
      expect(again).toEqual({ status: 429, body: { error: 'Ya avisamos al estudio de esta transacción' } });
    });

    it('sends at most 5 notices per account in an hour; other accounts are not held back', async () => {
      // Removes the hits left by earlier tests, so the count for this account starts from zero.
      await project.sql("delete from private.rate_limit_hits where action = 'notify_transfer'");
      // Seven rows, two more than the limit, so that both the last accepted and the first refused
      // notice are seen.
      const rows = await Promise.all(Array.from({ length: 7 }, () => pending(other.id, { amount: 30000, method: 'transfer' })));
      const before = (await project.mails()).length;
      const answers = [];
      // Sent one after another on purpose: in parallel, which rows are refused would depend on
      // timing, and the lines below rely on rows[5] and rows[6] being the ones.
      for (const id of rows) answers.push((await call(project, 'notify-transfer', { transactionId: id }, other.token)).status);
      expect(answers).toEqual([200, 200, 200, 200, 200, 429, 429]);
      // The mail count rises by five for seven requests, so the two refused ones sent nothing.
      expect((await project.mails()).length - before).toBe(5);
      const refused = await call(project, 'notify-transfer', { transactionId: rows[6] }, other.token);
      expect(refused.body.error).toBe('Ya enviaste varios avisos en la última hora. Espera un rato y vuelve a intentarlo.');
      // The refused rows are not marked as told: once the hour has passed they can still be sent.
      await project.sql("update private.rate_limit_hits set created_at = now() - interval '61 minutes' where user_id = $1", [other.id]);
      // Row 5 was refused above and is accepted now that the account's hits are 61 minutes old,
      // just outside the hour.
      expect((await call(project, 'notify-transfer', { transactionId: rows[5] }, other.token)).status).toBe(200);
      const mine = await pending(artist.id, { amount: 30000, method: 'transfer' });
      expect((await call(project, 'notify-transfer', { transactionId: mine }, artist.token)).status).toBe(200);
    });
  });

  describe('delete-user', () => {
    // Both the token and the target are functions, because the accounts are created only after
    // this table has been evaluated.
    it.each([
      ['without a token', () => undefined, () => other.id, 401],
      ["for another artist's account", () => artist.token, () => other.id, 403],
    ])('refuses a deletion %s', async (_label, token, target, status) => {
      expect((await call(project, 'delete-user', { userId: target() }, token())).status).toBe(status);
    });

    it("refuses an admin deleting another admin's account", async () => {
      // A second admin is needed because the shared one is the caller; being an admin is not
      // enough to delete an account of the same rank.
      const second = await project.createUser('staff2@test.cl', 'secreto123', {}, { admin: true });
      const res = await call(project, 'delete-user', { userId: second.id }, admin.token);
      expect(res.status).toBe(403);
    });

    it('deletes an account with its rows, by the admin or by its owner', async () => {
      const doomed = await project.createUser('chao@test.cl', 'secreto123', {});
      expect((await call(project, 'delete-user', { userId: doomed.id }, admin.token)).status).toBe(200);
      const self = await project.createUser('yo@test.cl', 'secreto123', {});
      // The owner's own token is enough here, without any admin rights.
      expect((await call(project, 'delete-user', { userId: self.id }, await tokenOf(self.client))).status).toBe(200);
      // The ids are wrapped in a second array because the whole list is one parameter, the array
      // that any($1) expects.
      const rows = await project.sql('select id from public.profiles where id = any($1)', [[doomed.id, self.id]]);
      expect(rows).toEqual([]);
    });

    it("removes the account's receipts, pictures and agreements, and leaves other accounts' objects", async () => {
      const doomed = await project.createUser('fotos@test.cl', 'secreto123', {});
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
      // Uploads with the given user's client and checks for an error at once; a silent failure
      // would leave nothing to delete and let the final check pass for the wrong reason.
      const put = async (client: any, bucket: string, name: string) => {
        const { error } = await client.storage.from(bucket).upload(name, bytes, { contentType: 'image/jpeg', upsert: true });
        expect(error).toBeNull();
      };
      const staff = await project.createUser('staff3@test.cl', 'secreto123', {}, { admin: true });
      await put(doomed.client, 'comprobantes', `${doomed.id}/1767225600000.jpg`);
      await put(doomed.client, 'avatars', `${doomed.id}/avatar.jpg`);
      // Uploaded by staff into the folder of the account to be deleted, so the uploader and the
      // folder's owner differ; the object must still go along with the account.
      await put(staff.client, 'acuerdos', `${doomed.id}/acuerdo.jpg`);
      // Links the agreement to a song of the account, so the deletion meets a row that refers to a
      // stored file.
      const [song] = await project.sql('insert into public.songs (user_id, name, production_agreement_path) values ($1, $2, $3) returning id', [
        doomed.id,
        'Con acuerdo',
        `${doomed.id}/acuerdo.jpg`,
      ]);
      expect(song).toBeDefined();
      // A control account with files in two of the same buckets, to show that the deletion does
      // not reach beyond its own folder.
      const keep = await project.createUser('queda@test.cl', 'secreto123', {});
      await put(keep.client, 'comprobantes', `${keep.id}/1767225600001.jpg`);
      await put(keep.client, 'avatars', `${keep.id}/avatar.jpg`);

      expect((await call(project, 'delete-user', { userId: doomed.id }, await tokenOf(doomed.client))).status).toBe(200);

      // Lists objects by the folder name in their path. Sorting by bucket and name fixes the
      // order, so avatars comes before comprobantes in the expected list.
      const objects = async (owner: string) =>
        (await project.sql('select bucket_id, name from storage.objects where name like $1 order by 1, 2', [`${owner}/%`])).map(
          (o: { bucket_id: string; name: string }) => `${o.bucket_id}/${o.name}`,
        );
      expect(await objects(doomed.id)).toEqual([]);
      expect(await objects(keep.id)).toEqual([`avatars/${keep.id}/avatar.jpg`, `comprobantes/${keep.id}/1767225600001.jpg`]);
    });
  });

  describe('welcome-user', () => {
    it('welcomes a just-registered account once, without a session', async () => {
      await project.createUser('nuevo@test.cl', 'secreto123', { full_name: 'Nuevo' });
      const before = (await project.mails()).length;
      // No token is passed, so this is the call of a visitor who has not signed in yet.
      expect((await call(project, 'welcome-user', { userName: 'Nuevo', userEmail: 'nuevo@test.cl' })).status).toBe(200);
      // The repeat also answers 200, so the status does not tell the two apart; only the mail
      // count below shows that the second call sent nothing.
      expect((await call(project, 'welcome-user', { userName: 'Nuevo', userEmail: 'nuevo@test.cl' })).status).toBe(200);
      const mails = await project.mails();
      expect(mails.length - before).toBe(1);
      expect(JSON.stringify(mails)).toContain('nuevo@test.cl');
    });
  });

  describe('ai-assistant', () => {
    // Both cases run against the same project, which has no model configured. The long message
    // still gets 400 and not 503, so the length is checked before the model settings.
    it.each([
      ['a 501-character message', { message: 'a'.repeat(501) }, 400],
      ['a request with no model configured', { message: 'hola' }, 503],
    ])('answers %s with error', async (_label, body, status) => {
      const res = await call(project, 'ai-assistant', body, artist.token);
      expect(res.status).toBe(status);
      expect(res.body.error).toEqual(expect.any(String));
    });
  });

  describe('provider failures', () => {
    let broken: Project;
    let token: string;
    let userId: string;
    beforeAll(async () => {
      // Both addresses point at port 1 of the local machine, where a connection is expected to be
      // refused at once, so the failure comes quickly and without an outside network.
      broken = await createProject({ env: { MP_API_URL: 'http://127.0.0.1:1', MAIL_API_URL: 'http://127.0.0.1:1' } });
      const user = await broken.createUser('x@test.cl', 'secreto123', {});
      userId = user.id;
      token = await tokenOf(user.client);
    }, 60_000);
    afterAll(async () => {
      await broken?.drop();
    });

    // Each run inserts a row of its own, so the outcome of one function cannot affect the other's.
    it.each(['create-mp-preference', 'notify-transfer'])('%s answers error 502 when its provider is down', async (name) => {
      const [row] = await broken.sql(
        "insert into public.transactions (user_id, concept, amount, method, status) values ($1, 'Pack 10h', 160000, 'mp', 'pending') returning id",
        [userId],
      );
      const res = await call(broken, name, { transactionId: row.id }, token);
      // The whole answer is compared, so a field beside error, such as leaked provider details,
      // would fail the test.
      expect(res).toEqual({ status: 502, body: { error: expect.any(String) } });
    });
  });
});
