/*
 * Asks a yes-or-no question through the platform's dialog; Yes answers true and No false, and the
 * callback may be left out.
 */
import { showDialog } from '../platform/dialogs';
import type { DialogCallback } from './dialogs';

/** The log-out question, under the company's title. */
export function confirm(message: string, callback?: DialogCallback<boolean>): void {
  showDialog('TARVEN GROUP', message, [
    { text: 'Yes', onPress: () => callback?.(true) },
    { text: 'No', style: 'cancel', onPress: () => callback?.(false) },
  ]);
}
