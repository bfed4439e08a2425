import { useWindowDimensions } from 'react-native';

/** The phone build has one layout; reading the width still redraws callers when it changes. */
export function useIsWideScreen(): boolean {
  useWindowDimensions();
  return false;
}
