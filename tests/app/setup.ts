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
// renderRouter turns jest's fake timers on, and tests against the backend turn them off while the
// tree is still mounted. React Native's StatusBar keeps the handle of its pending update and clears
// it at its next change: a handle made by the fake clock, handed to Node's own clearImmediate,
// lowers Node's count of waiting immediates for the rest of the worker: from then on a lone
// immediate waits for another one while the event loop spins, so React's updates, RNTL's findBy
// and waitFor and its cleanup stall. Node's clearImmediate gets only Node's own handles.
{
  const nodeClearImmediate = globalThis.clearImmediate;
  const sample = setImmediate(() => {});
  const NodeImmediate = sample.constructor;
  nodeClearImmediate(sample);
  globalThis.clearImmediate = ((handle?: unknown) => {
    if (handle instanceof NodeImmediate) nodeClearImmediate(handle as NodeJS.Immediate);
  }) as typeof clearImmediate;
}
