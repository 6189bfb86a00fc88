import { useImperativeHandle, useState, type Ref } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { TOKENS } from '../ui/theme';

export interface LoaderHandle {
  showLoader: () => void;
  hideLoader: () => void;
}

/** Shared texts of the picture picker. */
export const AppMessages = {
  CAMERA_PERMISSION:
    'Access to the camera has been prohibited please enable it in the Settings app to continue.',
  IMAGE_PROCESSING: 'Uploading, please wait...',
  FILE_ERROR: 'Please select a valid file.',
} as const;

let slot: LoaderHandle | null = null;

export function loaderRef(handle: LoaderHandle | null): void {
  slot = handle;
}

// One flag, not a counter: any number of shows are undone by one hide.
export function showLoader(): void {
  slot?.showLoader();
}

export function hideLoader(): void {
  slot?.hideLoader();
}

function ignoreBack(): void {
  // The back button must neither close the overlay nor leave the screen while it is up.
}

export function LoaderView({ ref }: { ref?: Ref<LoaderHandle> }) {
  // Each showing mounts a fresh modal: modals stack in the order they were mounted (the browser
  // appends each one to the page), so the overlay then lies above one a screen opened meanwhile.
  const [state, setState] = useState({ visible: false, showing: 0 });
  useImperativeHandle(
    ref,
    () => ({
      showLoader: () =>
        setState((s) => (s.visible ? s : { visible: true, showing: s.showing + 1 })),
      hideLoader: () => setState((s) => (s.visible ? { ...s, visible: false } : s)),
    }),
    [],
  );
  return (
    <Modal
      key={state.showing}
      visible={state.visible}
      transparent
      animationType="fade"
      onRequestClose={ignoreBack}
      statusBarTranslucent
    >
      <View style={styles.backdrop} accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator size="large" color={TOKENS.busySpinner} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: TOKENS.backdropBusy,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
