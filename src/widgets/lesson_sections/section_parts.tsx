/** Small parts shared by the lesson screens: the dictionary hint and the missing-section note. */
import { observer } from 'mobx-react-lite';
import { AppConfig } from '../../core/config';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import { AppUtility } from '../../core/utils/app_utility';
import { appSetting } from '../../data/services/app_setting';

/** "Touch on the words to learn more, Vesk English Dictionary" with the link to the store page. */
export const DictionaryHint = observer(function DictionaryHint() {
  const { fontSize } = appSetting();
  const dark = isDarkTheme();
  const size = fontSize - 5;
  return (
    <div data-testid="dict-hint" style={{ fontSize: size }}>
      <span className="app-text-secondary" style={{ fontStyle: 'italic', fontWeight: 300 }}>
        Touch on the words to learn more,{' '}
      </span>
      <a
        href={AppConfig.linkDictApp}
        data-testid="dict-hint-link"
        onClick={(e) => {
          e.preventDefault();
          AppUtility.openLink(AppConfig.linkDictApp).catch((err: unknown) =>
            console.debug('store page', err),
          );
        }}
        style={{
          fontWeight: 700,
          textDecoration: 'underline',
          color: dark ? '#4DA3FF' : '#1565C0',
          fontSize: size,
        }}
      >
        {' Vesk English Dictionary'}
      </a>
    </div>
  );
});

/** What a section shows when the lesson has nothing for it. */
export const SectionMissing = observer(function SectionMissing() {
  const { fontSize, defaultSize } = appSetting();
  return (
    <div
      data-testid="section-missing"
      style={{
        padding: `${defaultSize * 3}px 0`,
        textAlign: 'center',
        fontSize: fontSize - 2,
      }}
      className="app-text-secondary"
    >
      This part is not available for this lesson yet.
    </div>
  );
});
