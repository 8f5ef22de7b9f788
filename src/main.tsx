/** Entry point: the start-up chain, then the frame. Nothing is drawn before start-up completes. */
// First: starts the workers before the rest of this script is evaluated.
import './start_early';
import { LogLevel, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './core/utils/app_theme';
import { MyApp } from './App';
import { wirePlatform } from './composition_root';
import { preloadRoutes } from './app_routes';
import { AppConnectionController } from './core/utils/app_connection_controller';
import { AppController, HOME_DELAY_MS } from './data/services/app_controller';
import { AppUtility } from './core/utils/app_utility';
import { AppSetting } from './data/services/app_setting';
import { DownloadManager } from './platform/download_manager';
import { initFirebaseApp } from './platform/firebase';
import { kvStore } from './platform/kv_store';
import { afterFirstFrame } from './platform/frame';
import { hideLaunchScreen } from './platform/launch_screen';
import { preloadOverlays, showUpdateReady } from './platform/messages';
import { startAt } from './platform/navigation_bridge';
import { Get } from './platform/registry';
import { installOfflineShell } from './platform/service_worker';
import { reloadPage, renderStartupError } from './platform/startup_error';

/** The start-up sequence; every step is awaited before the next begins. */
export async function initService(): Promise<void> {
  wirePlatform();
  // Push and notifications are a chunk of their own (the first script carries none of it),
  // fetched while the steps before theirs run.
  const push = import('./platform/push');
  await kvStore.open();
  await initFirebaseApp();
  await Get.putAsync(AppConnectionController, () => new AppConnectionController().init());
  await Get.putAsync(AppSetting, () => new AppSetting().init());
  // The page assets are read while the databases open (step 6 waits for them); not sooner, so
  // that the steps before have the service worker's answers for their own code first.
  AppUtility.prefetchAssets();
  await Get.putAsync(AppController, () => new AppController().init(), { permanent: true });
  await AppUtility.loadFilesFromAssets();
  await DownloadManager.initialize({ debug: false, ignoreSsl: false });
  const { firebaseMessagingBackgroundHandler, Push, setupLocalNotifications } = await push;
  Push.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  await setupLocalNotifications();
}

async function main(): Promise<void> {
  const root = document.getElementById('root')!;
  // The UI binding first; it draws nothing. The toolkit's own log lines are not wanted.
  setupIonicReact({ mode: 'md', logLevel: LogLevel.OFF });
  try {
    await initService();
  } catch (e) {
    console.error('Start-up failed', e);
    void hideLaunchScreen();
    renderStartupError(root, e, reloadPage);
    return;
  }
  startAt('/splash');
  createRoot(root).render(<MyApp />);
  // Keeps the app shell for offline starts. Registered once the first frame is drawn, so that its
  // script and the registration leave the frame's work alone.
  void afterFirstFrame().then(() =>
    installOfflineShell({
      onUpdateReady: (apply) => showUpdateReady(apply),
    }),
  );
  // While the splash screen shows, the other screens' chunks and the overlays arrive.
  void afterFirstFrame().then(() => Promise.all([preloadOverlays(), preloadRoutes()]));
  // The splash screen removes the launch screen once shown; should that never happen, it still
  // goes before the home screen replaces the splash.
  void afterFirstFrame().then(() => setTimeout(() => void hideLaunchScreen(), HOME_DELAY_MS / 2));
}

void main();
