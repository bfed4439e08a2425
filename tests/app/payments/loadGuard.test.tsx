/*
 * Checks the guard that tells an outdated load from the current one: begin hands out a token, and
 * a later begin or the unmount makes it stale.
 */
import { renderHook } from '@testing-library/react-native';

import { useLoadGuard } from '@/data/useLoadGuard';

describe('useLoadGuard', () => {
  test('only the latest load is current, and none is once the component has gone', () => {
    const { result, rerender, unmount } = renderHook(() => useLoadGuard());
    const guard = result.current;
    const first = guard.begin();
    const second = guard.begin();
    expect([guard.isCurrent(first), guard.isCurrent(second), guard.latest()]).toEqual([false, true, second]);

    rerender({});
    expect(result.current).toBe(guard); // one guard for the component's life

    unmount();
    // The second token was current until the unmount, so nothing else can have retired it.
    expect([guard.alive(), guard.isCurrent(second)]).toEqual([false, false]);
  });
});
