import { Alert } from 'react-native';
import type { DialogButton, DialogsModule, PendingDialog } from './dialogs.types';

export type { DialogButton, PendingDialog };

/** A platform dialog that only its buttons can close. */
export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** The phone draws its own dialogs: the app never has one to draw. */
export function usePendingDialog(): PendingDialog | null {
  return null;
}

/** The phone's dialogs close themselves when a button is pressed. */
export const answerDialog: DialogsModule['answerDialog'] = () => {};
