/**
 * The build settings the platform adapters read. The start-up code hands them in from the app's
 * configuration (`wirePlatform` in src/composition_root.ts); until then the adapters see no
 * Firebase configuration and the version and name the build carries.
 */
export interface PlatformConfig {
  /** Firebase web configuration as JSON; empty when the build has none. */
  firebaseConfig: string;
  appName: string;
  appVersion: string;
}

export const platformConfig: PlatformConfig = {
  firebaseConfig: '',
  appName: __APP_NAME__,
  appVersion: __APP_VERSION__,
};

export function configurePlatform(config: Partial<PlatformConfig>): void {
  Object.assign(platformConfig, config);
}
