import { isNative } from '../device';
import type { SqlEngine } from './sql_database';

/** The engine of the running platform: the native plugin on devices, the OPFS worker in browsers. */
export function platformSqlEngine(): SqlEngine {
  if (isNative()) {
    return {
      open: async (name, assetPath) =>
        (await import('./capacitor_engine')).capacitorSqlEngine.open(name, assetPath),
    };
  }
  return {
    open: async (name, assetPath) => (await import('./worker_engine')).workerSqlEngine.open(name, assetPath),
  };
}
