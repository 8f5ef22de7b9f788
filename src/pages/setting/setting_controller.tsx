import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { tr } from '../../core/lang/app_language';
import { AppConfig } from '../../core/config';
import { QueryType } from '../../data/models/e_listen_lesson';
import type { AppSetting } from '../../data/services/app_setting';
import type { ListeningSummary } from '../../data/services/listening_goal';
import type { AuthorizationStatus } from '../../platform/permissions';
import type { Lifecycle } from '../../platform/registry';
import { MY_WORDS_ROUTE, REVIEW_ROUTE } from '../../widgets/words_routes';
import { buildBlockItems, layoutBlocks, type MyGridTile, type SettingBlockItem } from './setting_tiles';

/** The store page of this application for the platform (App Store on iOS, Google Play elsewhere). */
export const storeLink = (platform: string): string =>
  platform === 'IOS' ? AppConfig.linkIOS : AppConfig.linkAndroid;

/** The App Store page opened on its review form. */
export const writeReviewLink = (link: string = AppConfig.linkIOS): string =>
  link + (link.includes('?') ? '&' : '?') + 'action=write-review';

/** Everything the settings screen needs from outside. */
export interface SettingPorts {
  toNamed(route: string): void;
  pushList(title: string, queryType: QueryType): void;
  openLink(url: string): void;
  share(text: string): void;
  platform(): string;
  track(name: string, params: Record<string, string>): void;
  snack(title: string, message: string): void;
  /** The app's version as far as it is known now ('' before it has been read). */
  appVersion(): string;
  readAppVersion(): Promise<string>;
  /** The notification permission the app holds (read again by `refreshNotifications`). */
  notificationStatus(): AuthorizationStatus | undefined;
  /** Asks the learner for notifications, where the platform still may. */
  requestNotifications(): Promise<unknown>;
  refreshNotifications(): Promise<void>;
  /** Whether the app's own page of the system settings can be opened, and opening it. */
  canOpenSettings(): boolean;
  openSettings(): Promise<unknown>;
  isNative(): boolean;
  /** How many words are saved and how many are due for review. */
  wordCounts(): Promise<WordCounts>;
  listeningSummary(): Promise<ListeningSummary>;
  /** Calls `onChange` whenever listened time or the goal changes; returns the way to stop. */
  watchListening(onChange: () => void): () => void;
  setGoalMinutes(minutes: number): Promise<void>;
}

export interface WordCounts {
  saved: number;
  due: number;
}

export class SettingController implements Lifecycle {
  readonly setting: AppSetting;
  blockItems: SettingBlockItem[] = [];
  blocks: MyGridTile[] = [];
  crossAxisCount = 2;
  version: string;
  /** Undefined until first read. */
  wordCounts?: WordCounts;
  listening?: ListeningSummary;
  private spacing?: number;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly ports: SettingPorts,
    setting: AppSetting,
    private readonly isMobile: () => boolean = () => setting.isMobile(),
  ) {
    this.setting = setting;
    this.version = ports.appVersion();
    makeObservable<SettingController>(this, {
      blockItems: observableRef,
      blocks: observableRef,
      crossAxisCount: observable,
      version: observable,
      wordCounts: observableRef,
      listening: observableRef,
      loadData: action,
      setVersion: action,
      setWordCounts: action,
      setListening: action,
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
    const p = this.ports;
    this.loadData();
    // An update check answering while the screen is open brings its offered app in at once.
    this.stops.push(
      reaction(
        () => this.setting.appItems,
        () => this.loadData(),
      ),
    );
    void p
      .requestNotifications()
      .then(() => p.refreshNotifications())
      .catch(() => {});
    if (!this.version)
      void p.readAppVersion().then(
        (v) => this.setVersion(v),
        () => {},
      );
    this.refreshWords();
    const stop = p.watchListening(() => this.refreshWords());
    this.stops.push(() => void stop());
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  setVersion(version: string): void {
    this.version = version;
  }

  setWordCounts(counts: WordCounts): void {
    this.wordCounts = counts;
  }

  setListening(summary: ListeningSummary): void {
    this.listening = summary;
  }

  get notificationsAllowed(): boolean {
    return this.ports.notificationStatus() === 'authorized';
  }

  /** Reads the word counts and the listening goal again (on opening, and when the screen is shown again). */
  refreshWords(): void {
    const p = this.ports;
    void p.wordCounts().then(
      (c) => this.setWordCounts(c),
      () => this.setWordCounts({ saved: 0, due: 0 }),
    );
    void p.listeningSummary().then(
      (s) => this.setListening(s),
      () => undefined,
    );
  }

  openMyWords(): void {
    this.ports.toNamed(MY_WORDS_ROUTE);
  }

  openReview(): void {
    this.ports.toNamed(REVIEW_ROUTE);
  }

  setGoalMinutes(minutes: number): void {
    void this.ports.setGoalMinutes(minutes).catch(() => undefined);
  }

  /**
   * The notification card's tap: ask while the learner has not decided; otherwise the decision is
   * the system's to change, so open the app's own settings page (on the web, say where it lives).
   */
  async tapNotificationCard(): Promise<void> {
    const p = this.ports;
    const status = p.notificationStatus() ?? 'notDetermined';
    if (status === 'notDetermined') {
      await p.requestNotifications().catch(() => undefined);
      await p.refreshNotifications().catch(() => undefined);
      // Say what came of the question (a browser may also drop it without asking).
      if (p.notificationStatus() === 'authorized')
        p.snack('Push Notifications', 'You will be told when new lessons arrive.');
      else p.snack('Push Notifications', 'Notifications are off. You can allow them in the settings.');
      return;
    }
    if (p.canOpenSettings()) {
      await p.openSettings();
      return;
    }
    p.snack(
      'Push Notifications',
      p.isNative()
        ? "Change this in your device's settings for this app."
        : "Change this in your browser's site settings for this app.",
    );
  }

  loadData(): void {
    this.blockItems = buildBlockItems(this.setting.appItems, tr('radio_eng'));
    const { crossAxisCount, blocks } = layoutBlocks(this.blockItems, this.isMobile());
    this.crossAxisCount = crossAxisCount;
    this.blocks = blocks;
  }

  _clickItemCard(item: SettingBlockItem): void {
    const a = this.ports;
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
