/*
 * Checks how the download manager starts its worker and what a failed start does to later calls.
 * Each test puts a fake `Worker` in the global scope, which records posted messages and fires its
 * events from timers, and then imports the manager. The order of `prepare`, the load error and
 * `initialize` decides which path the failure takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  // The manager keeps its backend and `startFailure` at module level, so without a module reset
  // the next test would inherit this one's worker.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.resetModules();
});

describe('download manager start-up', () => {
  it('says when the background context cannot start, and then fails downloads at once', async () => {
    const posted: unknown[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onerror: ((ev: unknown) => void) | null = null;
        onmessage: unknown = null;
        constructor() {
          // Deferred because the manager assigns `onerror` only after the constructor returns;
          // fired here directly, the error would reach no handler.
          setTimeout(() => this.onerror?.({ message: 'script failed to load' }), 0);
        }
        postMessage(m: unknown) {
          posted.push(m);
        }
      },
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { DownloadManager } = await import('./download_manager');
    expect(await DownloadManager.initialize({ debug: false, ignoreSsl: false })).toBe(false);
    expect(DownloadManager.startFailure?.message).toMatch(/script failed to load/);
    expect(warn).toHaveBeenCalledWith('Downloads are unavailable:', expect.stringMatching(/did not start/));
    // Drops the `init` message posted before the error arrived, so the last check sees only what
    // `enqueue` sends.
    posted.length = 0;
    expect(await DownloadManager.enqueue({ url: 'http://m/a.mp3', savedDir: '/VeskFiles' })).toBeUndefined();
    expect(posted).toEqual([]);
  });

  it.each([
    { name: 'loads', fails: false, started: true },
    { name: 'fails to load', fails: true, started: false },
  ])('a worker prepared ahead that $name: its work waits for initialize', async ({ fails, started }) => {
    const posted: unknown[] = [];
    let made = 0;
    vi.stubGlobal(
      'Worker',
      class {
        onerror: ((ev: unknown) => void) | null = null;
        onmessage: ((ev: unknown) => void) | null = null;
        constructor() {
          made++;
          if (fails) setTimeout(() => this.onerror?.({ message: 'script failed to load' }), 0);
        }
        postMessage(m: { type: string }) {
          posted.push(m);
          if (m.type === 'init') setTimeout(() => this.onmessage?.({ data: { type: 'ready' } }), 0);
        }
      },
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { DownloadManager } = await import('./download_manager');
    DownloadManager.prepare();
    // Lets the 0 ms error timer run first, so the failure is stored before `initialize` has a
    // promise to reject.
    await new Promise((r) => setTimeout(r, 5));
    expect([made, posted]).toEqual([1, []]);
    expect(await DownloadManager.initialize({ debug: false, ignoreSsl: false })).toBe(started);
    expect(made).toBe(1);
    expect(posted).toEqual(started ? [{ type: 'init', debug: false }] : []);
    if (!started) expect(DownloadManager.startFailure?.message).toMatch(/script failed to load/);
  });
});
