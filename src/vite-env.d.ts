/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_NAME__: string;

/**
 * Every setting is optional: code that reads one must also handle undefined, for a build without
 * it.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_BASE?: string;
  readonly VITE_MEDIA_BASE?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_CONTENT_KEY?: string;
  readonly VITE_COUNTRY_PICTURE_BASE?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
}
