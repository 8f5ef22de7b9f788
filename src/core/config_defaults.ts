/**
 * Embedded defaults of every build setting. They point at the local content and media server
 * (`npm start`) and at the keys the sample content was built with. The app reads overrides from
 * `VITE_*` variables at build time, the server and the tools from the same variables at run time.
 * This is the only place where these values are written.
 */
export const CONFIG_DEFAULTS = {
  /** Content server: scheme and host, no trailing "/". */
  VITE_SERVER_BASE: 'http://127.0.0.1:8787',
  /** Media server: scheme and host, no trailing "/". First part of the request signature. */
  VITE_MEDIA_BASE: 'http://127.0.0.1:8788',
  /** API key sent as "key_api"; 24 characters. */
  VITE_API_KEY: 'tvrLocalApiKey2026xQ7mZp',
  /** Content key: 32 ASCII characters, the AES-256 key of the lesson texts. */
  VITE_CONTENT_KEY: 'TovaraLocalContentKey2026abcdef0',
  /** Base address of the country flag pictures of the radio directory. */
  VITE_COUNTRY_PICTURE_BASE: 'http://127.0.0.1:8788/radio/flags/',
  /** Store page of this application on Google Play. */
  VITE_LINK_ANDROID: 'https://play.google.com/store/apps/details?id=com.tovara.english',
  /** Store page of this application on the App Store. */
  VITE_LINK_IOS: 'https://apps.apple.com/app/id0000000000',
  /** About page opened from the settings screen. */
  VITE_LINK_ABOUT: 'http://127.0.0.1:8787/about.html',
  /** Store page of the dictionary application offered when a look-up is refused. */
  VITE_LINK_DICT_APP: 'https://play.google.com/store/apps/details?id=com.vesk.dictionary',
  /** Prefix of links to lesson videos on the video-sharing site. */
  VITE_LINK_VIDEO_PREFIX: 'https://www.youtube.com/watch?v=',
  /** Firebase web configuration as JSON; empty means the local adapters are used. */
  VITE_FIREBASE_CONFIG: '',
} as const;

export type ConfigName = keyof typeof CONFIG_DEFAULTS;

/** Reads each setting from `source`, falling back to its embedded default when unset or empty. */
export function resolveConfig(
  source: Partial<Record<string, string | undefined>>,
): Record<ConfigName, string> {
  const out = {} as Record<ConfigName, string>;
  for (const name of Object.keys(CONFIG_DEFAULTS) as ConfigName[]) {
    const v = source[name];
    out[name] = v !== undefined && v !== '' ? v : CONFIG_DEFAULTS[name];
  }
  return out;
}
