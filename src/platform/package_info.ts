/** Package information: version and name of the installed application. */
import { platformConfig } from './platform_config';
import { isNative } from './device';

export interface PackageInfo {
  version: string;
  appName: string;
}

export async function packageInfo(): Promise<PackageInfo> {
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, appName: info.name };
  }
  // App.getInfo is not implemented on the web: the build carries the version.
  return { version: platformConfig.appVersion, appName: platformConfig.appName };
}
