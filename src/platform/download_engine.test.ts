/*
 * Runs runDownload against an in-memory folder and scripted HTTP answers, then checks two things:
 * the [id, status, progress] reports in order, and which files remain. Answers can break off, lie
 * about their length, refuse or stall, so both the retry and the cleanup paths are exercised
 * without a network or a disk. In the reports status 2 goes with a running attempt, 3 with a
 * complete copy and 4 with a failed download. The rounding of progress is checked separately,
 * through progressStep.
 */
import { describe, expect, it } from 'vitest';
import { progressStep, runDownload } from './download_engine';
import type { DownloadTask } from './download_tasks';

/** An in-memory folder with the handle operations the engine uses. */
class MemFolder {
  files = new Map<string, Uint8Array>();
  async getFileHandle(name: string, opts: { create?: boolean } = {}) {
    if (!this.files.has(name)) {
      if (!opts.create) throw new DOMException('not found', 'NotFoundError');
      // The empty entry exists as soon as a handle is created, so a download that fails before its
      // first write still has something to remove.
      this.files.set(name, new Uint8Array());
    }
    return this.handle(name);
  }
  private handle(name: string) {
    // The methods of the returned objects have their own `this`, so the folder is captured here.
    const folder: MemFolder = this as MemFolder;
    // Follows the file through move(), so the same handle still reads the right entry after a
    // rename.
    let current = name;
    return {
      async createWritable() {
        const parts: Uint8Array[] = [];
        folder.files.set(current, new Uint8Array());
        return {
          async write(c: Uint8Array) {
            parts.push(c);
            // Each write shows in the folder at once, whereas a browser's writable commits on
            // close(). A partial copy left behind is therefore visible to the assertions.
            folder.files.set(current, concat(parts));
          },
          async close() {},
        };
      },
      async getFile() {
        const data = folder.files.get(current)!;
        return new Blob([data.slice()]);
      },
      async move(to: string) {
        folder.files.set(to, folder.files.get(current)!);
        folder.files.delete(current);
        current = to;
      },
    };
  }
  async removeEntry(name: string) {
    if (!this.files.delete(name)) throw new DOMException('not found', 'NotFoundError');
  }
}

const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  // The assignment yields the new end, and subtracting the length gives back the start. Parts of 3
  // and 2 bytes land at offsets 0 and 3, leaving `at` at 5.
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
};

/** An answer of `total` bytes in `chunks` pieces that claims `claimed` bytes and may break off. */
function answer(
  total: number,
  chunks: number,
  opts: { claimed?: number; breakAfter?: number; status?: number } = {},
) {
  // Builds a new stream and counter per call, because a response body can be read only once and a
  // retry fetches again.
  return async () => {
    let sent = 0;
    const size = Math.ceil(total / chunks);
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        // Checked before the normal end. With 1000 bytes in 10 pieces and breakAfter 500, five
        // pieces of 100 arrive and the next pull fails.
        if (opts.breakAfter !== undefined && sent >= opts.breakAfter)
          return ctrl.error(new Error('connection reset'));
        if (sent >= total) return ctrl.close();
        const n = Math.min(size, total - sent);
        ctrl.enqueue(new Uint8Array(n).fill(7));
        sent += n;
      },
    });
    // Response does not compare the header with the body, so `claimed` can announce 1000 bytes
    // while only 600 follow.
    return new Response(body, {
      status: opts.status ?? 200,
      headers: { 'content-length': String(opts.claimed ?? total) },
    });
  };
}

function task(): DownloadTask {
  return {
    taskId: 't1',
    url: 'http://m/a/l01.mp3',
    filename: 'l01.mp3',
    savedDir: '/VeskFiles',
    status: 1,
    progress: 0,
    timeCreated: 0,
  };
}

async function run(fetchImpl: typeof fetch, folder = new MemFolder(), freeSpace?: number) {
  const reports: [string, number, number][] = [];
  const ok = await runDownload(task(), (...r) => reports.push(r), {
    step: 10,
    connectTimeoutMs: 1000,
    retries: 1,
    debug: false,
    retryDelayMs: 0,
    fetchImpl,
    folder: async () => folder as unknown as FileSystemDirectoryHandle,
    record: async () => undefined,
    // Undefined unless a test passes a number; the download is then expected to go ahead.
    freeSpace: async () => freeSpace,
  });
  return { ok, reports, folder };
}

