import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleProp,
  StyleSheet,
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

// A scrolling page that moves out of the keyboard's way: padded on iOS, resized elsewhere.
export function FormPage({
  children,
  contentStyle,
  centred = false,
  backgroundColor = TOKENS.pageBackground,
  bounces,
}: FormPageProps) {
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[centred && styles.centred, contentStyle]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        bounces={bounces}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flexGrow: 1, justifyContent: 'center' },
});
