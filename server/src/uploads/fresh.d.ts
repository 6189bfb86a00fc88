declare module 'fresh' {
  /** Whether a client's cached copy (by its conditional headers) is still the one served. */
  function fresh(
    requestHeaders: Record<string, string | string[] | undefined>,
    responseHeaders: Record<string, string | undefined>,
  ): boolean;
  export = fresh;
}
