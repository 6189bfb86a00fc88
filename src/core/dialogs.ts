/*
 * Builds the app's ready-made dialogs by handing a title, a message and a list of buttons to
 * showDialog. The answer comes back through an optional callback, true for agreement and false for
 * the cancel-styled button; without a callback a press does nothing here.
 */
import { showDialog } from '../platform/dialogs';

export type DialogCallback<T> = (value: T) => void;

const APP_NAME = 'Quarlo';
const COMPANY_TITLE = 'TARVEN GROUP';
const GENERAL_TITLE = 'Morlane';

export function permissionConfirm(message: string, callback?: DialogCallback<boolean>): void {
  showDialog(COMPANY_TITLE, message, [
    { text: 'NOT NOW', style: 'cancel', onPress: () => callback?.(false) },
    { text: 'SETTINGS', onPress: () => callback?.(true) },
  ]);
}

export function alert(message: string, callback?: DialogCallback<true>): void {
  showDialog(APP_NAME, message, [{ text: 'OK', onPress: () => callback?.(true) }]);
}

export function confirm(message: string, callback?: DialogCallback<boolean>): void {
  showDialog(GENERAL_TITLE, message, [
    { text: 'Yes', onPress: () => callback?.(true) },
    { text: 'No', style: 'cancel', onPress: () => callback?.(false) },
  ]);
}
