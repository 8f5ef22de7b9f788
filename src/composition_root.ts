/**
 * The composition root: the one place where the platform's ports are wired to the layers above —
 * the build configuration the adapters read, the SQLite engine, and where the lesson record finds
 * offline copies. Start-up runs `wirePlatform()` before anything reads a database or a file.
 */
import { AppConfig } from './core/config';
import { AppUtility } from './core/utils/app_utility';
import { configureOfflineFiles } from './data/models/offline_files';
import { OfflineFiles } from './platform/offline_files';
import { configurePlatform } from './platform/platform_config';
import { platformSqlEngine } from './platform/sql/platform_engine';
import { setSqlEngine } from './platform/sql/sql_database';

export function wirePlatform(): void {
  configurePlatform({
    firebaseConfig: AppConfig.firebaseConfig,
    appName: AppConfig.appName,
    appVersion: AppConfig.appVersion,
  });
  setSqlEngine(platformSqlEngine());
  // Where the lesson record finds offline copies: the folder start-up settles in `AppUtility`.
  configureOfflineFiles({
    dir: () => AppUtility.saveDir,
    exists: (path: string) => OfflineFiles.exists(path),
  });
}
