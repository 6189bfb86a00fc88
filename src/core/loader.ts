import { prepareBanners } from '../platform/banner';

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
