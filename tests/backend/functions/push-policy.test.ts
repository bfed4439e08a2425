/*
 * Checks the rules behind push notifications without going through the request handler.
 * parsePushBody turns a raw body into a message or an error text, requiredPermission decides from
 * that message and the caller's id who may send it, and collabPush builds a chat push from a
 * stored message. The last group covers sendExpoMessages, which posts messages in chunks to the
 * push service over a stubbed fetch and reports devices that are no longer registered.
 */
import { sendExpoMessages } from '../../../supabase/functions/send-push/expo';
import { collabPush, parsePushBody, requiredPermission } from '../../../supabase/functions/send-push/policy';
import { jsonResponse, stubFetch } from './support/stubs';

const ME = '11111111-1111-4111-8111-111111111111';
const YOU = '22222222-2222-4222-8222-222222222222';

describe('push body', () => {
  // A refusal is returned as a string to show to the client, not thrown. Whitespace alone does not
  // count as a title, and data without a type is refused even when it has other fields.
  it.each([
    [{ title: 't', body: 'b', data: { type: 'x' } }, 'Destinatario inválido'],
    [{ user_id: 'not-a-uuid', title: 't', body: 'b', data: { type: 'x' } }, 'Destinatario inválido'],
    [{ user_id: YOU, title: ' ', body: 'b', data: { type: 'x' } }, 'Falta el título'],
    [{ user_id: YOU, title: 't', body: 3, data: { type: 'x' } }, 'Texto inválido'],
    [{ user_id: YOU, title: 't', body: 'b' }, 'Falta el tipo'],
    [{ user_id: YOU, title: 't', body: 'b', data: { tx_id: 1 } }, 'Falta el tipo'],
  ])('refuses %j', (body, message) => {
    expect(parsePushBody(body as any)).toBe(message);
  });

  it('caps title and body', () => {
    const msg = parsePushBody({ user_id: YOU, title: 't'.repeat(300), body: 'b'.repeat(1000), data: { type: 'x' } });
    // Narrows the type: after this line TypeScript knows that msg is a message, and an unexpected
    // refusal fails with its own text.
    if (typeof msg === 'string') throw new Error(msg);
    expect(msg.title).toHaveLength(100);
    // The ellipsis counts towards the limit, so a text of 1000 characters keeps 239 of its own
    // plus the '…'.
    expect(msg.body).toHaveLength(240);
    expect(msg.body.endsWith('…')).toBe(true);
  });
});

describe('who may send which push', () => {
  // Builds messages through the real parser, so the permission rules are tested on what they would
  // receive in use. extra is spread after type and adds fields such as from_id.
  const msg = (type: string, extra: Record<string, unknown> = {}, to = YOU) => {
    const m = parsePushBody({ user_id: to, title: 't', body: 'b', data: { type, ...extra } });
    if (typeof m === 'string') throw new Error(m);
    return m;
  };
  // An unknown type needs staff, so a newly added kind is closed to ordinary users until a rule
  // says otherwise. A chat push is open to users under two conditions: from_id is the caller, and
  // the recipient is someone else. These messages are built while the table is read, before any
  // test runs.
  it.each([
    ['transfer_confirmed', msg('transfer_confirmed', { tx_id: 1 }), 'staff'],
    ['song_stage', msg('song_stage', { song_id: 's', stage: 4 }), 'staff'],
    ['an unknown kind', msg('promo'), 'staff'],
    ['a chat push from the caller', msg('collab_message', { from_id: ME }), 'collab'],
    ['a chat push claiming another sender', msg('collab_message', { from_id: YOU }, ME), 'refused'],
    ['a chat push without sender', msg('collab_message'), 'refused'],
    ['a chat push to oneself', msg('collab_message', { from_id: ME }, ME), 'refused'],
  ])('%s needs %s', (_label, m, expected) => {
    expect(requiredPermission(m, ME)).toBe(expected);
  });
});

