import { Alert } from 'react-native';

export interface DialogButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

/** A platform dialog that only its buttons can close. */
export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** The phone's own dialogs need no host. */
export function DialogHost(): null {
  return null;
}
