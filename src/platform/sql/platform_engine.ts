import { isNative } from '../device';
import type { SqlEngine } from './sql_database';
import { startSqlWorker, workerSqlEngine } from './worker_engine';

/** The engine of the running platform: the native plugin on devices, the OPFS worker in browsers. */
export function platformSqlEngine(): SqlEngine {
  if (isNative()) {
    return {
      open: async (name, assetPath) =>
        (await import('./capacitor_engine')).capacitorSqlEngine.open(name, assetPath),
    };
  }
  return workerSqlEngine;
}

/**
 * Gets the engine ready ahead of its first statement: in browsers the SQLite worker starts, loads
 * SQLite and opens the installed files while the page runs its own start. Devices open natively.
 */
export function preparePlatformSqlEngine(): void {
  if (!isNative()) startSqlWorker();
}
