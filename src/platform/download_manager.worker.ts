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
import { startTask } from './download_start';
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
    await startTask(taskId, {
      locks: (navigator as Navigator & { locks?: LockManager }).locks,
      read: (id) => TaskTable.get(id),
      restart: async (task) => {
        await TaskTable.put(task).catch(() => undefined);
        report(taskId, TaskStatus.enqueued, 0);
      },
      run: (task) => runDownload(task, report, { step, connectTimeoutMs: 15000, retries: 2, debug }),
    });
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

// The task table's database opens while the page's start-up runs its earlier steps, so that
// `init` only reads it.
TaskTable.open();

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
