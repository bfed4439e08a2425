import { StatusBar } from 'expo-status-bar';
import { renderRouter } from 'expo-router/testing-library';

// renderRouter draws on jest's fake clock; tests against the backend go on on the real one. Had the
// status bar's pending update been cleared with Node's own clearImmediate, this immediate would
// never run (and the worker would spin).
it('a status bar drawn on the fake clock and removed on the real one leaves Node running immediates', async () => {
  const tree = renderRouter({ index: () => <StatusBar style="light" /> }, { initialUrl: '/' });
  jest.useRealTimers();
  tree.unmount();
  await new Promise<void>((resolve) => setImmediate(resolve));
});
