/**
 * Static helpers shared by the whole app: links, snack messages and standard dialogs, platform and
 * version information, formats, the offline folder and permissions, and the page assets.
 */
import { loadAssetText, type AssetFetcher, fetchAsset } from '../../platform/assets';
import { isAndroid, isIOS, platformName, type PlatformName } from '../../platform/device';
import {
  createFolder,
  documentsDirectory,
  downloadsDirectory,
  externalStorageDirectory,
  fileExists,
  folderExists,
  pathSeparator,
} from '../../platform/folders';
import { canOpen, canOpenSettings, openUrl, openWifiSettings } from '../../platform/link_opener';
import { hideLoading, showAlert, showLoading, showSnack } from '../../platform/messages';
import { packageInfo } from '../../platform/package_info';
import {
  notificationPermission,
  storagePermission,
  type NotificationSettings,
  type StoragePermissionPort,
} from '../../platform/permissions';
import { tr } from '../lang/app_language';
import { AES_Decrypt } from './cipher';

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** Asset files preloaded at start-up, in load order. */
export const PAGE_ASSETS = [
  'assets/files/css.css',
  'assets/files/coll.css',
  'assets/files/ldoce6.css',
  'assets/files/common.css',
  'assets/files/font-awesome.min.css',
  'assets/files/note.css',
  'assets/files/vesk_elisten.css',
  'assets/files/grammar_guide/grammar_guide.css',
  'assets/files/init.js',
  'assets/files/init_ldoce6.js',
  'assets/files/jquery-3.6.0.min.js',
  'assets/files/vesk_elisten.js',
] as const;

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const daysIn = (y: number, m: number): number => new Date(Date.UTC(y, m, 0)).getUTCDate();

export class AppUtility {
  static appVersion = '';
  static appName = '';
  static saveDir = '';
  static noteCss = '';
  static elistenCss = '';
  static initJs = '';
  static jqueryJs = '';
  static elistenJs = '';
  static assetsLoaded = false;

  // ---- links -------------------------------------------------------------------------------

  /** Opens `url`; rejects with "Could not launch <url>" when it cannot be opened. */
  static async openLink(url: string): Promise<void> {
    if (!canOpen(url) || !(await openUrl(url))) throw new Error('Could not launch ' + url);
  }

  /** For callers that do not wait: a link that cannot be opened is only written to the debug log. */
  static openLinkSafe(url: string): void {
    AppUtility.openLink(url).catch((e: unknown) => console.debug(String(e)));
  }

  // ---- messages and dialogs ----------------------------------------------------------------

  static showSnack(title: string, message: string): void {
    showSnack(title, message);
  }

  /** The loading dialog; returns the function that closes it. */
  static showDialogLoading(): () => void {
    return showLoading();
  }

  /** Closes every open loading dialog. */
  static hideDialogLoading(): void {
    hideLoading();
  }

  static showDialogConfirm(
    title: string,
    message: string,
    destructiveText: string | undefined,
    defaultText: string | undefined,
    callback: (choice: number) => void,
  ): void {
    const buttons = [];
    if (destructiveText)
      buttons.push({ text: destructiveText, kind: 'destructive' as const, onPress: () => callback(0) });
    if (defaultText)
      buttons.push({ text: defaultText, kind: 'default' as const, onPress: () => callback(1) });
    showAlert({ title, message, buttons, barrier: 0.26, dismissible: false });
  }

  static showDialogNoInternet(onClose: () => void, showClose: boolean): void {
    const buttons = [];
    // Where no settings page can be opened, Close is the way out of the dialog.
    if (showClose || !canOpenSettings()) {
      buttons.push({ text: tr('text_close'), kind: 'destructive' as const, onPress: onClose });
    }
    if (canOpenSettings()) {
      buttons.push({ text: 'Setting', kind: 'default' as const, onPress: () => void openWifiSettings() });
    }
    showAlert({
      title: tr('text_no_internet_title'),
      message: tr('text_no_internet_msg'),
      buttons,
      barrier: 0,
      dismissible: false,
    });
  }

  /** The new-version dialog; its button opens the store page `link()` gives when pressed. */
  static showDialogUpdateVersion(link: () => string | undefined): void {
    showAlert({
      title: tr('new_version_text'),
      message: tr('msg_update'),
      buttons: [
        {
          text: tr('text_update'),
          kind: 'destructive',
          onPress: () => {
            const url = link();
            if (url) AppUtility.openLinkSafe(url);
          },
        },
      ],
      barrier: 0,
      dismissible: false,
    });
  }

  // ---- platform ----------------------------------------------------------------------------

  static getPlatformName(): PlatformName {
    return platformName();
  }

  static async getAppVersion(): Promise<string> {
    const info = await packageInfo();
    AppUtility.appVersion = info.version;
    AppUtility.appName = info.appName;
    return info.version;
  }

  // ---- formats -----------------------------------------------------------------------------