describe('download engine', () => {
  it('reports running, each ten percent once and complete; the copy gets its name only at the end', async () => {
    const { ok, reports, folder } = await run(answer(1000, 20) as unknown as typeof fetch);
    expect(ok).toBe(true);
    // Pieces are 50 bytes, or 5 percent, so only every second one reaches a new step. The leading
    // 0 belongs to the running report.
    expect(reports.map((r) => r[2])).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(reports.at(-1)).toEqual(['t1', 3, 100]);
    expect([...folder.files.keys()]).toEqual(['l01.mp3']);
    expect(folder.files.get('l01.mp3')!.length).toBe(1000);
  });

  it.each([
    ['a connection that breaks off', answer(1000, 10, { breakAfter: 500 })],
    ['an answer shorter than announced', answer(600, 3, { claimed: 1000 })],
    ['a server error', answer(10, 1, { status: 503 })],
    ['too many requests', answer(10, 1, { status: 429 })],
  ])('%s leaves no file behind and ends failed after the retries', async (_n, f) => {
    const { ok, reports, folder } = await run(f as unknown as typeof fetch);
    expect(ok).toBe(false);
    expect(reports.at(-1)?.[1]).toBe(4);
    expect(reports.filter((r) => r[1] === 2 && r[2] === 0)).toHaveLength(2); // first try and one retry
    expect(folder.files.size).toBe(0);
  });

  it.each([401, 403, 404, 410])('gives up at once on a refused address (HTTP %i)', async (status) => {
    let asked = 0;
    const once = answer(10, 1, { status });
    const { ok, reports, folder } = await run((async () => {
      asked++;
      return once();
    }) as unknown as typeof fetch);
    expect(ok).toBe(false);
    expect(asked).toBe(1);
    // One running report and one failed: the retry that run() allows is not used for these
    // statuses.
    expect(reports.map((r) => r[1])).toEqual([2, 4]);
    expect(folder.files.size).toBe(0);
  });

  it('gives up an attempt whose answer stops sending, and tries again', async () => {
    let asked = 0;
    const stalled = async () => {
      asked++;
      let sent = false;
      const body = new ReadableStream<Uint8Array>({
        // The first pull delivers 100 of the 1000 bytes and returns a promise that never settles.
        // A stream does not pull again until then, so the next read hangs and only the 20 ms stall
        // limit can end the attempt.
        pull(ctrl) {
          if (!sent) {
            sent = true;
            ctrl.enqueue(new Uint8Array(100).fill(7));
          }
          // and then nothing more, ever
          return new Promise<void>(() => {});
        },
      });
      return new Response(body, { headers: { 'content-length': '1000' } });
    };
    const reports: [string, number, number][] = [];
    const ok = await runDownload(task(), (...r) => reports.push(r), {
      step: 10,
      connectTimeoutMs: 1000,
      stallTimeoutMs: 20,
      retries: 1,
      debug: false,
      retryDelayMs: 0,
      fetchImpl: stalled as unknown as typeof fetch,
      folder: async () => new MemFolder() as unknown as FileSystemDirectoryHandle,
      record: async () => undefined,
      freeSpace: async () => undefined,
    });
    expect(ok).toBe(false);
    expect(asked).toBe(2);
    expect(reports.at(-1)?.[1]).toBe(4);
  });

  it('does not start a copy that does not fit in the storage left, and does not retry it', async () => {
    // The free space is 999 bytes for an announced 1000, one byte short.
    const { ok, reports, folder } = await run(
      answer(1000, 10) as unknown as typeof fetch,
      new MemFolder(),
      999,
    );
    expect(ok).toBe(false);
    expect(reports.map((r) => r[1])).toEqual([2, 4]);
    expect(folder.files.size).toBe(0);
  });

  it('replaces an older copy of the same name only when the new one is complete', async () => {
    const folder = new MemFolder();
    // Filled with 1 where the answers send 7, so the comparison shows whether the old bytes
    // survived the broken download.
    folder.files.set('l01.mp3', new Uint8Array(3).fill(1));
    await run(answer(1000, 10, { breakAfter: 500 }) as unknown as typeof fetch, folder);
    expect(folder.files.get('l01.mp3')).toEqual(new Uint8Array(3).fill(1));
    await run(answer(50, 2) as unknown as typeof fetch, folder);
    expect(folder.files.get('l01.mp3')!.length).toBe(50);
  });
});

describe('progress steps', () => {
  // Percentages round down to a multiple of the step, and only a step above the last one is
  // reported: 250 of 1000 is 25 percent, giving 20 after 10 but nothing after 20. 99 of 1000 stays
  // below the first step.
  it.each([
    [99, 1000, 0, undefined],
    [100, 1000, 0, 10],
    [250, 1000, 10, 20],
    [250, 1000, 20, undefined],
    [1000, 1000, 90, 100],
    [10, 0, 0, undefined], // unknown length: nothing until the end
  ])('%i of %i bytes after %i%% reports %s', (received, total, last, expected) => {
    expect(progressStep(received, total, last, 10)).toBe(expected);
  });
});
