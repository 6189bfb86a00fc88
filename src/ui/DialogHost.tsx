/*
 * Shows the pending dialog as a card in a modal shell and reports the pressed button back to the
 * dialog module. The host keeps no state: the hook supplies the current dialog, and answering it
 * is the one way out, whether by a press or by the shell's back action. With nothing pending it
 * draws nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { answerDialog, usePendingDialog, type DialogButton } from '../platform/dialogs';
import { TOKENS } from '../theme';
import { dialogCardProps } from './dialog';
import { ModalShell } from './ModalShell';

/** Draws the dialogs the platform has no dialogs of its own for (the browser's). */
export function DialogHost() {
  const current = usePendingDialog();
  if (!current) return null;

  // Buttons and Escape both go through here, so a dialog is answered the same way from either.
  const choose = (button: DialogButton) => answerDialog(button);

  // Only the buttons close a dialog: Escape presses its cancelling one, or its only one.
  const escapeButton =
    current.buttons.find((button) => button.style === 'cancel') ??
    (current.buttons.length === 1 ? current.buttons[0] : undefined);
  // With two buttons and no cancelling one there is no clear choice, so Escape does nothing. The
  // shell does not call this while the busy overlay is up.
  const onEscape = () => {
    if (escapeButton) choose(escapeButton);
  };

  // The button text doubles as the React key, so the buttons of one dialog need different texts.
  return (
    <ModalShell name={current.title} onRequestClose={onEscape}>
      <View style={styles.backdrop}>
        <View style={styles.card} {...dialogCardProps}>
          <Text style={styles.title}>{current.title}</Text>
          <Text style={styles.message}>{current.message}</Text>
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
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
