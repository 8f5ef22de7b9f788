import type { SqlCall, SqlReply } from './worker_protocol';

/**
 * What the SQLite worker posts once, as soon as its script runs (before any reply): the built page
 * holds the app's first script back until then, so that the page's thread is free while the
 * worker is being started (see vite.config.ts).
 */
export const WORKER_RUNNING = 'sqlite-worker-running';

/** The little of a worker's global scope the entry uses (a fake one in tests). */
export interface WorkerScope {
  onmessage: ((ev: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

/** The worker's work, imported by the entry: it takes each message of the page from then on. */
export interface WorkerBody {
  receive(data: never): void;
}

/**
 * The start of a worker whose code comes by a dynamic import: it says it runs at once
 * (`WORKER_RUNNING`), keeps what the page sends while the code arrives and hands it over in
 * order. Should the code not load, every statement sent (before or after) is answered with the
 * error, so that nothing waits for an answer forever.
 *
 * Why the code is imported rather than being the worker's script: Chromium keeps compiled code
 * (from the service worker's cache) for the modules a worker imports dynamically, but not for the
 * worker's own script or what that imports statically, which it compiles again at every start.
 */
export function bootWorker(scope: WorkerScope, load: () => Promise<WorkerBody>): void {
  const early: unknown[] = [];
  scope.onmessage = (ev) => early.push(ev.data);
  scope.postMessage(WORKER_RUNNING);
  load().then(
    (body) => {
      const take = (data: unknown) => body.receive(data as never);
      scope.onmessage = (ev) => take(ev.data);
      for (const data of early.splice(0)) take(data);
    },
    (e: unknown) => {
      const error = `The database code could not be loaded: ${e instanceof Error ? e.message : String(e)}`;
      const refuse = (data: unknown) => {
        const call = data as Partial<SqlCall>;
        if (typeof call?.id === 'number' && call.req)
          scope.postMessage({ id: call.id, ok: false, error } satisfies SqlReply);
      };
      scope.onmessage = (ev) => refuse(ev.data);
      for (const data of early.splice(0)) refuse(data);
    },
  );
}
