import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useOverlayShown } from '../core/overlay';
import { TOKENS } from '../theme';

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
