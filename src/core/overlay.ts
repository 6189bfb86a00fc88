import { useSyncExternalStore } from 'react';

// The busy overlay's one flag. The mounted overlay sets it; the top modal shell draws the layer
// (ui/BusyLayer).
let shown = false;
const listeners = new Set<() => void>();

export function setOverlayShown(next: boolean): void {
  if (shown === next) return;
  shown = next;
  listeners.forEach((listener) => listener());
}

export function overlayShown(): boolean {
  return shown;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useOverlayShown(): boolean {
  return useSyncExternalStore(subscribe, overlayShown, overlayShown);
}
