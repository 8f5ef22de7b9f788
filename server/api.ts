/*
 * Answers the app's POST requests for lessons, dictionary and radio. handleApi passes a request to
 * answer, which checks the frame and runs the action found in the table for that path. Actions
 * read their fields through field and return an Answer, or throw a Refusal to stop. handleApi
 * turns either result, and any other error, into a JSON response in which type is '1' for success
 * and '0' otherwise. Content files, counters and settings come in through ApiDeps.
 */
import type { ServerConfig } from './config';
import { encryptContent } from './cipher';
import { type AppJson, type ContentFiles, type RadioStation } from './content_files';
import { dictionarySources, lookUpWord } from './dictionary';
import { CountersUnavailable, isLessonId, type CounterRow, type CounterStore } from './counters';
import type { LessonCatalog } from './lesson_catalog';
import { isFreshStamp, makeSignature, readBodyText, sameText } from './request_check';

export const LESSON_API = '/1DeRov/VeskEng/EListen_TovaraEng/tovaraeng_api.php';
export const DICT_API = '/1DeRov/VeskDict/Dict_LDOCE6/vesk_ldoce6_api.php';
export const RADIO_API = '/1DeRov/VeskRadio/radio_eng.php';
/**
 * The content server mounts its routes from this list, so each path here also needs an entry in
 * ENDPOINTS; without one, the action lookup would throw and the client would get a 500.
 */
export const API_PATHS = [LESSON_API, DICT_API, RADIO_API];

/**
 * A browser sends the request only if the preflight allows its custom headers, so a new frame
 * header must be added here too. The object is shared: spread it into a new one and do not pass it
 * to a Response directly.
 */
export const API_CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Charset, application, time, signature',
  'Access-Control-Max-Age': '600',
};

/** Test-only replacement of the update offer (POST /__e2e/update when E2E=1); unset fields fall through. */
export interface UpdateOverride {
  /**
   * False is a real override that withdraws the offer; only an undefined value falls through.
   */
  offer?: boolean;
  linkUpdate?: string;
  apps?: AppJson[];
}

export interface ApiDeps {
  cfg: ServerConfig;
  counters: CounterStore;
  catalog: LessonCatalog;
  files: ContentFiles;
  /**
   * The same object that the test route changes in place, so a change counts from the next request
   * on. Replacing it with a copy would cut that link.
   */
  updateOverride: UpdateOverride;
}

