/*
 * Executes the start-up scripts that `startupPage` writes into a built page and checks when the
 * worker, the preloads and the first script are asked for. `startPage` rewrites `BUILT`, pulls the
 * inline scripts out and runs them with fake globals that queue frames and timers and record
 * inserted tags and worker messages. The timing tests then push events through the returned
 * handles, one at a time, and look at what has been inserted so far. Time and frames stand still
 * between those calls, so an expectation holds at an exact moment.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCRIPT_HOLD_MS, startupPage } from '../vite.config';
import { WORKER_RUNNING } from '../src/platform/sql/worker_boot';

// The built page as Vite leaves it, cut down to what its start rewrites.
const BUILT = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Tovara English</title>
    <script type="module" crossorigin src="/static/index-abc.js"></script>
    <link rel="modulepreload" crossorigin href="/static/runtime-def.js">
    <link rel="stylesheet" crossorigin href="/static/index-ghi.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

const FILES = { worker: '/static/sqlite_worker-w.js', wasm: '/static/sqlite3-s.wasm' };

type Listener = (e: { type: string; data?: unknown }) => void;

/**
 * Runs the page's two start-up scripts against a stand-in for the browser whose frames, timers and
 * worker the test moves on by hand.
 */
function startPage(
  options: { returning?: boolean; native?: boolean; workerThrows?: boolean; pictures?: boolean[] } = {},
) {
  const html = startupPage(BUILT, FILES);
  // Matches only a bare `<script>` followed by `(function()`, so the built page's module tag,
  // which has attributes, is not caught. Page order is kept: the head script comes first.
  const scripts = [...html.matchAll(/<script>(\(function\(\)[\s\S]*?)<\/script>/g)].map((m) => m[1]);
  expect(scripts).toHaveLength(2);
  const frames: (() => void)[] = [];
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  const inserted: { type?: string; rel?: string; src?: string; href?: string; crossOrigin: string }[] = [];
  // The launch screen's pictures: loaded already (true) or still coming (false).
  const pictures = (options.pictures ?? [true, true]).map((complete) => {
    const listeners = new Map<string, () => void>();
    return {
      complete,
      // Keeps one handler per event type, enough for the page's single `load` and `error`. A
      // picture already complete gets no handler, and firing it does nothing.
      addEventListener: (type: string, fn: () => void) => void listeners.set(type, fn),
      fire: (type: string) => listeners.get(type)?.(),
    };
  });
  const workers: { url: string; listeners: Map<string, Set<Listener>>; posted: unknown[] }[] = [];
  // SQLite's WebAssembly as the page compiles it: settled by the test.
  let compiled!: { resolve: (m: unknown) => void; reject: (e: Error) => void };
  const window: Record<string, unknown> = options.native
    ? { Capacitor: { isNativePlatform: () => true } }
    : {};
  class FakeWorker {
    listeners = new Map<string, Set<Listener>>();
    constructor(
      readonly url: string,
      readonly opts: unknown,
    ) {
      // Thrown before the worker is recorded, so `workers` stays empty and the page goes through
      // its `catch`.
      if (options.workerThrows) throw new Error('no workers here');
      workers.push(this);
    }
    addEventListener(type: string, fn: Listener) {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type)!.add(fn);
    }
    removeEventListener(type: string, fn: Listener) {
      // The page removes its handler from inside that handler; a Set allows this while `emit` is
      // iterating over it.
      this.listeners.get(type)?.delete(fn);
    }
    posted: unknown[] = [];
    postMessage(m: unknown) {
      this.posted.push(m);
    }
  }
  const document = {
    // Serves as both `link` and `script`. `appendChild` below records a copy, so only properties
    // set before the element is appended are seen.
    createElement: () => ({ crossOrigin: '' }),
    head: { appendChild: (s: (typeof inserted)[number]) => void inserted.push({ ...s }) },
    querySelectorAll: (selector: string) => (selector === '#launch-screen img' ? pictures : []),
  };
  const env = {
    window,
    document,
    navigator: { serviceWorker: options.returning ? { controller: {} } : { controller: null } },
    Worker: FakeWorker,
    WebAssembly: {
      // Keeps both ends of the promise for `compile`, which therefore works only once the page has
      // created its worker.
      compileStreaming: () => new Promise((resolve, reject) => (compiled = { resolve, reject })),
    },
    // Never settles: the page only passes the promise to `compileStreaming`, which ignores it
    // here.
    fetch: () => new Promise(() => {}),
    requestAnimationFrame: (fn: () => void) => void frames.push(fn),
    setTimeout: (fn: () => void, ms = 0) => void timers.push({ at: now + ms, fn }),
  };
  // The keys of `env` become parameters, so the scripts' bare names find the fakes instead of
  // Node's globals. Both scripts share one `window`, and the head script must run first because
  // the body script reads the object it leaves there.
  for (const code of scripts) new Function(...Object.keys(env), code)(...Object.values(env));
  // Looks for the earliest due timer afresh on each turn, so a timer set by a callback still runs
  // if it falls due by `until`. The clock stands at the timer's own time during its callback,
  // which keeps nested delays right.
  const runTimers = (until: number) => {
    for (;;) {
      const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers.splice(timers.indexOf(due), 1);
      now = due.at;
      due.fn();
    }
    now = until;
  };
  return {
    html,
    window,
    workers,
    pictures,
    /** The first script, once the page has asked for it. */
    started: () => inserted.filter((s) => s.type === 'module').map((s) => s.src),
    preloaded: () => inserted.filter((s) => s.rel === 'modulepreload').map((s) => s.href),
    /** Frames and the tasks after them until nothing more is due now. */
    frames: () => {
      // Takes the queued frames as one batch; frames they request wait for the next turn. The page
      // does its work in a zero-delay timer after a frame, hence the `runTimers(now)`, which
      // leaves the hold's timer alone.
      while (frames.length) {
        frames.splice(0).forEach((f) => f());
        runTimers(now);
      }
    },
    emit: (type: string, data?: unknown) =>
      workers[0].listeners.get(type)?.forEach((fn) => fn({ type, data })),
    /** The page's compiling of the WebAssembly ends (a module, or a failure); its callbacks have run. */
    compile: async (module: unknown) => {
      if (module) compiled.resolve(module);
      else compiled.reject(new Error('no module'));
      // Lets pending promise callbacks run, so the page has posted its message to the worker
      // before the test looks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    wait: (ms: number) => runTimers(now + ms),
  };
}

const ENTRY = '/static/index-abc.js';
/**
 * The order `startupPage` preloads in: the entry, then the page's `modulepreload` links as they
 * stood.
 */
const FIRST_SCRIPT = [ENTRY, '/static/runtime-def.js'];

describe('the built page’s start', () => {
  it('leaves no script or preload of its own to the page, and starts the worker before anything else', () => {
    const { html } = startPage();
    // The inline script also names `modulepreload` and `module`, but in single quotes, so only
    // real tags could match.
    expect(html).not.toMatch(/<script type="module"|rel="modulepreload"/);
    expect(html.indexOf(FILES.worker)).toBeLessThan(html.indexOf('<title>'));
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/static/index-ghi.css">');
  });

  const MODULE = { compiled: 'sqlite' };

  // In each case the last step is the one that releases the first script. Running and receiving
  // the WebAssembly each count as one half of the worker's readiness, while an error settles both
  // halves at once.
  it.each([
    ['the worker runs and gets its WebAssembly, then the launch screen is drawn', ['run', 'wasm', 'paint']],
    ['the launch screen is drawn, the WebAssembly is sent, then the worker runs', ['paint', 'wasm', 'run']],
    ['the worker runs, then the WebAssembly is sent', ['run', 'paint', 'wasm']],
    ['the page could not compile the WebAssembly (the worker reads it itself)', ['paint', 'run', 'no wasm']],
    ['the worker fails, whatever becomes of the WebAssembly', ['paint', 'fail']],
  ])('for a returning learner, holds the first script until all of it: %s', async (_label, steps) => {
    const page = startPage({ returning: true });
    // The worker and the preloads start at once.
    expect(page.workers.map((w) => w.url)).toEqual([FILES.worker]);
    expect(Object.values(page.window)).toContain(page.workers[0]);
    expect(page.preloaded()).toEqual(FIRST_SCRIPT);
    const act = {
      run: () => page.emit('message', WORKER_RUNNING),
      fail: () => page.emit('error'),
      paint: page.frames,
      wasm: () => page.compile(MODULE),
      'no wasm': () => page.compile(null),
    };
    for (const step of steps.slice(0, -1)) await act[step as keyof typeof act]();
    expect(page.started()).toEqual([]);
    await act[steps[steps.length - 1] as keyof typeof act]();
    expect(page.started()).toEqual([ENTRY]);
    // The worker got the module, or word that there is none, before the first script was asked for.
    if (steps.includes('wasm')) expect(page.workers[0].posted).toEqual([{ wasm: MODULE }]);
    if (steps.includes('no wasm')) expect(page.workers[0].posted).toEqual([{ wasm: null }]);
    // Later messages (the worker's replies) and the hold's end start nothing more.
    page.emit('message', { id: 1, ok: true });
    page.wait(FIRST_SCRIPT_HOLD_MS);
    expect(page.started()).toEqual([ENTRY]);
    expect(page.workers).toHaveLength(1);
    // The object the two scripts met through is gone; only the worker stays on `window` for the
    // app to take over.
    expect(Object.keys(page.window).filter((k) => k !== '__tovaraSqliteWorker')).toEqual([]);
  });

  it('takes no other message of the worker for its start, and starts anyway once the hold is over', () => {
    const page = startPage({ returning: true });
    page.frames();
    page.emit('message', { id: 1, ok: true });
    // The hold's timer was set at time 0 and drawing the frames did not move the clock, so one
    // millisecond short of the hold nothing may have started.
    page.wait(FIRST_SCRIPT_HOLD_MS - 1);
    expect(page.started()).toEqual([]);
    page.wait(1);
    expect(page.started()).toEqual([ENTRY]);
  });

  it('on a first visit, asks for the worker and the first script once the launch screen’s pictures are drawn', async () => {
    const page = startPage({ pictures: [true, false] });
    page.frames();
    expect(page.workers).toHaveLength(0);
    expect(page.preloaded()).toEqual([]);
    // The page counts the pictures plus one for itself, here 3. The complete picture and the
    // page's own step leave 1, and this event brings it to 0, which requests a frame.
    page.pictures[1].fire('load');
    expect(page.workers).toHaveLength(0); // the frame that draws it comes first
    page.frames();
    expect(page.workers.map((w) => w.url)).toEqual([FILES.worker]);
    expect(page.preloaded()).toEqual(FIRST_SCRIPT);
    expect(page.started()).toEqual([]);
    page.emit('message', WORKER_RUNNING);
    expect(page.started()).toEqual([]);
    await page.compile(MODULE);
    expect(page.started()).toEqual([ENTRY]);
  });

  it('on a first visit whose pictures are late, starts the first script alone and no worker after it', () => {
    const page = startPage({ pictures: [false, false] });
    page.frames();
    page.wait(FIRST_SCRIPT_HOLD_MS);
    expect(page.started()).toEqual([ENTRY]);
    // A failed picture counts like a loaded one, so the delayed start is still reached, but it
    // returns early because the first script has already gone.
    page.pictures.forEach((p) => p.fire('error'));
    page.frames();
    // The app's engine makes its own worker.
    expect(page.workers).toHaveLength(0);
  });

  // Both cases mark the worker's part as ready at once, from the device branch or from the
  // `catch`, so drawing is the only condition left.
  it.each([
    ['on a device (no early worker)', { native: true, returning: false }],
    ['where no worker can be made', { workerThrows: true, returning: true }],
  ])('%s, waits only for the launch screen', (_label, options) => {
    const page = startPage(options);
    expect(page.workers).toHaveLength(0);
    expect(page.started()).toEqual([]);
    page.frames();
    expect(page.started()).toEqual([ENTRY]);
  });

  it('refuses a page without the entry script it expects', () => {
    expect(() => startupPage(BUILT.replace(/<script type="module"[^\n]*\n/, ''), FILES)).toThrow(
      /entry script/,
    );
  });
});
