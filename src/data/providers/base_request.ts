import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppConfig } from '../../core/config';
import { AppUtility } from '../../core/utils/app_utility';

/** Envelope of every content-server call. `code` 1 is success. */
export class BaseReponse {
  code = 0;
  status_code = 0;
  message = '';
  data?: unknown;

  constructor(init?: { code: number; status_code: number; message?: string; data?: unknown }) {
    if (init) {
      this.code = init.code;
      this.status_code = init.status_code;
      this.message = init.message ?? '';
      if (init.data !== undefined) this.data = init.data;
    }
  }

  toString(): string {
    return `${this.message} (${this.status_code})`;
  }
}

export const NO_INTERNET = -99;
export const CONNECTION_TIMEOUT = -98;
export const PROGRAM_ERROR = -97;
export const OTHER_ERROR = -96;

/** A failed conversion while reading an answer (a field of the wrong kind). */
class ConversionError extends TypeError {}

/** A received answer, as far as the envelope needs it. */
export interface ReceivedResponse {
  /** HTTP status; 0 when the response carried none. */
  status: number;
  /** The body decoded as JSON when the response declared a JSON type, else its text. */
  body: unknown;
}

const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const bodyText = (body: unknown): string =>
  typeof body === 'string' ? body : body === undefined ? 'null' : JSON.stringify(body);

/**
 * Strict decimal integer, optional sign, surrounding white space allowed. Digits beyond what an
 * integer holds exactly ("99999999999999999999") are not an integer either.
 */
function parseDecimal(text: string): number {
  const t = text.trim();
  const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : NaN;
  if (!Number.isSafeInteger(n)) throw new SyntaxError(`Invalid radix-10 number: "${text}"`);
  return n;
}

const describe = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/**
 * The request frame of the content server: a signed JSON POST with a time limit, whose every
 * outcome (transport failure, time-out, HTTP error, malformed answer) becomes a `BaseReponse`.
 */
export class BaseRequest {
  constructor(
    readonly timeoutMs = 60_000,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
  ) {}

  static makeSignature(time: string): string {
    return bytesToHex(md5(new TextEncoder().encode(AppConfig.mediaBase + AppConfig.apiKey + time)));
  }

  makeSignature(time: string): string {
    return BaseRequest.makeSignature(time);
  }

  /** The request headers, in the order the server expects them. */
  makeHeaderRequest(time: string, signature: string): [string, string][] {
    return [
      ['Content-Type', 'application/json;charset=UTF-8'],
      ['Charset', 'utf-8'],
      ['application', ''],
      ['time', time],
      ['signature', signature],
    ];
  }

  /** POSTs `body` (JSON text) to the server path; never throws. */
  async call_post(path: string, body: string): Promise<BaseReponse> {
    const time = AppUtility.getCurrentTime();
    const signature = this.makeSignature(time);
    const headers = this.makeHeaderRequest(time, signature);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let received: ReceivedResponse;
    try {
      const res = await this.fetchImpl(AppConfig.serverBase + path, {
        method: 'POST',
        headers,
        body: new TextEncoder().encode(body),
        signal: controller.signal,
      });
      const raw = await res.text();
      received = { status: res.status, body: raw };
      const type = res.headers.get('content-type') ?? '';
      if (/[/+]json\b/i.test(type) && raw !== '') {
        try {
          received.body = JSON.parse(raw);
        } catch {
          // A JSON type with a body that is not JSON: keep the text.
        }
      }
    } catch {
      if (controller.signal.aborted) {
        return new BaseReponse({
          code: CONNECTION_TIMEOUT,
          status_code: CONNECTION_TIMEOUT,
          message: 'Connection timeout',
        });
      }
      return new BaseReponse({ code: NO_INTERNET, status_code: NO_INTERNET, message: 'No internet' });
    } finally {
      clearTimeout(timer);
    }
    return this._perserResponse(received);
  }

  _perserResponse(response: ReceivedResponse): BaseReponse {
    try {
      const status = response.status || 0;
      const body = response.body;
      if (status === 200 && isJsonObject(body)) {
        const type = body['type'];
        if (typeof type !== 'string') {
          throw new ConversionError(`"type" is ${type === undefined ? 'missing' : 'not text'}`);
        }
        return new BaseReponse({ code: parseDecimal(type), status_code: 200, message: '', data: body });
      }
      if (status === 200) {
        return new BaseReponse({
          code: 0,
          status_code: 200,
          message: this._parserErrorMessage(bodyText(body)),
        });
      }
      return new BaseReponse({ code: status, status_code: status, message: bodyText(body) });
    } catch (e) {
      const code = e instanceof TypeError ? PROGRAM_ERROR : OTHER_ERROR;
      return new BaseReponse({ code, status_code: code, message: 'Error ' + describe(e) });
    }
  }

  /** Error text of a 200 body that is not a JSON object; throws when the text is not JSON. */
  _parserErrorMessage(text: string): string {
    if (text === '') return '';
    const parsed: unknown = JSON.parse(text);
    if (isJsonObject(parsed)) {
      const m = parsed['Message'];
      if (m === undefined || m === null) return '';
      if (typeof m !== 'string') throw new ConversionError('"Message" is not text');
      return m;
    }
    return text;
  }
}
