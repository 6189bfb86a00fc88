export interface AnnounceModule {
  /** Has the screen reader read `message` now, without moving its place on the screen. */
  announce(message: string): void;
}
