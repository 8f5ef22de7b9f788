/**
 * Reading records from maps (database rows, JSON objects). A key counts as present when it is in
 * the map with a value other than null; a missing key gives undefined, and a value of the wrong
 * kind is an error of the row.
 */
export type Row = Record<string, unknown>;

const present = (row: Row, key: string): boolean => row[key] !== undefined && row[key] !== null;

export function intField(row: Row, key: string): number | undefined {
  if (!present(row, key)) return undefined;
  const v = row[key];
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`"${key}" must be an integer, got ${typeof v} ${JSON.stringify(v)}`);
  }
  return v;
}

export function textField(row: Row, key: string): string | undefined {
  if (!present(row, key)) return undefined;
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text, got ${typeof v}`);
  return v;
}

export function boolField(row: Row, key: string): boolean | undefined {
  if (!present(row, key)) return undefined;
  const v = row[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be true or false, got ${typeof v}`);
  return v;
}

/** Replaces every markup tag and every character entity by one space. */
export const stripTags = (text: string): string => text.replace(/<[^>]*>|&[^;]+;/g, ' ');
