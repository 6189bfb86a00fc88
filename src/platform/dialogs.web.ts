import { useSyncExternalStore } from 'react';

import type { DialogButton, PendingDialog } from './dialogs.types';

export type { DialogButton, PendingDialog };

// React Native Web's Alert does nothing and window.confirm cannot label its buttons, so the
// browser build draws its dialogs in the app (ui/DialogHost), one at a time, in the order they
// were asked.
const queue: PendingDialog[] = [];
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  queue.push({ title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] });
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const first = () => queue[0] ?? null;

export function usePendingDialog(): PendingDialog | null {
  return useSyncExternalStore(subscribe, first, first);
}

export function answerDialog(button: DialogButton): void {
  queue.shift();
  notify();
  button.onPress?.();
}
