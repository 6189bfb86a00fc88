export interface DefaultApiBaseModule {
  /** The API base when the build names none; ends with `/api/`. */
  defaultApiBase: string;
}
