/**
 * Dictionary look-up of a tapped word: the waiting dialog while the content server answers, the
 * no-connection dialog when the device is offline, and the prompt that offers the separate
 * dictionary application when nothing comes back.
 *
 * The functions take their collaborators as a `DictPorts` object so that the flow can be tested
 * without a screen or a server; `dictPorts()` (dict_ports.ts) gives the real ones.
 */

/** One dictionary entry as the look-up hands it on (see `EDict_Word`). */
export interface DictEntry {
  code: string;
  word: string;
  type: string;
  /** Entry HTML, already decoded. */
  content: string;
}

/** The answer envelope of the dictionary service, as far as the look-up reads it. */
export interface DictAnswer {
  code: number;
  data?: unknown;
}

export interface DictPorts<E extends DictEntry = DictEntry> {
  isConnected(): boolean;
  /** Starts the no-connection dialog; nothing waits for it. */
  showDialogNoInternet(): void;
  /** Shows the waiting dialog and returns the function that closes it. */
  showLoading(): () => void;
  getWordLdoce6Content(word: string): Promise<DictAnswer>;
  /** Builds an entry from the answer's entry object (decodes its content). */
  entryFromJson(map: Record<string, unknown>): E;
  /** Shows the prompt that offers the dictionary application. */
  showDictAppPrompt(): void;
  debugLog?(message: string, error: unknown): void;
}

const isNonEmptyObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length > 0;

/**
 * Looks `word` up. Resolves to the entry, or to `undefined` when the device is offline, the
 * server refused or lacks the word, or the entry could not be decoded. Never rejects: a broken
 * answer is one more "no entry", and the waiting dialog is closed whatever happens.
 */
export async function fetchLDOCE6Word<E extends DictEntry>(
  word: string,
  ports: DictPorts<E>,
): Promise<E | undefined> {
  if (!ports.isConnected()) {
    ports.showDialogNoInternet();
    return undefined;
  }
  const close = ports.showLoading();
  let answer: DictAnswer;
  try {
    answer = await ports.getWordLdoce6Content(word);
  } catch (e) {
    ports.debugLog?.('dictionary request failed', e);
    return undefined;
  } finally {
    close();
  }
  if (answer.code !== 1 || !isNonEmptyObject(answer.data)) return undefined;
  try {
    const entry = ports.entryFromJson(answer.data);
    // The learner asked for this form of the word; the headword may be another one.
    entry.word = word;
    return entry;
  } catch (e) {
    ports.debugLog?.('dictionary entry could not be decoded', e);
    return undefined;
  }
}

/** Offers the separate dictionary application; returns at once. */
export function requireEdictVeskPRO(ports: Pick<DictPorts, 'showDictAppPrompt'>): void {
  ports.showDictAppPrompt();
}
