/** The settings screen's ports: what its cards and tiles do in the app. */
import { AppUtility } from '../../core/utils/app_utility';
import { FirebaseTracking } from '../../data/models/firebase_tracking';
import { AppController } from '../../data/services/app_controller';
import { listeningGoal } from '../../data/services/listening_goal';
import { myWords } from '../../data/services/my_words';
import { isNative } from '../../platform/device';
import { canOpenSettings, openWifiSettings } from '../../platform/link_opener';
import { Nav } from '../../platform/navigation';
import { Get } from '../../platform/registry';
import { shareFeedback, shareText } from '../../platform/share';
import { VeskEListenListPage } from '../vesk_elisten_tovaraeng/vesk_elisten_list_page';
import type { SettingPorts } from './setting_controller';

/**
 * Building the ports starts nothing: the entries are functions, and services are asked when one is
 * called.
 */
export function settingPorts(): SettingPorts {
  // Looked up again at each use and allowed to be missing; the notification status is then
  // undefined.
  const app = () => Get.tryFind(AppController);
  return {
    toNamed: (route) => void Nav.toNamed(route),
    // Every list uses the same page component; the title and query type passed along tell the
    // lists apart.
    pushList: (title, queryType) => void Nav.pushPage(() => <VeskEListenListPage />, { title, queryType }),
    openLink: (url) => AppUtility.openLinkSafe(url),
    share: (text) =>
      void shareText(text).then((outcome) => {
        // Some outcomes have no feedback text, and then no message appears.
        const told = shareFeedback(outcome);
        if (told) AppUtility.showSnack(told.title, told.message);
      }),
    platform: () => AppUtility.getPlatformName(),
    track: (name, params) => void FirebaseTracking.setFireEvent(name, params),
    snack: (title, message) => AppUtility.showSnack(title, message),
    appVersion: () => AppUtility.appVersion,
    readAppVersion: () => AppUtility.getAppVersion(),
    notificationStatus: () => app()?.notiSetting?.authorizationStatus,
    requestNotifications: () => AppUtility.requestNotiPermissions(),
    // Waits for the reading to finish, so a caller can await this and then ask for
    // notificationStatus.
    refreshNotifications: async () => {
      await app()?.getNotifySetting();
    },
    canOpenSettings,
    openSettings: openWifiSettings,
    isNative,
    // Both queries run side by side, and a failure of either rejects the whole result. The saved
    // count is the length of the full list.
    wordCounts: async () => {
      const [all, due] = await Promise.all([myWords.list(), myWords.dueCount()]);
      return { saved: all.length, due };
    },
    listeningSummary: () => listeningGoal.summary(),
    watchListening: (onChange) => {
      const stop = listeningGoal.watch(onChange);
      // Drops whatever stop returns, so the caller gets a plain clean-up function.
      return () => void stop();
    },
    setGoalMinutes: (minutes) => listeningGoal.setGoalMinutes(minutes),
  };
}
