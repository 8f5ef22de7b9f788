/// <reference lib="webworker" />
/**
 * The SQLite worker's script: small, so that SQLite's own JavaScript (several hundred kilobytes)
 * comes by a dynamic import, whose compiled code the browser keeps between starts (see
 * worker_boot.ts). The work itself is in sqlite_worker_main.ts.
 */
import { bootWorker, type WorkerScope } from './worker_boot';

bootWorker(self as unknown as WorkerScope, () => import('./sqlite_worker_main'));
