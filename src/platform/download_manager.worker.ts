/**
 * The download manager's background context (a dedicated worker). It owns the downloads, writes
 * the task table and runs the registered callback for every change. It shares no memory with
 * the screens: requests come in as messages, progress goes out only through the callback.
 *
 * The callbacks a screen may register must be importable here, since a function cannot cross
 * into the worker; a screen names its callback by its `handle`.
 */
import { downloadCallback } from './download_callback';
import { runDownload, type Report } from './download_engine';
import { TaskStatus, TaskTable, type DownloadTask } from './download_tasks';
import type { WorkerRequest, WorkerReply } from './download_manager';

const CALLBACKS: Record<string, Report> = {
  [downloadCallback.handle]: downloadCallback,
};

let callback: Report | undefined;
let step = 10;
let debug = false;
const active = new Set<string>();

const reply = (m: WorkerReply) => (self as unknown as { postMessage(m: WorkerReply): void }).postMessage(m);

function report(id: string, status: number, progress: number): void {
  try {
    callback?.(id, status, progress);
  } catch (e) {
    if (debug) console.log(`download callback failed: ${String(e)}`);
  }
}

async function start(taskId: string): Promise<void> {
  if (active.has(taskId)) return;
  active.add(taskId);
  try {
    // One download per task across the pages of the origin: another page's worker holding the
    // lock is already on it. The record is read under the lock, so a task that page finished
    // meanwhile is left alone.
    const run = async () => {
      const task = await TaskTable.get(taskId).catch(() => undefined);
      if (!task || (task.status !== TaskStatus.enqueued && task.status !== TaskStatus.running)) return;
      // A task left running by a closed page starts again from the beginning.
      task.status = TaskStatus.enqueued;
      task.progress = 0;
      await TaskTable.put(task).catch(() => undefined);
      report(taskId, TaskStatus.enqueued, 0);
      await runDownload(task, report, { step, connectTimeoutMs: 15000, retries: 2, debug });
    };
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    if (locks)
      await locks.request(`vesk-download-${taskId}`, { ifAvailable: true }, (lock) =>
        lock ? run() : undefined,
      );
    else await run();
  } finally {
    active.delete(taskId);
  }
}

/** Tasks a closed page left enqueued or running start again. */
async function resume(): Promise<void> {
  const tasks = await TaskTable.query().catch(() => [] as DownloadTask[]);
  for (const t of tasks) {
    if (t.status === TaskStatus.enqueued || t.status === TaskStatus.running) void start(t.taskId);
  }
}

async function enqueue(req: Extract<WorkerRequest, { type: 'enqueue' }>): Promise<void> {
  try {
    // A repeated request for an address that is still on its way is the same download.
    const same = (await TaskTable.query({ url: req.url })).find(
      (t) => t.status === TaskStatus.enqueued || t.status === TaskStatus.running,
    );
    if (same) return reply({ type: 'enqueued', reqId: req.reqId, taskId: same.taskId, fresh: false });
    const task: DownloadTask = {
      taskId: crypto.randomUUID(),
      url: req.url,
      filename: req.filename,
      savedDir: req.savedDir,
      status: TaskStatus.enqueued,
      progress: 0,
      timeCreated: Date.now(),
    };
    await TaskTable.put(task);
    reply({ type: 'enqueued', reqId: req.reqId, taskId: task.taskId, fresh: true });
  } catch (e) {
    reply({ type: 'enqueued', reqId: req.reqId, error: String(e) });
  }
}

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const m = ev.data;
  switch (m.type) {
    case 'init':
      debug = m.debug;
      void resume().then(() => reply({ type: 'ready' }));
      break;
    case 'register':
      callback = CALLBACKS[m.handle];
      step = m.step > 0 ? m.step : 10;
      break;
    case 'enqueue':
      void enqueue(m);
      break;
    case 'start':
      void start(m.taskId);
      break;
  }
};
