/**
 * Saved words as a CSV file that Anki imports as notes (Front, Back, Tags): the front is the
 * word with the sentence it was met in, the back its part of speech and sense, the tags the
 * lesson. Fields are quoted as RFC 4180 says whenever they hold a comma, a quote or a line
 * break; Anki reads the header lines that start with "#".
 */
import type { SavedWord } from './saved_word';

export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** An Anki tag: no spaces (they separate tags). */
const tag = (s: string): string =>
  s
    .normalize('NFKC')
    .trim()
    .replace(/[\s,]+/g, '_')
    .replace(/[^\p{L}\p{N}_-]/gu, '');

export function noteOf(w: SavedWord): [front: string, back: string, tags: string] {
  const sentence = w.source?.sentence ?? '';
  const front = sentence ? `${w.headword}\n${sentence}` : w.headword;
  const back = [w.type, w.sense].filter((s) => s !== '').join(': ');
  const tags = ['tovara', w.source ? tag(w.source.lessonTitle) : ''].filter((t) => t !== '').join(' ');
  return [front, back, tags];
}

export function wordsToCsv(words: readonly SavedWord[]): string {
  const lines = ['#separator:Comma', '#html:false', '#columns:Front,Back,Tags', '#tags column:3'];
  for (const w of words) lines.push(noteOf(w).map(csvField).join(','));
  return lines.join('\r\n') + '\r\n';
}
