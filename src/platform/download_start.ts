/**
 * Starting a download task in the download worker. One page's worker at a time runs a task
 * (a Web Lock per task); another page that asks for the same task waits for that lock, so that
 * when the page running it is closed, the waiting one takes the download over and finishes it.
 * The record is read under the lock: a task finished meanwhile is left alone.
 */
import { TaskStatus, type DownloadTask } from './download_tasks';

export interface StartDeps {
  locks?: Pick<LockManager, 'request'>;
  read(taskId: string): Promise<DownloadTask | undefined>;
  /** Records the task as starting again from the beginning, and tells the callback. */
  restart(task: DownloadTask): Promise<void>;
  run(task: DownloadTask): Promise<unknown>;
}

export async function startTask(taskId: string, deps: StartDeps): Promise<void> {
  const go = async () => {
    const task = await deps.read(taskId).catch(() => undefined);
    if (!task || (task.status !== TaskStatus.enqueued && task.status !== TaskStatus.running)) return;
    // A task left running by a closed page starts again from the beginning.
    task.status = TaskStatus.enqueued;
    task.progress = 0;
    await deps.restart(task);
    await deps.run(task);
  };
  if (deps.locks) await deps.locks.request(`vesk-download-${taskId}`, go);
  else await go();
}
