/** Notification permission state, the two databases, and the move from splash to home. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { DBEListen } from './db_elisten';
import { MyDB } from './db_my';
import { listeningGoal } from './listening_goal';
import { onAppStateChange } from '../../platform/lifecycle';
import { PlayedTime } from '../../platform/played_time';
import { scheduleReviewReminder } from '../../platform/review_reminder';
import { afterFirstFrame } from '../../platform/frame';
import { Nav } from '../../platform/navigation';
import {
  notificationPermission,
  type NotificationPermissionPort,
  type NotificationSettings,
} from '../../platform/permissions';
import { AppUtility } from '../../core/utils/app_utility';

export const HOME_DELAY_MS = 3000;

let wordsStarted = false;

/**
 * Played lesson sound counts toward the daily listening goal (written when the app goes to the
 * background too), and the review reminder follows the words due.
 */
function startWords(): void {
  if (wordsStarted) return;
  wordsStarted = true;
  PlayedTime.listen((seconds) => listeningGoal.add(seconds));
  onAppStateChange((state) => {
    if (state === 'paused') void listeningGoal.flush();
  });
  // The saved words and their review scheduler load with the first screen that shows them; the
  // first script does without them.
  void import('./my_words')
    .then(({ myWords }) => myWords.dueCount())
    .then(
      (n) => scheduleReviewReminder(n),
      () => undefined,
    );
}

export class AppController {
  private _isAllowNoti = false;
  notiSetting?: NotificationSettings;
  /** Bumped by `getNotifySetting` so the settings screen rebuilds. */
  updates = 0;

  constructor(private readonly permission: NotificationPermissionPort = notificationPermission) {
    makeObservable<AppController, '_isAllowNoti'>(this, {
      _isAllowNoti: observable,
      notiSetting: observableRef,
      updates: observable,
      applySettings: action,
    });
  }

  get isAllowNoti(): boolean {
    return this._isAllowNoti;
  }

  async init(): Promise<AppController> {
    await AppUtility.prepareSaveDir();
    await this.getNotifySetting();
    // Both at once: their statements reach the SQLite worker together instead of one after another.
    await Promise.all([MyDB._instance.open(), DBEListen._instance.open()]);
    startWords();
    return this;
  }

  async getNotifySetting(): Promise<void> {
    this.applySettings(await this.permission.current());
  }

  applySettings(settings: NotificationSettings): void {
    this.notiSetting = settings;
    this._isAllowNoti = settings.authorizationStatus === 'authorized';
    this.updates++;
  }

  /** 3 seconds after the first drawn frame (the splash screen), the home screen replaces everything. */
  onReady(): void {
    void afterFirstFrame().then(() => setTimeout(() => this.handleAuthChanged(), HOME_DELAY_MS));
  }

  handleAuthChanged(): void {
    Nav.offAllNamed('/');
  }

  onClose(): void {
    void MyDB._instance.close();
    void DBEListen._instance.close();
  }
}
