/**
 * Lighthouse's mobile performance audit of one address (its default settings: a mid-range phone,
 * simulated slow 4G and 4× CPU slowdown, a first visit), in a Chromium of its own.
 */

// Both come with the dev dependency `lighthouse`, and are loaded only when an audit runs, so that a
// checkout whose packages predate it still type-checks and runs the other figures; the little of
// their interfaces used here is written out below.
interface Launched {
  port: number;
  kill(): void;
}
interface Launcher {
  launch(o: { chromePath: string; chromeFlags: string[]; logLevel: string }): Promise<Launched>;
}
interface Result {
  lhr: {
    categories: { performance?: { score: number | null } };
    audits: Record<
      string,
      | {
          numericValue?: number;
          details?: { items?: { url?: string; duration?: number; startTime?: number }[] };
        }
      | undefined
    >;
    runtimeError?: { message: string };
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<Result | undefined>;
const CHROME_LAUNCHER = 'chrome-launcher';
const LIGHTHOUSE = 'lighthouse';

export interface LighthouseRun {
  /** The performance score, 0–100. */
  score: number;
  /** The metrics the score weighs, in ms (CLS unitless). */
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  /** The main thread's long tasks as Lighthouse simulates them (start and length in ms, script). */
  longTasks: { start: number; ms: number; url: string }[];
}

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
} as const;

/** One audit of `url` with `chromePath`. */
export async function lighthouseRun(url: string, chromePath: string): Promise<LighthouseRun> {
  const chromeLauncher = (await import(CHROME_LAUNCHER)) as Launcher;
  const lighthouse = ((await import(LIGHTHOUSE)) as { default: Lighthouse }).default;
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    if (!lhr || score == null)
      throw new Error(`Lighthouse gave no performance score for ${url}: ${lhr?.runtimeError?.message ?? ''}`);
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round(score * 100),
      fcp: metric(METRICS.fcp),
      lcp: metric(METRICS.lcp),
      tbt: metric(METRICS.tbt),
      cls: metric(METRICS.cls),
      si: metric(METRICS.si),
      longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => ({
        start: t.startTime ?? NaN,
        ms: t.duration ?? NaN,
        url: t.url ?? '',
      })),
    };
  } finally {
    chrome.kill();
  }
}

/** `runs` audits one after another, lowest score first (scores swing by a few points between runs). */
export async function lighthouseRuns(
  url: string,
  chromePath: string,
  runs: number,
): Promise<LighthouseRun[]> {
  const all: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseRun(url, chromePath));
  return all.sort((a, b) => a.score - b.score);
}
