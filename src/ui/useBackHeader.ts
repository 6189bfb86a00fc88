import { useLayoutEffect, useState } from 'react';

import { AppHeader, AppHeaderOptions } from './AppHeader';
import { IMAGES } from '../theme/images';

interface BackNavigation {
  setOptions: AppHeaderOptions['navigation']['setOptions'];
  goBack: () => void;
}

/** Fills the page's header once, on first show: the back arrow plus what the page adds. */
export function useBackHeader(
  navigation: BackNavigation,
  extra: Omit<AppHeaderOptions, 'navigation'> = {},
): void {
  // The header keeps the options of its first showing.
  const [initial] = useState(extra);
  useLayoutEffect(() => {
    AppHeader({
      navigation,
      LeftIcon: true,
      leftImage: IMAGES.arrow_back,
      leftClick: () => navigation.goBack(),
      ...initial,
    });
  }, [navigation, initial]);
}
