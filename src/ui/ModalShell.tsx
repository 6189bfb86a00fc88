import {
  ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Modal } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { overlayShown } from '../core/overlay';
import { BusyLayer } from './BusyLayer';
import { BannerHost } from '../platform/banner';
import type { BannerHostHandle } from '../platform/banner.types';
import { hidePageBehind } from '../platform/hiddenContent';
import { BANNER_DURATION_MS, carryBannerInto } from '../core/toast';
import { dialogModalProps } from './dialog';
import {
  bannerSlotOf,
  closeShell,
  isTopShell,
  newShellId,
  openShell,
  othersOpen,
  phaseOf,
  removeShell,
  shellDismissed,
  subscribe,
} from '../core/modalStack';

export interface ModalShellProps {
  children?: ReactNode;
  /** The dialog's name for screen readers (see dialog.ts). */
  name: string;
  visible?: boolean;
  animationType?: 'fade' | 'slide';
  /** The phone's back action; without it the back action does nothing. */
  onRequestClose?: () => void;
  /** Shows only while no other shell is open (the busy overlay, which then draws inside that one). */
  yields?: boolean;
}

function ignoreBack(): void {
  // Only the modal's own controls close it.
}

/** The top shell's banner host: messages shown while the shell is in front appear above it. */
function ShellBanner({ id }: { id: number }) {
  const insets = useSafeAreaInsets();
  const attach = useCallback(
    (host: BannerHostHandle | null) => {
      const slot = bannerSlotOf(id);
      if (!slot) return;
      slot.host = host;
      if (host && slot.pending) {
        const pending = slot.pending;
        slot.pending = null;
        host.showMessage(pending);
      }
    },
    [id],
  );
  return (
    <BannerHost
      onHost={attach}
      position="top"
      duration={BANNER_DURATION_MS}
      // The modal covers the whole window, status bar included.
      statusBarHeight={insets.top}
      canRegisterAsDefault={false}
    />
  );
}

/**
 * One full-window modal layer: transparent, over the status bar, back action ignored unless the
 * caller handles it. While it is the top shell, the busy overlay and the banner draw inside it.
 * It is a dialog named `name`; in the browser Escape is its back action.
 */
export function ModalShell({
  children,
  name,
  visible = true,
  animationType = 'fade',
  onRequestClose,
  yields = false,
}: ModalShellProps) {
  const [id] = useState(newShellId);
  // Re-render only when this shell's own place in the stack changes, not on every change of
  // the stack: the busy overlay opening and closing would otherwise redraw every shell's screen.
  const place = useCallback(
    () => `${yields && othersOpen(id)}|${phaseOf(id)}|${isTopShell(id)}`,
    [id, yields],
  );
  useSyncExternalStore(subscribe, place, place);
  const wanted = visible && !(yields && othersOpen(id));

  useLayoutEffect(() => {
    if (!wanted) return;
    // The overlay's own shell hosts no banner: a message after the overlay hides (the usual
    // order) would go down with it.
    openShell(id, { banner: !yields });
    const slot = bannerSlotOf(id);
    if (slot) carryBannerInto(slot);
    return () => closeShell(id);
  }, [id, wanted, yields]);
  useEffect(() => () => removeShell(id), [id]);

  const presented = wanted && phaseOf(id) === 'presented';
  const top = isTopShell(id);
  useEffect(() => (presented ? hidePageBehind() : undefined), [presented]);

  const onBack = () => {
    // While the overlay is up the back action neither closes the modal nor leaves the screen.
    if (overlayShown()) return;
    (onRequestClose ?? ignoreBack)();
  };

  return (
    <Modal
      visible={presented}
      transparent
      animationType={animationType}
      onRequestClose={onBack}
      onDismiss={() => shellDismissed(id)}
      statusBarTranslucent
      navigationBarTranslucent
      // Named while it is shown; a modal fading out is no dialog any more.
      {...(presented ? dialogModalProps(name) : {})}
    >
      {children}
      {top ? <BusyLayer /> : null}
      {top && !yields ? <ShellBanner id={id} /> : null}
    </Modal>
  );
}
