import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

// Where the backend client keeps its session: the device key-value store.
// On the web the store is window.localStorage, which does not exist while the
// bundle is evaluated outside a browser; answer "nothing stored" there instead of throwing.
const noWindow = () => Platform.OS === 'web' && typeof window === 'undefined';

export const authStorage = {
  getItem(key: string): Promise<string | null> {
    if (noWindow()) return Promise.resolve(null);
    return AsyncStorage.getItem(key);
  },
  setItem(key: string, value: string): Promise<void> {
    if (noWindow()) return Promise.resolve();
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Promise<void> {
    if (noWindow()) return Promise.resolve();
    return AsyncStorage.removeItem(key);
  },
};