describe('chat push built from the stored message', () => {
  const MESSAGE = { id: '33333333-3333-4333-8333-333333333333', content: 'hola' };
  // The title falls back in steps: the trimmed metadata name, then the part of the e-mail before
  // the at sign, then a fixed text. A name of spaces counts as empty.
  it.each([
    ['the metadata name', { full_name: ' Ana Rojas ' }, 'ana@test.cl', '💬 Ana Rojas'],
    ['the e-mail before the at sign when the name is empty', { full_name: '  ' }, 'ana.r@test.cl', '💬 ana.r'],
    ['"Un artista" without name or e-mail', {}, null, '💬 Un artista'],
  ])('titles the push with %s', (_label, metadata, email, title) => {
    // from_id is the sender's own id and the body is the stored content, so neither depends on
    // text supplied with the push request.
    expect(collabPush({ id: ME, email, metadata }, MESSAGE)).toEqual({
      title,
      body: 'hola',
      data: { type: 'collab_message', from_id: ME, message_id: MESSAGE.id },
    });
  });

  // Here the ellipsis comes on top of the limit: 101 characters become 100 plus '…', while exactly
  // 100 stay unchanged. This differs from the cap in parsePushBody, which counts it.
  it.each([
    [100, 'a'.repeat(100)],
    [101, 'a'.repeat(100) + '…'],
  ])('a message of %i characters is pushed as %j', (length, body) => {
    expect(collabPush({ id: ME, email: null, metadata: {} }, { ...MESSAGE, content: 'a'.repeat(length) }).body).toBe(body);
  });
});

describe('push service', () => {
  const message = (to: string) => ({ to, title: 't', body: 'b', data: { type: 'x' }, sound: 'default' as const });

  it('sends in chunks of 100 and reports the unregistered devices of every chunk', async () => {
    // Plays the service's ticket list, one ticket per message in the same order. A ticket holds no
    // token in this stub, so the sender has to match tickets to devices by position.
    const stub = stubFetch({}, {
      'http://push.test/send': (call) =>
        jsonResponse({
          data: (call.body as Array<{ to: string }>).map((m) =>
            m.to.includes('gone')
              ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
              : m.to.includes('limit')
                ? { status: 'error', message: 'rate', details: { error: 'MessageRateExceeded' } }
                : { status: 'ok', id: 'r' },
          ),
        }),
    });
    // Index 3 falls in the first chunk and index 120 in the second, at position 20. Matching
    // positions without the chunk's offset would report the wrong device. The 'limit' token fails
    // for a reason that does not mean the device is gone.
    const tokens = Array.from({ length: 150 }, (_, i) => (i === 3 || i === 120 ? `gone-${i}` : i === 5 ? 'limit' : `tok-${i}`));
    const outcome = await sendExpoMessages(stub.fetch, 'http://push.test/send', 'push-secret', tokens.map(message));
    // Single failed tickets leave ok true, and the rate-limited device is not listed as
    // unregistered.
    expect(outcome).toEqual({ ok: true, unregistered: ['gone-3', 'gone-120'] });
    expect(stub.calls.map((c) => (c.body as unknown[]).length)).toEqual([100, 50]);
    expect(stub.calls[0]!.headers.authorization).toBe('Bearer push-secret');
  });

  // A 200 answer without tickets is a failure as well, since it says nothing about what became of
  // the messages. A rejected fetch is reported in the outcome and not thrown to the caller.
  it.each([
    ['an error status', () => jsonResponse({ errors: [] }, 500)],
    ['an answer without tickets', () => jsonResponse({ ok: true })],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('reports %s as a failure', async (_label, route) => {
    const stub = stubFetch({}, { 'http://push.test/send': route as any });
    const outcome = await sendExpoMessages(stub.fetch, 'http://push.test/send', '', [message('a')]);
    expect(outcome.ok).toBe(false);
  });
});
