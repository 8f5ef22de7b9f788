/** The dictionary look-up wired to the app: server, connection flag, dialogs and sheets. */
import { AppConfig } from '../../core/config';
import { AppConnectionController } from '../../core/utils/app_connection_controller';
import { AppUtility } from '../../core/utils/app_utility';
import { EDict_Word } from '../../data/models/edict_word';
import { EDictRequest } from '../../data/providers/edict_request';
import { loadAssetText } from '../../platform/assets';
import { showBottomSheet, showLoading } from '../../platform/messages';
import { Nav } from '../../platform/navigation';
import { MY_WORDS_ROUTE } from '../words_routes';
import { Get } from '../../platform/registry';
import type { EntryAssets } from './dict_entry_page';
import type { WordSource } from './word_source';
import { DictAppPrompt, DictEntrySheet } from './dict_sheet';
import { fetchLDOCE6Word as lookUp, requireEdictVeskPRO as prompt, type DictPorts } from './dict_lookup';

let request: EDictRequest | undefined;

const debugLog = (message: string, error: unknown): void => console.debug(message, error);

/** The real collaborators of the look-up. */
export function dictPorts(): DictPorts<EDict_Word> {
  return {
    isConnected: () => Get.tryFind(AppConnectionController)?.isConnected ?? true,
    // Queued behind the dictionary prompt that follows a failed look-up, so that the dialog
    // lies on top of the prompt's sheet and its buttons can be pressed.
    showDialogNoInternet: () => void setTimeout(() => AppUtility.showDialogNoInternet(() => {}, true), 0),
    showLoading,
    getWordLdoce6Content: (word) => (request ??= new EDictRequest()).getWordLdoce6Content(word),
    entryFromJson: (map) => EDict_Word.fromLDOCE6Json(map),
    showDictAppPrompt: () =>
      void showBottomSheet<void>(
        (close) => (
          <DictAppPrompt
            onOpen={() => {
              close();
              AppUtility.openLink(AppConfig.linkDictApp).catch((e: unknown) => debugLog('store page', e));
            }}
          />
        ),
        'Vesk English Dictionary',
      ),
    debugLog,
  };
}

/** Looks a word up, with the waiting and no-connection dialogs. */
export function fetchLDOCE6Word(word: string): Promise<EDict_Word | undefined> {
  return lookUp(word, dictPorts());
}

/** Offers the Vesk English Dictionary application. */
export function requireEdictVeskPRO(): void {
  prompt(dictPorts());
}

let entryAssets: Promise<EntryAssets> | undefined;

/** The dictionary page's style sheet and script, read once from the page assets. */
function loadEntryAssets(): Promise<EntryAssets> {
  entryAssets ??= Promise.all([
    loadAssetText('assets/files/ldoce6.css'),
    loadAssetText('assets/files/init_ldoce6.js'),
  ]).then(
    ([css, js]) => ({ css, js }),
    (e: unknown) => {
      entryAssets = undefined;
      debugLog('dictionary page assets', e);
      return { css: '', js: '' };
    },
  );
  return entryAssets;
}

/** Shows a found entry in a bottom sheet; `source` is where the word was tapped. */
export async function showDictEntry(entry: EDict_Word, source?: WordSource): Promise<void> {
  const assets = await loadEntryAssets();
  await showBottomSheet<void>(
    (close) => (
      <DictEntrySheet
        entry={entry}
        assets={assets}
        source={source}
        onClose={() => close()}
        onOpenMyWords={() => {
          close();
          Nav.toNamed(MY_WORDS_ROUTE);
        }}
      />
    ),
    `Dictionary: ${entry.word}`,
  );
}

/**
 * A tapped word, the whole way: the look-up, then the entry sheet, or the dictionary
 * application prompt when nothing came back online (offline the look-up has told the learner).
 */
export async function lookUpTappedWord(word: string, source?: WordSource): Promise<void> {
  const entry = await fetchLDOCE6Word(word);
  if (entry) await showDictEntry(entry, source);
  // Offline the no-connection dialog has said it all: no prompt on top of it.
  else if (dictPorts().isConnected()) requireEdictVeskPRO();
}
