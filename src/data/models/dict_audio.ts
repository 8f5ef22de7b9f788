/**
 * Where the spoken headword of an entry written for this application lives under the media
 * base: "dict/<file>.mp3", the file named from the headword ("look up" → "look-up.mp3"). An
 * apostrophe separates like a space, so that "we'll" (we-ll.mp3) and "well" keep apart.
 * Entries from the general dictionary (code "wn-…") have no recording.
 */
export function dictAudioFile(headword: string): string {
  const base = headword
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${base || 'word'}.mp3`;
}

export const hasOwnRecording = (code: string): boolean => code !== '' && !code.startsWith('wn-');
