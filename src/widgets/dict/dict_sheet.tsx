/**
 * What the learner sees of a look-up: the sheet with a found entry, and the prompt that offers
 * the dictionary application when no entry came back.
 */
import { observer } from 'mobx-react-lite';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import { appSetting } from '../../data/services/app_setting';
import { WebView } from '../../platform/web_view';
import { ConfirmWidget } from '../confirm_widget';
import { buildEntryDocument, entryPageTitle, type EntryAssets } from './dict_entry_page';
import type { DictEntry } from './dict_lookup';
import type { WordSource } from './word_source';
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, volumeHighOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { myWords, type MyWords } from '../../data/services/my_words';
import { canSpeak, playRecording, speak } from '../../platform/speech';
import { AppConfig } from '../../core/config';
import { dictAudioFile, hasOwnRecording } from '../../data/models/dict_audio';
import { entrySummary } from './entry_summary';
import './dict_sheet.css';

export interface DictEntrySheetProps {
  entry: DictEntry;
  assets: EntryAssets;
  /** Where the word was tapped, when known (kept with a saved word). */
  source?: WordSource;
  onClose: () => void;
  /** Closes the sheet and opens the My words screen. */
  onOpenMyWords?: () => void;
  /** The saved words (the personal database unless a test gives its own). */
  words?: Pick<MyWords, 'isSaved' | 'save'>;
  /** The device's speech synthesis and recordings (unless a test gives its own). */
  speech?: {
    canSpeak(): Promise<boolean>;
    speak(text: string): Promise<void>;
    playRecording(url: string): Promise<boolean>;
  };
}

/**
 * Headword, pronunciation with its play button, part of speech, the save button and the entry
 * page, in a box that follows the page's height.
 */
export const DictEntrySheet = observer(function DictEntrySheet({
  entry,
  assets,
  source,
  onClose,
  onOpenMyWords,
  words = myWords,
  speech = { canSpeak, speak, playRecording },
}: DictEntrySheetProps) {
  const setting = appSetting();
  const dark = isDarkTheme();
  const { defaultSize } = setting;
  const [height, setHeight] = useState(defaultSize * 20);
  const summary = useMemo(() => entrySummary(entry.content, entry.word), [entry.content, entry.word]);
  const [saved, setSaved] = useState<boolean | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [speakable, setSpeakable] = useState(false);
  const [speaking, setSpeaking] = useState(false);
  useEffect(() => {
    let live = true;
    words.isSaved(summary.headword).then(
      (v) => live && setSaved(v),
      () => live && setSaved(false),
    );
    speech.canSpeak().then(
      (v) => live && setSpeakable(v),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once per headword
  }, [summary.headword]);
  const html = buildEntryDocument(entry.content, assets, {
    isDark: dark,
    screenWidth: setting.screenWidth,
    word: entry.word,
  });

  const save = async () => {
    if (saved || saving) return;
    setSaving(true);
    try {
      const stored = await words.save({
        headword: summary.headword,
        tapped: entry.word,
        type: entry.type,
        sense: summary.sense,
        source,
      });
      setSaved(stored !== undefined);
    } catch (e) {
      console.error('the word could not be saved', e);
    } finally {
      setSaving(false);
    }
  };

  // Entries written here have a recording of their headword in the lessons' voice; the
  // device's speech says any other word (and the headword when the recording cannot be had).
  const recording = hasOwnRecording(entry.code)
    ? `${AppConfig.mediaBase}/dict/${dictAudioFile(summary.headword)}`
    : undefined;
  const sameWord = summary.headword.toLowerCase() === entry.word.trim().toLowerCase();
  const hear = async () => {
    setSpeaking(true);
    try {
      if (recording && (sameWord || !speakable)) {
        if (!(await speech.playRecording(recording)) && speakable) await speech.speak(entry.word);
      } else {
        await speech.speak(entry.word);
      }
    } finally {
      setSpeaking(false);
    }
  };

  return (
    <div data-testid="dict-entry-sheet" className="dict-sheet">
      <div className="dict-head">
        <div className="dict-head-word">
          <span data-testid="dict-headword" className="dict-headword">
            {entry.word}
          </span>
          {summary.pron !== undefined && (
            <span data-testid="dict-pron" className="dict-pron">
              /{summary.pron}/
            </span>
          )}
          {(speakable || recording !== undefined) && (
            <button
              type="button"
              data-testid="dict-speak"
              aria-label={`Hear “${entry.word}”`}
              disabled={speaking}
              onClick={() => void hear()}
              className="dict-speak"
            >
              <IonIcon aria-hidden="true" icon={volumeHighOutline} className="dict-speak-icon" />
            </button>
          )}
        </div>
        <button
          type="button"
          aria-label="Close"
          data-testid="dict-close"
          onClick={onClose}
          className="dict-close"
        >
          ✕
        </button>
      </div>
      {entry.type !== '' && (
        <div data-testid="dict-type" className="dict-type">
          {entry.type}
        </div>
      )}
      <div className="dict-actions">
        <button
          type="button"
          data-testid="dict-save"
          aria-pressed={saved === true}
          disabled={saved === undefined || saving}
          onClick={() => void save()}
          className="dict-text-button"
        >
          <IonIcon aria-hidden="true" icon={saved ? bookmark : bookmarkOutline} />
          {saved ? 'Saved' : 'Save word'}
        </button>
        {onOpenMyWords && (
          <button
            type="button"
            data-testid="dict-my-words"
            onClick={onOpenMyWords}
            className="dict-text-button"
          >
            My words
          </button>
        )}
      </div>
      <div className="dict-page">
        <WebView
          html={html}
          height={height}
          title={entryPageTitle(entry.word)}
          testId="dict-entry-page"
          onNavigationRequest={() => 'prevent'}
          onHeightChange={(h) => h > 0 && setHeight(h + defaultSize * 2)}
        />
      </div>
    </div>
  );
});

export interface DictAppPromptProps {
  onOpen: () => void;
}

/** "Permission Denied!" with the button that opens the dictionary application's store page. */
export function DictAppPrompt({ onOpen }: DictAppPromptProps) {
  return (
    <div data-testid="dict-app-prompt" className="dict-app-prompt">
      <ConfirmWidget
        title="Permission Denied!"
        message="Would you like open the Vesk English Dictionary?"
        button="OPEN"
        callback={(v: number) => {
          if (v === 1) onOpen();
        }}
      />
    </div>
  );
}
