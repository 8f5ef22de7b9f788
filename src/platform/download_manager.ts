/**
 * Background download manager: task identifiers, a queryable task table and a progress callback
 * that runs outside the screens.
 *
 * Web: a dedicated worker downloads into the offline folder "VeskFiles" of the origin's private
 * file system and runs the callback there; its task table is in IndexedDB. Devices: the native
 * Filesystem download, which runs on the platform's own threads, with the same task table.
 *
 * Files are named after the last "/"-separated segment of their address and written to
 * "<name>.part" until complete. Tasks a closed page left unfinished start again when the
 * manager is initialised.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { progressStep } from './download_engine';
import { TaskStatus, TaskTable, type DownloadTask, type TaskQuery } from './download_tasks';
import { isValidFileName, PARTIAL_SUFFIX } from './offline_files';
import { offlineCopyName } from './offline_name';

export { TaskStatus, type DownloadTask, type TaskQuery } from './download_tasks';

/** A callback the background context can run: a plain function with a `handle` it is known by. */
export type DownloadCallback = ((id: string, status: number, progress: number) => void) & { handle: string };

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  /** Absent: the last path segment of the address. */
  fileName?: string;
  headers?: Record<string, string>;
  showNotification?: boolean;
  openFileFromNotification?: boolean;
  requiresStorageNotLow?: boolean;
  saveInPublicStorage?: boolean;
  /** Connection time limit in milliseconds. */
  timeout?: number;
  allowCellular?: boolean;
}

export type WorkerRequest =
  | { type: 'init'; debug: boolean }
  | { type: 'register'; handle: string; step: number }
  | { type: 'enqueue'; reqId: number; url: string; filename: string; savedDir: string }
  | { type: 'start'; taskId: string };

export type WorkerReply =
  { type: 'ready' } | { type: 'enqueued'; reqId: number; taskId?: string; fresh?: boolean; error?: string };

interface Backend {
  initialize(debug: boolean): Promise<void>;
  /** Gets the background context's code ready ahead of `initialize`, where that is worth it. */
  prepare(): void;
  registerCallback(cb: DownloadCallback, step: number): void;
  enqueue(url: string, filename: string, savedDir: string, timeout: number): Promise<string | undefined>;
}

class WorkerBackend implements Backend {
  private worker?: Worker;
  private nextReq = 1;
  private readonly pending = new Map<number, (r: Extract<WorkerReply, { type: 'enqueued' }>) => void>();
  private ready?: Promise<void>;
  /** Why the worker failed to start, when that happened before `initialize`. */
  private failure?: Error;
  private settle?: { resolve: () => void; reject: (e: Error) => void };

  /** Loads the worker's script; its work (resuming tasks) waits for `initialize`. */
  prepare(): void {
    if (this.worker || this.failure || typeof Worker === 'undefined') return;
    const w = new Worker(new URL('./download_manager.worker.ts', import.meta.url), { type: 'module' });
    this.worker = w;
    w.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const m = ev.data;
      if (m.type === 'ready') this.settle?.resolve();
      else if (m.type === 'enqueued') {
        this.pending.get(m.reqId)?.(m);
        this.pending.delete(m.reqId);
      }
    };
    w.onerror = (ev) => {
      this.worker = undefined;
      const e = new Error(`the download worker did not start: ${(ev as ErrorEvent).message || 'error'}`);
      if (this.settle) this.settle.reject(e);
      else this.failure = e;
    };
  }

  initialize(debug: boolean): Promise<void> {
    if (this.ready) return this.ready;
    this.ready = new Promise<void>((resolve, reject) => {
      if (typeof Worker === 'undefined') return reject(new Error('this browser runs no workers'));
      this.prepare();
      if (this.failure) return reject(this.failure);
      this.settle = { resolve, reject };
      this.post({ type: 'init', debug });
      // Start-up never waits long for the background context.
      setTimeout(resolve, 3000);
    });
    return this.ready;
  }

  registerCallback(cb: DownloadCallback, step: number): void {
    this.post({ type: 'register', handle: cb.handle, step });
  }

  async enqueue(url: string, filename: string, savedDir: string): Promise<string | undefined> {
    if (!this.worker) await this.initialize(false).catch(() => undefined);
    if (!this.worker) return undefined;
    const reqId = this.nextReq++;
    const answer = await new Promise<Extract<WorkerReply, { type: 'enqueued' }>>((resolve) => {
      this.pending.set(reqId, resolve);
      this.post({ type: 'enqueue', reqId, url, filename, savedDir });
    });
    if (!answer.taskId) return undefined;
    // Started on a later turn, after the caller has stored the identifier, so that it
    // recognises the very first progress message. A task another page is running is started
    // too: this page's worker waits for it and takes it over if that page is closed.
    const taskId = answer.taskId;
    setTimeout(() => this.post({ type: 'start', taskId }), 0);
    return answer.taskId;
  }

  private post(m: WorkerRequest): void {
    this.worker?.postMessage(m);
  }
}

