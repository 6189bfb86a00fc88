import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { TOKENS } from '../theme';

/**
 * What the root draws in the safe-area strips (status bar, notch, home indicator): the colour of
 * the screen in front, so a grey page does not sit under a white band, and the dimming of a
 * sheet whose backdrop would otherwise stop at the strips.
 */
interface Strips {
  top: string;
  wash: string | null;
}

let strips: Strips = { top: TOKENS.pageBackground, wash: null };
const listeners = new Set<() => void>();

function set(next: Partial<Strips>): void {
  strips = { ...strips, ...next };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => strips;

export function useEdgeStrips(): Strips {
  return useSyncExternalStore(subscribe, current, current);
}

/** The status-bar strip takes `colour` while the calling screen is in front. */
export function useTopStrip(colour: string): void {
  useFocusEffect(
    useCallback(() => {
      set({ top: colour });
      return () => set({ top: TOKENS.pageBackground });
    }, [colour]),
  );
}

/** The strips are dimmed with `colour` while the caller is shown (a sheet's backdrop). */
export function useStripWash(colour: string): void {
  useEffect(() => {
    set({ wash: colour });
    return () => set({ wash: null });
  }, [colour]);
}
