import './support/nodeFetch';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import { act, renderRouter } from 'expo-router/testing-library';

import { FakeAuthServer, fakeSession, type RecordedRequest } from './support/fakeAuthServer';

// A backend that takes every request and never answers.
const server = new FakeAuthServer();
const never = () => new Promise<never>(() => {});
let routeTree: typeof import('./support/routeTree').routeTree;
let storeSession: typeof import('./support/authClient').storeSession;
let clearSession: typeof import('./support/authClient').clearSession;
let signOut: typeof import('@/core/useAuth').signOut;
let rememberDevicePushToken: typeof import('@/core/pushToken').rememberDevicePushToken;

beforeAll(async () => {
  await server.start();
  // The client reads its settings when the app's modules load, so load them after this.
  process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
  ({ routeTree } = require('./support/routeTree'));
  ({ storeSession, clearSession } = require('./support/authClient'));
  ({ signOut } = require('@/core/useAuth'));
  ({ rememberDevicePushToken } = require('@/core/pushToken'));
});
afterAll(() => server.stop());

afterEach(() => jest.useRealTimers());

const session = fakeSession() as unknown as Session;
const TOKEN = 'ExponentPushToken[shared-phone]';

// From here on time moves only when the test says so.
const driveTheClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** Lets sockets and promises run without moving the clock. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 5000 && !done(); i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}
const seen = (method: string, path: string) => (r: RecordedRequest) => r.method === method && r.path === path;

describe('signing out with a backend that never answers', () => {
  beforeEach(async () => {
    await clearSession();
    server.reset();
    server.on('DELETE /rest/v1/push_tokens', never);
    server.on('POST /auth/v1/logout', never);
    await AsyncStorage.clear();
  });

  it('leaves the frame at once, clears the device, then ends the session on the server in the background', async () => {
    await storeSession(session);
    rememberDevicePushToken(TOKEN);
    await AsyncStorage.multiSet([
      [`zv_tickets:${session.user.id}`, JSON.stringify([{ code: 'QR-1' }])],
      ['zv_tickets:another-account', JSON.stringify([{ code: 'QR-2' }])],
      ['zv_theme', 'light'],
    ]);
    const tree = renderRouter(routeTree(), { initialUrl: '/track' });
    await act(async () => {});
    expect(tree.getPathname()).toBe('/track');

    driveTheClock();
    let finished = false;
    void signOut().then(() => (finished = true));
    await until(() => finished && tree.getPathname() === '/login');
    // No time has passed: the user is out of the frame, the ticket copies are gone, the theme stays.
    expect(tree.getPathname()).toBe('/login');
    expect(finished).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual(['zv_theme']);

    // The push token goes first, with the signed-out account's own token.
    await until(() => server.requests.some(seen('DELETE', '/rest/v1/push_tokens')));
    const removal = server.requests.find(seen('DELETE', '/rest/v1/push_tokens'));
    expect(removal?.query.get('expo_token')).toBe(`eq.${TOKEN}`);
    expect(removal?.authorization).toBe(`Bearer ${session.access_token}`);
    expect(server.requests.some(seen('POST', '/auth/v1/logout'))).toBe(false);

    // It gives up at the request limit; then the server sign-out, which gives up in turn.
    await act(async () => jest.advanceTimersByTime(15_000));
    await until(() => server.requests.some(seen('POST', '/auth/v1/logout')));
    expect(server.requests.find(seen('POST', '/auth/v1/logout'))?.authorization).toBe(`Bearer ${session.access_token}`);
    await act(async () => jest.advanceTimersByTime(15_000));
    await until(() => false);
    expect(tree.getPathname()).toBe('/login');
  });

  it('without a registered token it goes straight to the server sign-out', async () => {
    await storeSession(session);
    const tree = renderRouter(routeTree(), { initialUrl: '/' });
    await act(async () => {});
    driveTheClock();
    void signOut();
    await until(() => tree.getPathname() === '/login' && server.requests.some(seen('POST', '/auth/v1/logout')));
    expect(tree.getPathname()).toBe('/login');
    expect(server.requests.some(seen('DELETE', '/rest/v1/push_tokens'))).toBe(false);
  });
});
