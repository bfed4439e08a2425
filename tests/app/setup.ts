// AsyncStorage has no native module under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The app's backend client gets a read retry policy of its own here: the same tries, without the
// waits between them (tests/app/foundation/readRetry.test.ts checks the app's real policy).
jest.mock('../../core/readRetry', () => {
  const actual = jest.requireActual('../../core/readRetry');
  const policy = actual.READ_RETRY;
  return {
    ...actual,
    READ_RETRY: {
      unreachableDelaysMs: policy.unreachableDelaysMs.map(() => 0),
      busyDelaysMs: policy.busyDelaysMs.map(() => 0),
      maxRetryAfterMs: 0,
    },
  };
});
// supabase-js needs a WebSocket constructor to build its realtime client.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}
