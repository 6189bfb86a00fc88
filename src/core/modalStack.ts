import { Platform } from 'react-native';
import type { MessageOptions } from 'react-native-flash-message';

/**
 * The open modal shells, in the order they were opened. iOS presents one modal view controller
 * at a time from the root: a second one asked for while another is up, or still animating away,
 * is refused. So on iOS a shell waits until every other one has been dismissed (its `onDismiss`),
 * and the busy overlay and the banner draw inside the top shell instead of as modals of their own.
 * Android and the browser stack modals freely: there a shell is presented at once.
 */
export type ShellPhase = 'waiting' | 'presented' | 'dismissing';

/** Where the top shell's banner host draws; a message sent before the host is up waits in it. */
export interface BannerSlot {
  host: { showMessage: (options: MessageOptions) => void; hideMessage?: () => void } | null;
  pending: MessageOptions | null;
}

interface Shell {
  id: number;
  phase: ShellPhase;
  /** Null for a shell that draws no banner host (the busy overlay's own). */
  banner: BannerSlot | null;
  /** Asked for again while still going away: shown again once its dismissal is reported. */
  reopen?: boolean;
}

let shells: Shell[] = [];
let version = 0;
const listeners = new Set<() => void>();
let nextId = 1;

const oneAtATime = () => Platform.OS === 'ios';

function changed(): void {
  version += 1;
  listeners.forEach((listener) => listener());
}

function find(id: number): Shell | undefined {
  return shells.find((shell) => shell.id === id);
}

// On iOS the first waiting shell is presented once nothing else is up or going away.
function promote(): void {
  if (shells.some((shell) => shell.phase !== 'waiting')) return;
  const next = shells.find((shell) => shell.phase === 'waiting');
  if (next) next.phase = 'presented';
}

export function newShellId(): number {
  return nextId++;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function stackVersion(): number {
  return version;
}

/** The shell asks to be shown. */
export function openShell(id: number, { banner = true } = {}): void {
  const existing = find(id);
  if (existing) {
    if (existing.phase === 'dismissing') existing.reopen = true;
    return;
  }
  const busy = oneAtATime() && shells.length > 0;
  shells.push({
    id,
    phase: busy ? 'waiting' : 'presented',
    banner: banner ? { host: null, pending: null } : null,
  });
  changed();
}

/** The shell is to be hidden; on iOS it stays in the stack until its dismissal is reported. */
export function closeShell(id: number): void {
  const shell = find(id);
  if (!shell) return;
  if (shell.phase === 'dismissing') shell.reopen = false;
  else if (oneAtATime() && shell.phase === 'presented') shell.phase = 'dismissing';
  else shells = shells.filter((other) => other !== shell);
  promote();
  changed();
}

/** The platform reports that the shell's modal is gone (iOS `onDismiss`). */
export function shellDismissed(id: number): void {
  const shell = find(id);
  if (!shell || shell.phase !== 'dismissing') return;
  shells = shells.filter((other) => other !== shell);
  if (shell.reopen) shells.push({ ...shell, phase: 'waiting', reopen: false });
  promote();
  changed();
}

/** The shell left the tree; an unmounted modal reports no dismissal. */
export function removeShell(id: number): void {
  if (!find(id)) return;
  shells = shells.filter((shell) => shell.id !== id);
  promote();
  changed();
}

export function phaseOf(id: number): ShellPhase | undefined {
  return find(id)?.phase;
}

function topShell(): Shell | undefined {
  return shells.filter((shell) => shell.phase !== 'dismissing').at(-1);
}

export function isTopShell(id: number): boolean {
  return topShell()?.id === id;
}

/** Whether any shell but `id` is open or about to be. */
export function othersOpen(id: number): boolean {
  return shells.some((shell) => shell.id !== id && shell.phase !== 'dismissing');
}

/** The banner slot of the top shell that has one, or null: then the app's own host shows it. */
export function topBannerSlot(): BannerSlot | null {
  return topShell()?.banner ?? null;
}

export function bannerSlotOf(id: number): BannerSlot | null {
  return find(id)?.banner ?? null;
}
