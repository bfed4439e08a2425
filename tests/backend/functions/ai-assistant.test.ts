/*
 * Checks how free text from a language model becomes an action the app can run. The first group
 * calls the pure steps on plain values: extractJson pulls an object out of the answer,
 * parseContext reads which song is open, and validateAction turns a candidate plus that context
 * into a cleaned action or null. The second group drives the whole handler over a stubbed fetch,
 * which plays both the auth service and the model. There a bad caller or request ends in 4xx with
 * no model call, missing settings in 503, and an unusable model answer in 502.
 */
import { NEEDS_SONG_REPLY, parseContext, validateAction } from '../../../supabase/functions/ai-assistant/actions';
import { createHandler } from '../../../supabase/functions/ai-assistant/handler';
import { extractJson } from '../../../supabase/functions/ai-assistant/model';
import { answer, jsonResponse, post, stubFetch, testSettings } from './support/stubs';

/**
 * The context of an open song. Its id is the one that must end up in song actions, whatever id the
 * model writes.
 */
const SONG = { currentSongId: 'song-1', currentSongName: 'Fotos' };

describe('model answer as an action', () => {
  // Each row is the model's candidate, the context and the exact action expected. Rows with an
  // empty context cover actions that need no song, except the last: deleting without an open song
  // turns into a reply asking for one instead of null.
  it.each([
    [{ type: 'reply', params: { message: 'Hola' } }, {}, { type: 'reply', params: { message: 'Hola' } }],
    [{ type: 'navigate', params: { screen: 'agenda', extra: 1 } }, {}, { type: 'navigate', params: { screen: 'agenda' } }],
    [{ type: 'book_session' }, {}, { type: 'book_session', params: {} }],
    [
      { type: 'update_song_info', params: { bpm: 128, song_id: 'someone-elses-song' } },
      SONG,
      { type: 'update_song_info', params: { song_id: 'song-1', bpm: 128, song_key: null } },
    ],
    [{ type: 'update_stage', params: { stage: 3 } }, SONG, { type: 'update_stage', params: { song_id: 'song-1', stage: 3 } }],
    // Models often write numbers as text: a whole number in text counts as that number.
    [
      { type: 'update_song_info', params: { bpm: '120' } },
      SONG,
      { type: 'update_song_info', params: { song_id: 'song-1', bpm: 120, song_key: null } },
    ],
    [{ type: 'update_stage', params: { stage: ' 4 ' } }, SONG, { type: 'update_stage', params: { song_id: 'song-1', stage: 4 } }],
    [
      { type: 'add_credit', params: { name: 'Juan', role: 'productor' } },
      SONG,
      { type: 'add_credit', params: { song_id: 'song-1', name: 'Juan', role: 'Productor' } },
    ],
    [
      { type: 'ask_track_group', params: { name: 'Voz' } },
      SONG,
      { type: 'ask_track_group', params: { song_id: 'song-1', names: ['Voz'] } },
    ],
    [
      { type: 'mark_track_done', params: { track_name: 'Bajo' } },
      SONG,
      { type: 'mark_track_done', params: { song_id: 'song-1', track_name: 'Bajo', done: true } },
    ],
    [{ type: 'delete_song', params: {} }, {}, { type: 'reply', params: { message: NEEDS_SONG_REPLY } }],
  ])('accepts %j', (candidate, context, expected) => {
    // The whole object is compared, so unknown keys such as "extra" must be dropped and an unset
    // song_key must be present as null. The song id comes from the context: a candidate naming
    // 'someone-elses-song' still yields 'song-1'. Values are normalised too: ' 4 ' becomes 4,
    // 'productor' becomes 'Productor', and a single name becomes a one-item names list.
    expect(validateAction(candidate, context)).toEqual(expected);
  });

  // Limits hold for text as well as numbers: '500' fails like 500, and '120.5' fails because text
  // has to be a whole number. An update with neither tempo nor key is refused because it would
  // change nothing.
  it.each([
    ['an unknown type', { type: 'drop_table', params: {} }],
    ['no type', { params: {} }],
    ['a screen that does not exist', { type: 'navigate', params: { screen: 'admin' } }],
    ['a tempo out of range', { type: 'update_song_info', params: { bpm: 500 } }],
    ['a tempo out of range as text', { type: 'update_song_info', params: { bpm: '500' } }],
    ['a tempo with decimals as text', { type: 'update_song_info', params: { bpm: '120.5' } }],
    ['a tempo in words', { type: 'update_song_info', params: { bpm: 'rápido' } }],
    ['a stage as other text', { type: 'update_stage', params: { stage: 'mezcla' } }],
    ['neither tempo nor key', { type: 'update_song_info', params: {} }],
    ['a stage out of range', { type: 'update_stage', params: { stage: 6 } }],
    ['an unknown credit role', { type: 'add_credit', params: { name: 'Juan', role: 'DJ' } }],
    ['a demo link that is not http', { type: 'update_demo_link', params: { url: 'javascript:alert(1)' } }],
    ['an empty reply', { type: 'reply', params: { message: '' } }],
    ['tracks without names', { type: 'add_tracks', params: { group_name: 'Voces', names: [] } }],
    ['not an object', 'navigate'],
  ])('refuses %s', (_label, candidate) => {
    // An open song is passed for every row, so a null here comes from the candidate itself and not
    // from a missing song.
    expect(validateAction(candidate, SONG)).toBeNull();
  });

  // Models often wrap JSON in a Markdown code fence, so the fence has to be stripped before
  // parsing. Text with no JSON in it gives null instead of throwing.
  it('finds the JSON inside a fenced answer', () => {
    expect(extractJson('```json\n{"type":"book_session","params":{}}\n```')).toEqual({ type: 'book_session', params: {} });
    expect(extractJson('no sé')).toBeNull();
  });

  // No context at all is valid and reads as an empty object, while a context of the wrong shape
  // gives null. The two must stay apart, because the handler answers a malformed context with 400
  // but accepts a request without one.
  it.each([
    [undefined, {}],
    [{ currentSongId: 'a' }, { currentSongId: 'a' }],
    [{ currentSongId: 5 }, null],
    ['song', null],
  ])('reads the context %j', (input, expected) => {
    expect(parseContext(input)).toEqual(expected);
  });
});

