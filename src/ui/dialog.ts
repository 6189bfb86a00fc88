import { Platform } from 'react-native';

/**
 * What makes a `Modal` a dialog for screen readers and the keyboard. In the browser the
 * Modal's own element is the dialog (role "dialog", aria-modal): it takes this name, moves
 * focus into itself once shown, keeps Tab inside, turns Escape into `onRequestClose` and gives
 * focus back to the control that had it when it closes. So a dialog that closes on the back
 * button closes on Escape too, through the same handler; one that must stay (the approval
 * gate, the busy overlay) ignores both.
 */
export function dialogModalProps(name: string) {
  // A phone's Modal is a window of its own, announced by what it holds.
  return Platform.OS === 'web' ? ({ 'aria-label': name } as const) : {};
}

/** For the dialog's card: VoiceOver keeps to it while it is up, as TalkBack does to a Modal. */
export const dialogCardProps = { accessibilityViewIsModal: true } as const;
