import { getSqlEngine, type SqlDatabase } from './sql_database';

/**
 * One database file of the app: installed from its asset on first use, opened once per process
 * and shared by every caller. A failed opening is not remembered, so the next use tries again.
 */
export class DatabaseFile {
  private _db?: SqlDatabase;
  private _opening?: Promise<SqlDatabase>;

  constructor(
    readonly name: string,
    readonly assetPath: string,
  ) {}

  get db(): Promise<SqlDatabase> {
    if (this._db) return Promise.resolve(this._db);
    this._opening ??= (async () => {
      try {
        const engine = await getSqlEngine();
        this._db = await engine.open(this.name, this.assetPath);
        return this._db;
      } finally {
        this._opening = undefined;
      }
    })();
    return this._opening;
  }

  get isOpen(): boolean {
    return this._db !== undefined;
  }

  async close(): Promise<void> {
    const opening = this._opening;
    if (opening) await opening.catch(() => undefined);
    const db = this._db;
    this._db = undefined;
    if (db) await db.close();
  }
}
