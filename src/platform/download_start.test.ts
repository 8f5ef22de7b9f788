/*
 * Exercises `startTask` with a fake lock that another page seems to hold, and with stored records
 * that are still running or already complete. The fakes log each restart and run in order, so the
 * tests show both whether the task ran and what state it was reset to.
 */
import { describe, expect, it } from 'vitest';
import { startTask, type StartDeps } from './download_start';
import { TaskStatus, type DownloadTask } from './download_tasks';

/** One lock held by "the other page" until `release`; later requests wait for it in turn. */
function heldLock() {
  let free = false;
  const queue: (() => void)[] = [];
  const locks = {
    request: ((_name: string, a: unknown, b?: unknown) => {
      // Accepts both call forms, with the callback second or after an options object; `startTask`
      // uses the first.
      const opts = (typeof a === 'function' ? {} : a) as { ifAvailable?: boolean };
      const cb = (typeof a === 'function' ? a : b) as (lock: unknown) => Promise<unknown>;
      if (free) return cb({});
      if (opts.ifAvailable) return cb(null);
      return new Promise((resolve) => queue.push(() => resolve(cb({}))));
    }) as never,
  };
  return {
    locks,
    release: () => {
      // Set before the queue is drained, so a request made from then on runs at once instead of
      // queueing with nobody left to release it.
      free = true;
      for (const go of queue.splice(0)) go();
    },
  };
}

const record = (status: number): DownloadTask => ({
  taskId: 't1',
  url: 'http://m/a.mp3',
  filename: 'a.mp3',
  savedDir: '/VeskFiles',
  status,
  progress: 50,
  timeCreated: 0,
});

function deps(locks: StartDeps['locks'], stored: () => DownloadTask) {
  const ran: string[] = [];
  const d: StartDeps = {
    locks,
    read: async () => stored(),
    // Logs the progress as passed in: the stored 50 must arrive as 0.
    restart: async (t) => void ran.push(`restart ${t.progress}`),
    run: async (t) => void ran.push(`run ${t.taskId}`),
  };
  return { d, ran };
}

describe('starting a download another page is running', () => {
  it('waits for that page and takes the download over when it is closed mid-way', async () => {
    const lock = heldLock();
    const { d, ran } = deps(lock.locks, () => record(TaskStatus.running));
    const started = startTask('t1', d);
    await Promise.resolve();
    expect(ran).toEqual([]);
    lock.release(); // the page running it was closed
    await started;
    expect(ran).toEqual(['restart 0', 'run t1']);
  });

  it('leaves alone a task the other page finished meanwhile', async () => {
    const lock = heldLock();
    const { d, ran } = deps(lock.locks, () => record(TaskStatus.complete));
    // `startTask` requests the lock synchronously, so its callback is already queued when
    // `release` runs.
    const started = startTask('t1', d);
    lock.release();
    await started;
    expect(ran).toEqual([]);
  });
});
