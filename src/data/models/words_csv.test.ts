/*
 * Checks the CSV export at two levels: single fields against their exact quoted text, then a whole
 * export read back through the small parser below. Reading back shows that quotes, commas and line
 * breaks inside a field survive the round trip. The factory's default word holds all three, so a
 * plain `word({})` already exercises the quoting.
 */
import { describe, expect, it } from 'vitest';
import type { SavedWord } from './saved_word';
import { csvField, wordsToCsv } from './words_csv';

/** RFC 4180 reader, to read an export back. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // The doubled quote must be tested before the closing one, otherwise `""` would end the
      // field; the extra `i++` skips the second quote of the pair.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  // Keeps a last record that has no CRLF after it. Text ending in CRLF leaves both parts empty, so
  // no blank row is added.
  if (field !== '' || row.length) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

const word = (over: Partial<SavedWord>): SavedWord => ({
  id: 1,
  headword: 'go',
  tapped: 'went',
  type: 'verb',
  sense: 'move, travel',
  source: {
    lessonId: 3,
    lessonKind: 'course',
    lessonTitle: 'At the "station", 2',
    section: 'conversation',
    sentence: 'She said: "I went home,\nthen slept."',
    sentenceIndex: null,
    cue: null,
  },
  createdAt: 0,
  card: {
    due: 0,
    stability: 0,
    difficulty: 0,
    elapsed_days: 0,
    scheduled_days: 0,
    learning_steps: 0,
    reps: 0,
    lapses: 0,
    state: 0,
    last_review: null,
  },
  ...over,
});

describe('CSV export', () => {
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['', ''],
  ])('field %j is written %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('reads back to the same notes, with Anki header lines first', () => {
    const csv = wordsToCsv([
      word({}),
      word({ id: 2, headword: 'ok', type: '', sense: 'fine', source: null }),
    ]);
    const rows = parseCsv(csv);
    // The commas in `#columns:Front,Back,Tags` are unquoted, so the parser splits that line and
    // only first cells are compared.
    expect(rows.slice(0, 4).map((r) => r[0])).toEqual([
      '#separator:Comma',
      '#html:false',
      '#columns:Front',
      '#tags column:3',
    ]);
    // In the tag, the comma and space after "station" collapse into one underscore and the quotes
    // are dropped.
    expect(rows.slice(4)).toEqual([
      ['go\nShe said: "I went home,\nthen slept."', 'verb: move, travel', 'tovara At_the_station_2'],
      ['ok', 'fine', 'tovara'],
    ]);
  });
});
