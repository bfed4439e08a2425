/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import * as Notifications from 'expo-notifications';

// Only the device, permission and native token APIs are replaced: they need a phone.
jest.mock('expo-device', () => ({ isDevice: true }));
// Jest's Babel plugin lifts these factories above the imports, so the app module never sees the
// real libraries. Each function is a bare mock that answers undefined until a test gives it a
// value.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'project-123' } } } },
}));

const device = jest.requireMock('expo-device') as { isDevice: boolean };
const n = Notifications as jest.Mocked<typeof Notifications>;
const permission = (status: string) => ({ status }) as unknown as Notifications.NotificationPermissionsStatus;

/**
 * Loading the module is what calls setNotificationHandler, so the handler has to be taken from the
 * mock's call record right afterwards. The beforeEach below wipes that record before the first
 * test runs.
 */
const { registerForPushNotifications } = require('@/core/push') as typeof import('@/core/push');
// set once, when the module loaded
const foregroundHandler = (n.setNotificationHandler.mock.calls[0]?.[0] ??
  null) as Notifications.NotificationHandler | null;

beforeEach(() => {
  // This clears recorded calls but keeps values set with mockResolvedValue. A permission or token
  // answer therefore carries over into the next test, and a test that depends on one sets its own.
  jest.clearAllMocks();
  device.isDevice = true;
});

describe('foreground policy', () => {
  it('shows an alert with sound and leaves the badge alone', async () => {
    // If no handler was registered, the lookup above gave null, and the test stops here instead of
    // failing on the call below.
    expect(foregroundHandler).not.toBeNull();
    const behaviour = await foregroundHandler!.handleNotification({} as Notifications.Notification);
    expect(behaviour).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('registerForPushNotifications', () => {
  it('on an emulator asks nothing and answers null', async () => {
    device.isDevice = false;
    await expect(registerForPushNotifications()).resolves.toBeNull();
    expect(n.getPermissionsAsync).not.toHaveBeenCalled();
    expect(n.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(n.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('with permission already granted asks no question and asks for the project token', async () => {
    n.getPermissionsAsync.mockResolvedValue(permission('granted'));
    n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
    await expect(registerForPushNotifications()).resolves.toBe('ExponentPushToken[abc]');
    expect(n.requestPermissionsAsync).not.toHaveBeenCalled();
    // The id comes from the mocked expo-constants, under expoConfig.extra.eas.projectId.
    expect(n.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-123' });
  });

  it.each([
    ['granted on asking', 'granted', 'ExponentPushToken[x]'],
    ['refused on asking', 'denied', null],
  ])('asks when not yet granted: %s', async (_case, answer, expected) => {
    n.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    n.requestPermissionsAsync.mockResolvedValue(permission(answer));
    // The token mock would succeed in both rows. In the 'denied' row the null can therefore only
    // come from the refused permission, which the last check confirms by finding no token request.
    n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[x]' });
    await expect(registerForPushNotifications()).resolves.toBe(expected);
    expect(n.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    if (expected === null) expect(n.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  // Permission and request both succeed here, yet an empty string must not reach the caller as if
  // it were a token.
  it('answers null for an empty token', async () => {
    n.getPermissionsAsync.mockResolvedValue(permission('granted'));
    n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: '' });
    await expect(registerForPushNotifications()).resolves.toBeNull();
  });

  it('logs a failure as a warning and answers null', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    n.getPermissionsAsync.mockResolvedValue(permission('granted'));
    const failure = new Error('no network');
    n.getExpoPushTokenAsync.mockRejectedValue(failure);
    await expect(registerForPushNotifications()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[push] could not register:', failure);
    // clearAllMocks does not undo a spy, so without this console.warn would stay silent in later
    // tests.
    warn.mockRestore();
  });
});
