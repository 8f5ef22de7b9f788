/** The home screen's ports: its controller wired to the app's services. */
import { AppController } from '../../data/services/app_controller';
import { AppUtility } from '../../core/utils/app_utility';
import type { AppItem } from '../../data/models/app_item';
import { AppRequest, type UpdateEnv } from '../../data/providers/app_request';
import { AppSetting, appSetting } from '../../data/services/app_setting';
import { afterNextFrame } from '../../platform/frame';
import { onResume } from '../../platform/lifecycle';
import { Get } from '../../platform/registry';
import { review } from '../../platform/review';
import type { DashboardPorts } from './dashboard_controller';

/** The update check's view of the app: version, platform, and where its answer is kept. */
export function appUpdateEnv(setting: AppSetting = appSetting()): UpdateEnv {
  return {
    appVersion: () => AppUtility.appVersion,
    platformName: () => AppUtility.getPlatformName(),
    store: (items: AppItem[], link: string) => {
      setting.setAppItems(items);
      setting.linkUpdate = link;
    },
  };
}

/**
 * All of these ports share the one `setting`. `checkUpdate` stores the download link in it through
 * `appUpdateEnv`, and `showUpdateDialog` reads the link from there, so both must be given the same
 * object.
 */
export function dashboardPorts(setting: AppSetting = appSetting()): DashboardPorts {
  return {
    appOpen: () => setting.appOpen,
    review,
    // An empty version string becomes undefined, so callers have a single value to test for "not
    // known".
    appVersion: async () => (await AppUtility.getAppVersion()) || undefined,
    checkUpdate: () => new AppRequest(appUpdateEnv(setting)).checkUpdate(),
    // The link is handed over as a function and read when the dialog calls it, so a link stored
    // after these ports were made is still found.
    showUpdateDialog: () => AppUtility.showDialogUpdateVersion(() => setting.linkUpdate),
    onResume,
    refreshNotifications: async () => {
      // When no AppController is registered the call is skipped and the promise still resolves.
      await Get.tryFind(AppController)?.getNotifySetting();
    },
    afterFirstFrame: afterNextFrame,
  };
}