type Body = Record<string, unknown>;
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A refusal: changes nothing, says why. */
class Refusal extends Error {
  /**
   * The message is sent to the client as Message, so it must hold nothing internal.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The fields are spread after type, so a field named type would replace the '1'; get_word keeps
 * its own type inside datas.
 */
const ok = (fields: Record<string, unknown>): Answer => ({ status: 200, body: { type: '1', ...fields } });

/**
 * Only undefined counts as missing. A null is present and fails the check, so the client reads
 * "must be" and not "Missing". The check also narrows the type of the returned value.
 */
function field<T>(body: Body, name: string, check: (v: unknown) => v is T, what: string): T {
  const v = body[name];
  if (v === undefined) throw new Refusal(400, `Missing field "${name}"`);
  if (!check(v)) throw new Refusal(400, `Field "${name}" must be ${what}`);
  return v;
}

/**
 * Accepts the empty text; only the length has an upper limit.
 */
const shortText =
  (max: number) =>
  (v: unknown): v is string =>
    typeof v === 'string' && v.length <= max;
/**
 * Text of spaces alone is refused, but the value is passed on untrimmed and its spaces count
 * towards the limit.
 */
const nonEmptyText =
  (max: number) =>
  (v: unknown): v is string =>
    typeof v === 'string' && v.trim().length > 0 && v.length <= max;
const likeDelta = (v: unknown): v is 1 | -1 => v === 1 || v === -1;
/**
 * Nothing is converted: the text '33' and the number 7.5 both fail, while 0 passes.
 */
const countryId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** Picture addresses of the offered apps become absolute: a relative path is taken from the media server. */
function absoluteMedia(cfg: ServerConfig, path: string): string {
  // A scheme such as "https:" marks an absolute address. An address starting with two slashes has
  // none and is treated as a path on the media server.
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  // Leading slashes are dropped so that only the one written here joins the parts: both
  // "apps/a.png" and "/apps/a.png" end in "/apps/a.png".
  return `${cfg.mediaBase}/${path.replace(/^\/+/, '')}`;
}

/** The stream address of a station: as written when absolute, else under the media server. */
export function stationUrl(cfg: ServerConfig, s: RadioStation): string {
  // Encoding the id keeps one with a slash or a space inside a single path segment, as the stream
  // route expects.
  if (!s.url) return `${cfg.mediaBase}/radio/stream/${encodeURIComponent(s.id)}`;
  return absoluteMedia(cfg, s.url);
}

/** The server id of the reported "lesson_id" (the app sends its local id). */
function serverLessonId(b: Body, catalog: LessonCatalog): number {
  const reported = field(b, 'lesson_id', isLessonId, 'a positive integer');
  const id = catalog.serverId(reported);
  // Thrown before the caller touches a counter, so an unknown lesson never gets a row.
  if (id === null) throw new Refusal(404, 'Unknown lesson');
  return id;
}

type Action = (b: Body, d: ApiDeps) => Answer | Promise<Answer>;

const lessonActions: Record<string, Action> = {
  check_update(b, { cfg, files, updateOverride }) {
    // Both values are only checked, not used; a request without them is refused.
    field(b, 'app_version', shortText(64), 'a text');
    field(b, 'type_os', shortText(32), 'a text');
    const s = files.settings.get();
    // The nullish operator matters here: with a logical or, an override of false would be lost.
    const offer = updateOverride.offer ?? cfg.updateOffer;
    const apps = updateOverride.apps ?? s.apps;
    // Undefined means that neither the override nor the configuration decides, and the settings
    // file does.
    return ok({
      update: offer === undefined ? s.update : offer ? '1' : '0',
      linkUpdate: updateOverride.linkUpdate ?? s.linkUpdate,
      apps: apps.map((a) => ({
        ...a,
        app_image: a.app_image === null ? null : absoluteMedia(cfg, a.app_image),
      })),
    });
  },
  async sync_lesson(_b, { counters, catalog }) {
    // Every course lesson, counted or not, and every counted lesson.
    const counted = await counters.all();
    const rows = new Map<number, CounterRow>();
    // Zero rows go in first and stored rows then replace them by id. With lessons 7 and 8 in the
    // catalog and counts for 7 and 10, the answer has 7 as counted, 8 with zeros and 10 as
    // counted.
    for (const id of catalog.lessonIds())
      rows.set(id, { sv_id: id, num_like: 0, num_view: 0, num_comment: 0 });
    for (const r of counted) rows.set(r.sv_id, r);
    return ok({
      sync_datas: [...rows.values()]
        .sort((a, b) => a.sv_id - b.sv_id)
        .map((r) => ({
          Id: String(r.sv_id),
          num_like: String(r.num_like),
          num_view: String(r.num_view),
          num_comment: String(r.num_comment),
        })),
    });
  },
  async add_view(b, { counters, catalog }) {
    const id = serverLessonId(b, catalog);
    return ok({ num_view: await counters.addView(id) });
  },
  async add_like(b, { counters, catalog }) {
    // Checked before the lesson, so a request wrong in both gets 400 and not 404.
    const delta = field(b, 'like', likeDelta, '1 or -1');
    const id = serverLessonId(b, catalog);
    return ok({ num_like: await counters.addLike(id, delta) });
  },
};

const dictActions: Record<string, Action> = {
  get_word(b, { cfg, files }) {
    const word = field(b, 'word', nonEmptyText(100), 'a word of 1 to 100 characters');
    const entry = lookUpWord(word, files.dictionary.get(), dictionarySources(), files.respellings.get());
    // An unknown word is a normal outcome, so it has status 200 and only type '0' tells the
    // client.
    if (!entry) return { status: 200, body: { type: '0', Message: 'Word not found' } };
    return ok({
      datas: {
        code: entry.code,
        word: entry.word,
        type: entry.type,
        content: encryptContent(entry.content, cfg.contentKey),
      },
    });
  },
};

const radioActions: Record<string, Action> = {
  get_country(b, { files }) {
    field(b, 'app_version', shortText(64), 'a text');
    field(b, 'type_os', shortText(32), 'a text');
    return ok({ datas: files.radio.get().countries });
  },
  get_channel(b, { cfg, files }) {
    const id = field(b, 'country_id', countryId, 'a whole number');
    // The channel map has text keys, so 33 is looked up as '33'. An unknown country gives an empty
    // list.
    const stations = files.radio.get().channels.get(String(id)) ?? [];
    // Fields are picked one by one, which keeps others, such as a station's source, out of the
    // answer.
    return ok({
      datas: stations.map((s) => ({ id: s.id, name: s.name, image: s.image, url: stationUrl(cfg, s) })),
    });
  },
};

/**
 * Each path has its own table, so a valid action sent to another endpoint is unknown there.
 */
const ENDPOINTS: Record<string, Record<string, Action>> = {
  [LESSON_API]: lessonActions,
  [DICT_API]: dictActions,
  [RADIO_API]: radioActions,
};

/** Checks the request frame: time stamp, signature, body, API key; then runs the action. */
async function answer(
  req: Request,
  path: string,
  d: ApiDeps,
  setAction: (a: string) => void,
): Promise<Answer> {
  const { cfg } = d;
  // Time and signature are headers and are checked before the body is read, so a request that
  // fails them costs no reading or parsing.
  const time = req.headers.get('time') ?? '';
  if (!isFreshStamp(time, cfg.timeWindowSec))
    throw new Refusal(401, 'Request time is missing or out of range');
  const signature = (req.headers.get('signature') ?? '').toLowerCase();
  // The signature covers the media base, the key and the time, but not the body. Client and server
  // must therefore use the same media base.
  if (!sameText(signature, makeSignature(cfg.mediaBase, cfg.apiKey, time)))
    throw new Refusal(401, 'Bad signature');

  const read = await readBodyText(req, cfg.maxBodyBytes);
  if (!read.ok) throw new Refusal(read.status, read.message);
  let body: unknown;
  try {
    // JSON.parse rejects a leading byte order mark, so one is removed first.
    body = JSON.parse(read.text.replace(/^\uFEFF/, ''));
  } catch {
    throw new Refusal(400, 'Request body is not JSON');
  }
  // Null and arrays also have the type 'object' and need their own tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'Request body must be a JSON object');
  }
  const b = body as Body;
  if (typeof b.key_api !== 'string' || !sameText(b.key_api, cfg.apiKey))
    throw new Refusal(401, 'Wrong API key');
  if (typeof b.action !== 'string') throw new Refusal(400, 'Missing field "action"');
  const actions = ENDPOINTS[path];
  // Looks at own keys only; a plain lookup of "constructor" would find an inherited function and
  // run it.
  const run = Object.hasOwn(actions, b.action) ? actions[b.action] : undefined;
  // Reports a name from the table or the word 'unknown', so text chosen by the client does not
  // reach the log this way.
  setAction(run ? b.action : 'unknown');
  if (!run) throw new Refusal(400, 'Unknown action');
  return await run(b, d);
}

