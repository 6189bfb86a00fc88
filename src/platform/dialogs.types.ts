import type { ReactElement } from 'react';

export interface DialogButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

export interface DialogsModule {
  /** A dialog that only its buttons can close. */
  showDialog(title: string, message: string, buttons: DialogButton[]): void;
  /** Mounted once in the app; draws the dialogs where the platform has none. */
  DialogHost(): ReactElement | null;
}
