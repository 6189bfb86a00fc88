import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleProp,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';

import { TOKENS } from './theme';

interface FormPageProps {
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** Centres short pages vertically. */
  centred?: boolean;
  backgroundColor?: string;
  /** iOS only: false stops the page from bouncing at its ends. */
  bounces?: boolean;
}

// A scrolling page that moves out of the keyboard's way: padded on iOS, resized on Android.
export function FormPage({
  children,
  contentStyle,
  centred = false,
  backgroundColor = TOKENS.pageBackground,
  bounces,
}: FormPageProps) {
  const page = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[centred && styles.centred, contentStyle]}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      bounces={bounces}
    >
      {children}
    </ScrollView>
  );
  // Browsers make room for their keyboard themselves; there the keyboard-avoiding view would be
  // the same element plus a layout observer measuring it at every form's first draw.
  if (Platform.OS === 'web') {
    return <View style={[styles.fill, { backgroundColor }]}>{page}</View>;
  }
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      {page}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flexGrow: 1, justifyContent: 'center' },
});
