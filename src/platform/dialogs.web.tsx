/*
 * Holds dialog requests in a module-level queue and draws the one at its head. `showDialog` works
 * outside React too: it appends a request and notifies the mounted `DialogHost`, which redraws
 * from the queue. Pressing a button removes the head, notifies again so that the next request
 * appears, and then runs that button's callback. Requests wait in the queue until a host is
 * mounted to draw them.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogCardProps } from '../ui/dialog';
import { ModalShell } from '../ui/ModalShell';
import { TOKENS } from '../ui/theme';
import type { DialogButton } from './dialogs.types';

export type { DialogButton };

interface PendingDialog {
  title: string;
  message: string;
  /**
   * Labels must differ within one dialog, as `DialogHost` uses them as React keys.
   */
  buttons: DialogButton[];
}

// React Native Web's Alert does nothing and window.confirm cannot label its buttons, so the
// browser build draws its dialogs in the app, one at a time, in the order they were asked.
const queue: PendingDialog[] = [];
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  // An empty list would leave a dialog that nothing can close, so it gets a lone OK button without
  // a callback.
  queue.push({ title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] });
  notify();
}

export function DialogHost() {
  // The count itself is never read: changing it forces a redraw, because React does not see
  // changes to `queue`.
  const [, setTick] = useState(0);
  useEffect(() => {
    const listener = () => setTick((tick) => tick + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const current = queue[0];
  // The first focus goes to the cancelling button (a log-out's "No"), so Enter changes nothing.
  const cancel = useRef<View>(null);
  // Depends on the request object, so a following dialog with the same text still gets its own
  // focus.
  useEffect(() => {
    if (!current) return undefined;
    let frame = 0;
    let tries = 0;
    // Until the button is laid out it cannot take the focus. After the first try come at most 60
    // more, one per frame, about a second at 60 frames a second; a dialog without a cancelling
    // button runs out of tries the same way.
    const focusCancel = () => {
      const element = cancel.current as unknown as HTMLElement | null;
      if (element?.isConnected && element.getClientRects().length > 0) element.focus();
      else if (tries++ < 60) frame = requestAnimationFrame(focusCancel);
    };
    frame = requestAnimationFrame(focusCancel);
    return () => cancelAnimationFrame(frame);
  }, [current]);
  if (!current) return null;

  const choose = (button: DialogButton) => {
    // Removed before the callback runs, so a dialog the callback asks for joins behind those
    // already waiting.
    queue.shift();
    notify();
    button.onPress?.();
  };

  // Only the buttons close a dialog, as on the phones: neither Escape nor a tap beside it does.
  return (
    <ModalShell name={current.title}>
      <View style={styles.backdrop}>
        <View style={styles.card} {...dialogCardProps}>
          <Text style={styles.title}>{current.title}</Text>
          <Text style={styles.message}>{current.message}</Text>
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                ref={button.style === 'cancel' ? cancel : undefined}
                accessibilityRole="button"
                onPress={() => choose(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ModalShell>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: TOKENS.backdropDialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: TOKENS.dialogSurface,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: TOKENS.dialogTitle, marginBottom: 8 },
  message: { fontSize: 15, color: TOKENS.dialogMessage, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: '700', color: TOKENS.dialogButtonText },
});
