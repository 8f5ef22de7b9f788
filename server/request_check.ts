import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Checks of the request frame. Every API request carries the client's LOCAL time as 14 digits
 * ("yyyyMMddHHmmss") in the "time" header and md5(mediaBase + apiKey + time) in "signature";
 * the body carries "key_api".
 *
 * The client does not say which time zone its clock is in, so the stamp is accepted when it lies
 * within the window of our own clock read under one of the UTC offsets that some time zone uses
 * right now (taken from the time-zone database, so +05:45 or a summer-time offset count and an
 * arbitrary +07:00 shift on a UTC+0 client does not).
 */

const STAMP = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

/** The wall-clock value of a stamp as milliseconds, read as if it were UTC; null when it is no real time. */
export function parseStamp(stamp: string): number | null {
  const m = STAMP.exec(stamp);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  if (
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d ||
    back.getUTCHours() !== h ||
    back.getUTCMinutes() !== mi ||
    back.getUTCSeconds() !== s
  ) {
    return null;
  }
  return ms;
}

/** The stamp the client writes for `date` when its clock runs `offsetMinutes` ahead of UTC. */
export function formatStamp(date: Date, offsetMinutes = 0): string {
  const t = new Date(date.getTime() + offsetMinutes * 60_000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    p(t.getUTCFullYear(), 4) +
    p(t.getUTCMonth() + 1) +
    p(t.getUTCDate()) +
    p(t.getUTCHours()) +
    p(t.getUTCMinutes()) +
    p(t.getUTCSeconds())
  );
}

/** Offsets (minutes east of UTC) from -12:00 to +14:00 in quarter hours: used when the zone database is unavailable. */
const FALLBACK_OFFSETS = Array.from({ length: (26 * 60) / 15 + 1 }, (_, i) => -12 * 60 + i * 15);

let offsetCache: { until: number; offsets: number[] } | null = null;
let zoneFormats: Intl.DateTimeFormat[] | null = null;

/** One formatter per time zone of the database, made once (making them is the slow part). */
function formats(): Intl.DateTimeFormat[] {
  zoneFormats ??= Intl.supportedValuesOf('timeZone').map(
    (timeZone) =>
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      }),
  );
  return zoneFormats;
}

/** The UTC offsets in use by some time zone at `now`, in minutes; cached for ten minutes. */
export function offsetsInUse(now = Date.now()): number[] {
  if (offsetCache && now < offsetCache.until) return offsetCache.offsets;
  const found = new Set<number>([0]);
  try {
    const at = new Date(now);
    for (const format of formats()) {
      const parts = format.formatToParts(at);
      const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
      const minutes = Math.round((wall - Math.floor(now / 60_000) * 60_000) / 60_000);
      if (Number.isFinite(minutes) && Math.abs(minutes) <= 15 * 60) found.add(minutes);
    }
  } catch {
    FALLBACK_OFFSETS.forEach((o) => found.add(o));
  }
  const offsets = [...found].sort((a, b) => a - b);
  offsetCache = { until: now + 10 * 60_000, offsets };
  return offsets;
}

/** True when the stamp is within `windowSec` of `now` under some UTC offset in use. */
export function isFreshStamp(stamp: string, windowSec: number, now = Date.now()): boolean {
  const wall = parseStamp(stamp);
  if (wall === null) return false;
  const windowMs = windowSec * 1000;
  return offsetsInUse(now).some((o) => Math.abs(wall - (now + o * 60_000)) <= windowMs);
}

export function makeSignature(mediaBase: string, apiKey: string, time: string): string {
  return createHash('md5')
    .update(mediaBase + apiKey + time, 'utf8')
    .digest('hex');
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export type BodyResult = { ok: true; text: string } | { ok: false; status: 400 | 413; message: string };

/** Reads a request body as UTF-8 text, stopping as soon as it grows past `limit` bytes. */
export async function readBodyText(req: Request, limit: number): Promise<BodyResult> {
  const declared = req.headers.get('content-length');
  if (declared !== null && Number(declared) > limit) {
    return { ok: false, status: 413, message: 'Request body too large' };
  }
  if (!req.body) return { ok: true, text: '' };
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return { ok: false, status: 413, message: 'Request body too large' };
    }
    chunks.push(value);
  }
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)) };
  } catch {
    return { ok: false, status: 400, message: 'Request body is not UTF-8 text' };
  }
}
