import NativeSecureStore from 'expo-secure-store/build/ExpoSecureStore';

/** The native calls that expo-secure-store makes; tests spy on them to watch or break storage. */
export interface NativeSecureStoreCalls {
  getValueWithKeyAsync: (key: string, options?: object) => Promise<string | null>;
  setValueWithKeyAsync: (value: string, key: string, options?: object) => Promise<void>;
  deleteValueWithKeyAsync: (key: string, options?: object) => Promise<void>;
}

/** The in-memory native module that the Jest setup puts under expo-secure-store. */
export const nativeSecureStore = NativeSecureStore as NativeSecureStoreCalls;

/** The in-memory store that the Jest setup puts under expo-secure-store. */
export const secureStoreContents = (
  NativeSecureStore as unknown as { __store: Map<string, string> }
).__store;