/** Devices: the native download of the Filesystem plugin. */
class NativeBackend implements Backend {
  private callback?: DownloadCallback;
  private step = 10;
  private debug = false;

  prepare(): void {}

  async initialize(debug: boolean): Promise<void> {
    this.debug = debug;
    const tasks = await TaskTable.query().catch(() => [] as DownloadTask[]);
    for (const t of tasks) {
      if (t.status === TaskStatus.enqueued || t.status === TaskStatus.running) void this.run(t, 15000);
    }
  }

  registerCallback(cb: DownloadCallback, step: number): void {
    this.callback = cb;
    this.step = step > 0 ? step : 10;
  }

  async enqueue(
    url: string,
    filename: string,
    savedDir: string,
    timeout: number,
  ): Promise<string | undefined> {
    const same = (await TaskTable.query({ url })).find(
      (t) => t.status === TaskStatus.enqueued || t.status === TaskStatus.running,
    );
    if (same) return same.taskId;
    const task: DownloadTask = {
      taskId: crypto.randomUUID(),
      url,
      filename,
      savedDir,
      status: TaskStatus.enqueued,
      progress: 0,
      timeCreated: Date.now(),
    };
    await TaskTable.put(task);
    setTimeout(() => void this.run(task, timeout), 0);
    return task.taskId;
  }

  private report(task: DownloadTask, status: number, progress: number): void {
    task.status = status;
    task.progress = progress;
    void TaskTable.update(task.taskId, { status, progress }).catch(() => undefined);
    try {
      this.callback?.(task.taskId, status, progress);
    } catch {
      /* a callback failure does not stop the download */
    }
  }

  private async run(task: DownloadTask, timeout: number): Promise<void> {
    const final = `${task.savedDir}/${task.filename}`;
    const part = final + PARTIAL_SUFFIX;
    let last = 0;
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url !== task.url) return;
      const s = progressStep(p.bytes, p.contentLength, last, this.step);
      if (s !== undefined && s < 100) {
        last = s;
        this.report(task, TaskStatus.running, s);
      }
    });
    try {
      this.report(task, TaskStatus.running, 0);
      await Filesystem.downloadFile({ url: task.url, path: part, progress: true, connectTimeout: timeout });
      await Filesystem.deleteFile({ path: final }).catch(() => undefined);
      await Filesystem.rename({ from: part, to: final });
      this.report(task, TaskStatus.complete, 100);
    } catch (e) {
      if (this.debug) console.log(`download ${task.taskId} failed: ${String(e)}`);
      await Filesystem.deleteFile({ path: part }).catch(() => undefined);
      this.report(task, TaskStatus.failed, task.progress);
    } finally {
      await listener.remove();
    }
  }
}

let backend: Backend | undefined;
const getBackend = (): Backend =>
  (backend ??= Capacitor.isNativePlatform() ? new NativeBackend() : new WorkerBackend());

export const DownloadManager = {
  /** Why the background context could not start (downloads are then unavailable); undefined when it did. */
  startFailure: undefined as Error | undefined,

  /**
   * Starts the background context and restarts unfinished tasks. A failure does not stop the
   * app: it is logged and kept in `startFailure`, and every download then fails at once.
   */
  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<boolean> {
    try {
      await getBackend().initialize(options.debug);
      this.startFailure = undefined;
      return true;
    } catch (e) {
      this.startFailure = e instanceof Error ? e : new Error(String(e));
      console.warn('Downloads are unavailable:', this.startFailure.message);
      return false;
    }
  },

  /**
   * Loads the background context's code while start-up runs its earlier steps; `initialize`
   * still starts its work.
   */
  prepare(): void {
    try {
      getBackend().prepare();
    } catch (e) {
      console.debug('download worker', e);
    }
  },

  /** Registers the callback the background context runs for every change, every `step` percent. */
  registerCallback(callback: DownloadCallback, step = 10): void {
    getBackend().registerCallback(callback, step);
  },

  /** Queues a download. Resolves with its task identifier, or undefined when the request fails. */
  async enqueue(options: EnqueueOptions): Promise<string | undefined> {
    if (this.startFailure) return undefined;
    try {
      // The same name the lesson record's offline check derives from the address.
      const filename = options.fileName ?? offlineCopyName(options.url);
      if (!isValidFileName(filename)) return undefined;
      return await getBackend().enqueue(options.url, filename, options.savedDir, options.timeout ?? 15000);
    } catch {
      return undefined;
    }
  },

  /** Task records matching `query` (fields compared as values), or undefined when the table cannot be read. */
  async loadTasks(query: TaskQuery = {}): Promise<DownloadTask[] | undefined> {
    try {
      return await TaskTable.query(query);
    } catch {
      return undefined;
    }
  },
};
