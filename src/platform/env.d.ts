// Build-time values put in by vite.config.ts `define`.
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  /** "1": a production build whose services are all the local stand-in (benchmark builds). */
  readonly VITE_TIVORO_STANDIN?: string;
}
