/*
 * Checks which Spanish text each kind of backend failure turns into, and how failures are sorted
 * into network or not, and slot taken or not. The constants below copy the shapes in which REST,
 * auth, storage and edge-function errors arrive, and several tables share them, so changing one
 * affects more than one block. Most cases are plain lookups from error to text. The edge-function
 * block is asynchronous because the text has to be read out of a Response body.
 */
import {
  BAD_FORMAT,
  CHECK_REFUSED,
  GENERIC_MESSAGE,
  NUMBER_TOO_LARGE,
  TEXT_TOO_LONG,
  VALUE_MISSING,
  OFFLINE_MESSAGE,
  SERVER_MESSAGE,
  SESSION_MESSAGE,
  TIMEOUT_MESSAGE,
  isNetworkError,
  userMessage,
} from '@/lib/backendErrors';
import { isSlotTakenError } from '@/lib/agenda';
import { functionErrorText } from '@/lib/functionError';
import { loginErrorText } from '@/lib/loginErrors';

// Failures as the client libraries hand them to the screens.
const restOffline = { message: 'TypeError: Failed to fetch', details: 'TypeError: Failed to fetch', hint: '', code: '' };
/**
 * React Native's fetch words a dropped connection differently from the browser, so both wordings
 * must lead to the offline text.
 */
const restOfflinePhone = { message: 'TypeError: Network request failed', details: '', hint: '', code: '' };
/**
 * The code is empty, so only the words tell a timeout from any other failure.
 */
const restTimeout = { message: 'AbortError: Request timed out after 15000 ms', details: '', hint: 'Request was aborted', code: '' };
const authOffline = Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 });
/**
 * This error and fnTimeout have the same name and message. Only `context` tells an unreachable
 * backend from a passed time limit, so the reader has to look inside it.
 */
const fnOffline = Object.assign(new Error('Failed to send a request to the Edge Function'), {
  name: 'FunctionsFetchError',
  context: new TypeError('Failed to fetch'),
});
const fnTimeout = Object.assign(new Error('Failed to send a request to the Edge Function'), {
  name: 'FunctionsFetchError',
  context: Object.assign(new Error('Request timed out after 15000 ms'), { name: 'AbortError' }),
});
/**
 * It carries no context, so the name and message alone must be enough for the server text.
 */
const fnHttp = Object.assign(new Error('Edge Function returned a non-2xx status code'), { name: 'FunctionsHttpError' });
const authError = (message: string, status = 400) => Object.assign(new Error(message), { name: 'AuthApiError', status });

describe('backend failures told in Spanish', () => {
  // The code alone does not decide the text. 23514 with the studio's own sentence is shown as it
  // is, while 23514 with the Postgres sentence about a violated constraint becomes CHECK_REFUSED.
  // Table, column and constraint names from the database never reach the user in these rows. For
  // an unknown error, a leading "TypeError: " is dropped and the rest is shown.
  test.each([
    ['REST call in the browser, backend unreachable', restOffline, OFFLINE_MESSAGE],
    ['REST call on the phone, backend unreachable', restOfflinePhone, OFFLINE_MESSAGE],
    ['REST call past the time limit', restTimeout, TIMEOUT_MESSAGE],
    ['auth call, backend unreachable', authOffline, OFFLINE_MESSAGE],
    ['edge function, backend unreachable', fnOffline, OFFLINE_MESSAGE],
    ['edge function past the time limit', fnTimeout, TIMEOUT_MESSAGE],
    ['edge function answered 500', fnHttp, SERVER_MESSAGE],
    ['storage answered 502', { message: 'Bad Gateway', status: 502 }, SERVER_MESSAGE],
    ['storage refused the picture type', { statusCode: '415', error: 'invalid_mime_type', message: 'mime type image/svg+xml is not supported' }, 'Formato de imagen no admitido: usa una foto JPG, PNG o WebP.'],
    ['sign-up of a taken address', authError('User already registered', 422), 'Ya existe una cuenta con ese correo. Inicia sesión o recupera tu contraseña.'],
    ['badly written address', authError('Unable to validate email address: invalid format'), 'El correo no es válido. Revísalo e intenta de nuevo.'],
    ['password change without a session', authError('Auth session missing!'), SESSION_MESSAGE],
    ['expired token', { message: 'JWT expired', code: 'PGRST301' }, SESSION_MESSAGE],
    ['same password again', authError('New password should be different from the old password.', 422), 'La nueva contraseña debe ser distinta de la anterior.'],
    ['too many mails', authError('email rate limit exceeded', 429), 'Demasiados intentos. Espera un momento e intenta de nuevo.'],
    ['row rule', { code: '42501', message: 'new row violates row-level security policy for table "bookings"' }, 'No tienes permiso para hacer esto.'],
    ['a database refusal in the studio\'s words', { code: 'P0001', message: 'El cupón ya no está vigente' }, 'El cupón ya no está vigente'],
    ['a check the studio words itself, with a check\'s code', { code: '23514', message: 'Ese tipo de sesión no existe' }, 'Ese tipo de sesión no existe'],
    ['a check constraint', { code: '23514', message: 'new row for relation "events" violates check constraint "events_event_time_check"' }, CHECK_REFUSED],
    ['a number past the integer column', { code: '22003', message: 'value "9999999999" is out of range for type integer' }, NUMBER_TOO_LARGE],
    ['a text past a sized column', { code: '22001', message: 'value too long for type character varying(20)' }, TEXT_TOO_LONG],
    ['a day past the calendar', { code: '22008', message: 'date/time field value out of range: "2027-02-30"' }, BAD_FORMAT],
    ['a number that is not one', { code: '22P02', message: 'invalid input syntax for type integer: "12,5"' }, BAD_FORMAT],
    ['a required column left empty', { code: '23502', message: 'null value in column "title" of relation "events" violates not-null constraint' }, VALUE_MISSING],
    ['a plain text', 'Algo concreto salió mal', 'Algo concreto salió mal'],
    ['a bare library prefix', { message: 'TypeError: x is undefined' }, 'x is undefined'],
    ['an empty error object', {}, GENERIC_MESSAGE],
  ])('%s', (_case, error, shown) => {
    // No fallback is passed here, which is why the empty object ends in GENERIC_MESSAGE.
    expect(userMessage(error)).toBe(shown);
  });

  test('a missing error gives the caller\'s fallback', () => {
    expect(userMessage(null, 'No se pudo guardar')).toBe('No se pudo guardar');
  });

  // A passed time limit counts as a network error just like an unreachable backend. Once the
  // backend has answered, even with a refusal such as 23P01, it does not.
  test.each([
    [restOffline, true],
    [restTimeout, true],
    [fnOffline, true],
    [authError('User already registered'), false],
    [{ code: '23P01', message: 'conflicting key value violates exclusion constraint' }, false],
  ])('isNetworkError(%p) is %p', (error, network) => {
    expect(isNetworkError(error)).toBe(network);
  });
});

