import { ReactElement, useCallback, useRef } from 'react';
import FlashMessage from 'react-native-flash-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BANNER_DURATION_MS, bannerStyle, showToastMessage, ToastType } from '../../core/toast';

export type ShowBanner = (message: string | undefined, type?: ToastType) => void;

/**
 * A banner host for a modal dialog. The app's own host lies under the dialog's dimmed backdrop,
 * so messages about the dialog go to this one, drawn above it with the same look.
 */
export function useDialogBanner(): { host: ReactElement; show: ShowBanner } {
  const insets = useSafeAreaInsets();
  const ref = useRef<FlashMessage>(null);
  const show = useCallback<ShowBanner>((message, type = 'danger') => {
    if (!ref.current) {
      showToastMessage(message, type);
      return;
    }
    ref.current.showMessage({
      message: message ?? '',
      type,
      duration: BANNER_DURATION_MS,
      ...bannerStyle,
    });
  }, []);
  const host = (
    <FlashMessage
      ref={ref}
      position="top"
      duration={BANNER_DURATION_MS}
      statusBarHeight={insets.top}
      canRegisterAsDefault={false}
    />
  );
  return { host, show };
}
