/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { act, render } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { eventually, withStandIn } from './standIn';

// Plain test runs have no device and no notification service, so both modules are replaced; the
// backend and its row rules stay real.
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
/**
 * The mocked module is one shared object, so changing isDevice here changes what the app reads.
 */
const device = jest.requireMock('expo-device') as { isDevice: boolean };
const n = Notifications as jest.Mocked<typeof Notifications>;

const standIn = withStandIn();
/**
 * Filled in beforeAll, because the app modules may load only once the backend address is set.
 * Tests must go through app and not import them at the top.
 */
let app: {
  supabase: typeof import('@/core/supabase').supabase;
  usePushNotifications: typeof import('@/core/push').usePushNotifications;
  signOut: typeof import('@/core/useAuth').signOut;
};
beforeAll(() => {
  app = {
    supabase: require('@/core/supabase').supabase,
    usePushNotifications: require('@/core/push').usePushNotifications,
    signOut: require('@/core/useAuth').signOut,
  };
});

/**
 * The smallest component that can host the hook; mounting it stands for opening the app's frame.
 */
function Frame() {
  app.usePushNotifications();
  return null;
}

const TOKEN = 'ExponentPushToken[device-1]';
type Row = { user_id: string; platform: string };
/**
 * Looks rows up by token, not by user, so a token that has moved to another account shows up as a
 * changed user_id.
 */
const rowsFor = (token: string) =>
  standIn.project.sql<Row>('select user_id, platform from public.push_tokens where expo_token = $1', [token]);

/**
 * Ends any current session and opens a new one with the client directly, not with the app's own
 * signOut. An error from the first step is ignored, as there may be no session to end.
 */
async function signInAs(email: string) {
  await act(async () => {
    await app.supabase.auth.signOut().catch(() => {});
    const { error } = await app.supabase.auth.signInWithPassword({ email, password: 'secreto1' });
    if (error) throw error;
  });
}

/**
 * Mounts the frame and waits in real time, since registration runs in the background and gives the
 * component nothing to await. Tests that expect no registration rely on this wait as well.
 */
async function mountFrame() {
  const view = render(<Frame />);
  // the session read and the background registration
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  return view;
}

// Puts back the usual situation: a real device, permission granted and the same token.
// clearAllMocks resets only the counts, so the values changed by single tests have to be set again
// here.
beforeEach(() => {
  jest.clearAllMocks();
  device.isDevice = true;
  n.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
});

describe('push registration', () => {
  let ana = '';
  let beto = '';
  beforeAll(async () => {
    ana = (await standIn.project.createUser('ana@example.com', 'secreto1')).id;
    beto = (await standIn.project.createUser('beto@example.com', 'secreto1')).id;
  });

  it('on an emulator asks nothing and writes no row', async () => {
    device.isDevice = false;
    await signInAs('ana@example.com');
    const view = await mountFrame();
    expect(n.getPermissionsAsync).not.toHaveBeenCalled();
    expect(n.requestPermissionsAsync).not.toHaveBeenCalled();
    // Expects the whole table to be empty, so this test must run before those that store a token.
    expect(await standIn.project.sql('select 1 from public.push_tokens')).toEqual([]);
    view.unmount();
  });

  it('with permission granted stores the token for the signed-in user without asking, once per mount', async () => {
    await signInAs('ana@example.com');
    const view = await mountFrame();
    // Returns null until a row exists and the rows themselves after that, so the awaited value can
    // be compared directly.
    const rows = await eventually(async () => ((await rowsFor(TOKEN)).length ? rowsFor(TOKEN) : null));
    expect(rows).toEqual([{ user_id: ana, platform: 'android' }]);
    expect(n.requestPermissionsAsync).not.toHaveBeenCalled();
    // a token refresh of the same user does not register again while the frame stays
    await act(async () => {
      await app.supabase.auth.refreshSession();
    });
    // One token request in total, counting both the mount and the session refresh.
    expect(n.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('hands the device token to a second account that signs in on it', async () => {
    await signInAs('beto@example.com');
    const view = await mountFrame();
    // Waits until the token has exactly one row and it is the second user's. The earlier test left
    // it under the first user, so the row must change hands and not be doubled.
    const rows = await eventually(async () => {
      const found = await rowsFor(TOKEN);
      return found.length === 1 && found[0]?.user_id === beto ? found : null;
    });
    expect(rows).toEqual([{ user_id: beto, platform: 'android' }]);
    view.unmount();
  });

  it('registers once per mount: a change of user while the frame stays open starts no second registration', async () => {
    await signInAs('ana@example.com');
    const view = await mountFrame();
    // The first registration has to be complete before the token is changed, or it could pick up
    // the new one.
    await eventually(async () => (await rowsFor(TOKEN))[0]?.user_id === ana);
    // A different token makes a second registration visible: it would leave a row under this name,
    // and the token request count would rise to 2.
    n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[other]' });
    await signInAs('beto@example.com');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(n.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
    expect(await rowsFor('ExponentPushToken[other]')).toEqual([]);
    view.unmount();
  });

  // Without a session the hook must stop before it even looks at the permission, so nobody is
  // asked before signing in.
  it('registers nothing without a user', async () => {
    await act(async () => {
      await app.supabase.auth.signOut();
    });
    const view = await mountFrame();
    expect(n.getPermissionsAsync).not.toHaveBeenCalled();
    view.unmount();
  });
});

describe('sign-out', () => {
  let caro = '';
  beforeAll(async () => {
    caro = (await standIn.project.createUser('caro@example.com', 'secreto1')).id;
  });

  it("ends the session on the device at once and removes this device's token row in the background", async () => {
    await signInAs('caro@example.com');
    const view = await mountFrame();
    // Earlier tests leave the token with another account, so the wait is for this user's id and
    // not merely for a row.
    expect(await eventually(async () => (await rowsFor(TOKEN))[0]?.user_id === caro, 10_000)).toBe(true);
    view.unmount();
    await act(async () => {
      await app.signOut();
    });
    // Read straight after signOut, without waiting: the local session must be gone whether or not
    // the token row has been removed yet.
    expect((await app.supabase.auth.getSession()).data.session).toBeNull();
    // Removed with the signed-out account's own rights, though the device has no session any more.
    expect(await eventually(async () => (await rowsFor(TOKEN)).length === 0, 10_000)).toBe(true);
  });

  it('still signs out when the removal fails', async () => {
    await signInAs('caro@example.com');
    const view = await mountFrame();
    expect(await eventually(async () => (await rowsFor(TOKEN))[0]?.user_id === caro, 10_000)).toBe(true);
    view.unmount();
    // Every table access through the client now throws at once, while auth calls do not go through
    // from and keep working.
    const from = jest.spyOn(app.supabase, 'from').mockImplementation(() => {
      throw new Error('offline');
    });
    await act(async () => {
      // Nothing catches an error here, so a signOut that passed on the failed removal would fail
      // the test.
      await app.signOut();
    });
    // Needed by hand, as clearAllMocks in beforeEach would keep the throwing implementation for
    // whatever runs next.
    from.mockRestore();
    expect((await app.supabase.auth.getSession()).data.session).toBeNull();
    // The row is still there, which shows that the removal really did fail and that the sign-out
    // went through without it.
    expect(await rowsFor(TOKEN)).toHaveLength(1);
  });
});
