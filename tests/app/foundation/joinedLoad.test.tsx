/*
 * Checks that a load asked for twice under one key shares a single promise while it runs, and that
 * a changed key or a finished load starts another.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useJoinedLoad } from '@/data/joinedLoad';

function setUp() {
  let release: () => void = () => {};
  // The promise stays open until finish is called, so the test decides when a load ends. Each new
  // load replaces release, so finish ends the latest one.
  const load = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
  const key = { current: 'ana|0' };
  const hook = renderHook(() => useJoinedLoad(load, () => key.current));
  return { load, key, hook, finish: () => release() };
}

describe('a load asked for while the same one runs', () => {
  it('joins it, and starts anew once it has ended', async () => {
    const { load, hook, finish } = setUp();
    const first = hook.result.current();
    const second = hook.result.current();
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await first;
    });
    void hook.result.current();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another user', 'beto|0'],
    ['a write since it began', 'ana|1'],
  ])('starts anew for %s', (_what, next) => {
    const { load, key, hook } = setUp();
    void hook.result.current();
    key.current = next;
    void hook.result.current();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
