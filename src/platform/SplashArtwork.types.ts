import type { ReactElement } from 'react';

export interface SplashArtworkModule {
  /** What the splash route draws: nothing on phones, whose launch screen stays up over it. */
  SplashArtwork(): ReactElement | null;
}