describe('ai-assistant', () => {
  const ARTIST = { id: '11111111-1111-4111-8111-111111111111' };
  // Builds a handler whose settings, network and log are all injected. The model argument answers
  // requests under the AI address, env overrides single settings, and the returned calls and logs
  // let a test see what was sent and what was written.
  function setup(model: (call: any) => Response | Promise<Response>, env: Record<string, string> = {}) {
    const stub = stubFetch({ 'ana-token': ARTIST }, { 'http://ai.test/v1': model });
    const logs: string[] = [];
    const handler = createHandler({ settings: testSettings(env), fetch: stub.fetch, log: (m) => logs.push(m) });
    return { handler, calls: stub.calls, logs };
  }
  // Wraps text in the chat completion shape, choices[0].message.content, which is where the
  // handler looks for the answer. It returns a function so that each call gets a fresh Response,
  // since a body can be read once.
  const modelSays = (content: string) => () => jsonResponse({ choices: [{ message: { role: 'assistant', content } }] });

  it('asks the model with the message and the open song and answers the checked action', async () => {
    const { handler, calls } = setup(modelSays('{"type":"update_stage","params":{"stage":4}}'));
    const res = await answer(await handler(post({ message: 'pásala a mezcla', context: SONG }, 'ana-token')));
    // The model gave just a stage. The song_id in the answer was added from the request's context,
    // which shows the handler returns the validated action and not the raw model output.
    expect(res).toEqual({ status: 200, body: { action: { type: 'update_stage', params: { song_id: 'song-1', stage: 4 } } } });
    const call = calls.find((c) => c.url === 'http://ai.test/v1/chat/completions')!;
    expect(call.headers.authorization).toBe('Bearer ai-secret');
    const body = call.body as any;
    expect(body.model).toBe('test-model');
    // Index 1 is the message that carries the user's words, and it must also name the open song so
    // that the model can resolve phrases like "pásala".
    expect(body.messages[1].content).toContain('pásala a mezcla');
    expect(body.messages[1].content).toContain('Fotos');
  });

  // Each row fails one check: sign-in, message or context. A blank message counts as missing, and
  // 501 characters is the first length over the limit.
  it.each([
    ['no token', undefined, { message: 'hola' }, 401],
    ['a missing message', 'ana-token', {}, 400],
    ['a blank message', 'ana-token', { message: '   ' }, 400],
    ['a 501-character message', 'ana-token', { message: 'a'.repeat(501) }, 400],
    ['a malformed context', 'ana-token', { message: 'hola', context: 'x' }, 400],
  ])('refuses %s without asking the model', async (_label, token, body, status) => {
    const { handler, calls } = setup(modelSays('{}'));
    const res = await answer(await handler(post(body, token)));
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    // Calls are matched by the model's host, so a token lookup at the auth service does not make
    // this fail.
    expect(calls.some((c) => c.url.startsWith('http://ai.test'))).toBe(false);
  });

  // The accepted side of the length limit: 500 passes here, 501 is refused in the table above.
  it('takes a message of exactly 500 characters', async () => {
    const { handler } = setup(modelSays('{"type":"reply","params":{"message":"ok"}}'));
    expect((await handler(post({ message: 'a'.repeat(500) }, 'ana-token'))).status).toBe(200);
  });

  // Missing configuration is reported as 503, apart from the 502 used when the model was asked and
  // its answer could not be used.
  it.each([
    ['no address', { AI_API_URL: '' }],
    ['no model', { AI_MODEL: '' }],
  ])('answers error with %s configured', async (_label, env) => {
    const { handler } = setup(modelSays('{}'), env);
    const res = await answer(await handler(post({ message: 'hola' }, 'ana-token')));
    expect(res.status).toBe(503);
    expect(res.body.error).toEqual(expect.any(String));
  });

  // Four kinds of failure share one status: JSON with an action type that is not allowed, text
  // without JSON, an HTTP error, and a rejected fetch. The last one checks that a rejection is
  // caught and turned into a response.
  it.each([
    ['an invented action', modelSays('{"type":"transfer_money","params":{}}')],
    ['prose', modelSays('Claro, te ayudo con eso.')],
    ['an error status', () => jsonResponse({ error: { message: 'bad key' } }, 401)],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('answers %s from the model as error 502 without leaking the key', async (_label, model) => {
    const { handler, logs } = setup(model as any);
    const res = await answer(await handler(post({ message: 'hola' }, 'ana-token')));
    expect(res.status).toBe(502);
    expect(res.body.error).toEqual(expect.any(String));
    // The API key travels in the request headers, so logging a whole request or settings object on
    // failure would break this.
    expect(logs.join('\n')).not.toContain('ai-secret');
  });
});
