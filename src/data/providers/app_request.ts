import { AppConfig } from '../../core/config';
import { AppItem } from '../models/app_item';
import { BaseRequest } from './base_request';

export const TOVARAENG_API = '/1DeRov/VeskEng/EListen_TovaraEng/tovaraeng_api.php';

/** Where the update check reads the app's version and platform and stores what it learns. */
export interface UpdateEnv {
  appVersion(): string;
  /** "ANDROID", "IOS", "MACOS" or "OTHER". */
  platformName(): string;
  /** Receives the offered applications and the store link of a successful check. */
  store(appItems: AppItem[], linkUpdate: string): void;
}

/** The default store page for a platform: the App Store on iOS, Google Play elsewhere. */
export function defaultStoreLink(platformName: string): string {
  return platformName.toUpperCase() === 'IOS' ? AppConfig.linkIOS : AppConfig.linkAndroid;
}

interface UpdateAnswer {
  update: string;
  linkUpdate: string;
  apps: AppItem[];
}

/** Reads the check's answer; undefined when a field is missing or of the wrong kind. */
export function readUpdateAnswer(data: unknown): UpdateAnswer | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const d = data as Record<string, unknown>;
  const { update, linkUpdate, apps } = d;
  if (typeof update !== 'string' || typeof linkUpdate !== 'string' || !Array.isArray(apps)) return undefined;
  try {
    return { update, linkUpdate, apps: apps.map((a) => AppItem.fromJson(a)) };
  } catch {
    return undefined;
  }
}

/** The update check of the content server. */
export class AppRequest {
  constructor(
    private readonly env: UpdateEnv,
    private readonly request = new BaseRequest(60_000),
  ) {}

  /** True when the server offers a newer version; on any failure false, nothing changed. */
  async checkUpdate(): Promise<boolean> {
    const platform = this.env.platformName().toUpperCase();
    const body = JSON.stringify({
      action: 'check_update',
      key_api: AppConfig.apiKey,
      app_version: this.env.appVersion(),
      type_os: platform,
    });
    const res = await this.request.call_post(TOVARAENG_API, body);
    if (res.code !== 1 || res.data === undefined) return false;
    const answer = readUpdateAnswer(res.data);
    if (!answer) return false;
    this.env.store(answer.apps, answer.linkUpdate === '' ? defaultStoreLink(platform) : answer.linkUpdate);
    return answer.update.startsWith('1');
  }
}
