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

import { TOKENS } from '../theme';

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
  // Browsers make room for their keyboard themselves and scroll an overflowing box on their
  // own: there the page is that box, without the scroll view's extra elements and handlers
  // (or a keyboard-avoiding view measuring itself) at every form's first draw.
  if (Platform.OS === 'web') {
    return (
      <View style={[styles.fill, styles.browserScroll, { backgroundColor }]}>
        <View style={[centred && styles.centred, contentStyle]}>{children}</View>
      </View>
    );
  }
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
  // As the browser's scroll view draws it: scrolls down, no scroll bar, a layer of its own.
  browserScroll: {
    overflowX: 'hidden',
    overflowY: 'auto',
    scrollbarWidth: 'none',
    transform: 'translateZ(0)',
  } as ViewStyle,
  centred: { flexGrow: 1, justifyContent: 'center' },
});
