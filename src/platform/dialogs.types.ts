export interface DialogButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

/** A dialog the app draws itself, where the platform has none of its own. */
export interface PendingDialog {
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface DialogsModule {
  /** A dialog that only its buttons can close. */
  showDialog(title: string, message: string, buttons: DialogButton[]): void;
  /** The dialog the app must draw (the first asked first); null while none waits. */
  usePendingDialog(): PendingDialog | null;
  /** Closes the drawn dialog with one of its buttons, then runs the button's callback. */
  answerDialog(button: DialogButton): void;
}
