/** Chooses between the light and dark theme and remembers the choice under "kDarkMode". */
import { action, makeObservable, observable } from 'mobx';
import { applyDarkClass, isDarkClassSet } from '../../platform/appearance';
import { Get } from '../../platform/registry';
import { kvStore, type KeyValueStore } from '../../platform/kv_store';
import type { ThemeMode } from './app_theme';

export class AppThemeController {
  readonly key = 'kDarkMode';
  appThemeMode: ThemeMode = 'light';
  /** Bumped on every change so observers rebuild even when the mode is the same. */
  version = 0;

  constructor(private readonly storage: KeyValueStore = kvStore) {
    makeObservable(this, {
      appThemeMode: observable,
      version: observable,
      changeThemeMode: action,
      onInit: action,
    });
  }

  onInit(): void {
    this.appThemeMode = this.checkDarkMode() ? 'dark' : 'light';
    applyDarkClass(this.appThemeMode === 'dark');
  }

  get isDark(): boolean {
    return this.appThemeMode === 'dark';
  }

  /** The stored choice, tracked: observers rebuild whenever the controller notifies. */
  get storedDark(): boolean {
    return this.version >= 0 && this.checkDarkMode();
  }

  /** The stored choice; absent gives false. */
  checkDarkMode(): boolean {
    return this.storage.readBool(this.key) ?? false;
  }

  changeThemeMode(mode: ThemeMode): void {
    this.appThemeMode = mode;
    applyDarkClass(mode === 'dark');
    void this.saveTheme(mode === 'dark');
    this.version++;
  }

  saveTheme(isDark: boolean): Promise<void> {
    return this.storage.write(this.key, isDark);
  }

  /** The home screen's toggle. */
  toggle(): void {
    this.changeThemeMode(this.isDark ? 'light' : 'dark');
  }
}

/**
 * Whether the dark theme is in effect. Inside an observer component the read is tracked, so the
 * component rebuilds when the theme changes.
 */
export function isDarkTheme(): boolean {
  const ctl = Get.tryFind(AppThemeController);
  return ctl ? ctl.isDark : isDarkClassSet();
}
