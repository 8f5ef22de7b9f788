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
import { useState } from 'react';

export interface DictEntrySheetProps {
  entry: DictEntry;
  assets: EntryAssets;
  /** Where the word was tapped, when known (kept with a saved word). */
  source?: WordSource;
  onClose: () => void;
}

/** Headword, part of speech and the entry page, in a box that follows the page's height. */
export const DictEntrySheet = observer(function DictEntrySheet({
  entry,
  assets,
  onClose,
}: DictEntrySheetProps) {
  const setting = appSetting();
  const dark = isDarkTheme();
  const { defaultSize, sp } = setting;
  const [height, setHeight] = useState(defaultSize * 20);
  const maxPage = Number.isFinite(setting.screenHeight) ? setting.screenHeight * 0.62 : defaultSize * 60;
  const html = buildEntryDocument(entry.content, assets, { isDark: dark, screenWidth: setting.screenWidth });
  const fg = dark ? '#FFFFFF' : '#000000';
  return (
    <div
      data-testid="dict-entry-sheet"
      style={{
        background: cssColor(dark ? AppColors.darkCanvas : AppColors.lightBackground),
        color: fg,
        padding: `${defaultSize * 1.5}px ${defaultSize * 1.5}px ${defaultSize * 2}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: defaultSize, marginBottom: defaultSize }}>
        <span data-testid="dict-headword" style={{ fontSize: sp * 22, fontWeight: 700 }}>
          {entry.word}
        </span>
        {entry.type !== '' && (
          <span
            data-testid="dict-type"
            style={{ fontSize: sp * 15, fontStyle: 'italic', color: cssColor(accentOf(dark)) }}
          >
            {entry.type}
          </span>
        )}
        <span style={{ flex: 1 }} />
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
            padding: defaultSize * 0.5,
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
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