let lastUnavailableLog = 0;
/** One line every few seconds while the store is down, not one per request. */
function logUnavailable(e: Error): void {
  const now = Date.now();
  // With failures at 0, 3 and 6 seconds, the first and the third are logged. Skipped ones leave
  // the time unchanged, so steady failures cannot silence the log.
  if (now - lastUnavailableLog < 5000) return;
  lastUnavailableLog = now;
  console.error(`Counters unavailable: ${e.message}`);
}

/** The response to one API request; never throws. */
export async function handleApi(
  req: Request,
  path: string,
  d: ApiDeps,
  setAction: (a: string) => void = () => undefined,
): Promise<Response> {
  let result: Answer;
  try {
    result = await answer(req, path, d, setAction);
  } catch (e) {
    if (e instanceof Refusal) {
      result = { status: e.status, body: { type: '0', Message: e.message } };
    } else if (e instanceof CountersUnavailable) {
      // Nothing was counted: the app keeps its own state and tries again later.
      logUnavailable(e);
      result = { status: 503, body: { type: '0', Message: 'Counters are unavailable, try again later' } };
    } else {
      // The detail goes to the console only; the client gets a general message.
      console.error(`API error on ${path}:`, (e as Error).message);
      result = { status: 500, body: { type: '0', Message: 'Server error' } };
    }
  }
  // A new object for each response, because the Node adapter writes Content-Length into the one it
  // is given.
  const headers: Record<string, string> = {
    ...API_CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  };
  // The rest of an oversized body is never read: the connection cannot carry another request.
  if (result.status === 413) headers.Connection = 'close';
  return new Response(JSON.stringify(result.body), { status: result.status, headers });
}
