import NativeSecureStore from 'expo-secure-store/build/ExpoSecureStore';

/** The in-memory store that the Jest setup puts under expo-secure-store. */
export const secureStoreContents = (NativeSecureStore as unknown as { __store: Map<string, string> }).__store;
