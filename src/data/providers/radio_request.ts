/*
 * Fetches the radio countries and the stations of one country, both by a POST to the same endpoint
 * that differs in its `action`. Each envelope goes through one shared reader, which turns the
 * "datas" list into model objects. Failures end as an empty list, so a caller cannot tell them
 * from a directory that has no entries.
 */
import { AppConfig } from '../../core/config';
import { AppUtility } from '../../core/utils/app_utility';
import { RadioCountry, RadioItem } from '../models/radio';
import type { Row } from '../models/row';
import { BaseRequest, type BaseReponse } from './base_request';

export const RADIO_API = '/1DeRov/VeskRadio/radio_eng.php';

/** The records of a successful answer's "datas" list, or [] for anything else. */
function readDatas<T>(res: BaseReponse, build: (map: Row) => T): T[] {
  // The `try` also covers `build`, so a single entry that cannot be read discards the whole list
  // instead of returning part of it.
  try {
    if (res.code !== 1 || res.data === undefined) return [];
    const data = res.data as Record<string, unknown>;
    const list = data['datas'];
    if (!Array.isArray(list)) return [];
    return list.map((entry: unknown) => {
      // `typeof` gives 'object' for null and arrays as well, hence the two extra tests.
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new TypeError('"datas" entry is not an object');
      }
      return build(entry as Row);
    });
  } catch (e) {
    console.debug('radio answer', e);
    return [];
  }
}

/** The radio directory of the content server: countries and their English stations. */
export class RadioRequest {
  constructor(private readonly request = new BaseRequest(60_000)) {}

  async getRadioCountry(): Promise<RadioCountry[]> {
    const res = await this.request.call_post(
      RADIO_API,
      JSON.stringify({
        action: 'get_country',
        key_api: AppConfig.apiKey,
        app_version: AppUtility.appVersion,
        type_os: AppUtility.getPlatformName(),
      }),
    );
    return readDatas(res, (m) => RadioCountry.fromJson(m));
  }

  async getRadioItem(countryId: number): Promise<RadioItem[]> {
    const res = await this.request.call_post(
      RADIO_API,
      JSON.stringify({ action: 'get_channel', key_api: AppConfig.apiKey, country_id: countryId }),
    );
    return readDatas(res, (m) => RadioItem.fromJson(m));
  }
}
