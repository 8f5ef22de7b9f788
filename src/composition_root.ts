/**
 * The composition root: the one place where the platform's ports are handed to the layers above.
 * Start-up runs `wirePlatform()` before anything reads a database, a file or the configuration.
 */
import { AppUtility } from './core/utils/app_utility';
import { configureOfflineFiles } from './data/models/offline_files';
import { OfflineFiles } from './platform/offline_files';
import { platformSqlEngine } from './platform/sql/platform_engine';
import { setSqlEngine } from './platform/sql/sql_database';

export function wirePlatform(): void {
  setSqlEngine(platformSqlEngine());
  // Where the lesson record finds offline copies: the folder start-up settles in `AppUtility`.
  configureOfflineFiles({
    dir: () => AppUtility.saveDir,
    exists: (path: string) => OfflineFiles.exists(path),
  });
}
