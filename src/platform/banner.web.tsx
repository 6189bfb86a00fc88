// The browser fetches the banner library in a piece of its own when a banner is first wanted
// (the login page shows none until an answer comes), and the hosts draw once it is there.
// Messages sent before then wait and are shown in order.
import {
  forwardRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { Text, View } from 'react-native';
import type { MessageOptions } from 'react-native-flash-message';

import type { BannerHostHandle, BannerHostProps } from './banner.types';

type Library = typeof import('react-native-flash-message');

let library: Library | null = null;
let loading: Promise<void> | null = null;
// The piece could not be fetched (the network went after the page came): hosts draw plain
// banners, so that the message saying so is still seen.
let failed = false;
const listeners = new Set<() => void>();
let appHost: BannerHostHandle | null = null;
let waiting: MessageOptions[] = [];

const notify = () => listeners.forEach((listener) => listener());

export function prepareBanners(): void {
  loading ??= import('react-native-flash-message').then(
    (loaded) => {
      library = loaded;
      failed = false;
      notify();
    },
    // The next message tries again.
    () => {
      loading = null;
      failed = true;
      notify();
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const FAILED = 'failed';
const status = () => library ?? (failed ? FAILED : null);

export function BannerHost({ onHost, canRegisterAsDefault = true, ...props }: BannerHostProps) {
  const current = useSyncExternalStore(subscribe, status, status);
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
  if (current === FAILED) return <PlainBanner attach={attach} {...props} />;
  if (!current) return null;
  const FlashMessage = current.default;
  return (
    <FlashMessage
      ref={attach}
      canRegisterAsDefault={canRegisterAsDefault}
      MessageComponent={unfocusableFlash(current)}
      {...props}
    />
  );
}

let unfocusable: Library['DefaultFlash'] | null = null;

/**
 * The library's banner, kept out of the Tab order: its press-to-hide wrapper makes the box a
 * focus stop in the browser, where Enter on it would hide it and drop the focus to the page.
 */
function unfocusableFlash(loaded: Library): Library['DefaultFlash'] {
  if (!unfocusable) {
    // The library's typings call it a class; it is a forwardRef view that spreads its props.
    const DefaultFlash = loaded.DefaultFlash as unknown as ComponentType<Record<string, unknown>>;
    const Unfocusable = forwardRef<unknown, Record<string, unknown>>((props, ref) => (
      <DefaultFlash {...props} ref={ref} focusable={false} />
    ));
    Unfocusable.displayName = 'UnfocusableFlash';
    unfocusable = Unfocusable as unknown as Library['DefaultFlash'];
  }
  return unfocusable;
}

/** The latest message in the banner's colours, without the library's animation. */
function PlainBanner({
  attach,
  duration,
  statusBarHeight,
}: Omit<BannerHostProps, 'onHost'> & { attach: (host: BannerHostHandle | null) => void }) {
  const [shown, setShown] = useState<MessageOptions | null>(null);
  // A layout effect: its cleanup runs before the library's host attaches, once it has come.
  useLayoutEffect(() => {
    attach({
      showMessage(options) {
        setShown(options);
        prepareBanners();
      },
      hideMessage() {
        setShown(null);
      },
    });
    return () => attach(null);
  }, [attach]);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), shown.duration ?? duration);
    return () => clearTimeout(timer);
  }, [shown, duration]);
  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', top: statusBarHeight, left: 0, right: 0, zIndex: 1000 }}
    >
      <View style={[{ backgroundColor: shown.backgroundColor, padding: 15 }, shown.style]}>
        <Text {...shown.titleProps} style={[{ color: shown.color }, shown.titleStyle]}>
          {shown.message}
        </Text>
      </View>
    </View>
  );
}

export function hideBanner(): void {
  appHost?.hideMessage?.();
}

export function showBanner(options: MessageOptions): void {
  if (appHost) {
    appHost.showMessage(options);
    return;
  }
  waiting.push(options);
  prepareBanners();
}