describe('edge-function failures', () => {
  // Builds the error with a real Response as its context, so the code under test has to read
  // status, content type and body as it would from a live answer.
  const answered = (status: number, body: string, type = 'application/json') =>
    Object.assign(new Error('Edge Function returned a non-2xx status code'), {
      name: 'FunctionsHttpError',
      context: new Response(body, { status, headers: { 'Content-Type': type } }),
    });

  // Only a non-empty `error` text in a JSON body is shown. An empty one gives the server text
  // instead of a blank message, and an HTML page is not shown at all. The caller's fallback
  // appears only when the error says nothing, as with {}.
  test.each([
    ["the function's own refusal", answered(403, JSON.stringify({ error: 'No se puede eliminar una cuenta de administrador' })), 'No se puede eliminar una cuenta de administrador'],
    ['a JSON answer without a text', answered(500, JSON.stringify({ error: '' })), SERVER_MESSAGE],
    ['an answer that is not JSON', answered(502, '<html>Bad Gateway</html>', 'text/html'), SERVER_MESSAGE],
    ['backend unreachable', fnOffline, OFFLINE_MESSAGE],
    ['past the time limit', fnTimeout, TIMEOUT_MESSAGE],
    ['a failure with no text', {}, 'Error desconocido'],
  ])('%s', async (_, error, text) => {
    expect(await functionErrorText(error, 'Error desconocido')).toBe(text);
  });

  it('leaves the answer readable for the caller', async () => {
    const error = answered(400, JSON.stringify({ error: 'x' }));
    // A Response body can be read only once. If this call used up the original body, the json()
    // below would reject.
    await functionErrorText(error);
    expect(await error.context.json()).toEqual({ error: 'x' });
  });
});

describe('slot taken only when the database says so', () => {
  // 23P01 is the Postgres code for a violated exclusion constraint and P0001 the one for a raised
  // exception. A lost connection or a permission refusal must not be told as a taken slot, since
  // the hour may well be free.
  test.each([
    [{ code: '23P01', message: 'conflicting key value violates exclusion constraint "no_overlap"' }, true],
    [{ code: 'P0001', message: 'Ese horario ya está reservado' }, true],
    [restOffline, false],
    [restTimeout, false],
    [{ code: '42501', message: 'new row violates row-level security policy' }, false],
  ])('%p → %p', (error, taken) => {
    expect(isSlotTakenError(error)).toBe(taken);
  });
});

describe('sign-in texts', () => {
  // This helper takes the message string, not the error object. Its offline row must give the same
  // constant as userMessage, so both paths word a lost connection alike.
  test.each([
    ['Invalid login credentials', 'Correo o contraseña incorrectos'],
    ['Email not confirmed', 'Debes confirmar tu correo antes de iniciar sesión. Revisa tu bandeja de entrada (y el spam).'],
    ['Failed to fetch', OFFLINE_MESSAGE],
  ])('%p → %p', (message, shown) => {
    expect(loginErrorText(message)).toBe(shown);
  });
});
