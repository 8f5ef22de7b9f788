/** The settings screen's ports: what its tiles do in the app. */
import { AppUtility } from '../../core/utils/app_utility';
import { FirebaseTracking } from '../../data/models/firebase_tracking';
import { Nav } from '../../platform/navigation';
import { shareFeedback, shareText } from '../../platform/share';
import { VeskEListenListPage } from '../vesk_elisten_tovaraeng/vesk_elisten_list_page';
import type { SettingActions } from './setting_controller';

export const settingActions: SettingActions = {
  toNamed: (route) => void Nav.toNamed(route),
  pushList: (title, queryType) => void Nav.pushPage(() => <VeskEListenListPage />, { title, queryType }),
  openLink: (url) => AppUtility.openLinkSafe(url),
  share: (text) =>
    void shareText(text).then((outcome) => {
      const told = shareFeedback(outcome);
      if (told) AppUtility.showSnack(told.title, told.message);
    }),
  platform: () => AppUtility.getPlatformName(),
  track: (name, params) => void FirebaseTracking.setFireEvent(name, params),
};
