/**
 * What the learner sees of a look-up: the sheet with a found entry, and the prompt that offers
 * the dictionary application when no entry came back.
 */
import { observer } from 'mobx-react-lite';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import { cssColor, AppColors, accentOf } from '../../core/utils/app_theme';
import { appSetting } from '../../data/services/app_setting';
import { WebView } from '../../platform/web_view';
import { ConfirmWidget } from '../confirm_widget';
import { buildEntryDocument, type EntryAssets } from './dict_entry_page';
import type { DictEntry } from './dict_lookup';
import type { WordSource } from './word_source';
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, volumeHighOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { myWords, type MyWords } from '../../data/services/my_words';
import { canSpeak, playRecording, speak } from '../../platform/speech';
import { AppConfig } from '../../core/config';
import { dictAudioFile, hasOwnRecording } from '../../data/models/dict_audio';
import { entrySummary } from './entry_summary';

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

/** Colours of the sheet's text buttons: readable on the sheet in both themes (AA). */
const buttonColours = (dark: boolean) =>
  dark ? { ink: '#4FB3FF', onInk: '#000000' } : { ink: '#B8312E', onInk: '#FFFFFF' };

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
  const { defaultSize, sp } = setting;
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
  const maxPage = Number.isFinite(setting.screenHeight) ? setting.screenHeight * 0.62 : defaultSize * 60;
  const html = buildEntryDocument(entry.content, assets, { isDark: dark, screenWidth: setting.screenWidth });
  const fg = dark ? '#FFFFFF' : '#000000';
  const { ink, onInk } = buttonColours(dark);
  const hit = Math.max(44, defaultSize * 4.4);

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

  const textButton = (pressed: boolean): CSSProperties => ({
    minHeight: hit,
    minWidth: hit,
    padding: `0 ${defaultSize * 1.6}px`,
    borderRadius: hit / 2,
    border: `2px solid ${ink}`,
    background: pressed ? ink : 'transparent',
    color: pressed ? onInk : ink,
    fontSize: sp * 15,
    fontWeight: 600,
    display: 'inline-flex',
    alignItems: 'center',
    gap: defaultSize * 0.6,
    cursor: 'pointer',
  });

  return (
    <div
      data-testid="dict-entry-sheet"
      style={{
        background: cssColor(dark ? AppColors.darkCanvas : AppColors.lightBackground),
        color: fg,
        padding: `${defaultSize * 1.5}px ${defaultSize * 1.5}px ${defaultSize * 2}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: defaultSize, flexWrap: 'wrap' }}>
        <span data-testid="dict-headword" style={{ fontSize: sp * 22, fontWeight: 700 }}>
          {entry.word}
        </span>
        {summary.pron !== undefined && (
          <span data-testid="dict-pron" style={{ fontSize: sp * 16, opacity: 0.8 }}>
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
            style={{
              width: hit,
              height: hit,
              borderRadius: '50%',
              border: 0,
              background: 'transparent',
              color: ink,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <IonIcon aria-hidden="true" icon={volumeHighOutline} style={{ fontSize: sp * 24 }} />
          </button>
        )}
        <span className="app-grow" />
        <button
          type="button"
          aria-label="Close"
          data-testid="dict-close"
          onClick={onClose}
          style={{
            background: 'none',
            border: 0,
            color: fg,
            fontSize: sp * 20,
            minWidth: hit,
            minHeight: hit,
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
      </div>
      {entry.type !== '' && (
        <div
          data-testid="dict-type"
          style={{
            fontSize: sp * 15,
            fontStyle: 'italic',
            // On dark the accent blue is a shade lighter for text, to read 4.5:1 on the sheet.
            color: dark ? '#2CA5FC' : cssColor(accentOf(false)),
            marginBottom: defaultSize * 0.5,
          }}
        >
          {entry.type}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          gap: defaultSize,
          flexWrap: 'wrap',
          margin: `${defaultSize * 0.5}px 0 ${defaultSize}px`,
        }}
      >
        <button
          type="button"
          data-testid="dict-save"
          aria-pressed={saved === true}
          disabled={saved === undefined || saving}
          onClick={() => void save()}
          style={textButton(saved === true)}
        >
          <IonIcon aria-hidden="true" icon={saved ? bookmark : bookmarkOutline} />
          {saved ? 'Saved' : 'Save word'}
        </button>
        {onOpenMyWords && (
          <button type="button" data-testid="dict-my-words" onClick={onOpenMyWords} style={textButton(false)}>
            My words
          </button>
        )}
      </div>
      <div style={{ maxHeight: maxPage, overflowY: 'auto' }}>
        <WebView
          html={html}
          height={height}
          title={`Dictionary entry: ${entry.word}`}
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
export const DictAppPrompt = observer(function DictAppPrompt({ onOpen }: DictAppPromptProps) {
  const dark = isDarkTheme();
  return (
    <div
      data-testid="dict-app-prompt"
      style={{ background: cssColor(dark ? AppColors.darkCanvas : AppColors.lightBackground) }}
    >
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
});
