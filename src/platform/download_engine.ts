/**
 * Downloads one address into the offline folder of the origin's private file system. Runs in the
 * download worker. The data goes to "<name>.part"; only a complete download is renamed to its
 * name, so a crash or reload mid-way never leaves a damaged copy under the real name.
 */
import { TaskStatus, TaskTable, type DownloadTask } from './download_tasks';
import { opfsFolder, PARTIAL_SUFFIX } from './offline_files';

export type Report = (taskId: string, status: number, progress: number) => void;

/**
 * Progress to report after `received` of `total` bytes, in whole `step`s of percent; undefined
 * while there is nothing new past `last`. An unknown total reports nothing until the end.
 */
export function progressStep(
  received: number,
  total: number,
  last: number,
  step: number,
): number | undefined {
  if (!(total > 0) || step <= 0) return undefined;
  const pct = Math.min(100, Math.floor((received / total) * 100));
  const stepped = Math.floor(pct / step) * step;
  return stepped > last ? stepped : undefined;
}

export interface EngineOptions {
  step: number;
  connectTimeoutMs: number;
  retries: number;
  debug: boolean;
  fetchImpl?: typeof fetch;
  /** The offline folder; the origin's private file system by default. */
  folder?: () => Promise<FileSystemDirectoryHandle | undefined>;
  /** Where status changes are recorded; the task table by default. */
  record?: (taskId: string, change: { status: number; progress: number }) => Promise<void>;
  /** Pause between attempts, in milliseconds per attempt made. */
  retryDelayMs?: number;
  /** Bytes the origin may still store; undefined when unknown. */
  freeSpace?: () => Promise<number | undefined>;
  /** An attempt whose body sends nothing for this long is given up (30 s by default). */
  stallTimeoutMs?: number;
}

const STALL_TIMEOUT_MS = 30_000;

/** Room left in the origin's storage quota, when the browser tells. */
async function storageFree(): Promise<number | undefined> {
  try {
    const e = await navigator.storage?.estimate?.();
    return e?.quota !== undefined && e.usage !== undefined ? e.quota - e.usage : undefined;
  } catch {
    return undefined;
  }
}

/** A failure that another attempt cannot mend (no room, or the server refuses the address). */
class FinalError extends Error {}

/**
 * Answers that say the address itself is wrong or not allowed: asking again gets the same. A
 * timeout (408) and "too many requests" (429) are worth another attempt.
 */
const isFinalStatus = (status: number): boolean =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;

interface Writer {
  write(chunk: Uint8Array): Promise<void> | void;
  close(): Promise<void> | void;
}

async function openWriter(handle: FileSystemFileHandle): Promise<Writer> {
  const h = handle as FileSystemFileHandle & {
    createSyncAccessHandle?: () => Promise<{
      truncate(n: number): void;
      write(b: Uint8Array, o: { at: number }): number;
      flush(): void;
      close(): void;
    }>;
  };
  if (h.createSyncAccessHandle) {
    const access = await h.createSyncAccessHandle();
    access.truncate(0);
    let at = 0;
    return {
      write(chunk) {
        at += access.write(chunk, { at });
      },
      close() {
        access.flush();
        access.close();
      },
    };
  }
  const w = await handle.createWritable({ keepExistingData: false });
  return { write: (c) => w.write(c as unknown as BufferSource), close: () => w.close() };
}

async function removeQuietly(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch {
    /* not there */
  }
}

/** Renames `from` to `to` inside `dir`, replacing an older `to`. */
async function rename(dir: FileSystemDirectoryHandle, from: string, to: string): Promise<void> {
  await removeQuietly(dir, to);
  const handle = (await dir.getFileHandle(from)) as FileSystemFileHandle & {
    move?: (a: unknown, b?: unknown) => Promise<void>;
  };
  if (handle.move) {
    await handle.move(to);
    return;
  }
  // No move: copy the finished file, then drop the partial one.
  const file = await handle.getFile();
  const target = await dir.getFileHandle(to, { create: true });
  const w = await openWriter(target);
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await w.write(value);
  }
  await w.close();
  await removeQuietly(dir, from);
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The next chunk, or a rejection once `signal` aborts (also for bodies that ignore the signal). */
function readOrAbort(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  signal: AbortSignal,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      void reader.cancel().catch(() => undefined);
      reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
    };
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    reader.read().then(
      (r) => {
        signal.removeEventListener('abort', onAbort);
        resolve(r);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Downloads `task`, reporting each status change and every `step` percent. Never throws. */
export async function runDownload(task: DownloadTask, report: Report, opt: EngineOptions): Promise<boolean> {
  const doFetch = opt.fetchImpl ?? fetch;
  const set = async (status: number, progress: number) => {
    task.status = status;
    task.progress = progress;
    await (opt.record ?? TaskTable.update)(task.taskId, { status, progress }).catch(() => undefined);
    report(task.taskId, status, progress);
  };
  const dir = await (opt.folder ?? (() => opfsFolder(true)))();
  if (!dir) {
    await set(TaskStatus.failed, 0);
    return false;
  }
  const part = task.filename + PARTIAL_SUFFIX;
  for (let attempt = 0; attempt <= opt.retries; attempt++) {
    let writer: Writer | undefined;
    try {
      await set(TaskStatus.running, 0);
      const ctrl = new AbortController();
      let timer = setTimeout(() => ctrl.abort(), opt.connectTimeoutMs);
      // The body must keep coming: each chunk gives it another stall time.
      const watchBody = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => ctrl.abort(new Error('the answer stalled')),
          opt.stallTimeoutMs ?? STALL_TIMEOUT_MS,
        );
      };
      let res: Response;
      try {
        res = await doFetch(task.url, { signal: ctrl.signal });
      } finally {
        clearTimeout(timer);
      }
      if (isFinalStatus(res.status)) throw new FinalError(`HTTP ${res.status}`);
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
      const total = Number(res.headers.get('content-length') ?? '0');
      // Only when storage is not low: a copy that cannot fit is not started.
      const free = await (opt.freeSpace ?? storageFree)();
      if (total > 0 && free !== undefined && free < total)
        throw new FinalError(`needs ${total} bytes, ${free} free`);
      writer = await openWriter(await dir.getFileHandle(part, { create: true }));
      const reader = res.body.getReader();
      let received = 0;
      let last = 0;
      for (;;) {
        watchBody();
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await readOrAbort(reader, ctrl.signal);
        } finally {
          clearTimeout(timer);
        }
        const { done, value } = chunk;
        if (done) break;
        await writer.write(value);
        received += value.byteLength;
        const p = progressStep(received, total, last, opt.step);
        if (p !== undefined && p < 100) {
          last = p;
          await set(TaskStatus.running, p);
        }
      }
      await writer.close();
      writer = undefined;
      if (total > 0 && received !== total) throw new Error(`incomplete: ${received} of ${total} bytes`);
      if (received === 0) throw new Error('empty answer');
      await rename(dir, part, task.filename);
      await set(TaskStatus.complete, 100);
      return true;
    } catch (e) {
      if (opt.debug) console.log(`download ${task.taskId} attempt ${attempt + 1} failed: ${String(e)}`);
      try {
        await writer?.close();
      } catch {
        /* already closed */
      }
      await removeQuietly(dir, part);
      if (e instanceof FinalError) break;
      if (attempt < opt.retries) await wait((opt.retryDelayMs ?? 1000) * (attempt + 1));
    }
  }
  await set(TaskStatus.failed, task.progress);
  return false;
}
