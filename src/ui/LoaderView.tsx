import { useEffect, useImperativeHandle, type Ref } from 'react';

import type { LoaderHandle } from '../core/loader';
import { setOverlayShown, useOverlayShown } from '../core/overlay';
import { ModalShell } from './ModalShell';

/**
 * The overlay as a modal of its own, for when no other modal is open; with one open it draws
 * inside the top one instead (see ModalShell), since iOS presents no second modal over it.
 */
export function LoaderView({ ref }: { ref?: Ref<LoaderHandle> }) {
  const shown = useOverlayShown();
  useImperativeHandle(
    ref,
    () => ({
      showLoader: () => setOverlayShown(true),
      hideLoader: () => setOverlayShown(false),
    }),
    [],
  );
  useEffect(() => () => setOverlayShown(false), []);
  return <ModalShell visible={shown} yields name="Loading" />;
}
