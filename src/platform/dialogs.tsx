import { Alert } from 'react-native';
import type { DialogButton } from './dialogs.types';

export type { DialogButton };

/** A platform dialog that only its buttons can close. */
export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** The phone's own dialogs need no host. */
export function DialogHost(): null {
  return null;
}
