import { useEffect, useImperativeHandle, type Ref } from 'react';

import { prepareBanners } from '../platform/banner';
import { ModalShell } from '../ui/ModalShell';
import { setOverlayShown, useOverlayShown } from './overlay';

export interface LoaderHandle {
  showLoader: () => void;
  hideLoader: () => void;
}

/** Shared texts of the picture picker. */
export const AppMessages = {
  CAMERA_PERMISSION:
    'Access to the camera has been prohibited please enable it in the Settings app to continue.',
  IMAGE_PROCESSING: 'Uploading, please wait...',
  FILE_ERROR: 'Please select a valid file.',
} as const;

let slot: LoaderHandle | null = null;

export function loaderRef(handle: LoaderHandle | null): void {
  slot = handle;
}

// One flag, not a counter: any number of shows are undone by one hide.
export function showLoader(): void {
  slot?.showLoader();
  // Most answers bring a banner: a browser fetches its code alongside the first request.
  prepareBanners();
}

export function hideLoader(): void {
  slot?.hideLoader();
}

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
