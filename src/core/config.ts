/*
 * Resolves the build settings once, when the module is first loaded, and exposes them as one
 * constant object, so a later change of the environment has no effect.
 */
import { resolveConfig } from './config_defaults';

const env = resolveConfig(import.meta.env as unknown as Record<string, string | undefined>);

const trimSlash = (s: string): string => s.replace(/\/+$/, '');

/** Build settings of the app. Everything configurable is read here and nowhere else. */
export const AppConfig = {
  serverBase: trimSlash(env.VITE_SERVER_BASE),
  mediaBase: trimSlash(env.VITE_MEDIA_BASE),
  apiKey: env.VITE_API_KEY,
  contentKey: env.VITE_CONTENT_KEY,
  countryPictureBase: env.VITE_COUNTRY_PICTURE_BASE,
  linkAndroid: env.VITE_LINK_ANDROID,
  linkIOS: env.VITE_LINK_IOS,
  linkAbout: env.VITE_LINK_ABOUT,
  linkDictApp: env.VITE_LINK_DICT_APP,
  linkVideoPrefix: env.VITE_LINK_VIDEO_PREFIX,
  firebaseConfig: env.VITE_FIREBASE_CONFIG,
  appVersion: __APP_VERSION__,
  appName: __APP_NAME__,
} as const;
