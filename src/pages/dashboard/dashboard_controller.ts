/** The home screen's controller and the binding that registers it for the home route. */
import { AppController } from '../../core/utils/app_controller';
import { AppUtility } from '../../core/utils/app_utility';
import type { AppItem } from '../../data/models/app_item';
import { AppRequest, type UpdateEnv } from '../../data/providers/app_request';
import { AppSetting, appSetting } from '../../data/services/app_setting';
import { afterNextFrame } from '../../platform/frame';
import { onResume } from '../../platform/lifecycle';
import type { Bindings } from '../../platform/navigation';
import { Get } from '../../platform/registry';
import { review } from '../../platform/review';
import { DashboardControllerCore, type DashboardDeps } from './dashboard_controller_core';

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

function appDeps(setting: AppSetting): DashboardDeps {
  return {
    appOpen: () => setting.appOpen,
    review,
    appVersion: async () => (await AppUtility.getAppVersion()) || undefined,
    checkUpdate: () => new AppRequest(appUpdateEnv(setting)).checkUpdate(),
    showUpdateDialog: () => AppUtility.showDialogUpdateVersion(),
    onResume,
    refreshNotifications: async () => {
      await Get.tryFind(AppController)?.getNotifySetting();
    },
    afterFirstFrame: afterNextFrame,
  };
}

export class DashboardController extends DashboardControllerCore {
  readonly setting: AppSetting;

  constructor(deps?: DashboardDeps) {
    const setting = appSetting();
    super(deps ?? appDeps(setting));
    this.setting = setting;
  }
}

export class DashboardBinding implements Bindings {
  dependencies(route: string): void {
    Get.lazyPut(DashboardController, () => new DashboardController(), { route });
  }
}