  /** Local time as 14 digits, "yyyyMMddHHmmss". */
  static getCurrentTime(now: Date = new Date()): string {
    return (
      pad(now.getFullYear(), 4) +
      pad(now.getMonth() + 1) +
      pad(now.getDate()) +
      pad(now.getHours()) +
      pad(now.getMinutes()) +
      pad(now.getSeconds())
    );
  }

  /** An ISO-8601 date (and time) as "dd/MM/yyyy"; anything else comes back unchanged. */
  static convertDate(text: string): string {
    const m = ISO_DATE.exec((text ?? '').trim());
    if (!m) return text;
    const [, ys, ms, ds, hs = '0', mins = '0', ss = '0', zone] = m;
    const y = Number(ys);
    const mo = Number(ms);
    const d = Number(ds);
    const h = Number(hs);
    const mi = Number(mins);
    const s = Number(ss);
    if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 24 || mi > 59 || s > 59) return text;
    let date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
    date.setUTCFullYear(y);
    if (zone && zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date = new Date(date.getTime() - sign * offset * 60000);
    }
    return `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCFullYear(), 4)}`;
  }

  /** Seconds as "mm:ss", or "hh:mm:ss" from one hour on. Negative or unknown durations give 00:00. */
  static converDurationToTimeString(seconds: number): string {
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const h = Math.floor(total / 3600);
    const m = Math.floor(total / 60) - h * 60;
    const s = total - Math.floor(total / 60) * 60;
    return h === 0 ? `${pad(m)}:${pad(s)}` : `${pad(h)}:${pad(m)}:${pad(s)}`;
  }

  /** Every tag and every character entity becomes one space. */
  static stripHtmlIfNeeded(text: string): string {
    return (text ?? '').replace(/<[^>]*>|&[^;]+;/g, ' ');
  }

  // ---- files and folders -------------------------------------------------------------------

  static checkFile(path: string): Promise<boolean> {
    return fileExists(path);
  }

  static async _findLocalPath(): Promise<string> {
    try {
      if (isAndroid()) return (await downloadsDirectory()) ?? (await externalStorageDirectory()) ?? '';
      if (isIOS()) return (await documentsDirectory()) ?? '';
      return '';
    } catch {
      return '';
    }
  }

  /** Sets `saveDir` and starts creating the folder if it is missing; never fails. */
  static async prepareSaveDir(): Promise<void> {
    try {
      AppUtility.saveDir = (await AppUtility._findLocalPath()) + pathSeparator + 'VeskFiles';
      if (!(await folderExists(AppUtility.saveDir))) {
        createFolder(AppUtility.saveDir).catch((e: unknown) => console.debug('offline folder', e));
      }
    } catch (e) {
      console.debug('offline folder', e);
    }
  }

  // ---- permissions -------------------------------------------------------------------------

  static async checkStoragePermissions(port: StoragePermissionPort = storagePermission): Promise<boolean> {
    if (!port.isAndroid()) return true;
    const sdk = (await port.sdkInt()) ?? 0;
    const ensure = async (p: 'storage' | 'audio' | 'video' | 'photos'): Promise<boolean> =>
      (await port.isGranted(p)) || (await port.request(p));
    if (sdk < 33) return ensure('storage');
    let all = true;
    for (const p of ['audio', 'video', 'photos'] as const) {
      if (!(await ensure(p))) all = false;
    }
    return all;
  }

  static requestNotiPermissions(): Promise<NotificationSettings> {
    return notificationPermission.request();
  }

  // ---- page assets -------------------------------------------------------------------------

  /**
   * Starts reading the page assets without waiting for them; `loadFilesFromAssets` then takes the
   * same reads (a failed one is read again there, and fails there).
   */
  static prefetchAssets(fetcher: AssetFetcher = fetchAsset): void {
    for (const path of PAGE_ASSETS) void loadAssetText(path, fetcher);
  }

  static async loadFilesFromAssets(fetcher: AssetFetcher = fetchAsset): Promise<boolean> {
    if (AppUtility.assetsLoaded) return true;
    // All requested at once: the start-up waits for the slowest file, not for their sum.
    const read = await Promise.all(PAGE_ASSETS.map((path) => loadAssetText(path, fetcher)));
    const texts = Object.fromEntries(PAGE_ASSETS.map((path, i) => [path, read[i]]));
    AppUtility.noteCss = texts['assets/files/note.css'];
    AppUtility.elistenCss = texts['assets/files/vesk_elisten.css'];
    AppUtility.initJs = texts['assets/files/init.js'];
    AppUtility.jqueryJs = texts['assets/files/jquery-3.6.0.min.js'];
    AppUtility.elistenJs = texts['assets/files/vesk_elisten.js'];
    AppUtility.assetsLoaded = true;
    return true;
  }

  // ---- content cipher ----------------------------------------------------------------------

  static AES_Decrypt(text: string): string {
    return AES_Decrypt(text);
  }
}
