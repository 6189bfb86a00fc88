import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TOKENS } from '../ui/theme';

// The busy overlay's one flag. The mounted overlay sets it; the top modal shell draws the layer.
let shown = false;
const listeners = new Set<() => void>();

export function setOverlayShown(next: boolean): void {
  if (shown === next) return;
  shown = next;
  listeners.forEach((listener) => listener());
}

export function overlayShown(): boolean {
  return shown;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useOverlayShown(): boolean {
  return useSyncExternalStore(subscribe, overlayShown, overlayShown);
}

/** The dimmed layer with the spinner; it takes every touch while it is drawn. */
export function BusyLayer() {
  const visible = useOverlayShown();
  if (!visible) return null;
  return (
    <View style={styles.backdrop} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={TOKENS.busySpinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: TOKENS.backdropBusy,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
