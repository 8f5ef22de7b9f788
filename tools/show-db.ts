/**
 * Prints rows of a lesson database with their texts decoded, for checking a build by eye.
 *
 *   node --import tsx tools/show-db.ts [db file] [table] [Id]
 */
import Database from 'better-sqlite3';
import { resolveConfig } from '../src/core/config_defaults';
import { decryptText } from './content_cipher';

const [file = 'assets/db/db_tovaraeng.db', table = 'LessonVOA', id] = process.argv.slice(2);
if (!['LessonVOA', 'VeskEnglish', 'VOAEnglish'].includes(table)) {
  console.error('table must be LessonVOA, VeskEnglish or VOAEnglish');
  process.exit(1);
}
const key = resolveConfig(process.env).VITE_CONTENT_KEY;
const db = new Database(file, { readonly: true, fileMustExist: true });
const rows = (
  id === undefined
    ? db.prepare(`SELECT * FROM ${table} ORDER BY Id LIMIT 3`).all()
    : db.prepare(`SELECT * FROM ${table} WHERE Id = ?`).all(Number(id))
) as Record<string, unknown>[];
for (const row of rows) {
  for (const [k, v] of Object.entries(row)) {
    let shown = v;
    if (typeof v === 'string' && v.length > 1 && /^[A-Za-z0-9+/]+=*$/.test(v) && v.length % 4 === 0) {
      try {
        shown = decryptText(v, key);
      } catch {
        shown = v;
      }
    }
    console.log(`${k}: ${String(shown)}`);
  }
  console.log('---');
}
db.close();
