/**
 * Contract for opening links and settings; callers get no result back.
 */
export interface LinksModule {
  openUrl(url: string): void;
  openAppSettings(): void;
}
