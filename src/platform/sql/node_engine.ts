/*
 * Runs the app's SQL through better-sqlite3 on real files. Opening a name installs the asset under
 * the documents directory if no file is there, then wraps the connection. The driver is
 * synchronous, so a statement has already run when its promise is returned, and a driver error
 * becomes a rejection.
 */
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlEngine, SqlValue, SqlRow } from './sql_database';

/** Writes `bytes` to `path` through a temporary file, flushed before it takes the final name. */
function installFile(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.part`;
  const fd = openSync(tmp, 'w');
  try {
    writeSync(fd, bytes);
    // Flushed before the rename: `open` only checks that the path exists, so a half-written file
    // under the final name would never be installed again.
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
}

export class NodeSqlDatabase implements SqlDatabase {
  constructor(readonly raw: Database.Database) {}

  async select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.raw.prepare(sql).all(...args) as SqlRow[];
  }

  async selectInTransaction(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // Prepared before the transaction starts, so malformed SQL throws without one being opened.
    const stmt = this.raw.prepare(sql);
    // `transaction` only builds a function; the trailing call runs it, committing on return and
    // rolling back on a throw.
    return this.raw.transaction(() => stmt.all(...args) as SqlRow[])();
  }

  async batch(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    const stmt = this.raw.prepare(sql);
    return this.raw.transaction(() => stmt.run(...args).changes)();
  }

  async exec(script: string): Promise<void> {
    this.raw.transaction(() => this.raw.exec(script))();
  }

  async close(): Promise<void> {
    // A second close does nothing.
    if (this.raw.open) this.raw.close();
  }
}

/** better-sqlite3 on real files: `docsDir` plays the documents directory, `assetRoot` holds "assets/…". */
export class NodeSqlEngine implements SqlEngine {
  constructor(
    readonly docsDir: string,
    readonly assetRoot: string = process.cwd(),
  ) {}

  async open(name: string, assetPath: string): Promise<SqlDatabase> {
    const path = join(this.docsDir, name);
    if (!existsSync(path)) installFile(path, readFileSync(resolve(this.assetRoot, assetPath)));
    // `fileMustExist` keeps the driver from creating an empty database if the file is gone.
    return new NodeSqlDatabase(new Database(path, { fileMustExist: true }));
  }
}
