import Database from 'better-sqlite3';
import { statSync } from 'node:fs';

/**
 * The course lessons the app ships with, from its lesson database (table LessonVOA: local `Id`,
 * server `sv_id`). The app reports views and likes with the lesson's local `Id` but reads the
 * synchronised counters by `sv_id`; counting a report under the local id would leave it out of
 * every later synchronisation. So reports are counted under the lesson's server id, and an id
 * that names no course lesson (neither a local nor a server id) is refused.
 *
 * Without a readable database every positive id is taken as a server id.
 */
export class LessonCatalog {
  private stamp = '';
  private byLocal: Map<number, number> | null = null;
  private serverIds = new Set<number>();

  constructor(
    readonly file: string,
    private readonly warn: (msg: string) => void = (m) => console.warn(m),
  ) {}

  private load(): void {
    let stamp: string;
    try {
      const st = statSync(this.file);
      stamp = `${st.mtimeMs}:${st.size}`;
    } catch {
      stamp = 'missing';
    }
    if (stamp === this.stamp) return;
    this.stamp = stamp;
    this.byLocal = null;
    this.serverIds = new Set();
    if (stamp === 'missing') return;
    let db: Database.Database | undefined;
    try {
      db = new Database(this.file, { readonly: true, fileMustExist: true });
      const rows = db.prepare('SELECT Id, sv_id FROM LessonVOA WHERE sv_id > 0').all() as {
        Id: number;
        sv_id: number;
      }[];
      const map = new Map<number, number>();
      for (const r of rows) {
        if (Number.isSafeInteger(r.Id) && Number.isSafeInteger(r.sv_id)) {
          map.set(r.Id, r.sv_id);
          this.serverIds.add(r.sv_id);
        }
      }
      this.byLocal = map;
    } catch (e) {
      this.warn(`lesson database ${this.file} not used: ${(e as Error).message}`);
    } finally {
      db?.close();
    }
  }

  /** The server ids of all course lessons; empty when the database is unavailable. */
  lessonIds(): number[] {
    this.load();
    return [...this.serverIds].sort((a, b) => a - b);
  }

  /** The server id a reported lesson id stands for; null when it names no course lesson. */
  serverId(reported: number): number | null {
    this.load();
    if (!this.byLocal) return reported;
    return this.byLocal.get(reported) ?? (this.serverIds.has(reported) ? reported : null);
  }
}
