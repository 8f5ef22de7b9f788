import { appSetting } from '../../data/services/app_setting';
import { screenSize } from '../../platform/device';

export { appSetting };

/** The laid-out screen width now. */
export const screenWidthNow = (): number => screenSize().width;

/** The laid-out screen height now. */
export const screenHeightNow = (): number => screenSize().height;
