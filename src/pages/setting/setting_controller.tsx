import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { tr } from '../../core/lang/app_language';
import { AppConfig } from '../../core/config';
import { AppController } from '../../data/services/app_controller';
import { AppUtility } from '../../core/utils/app_utility';
import { QueryType } from '../../data/models/e_listen_lesson';
import type { AppSetting } from '../../data/services/app_setting';
import { isNative } from '../../platform/device';
import { canOpenSettings, openWifiSettings } from '../../platform/link_opener';
import type { Lifecycle } from '../../platform/registry';
import { Get } from '../../platform/registry';
import { buildBlockItems, layoutBlocks, type MyGridTile, type SettingBlockItem } from './setting_tiles';

/** The store page of this application for the platform (App Store on iOS, Google Play elsewhere). */
export const storeLink = (platform: string = AppUtility.getPlatformName()): string =>
  platform === 'IOS' ? AppConfig.linkIOS : AppConfig.linkAndroid;

/** The App Store page opened on its review form. */
export const writeReviewLink = (link: string = AppConfig.linkIOS): string =>
  link + (link.includes('?') ? '&' : '?') + 'action=write-review';

/** What the tiles do; replaceable in tests. */
export interface SettingActions {
  toNamed(route: string): void;
  pushList(title: string, queryType: QueryType): void;
  openLink(url: string): void;
  share(text: string): void;
  platform(): string;
  track(name: string, params: Record<string, string>): void;
}

export class SettingController implements Lifecycle {
  readonly setting: AppSetting;
  blockItems: SettingBlockItem[] = [];
  blocks: MyGridTile[] = [];
  crossAxisCount = 2;
  private spacing?: number;
  private stopWatch?: () => void;

  constructor(
    private readonly actions: SettingActions,
    setting: AppSetting,
    private readonly isMobile: () => boolean = () => setting.isMobile(),
  ) {
    this.setting = setting;
    makeObservable<SettingController>(this, {
      blockItems: observableRef,
      blocks: observableRef,
      crossAxisCount: observable,
      loadData: action,
    });
  }

  /** Both spacings are half the standard margin, taken when first read. */
  get mainAxisSpacing(): number {
    this.spacing ??= this.setting.padding / 2;
    return this.spacing;
  }

  get crossAxisSpacing(): number {
    return this.mainAxisSpacing;
  }

  onInit(): void {
    this.loadData();
    // An update check answering while the screen is open brings its offered app in at once.
    this.stopWatch = reaction(
      () => this.setting.appItems,
      () => this.loadData(),
    );
    void AppUtility.requestNotiPermissions()
      .then(() => Get.tryFind(AppController)?.getNotifySetting())
      .catch(() => {});
  }

  onClose(): void {
    this.stopWatch?.();
  }

  loadData(): void {
    this.blockItems = buildBlockItems(this.setting.appItems, tr('radio_eng'));
    const { crossAxisCount, blocks } = layoutBlocks(this.blockItems, this.isMobile());
    this.crossAxisCount = crossAxisCount;
    this.blocks = blocks;
  }

  _clickItemCard(item: SettingBlockItem): void {
    const a = this.actions;
    switch (item.id) {
      case -1:
        a.openLink(item.link);
        break;
      case 0:
        a.toNamed('/radio');
        break;
      case 1:
        a.toNamed('/veskelistenvoa');
        break;
      case 2:
        a.toNamed('/veskelistenvesk');
        break;
      case 5:
        a.pushList(item.name, QueryType.Query_His);
        break;
      case 6:
        a.pushList(item.name, QueryType.Query_Fav);
        break;
      case 7:
        a.toNamed('/grammarguide');
        break;
      case 8:
        a.openLink(a.platform() === 'IOS' ? writeReviewLink() : AppConfig.linkAndroid);
        break;
      case 9:
        a.share('Tovara English\n' + storeLink(a.platform()));
        break;
      case 10:
        a.openLink(AppConfig.linkAbout);
        break;
    }
    a.track('click_setting_item', { name: item.name });
  }
}

/**
 * The notification card's tap: ask while the learner has not decided; otherwise the decision is
 * the system's to change, so open the app's own settings page (on the web, say where it lives).
 */
export async function onNotificationCardTap(): Promise<void> {
  const app = Get.tryFind(AppController);
  const status = app?.notiSetting?.authorizationStatus ?? 'notDetermined';
  if (status === 'notDetermined') {
    await AppUtility.requestNotiPermissions().catch(() => undefined);
    await app?.getNotifySetting().catch(() => undefined);
    // Say what came of the question (a browser may also drop it without asking).
    const now = app?.notiSetting?.authorizationStatus ?? 'notDetermined';
    if (now === 'authorized')
      AppUtility.showSnack('Push Notifications', 'You will be told when new lessons arrive.');
    else
      AppUtility.showSnack(
        'Push Notifications',
        'Notifications are off. You can allow them in the settings.',
      );
    return;
  }
  if (canOpenSettings()) {
    await openWifiSettings();
    return;
  }
  AppUtility.showSnack(
    'Push Notifications',
    isNative()
      ? "Change this in your device's settings for this app."
      : "Change this in your browser's site settings for this app.",
  );
}
