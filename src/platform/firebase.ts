/**
 * Firebase application initialisation. The JS SDK is loaded only when the build carries a
 * Firebase web configuration (platformConfig.firebaseConfig, JSON); otherwise nothing is initialised
 * and the push and analytics adapters use their local forms.
 */
import { platformConfig } from './platform_config';

export async function initFirebaseApp(configJson: string = platformConfig.firebaseConfig): Promise<boolean> {
  if (!configJson.trim()) return false;
  // A malformed configuration is a build fault: let start-up report it.
  const { vapidKey: _vapidKey, ...config } = JSON.parse(configJson) as Record<string, string>;
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length === 0) initializeApp(config);
  return true;
}
