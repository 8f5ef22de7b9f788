/**
 * The composition root: the one place where the platform's ports are handed to the layers above.
 * Start-up runs `wirePlatform()` before anything reads a database, a file or the configuration.
 */
import { platformSqlEngine } from './platform/sql/platform_engine';
import { setSqlEngine } from './platform/sql/sql_database';

export function wirePlatform(): void {
  setSqlEngine(platformSqlEngine());
}
