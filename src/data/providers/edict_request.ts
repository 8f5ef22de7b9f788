import { AppConfig } from '../../core/config';
import { BaseRequest, type BaseReponse } from './base_request';

export const EDICT_API = '/1DeRov/VeskDict/Dict_LDOCE6/vesk_ldoce6_api.php';

/** The dictionary endpoint of the content server. */
export class EDictRequest {
  constructor(private readonly request = new BaseRequest()) {}

  /**
   * The envelope of a look-up. On success `data` is the entry object ("datas" of the answer);
   * an answer whose "type" is not "1" (a word the dictionary lacks) leaves `data` absent.
   */
  async getWordLdoce6Content(word: string): Promise<BaseReponse> {
    const res = await this.request.call_post(
      EDICT_API,
      JSON.stringify({ action: 'get_word', key_api: AppConfig.apiKey, word }),
    );
    try {
      if (res.code === 1 && res.data !== undefined) {
        const data = res.data as Record<string, unknown>;
        if (data['type'] === '1') res.data = data['datas'] ?? undefined;
        else delete res.data;
      }
    } catch (e) {
      console.debug('get_word answer', e);
    }
    return res;
  }
}
