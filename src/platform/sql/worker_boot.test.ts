import { describe, expect, it } from 'vitest';
import { bootWorker, WORKER_RUNNING, type WorkerBody, type WorkerScope } from './worker_boot';

/** A worker's scope that records what it posts; `send` delivers a message of the page. */
function scope() {
  const posted: unknown[] = [];
  const s: WorkerScope & { send(data: unknown): void } = {
    onmessage: null,
    postMessage: (m) => posted.push(m),
    send(data) {
      s.onmessage?.({ data } as MessageEvent);
    },
  };
  return { s, posted };
}

/** A load the test settles by hand, as a dynamic import settles some tasks later. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the SQLite worker’s entry', () => {
  it('says it runs before its code has loaded, and hands over what came meanwhile, in order', async () => {
    const { s, posted } = scope();
    const load = deferred<WorkerBody>();
    bootWorker(s, () => load.promise);
    expect(posted).toEqual([WORKER_RUNNING]);
    // The page's compiled WebAssembly and its first statements arrive while the code loads.
    s.send({ wasm: null });
    s.send({ id: 1, req: { op: 'claim' } });
    const received: unknown[] = [];
    load.resolve({ receive: (d: never) => received.push(d) });
    await settle();
    s.send({ id: 2, req: { op: 'close', name: 'a.db' } });
    expect(received).toEqual([
      { wasm: null },
      { id: 1, req: { op: 'claim' } },
      { id: 2, req: { op: 'close', name: 'a.db' } },
    ]);
  });

  it('answers every statement with the error when its code cannot load, before and after', async () => {
    const { s, posted } = scope();
    const load = deferred<WorkerBody>();
    bootWorker(s, () => load.promise);
    s.send({ wasm: null });
    s.send({ id: 1, req: { op: 'claim' } });
    load.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    s.send({ id: 2, req: { op: 'open', name: 'a.db', assetUrl: '/a.db' } });
    const error = 'The database code could not be loaded: Failed to fetch dynamically imported module';
    expect(posted).toEqual([WORKER_RUNNING, { id: 1, ok: false, error }, { id: 2, ok: false, error }]);
  });
});
