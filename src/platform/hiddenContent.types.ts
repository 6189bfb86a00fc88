export interface HiddenContentModule {
  /** Whatever is hidden from screen readers is kept from the keyboard as well. */
  keepHiddenContentInert(): void;
  /** The control that last took the keyboard focus; null where nothing takes it. */
  lastFocusedControl(): HTMLElement | null;
}
