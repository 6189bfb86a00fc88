// The browser fetches the banner library in a piece of its own when a banner is first wanted
// (the login page shows none until an answer comes), and the hosts draw once it is there.
// Messages sent before then wait and are shown in order.
import { useCallback, useSyncExternalStore } from 'react';
import type { MessageOptions } from 'react-native-flash-message';

import type { BannerHostHandle, BannerHostProps } from './banner.types';

type Library = typeof import('react-native-flash-message');

let library: Library | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();
let appHost: BannerHostHandle | null = null;
let waiting: MessageOptions[] = [];

export function prepareBanners(): void {
  loading ??= import('react-native-flash-message').then(
    (loaded) => {
      library = loaded;
      listeners.forEach((listener) => listener());
    },
    // Offline: the next message tries again.
    () => {
      loading = null;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const loaded = () => library;

export function BannerHost({ onHost, canRegisterAsDefault = true, ...props }: BannerHostProps) {
  const current = useSyncExternalStore(subscribe, loaded, loaded);
  const attach = useCallback(
    (host: BannerHostHandle | null) => {
      if (canRegisterAsDefault) {
        appHost = host;
        const queued = waiting;
        waiting = [];
        if (host) queued.forEach((options) => host.showMessage(options));
      }
      onHost?.(host);
    },
    [canRegisterAsDefault, onHost],
  );
  if (!current) return null;
  const FlashMessage = current.default;
  return <FlashMessage ref={attach} canRegisterAsDefault={canRegisterAsDefault} {...props} />;
}

export function showBanner(options: MessageOptions): void {
  if (appHost) {
    appHost.showMessage(options);
    return;
  }
  waiting.push(options);
  prepareBanners();
}
