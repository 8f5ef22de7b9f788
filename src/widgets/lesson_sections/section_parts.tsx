/** Small parts shared by the lesson screens: the dictionary hint and the missing-section note. */
import { AppConfig } from '../../core/config';
import { AppUtility } from '../../core/utils/app_utility';
import './lesson_sections.css';

/** "Touch on the words to learn more, Vesk English Dictionary" with the link to the store page. */
export function DictionaryHint() {
  return (
    <div data-testid="dict-hint" className="lesson-dict-hint">
      <span className="app-text-secondary lesson-dict-hint-text">Touch on the words to learn more, </span>
      <a
        href={AppConfig.linkDictApp}
        data-testid="dict-hint-link"
        onClick={(e) => {
          e.preventDefault();
          AppUtility.openLink(AppConfig.linkDictApp).catch((err: unknown) =>
            console.debug('store page', err),
          );
        }}
        className="lesson-dict-hint-link"
      >
        {' Vesk English Dictionary'}
      </a>
    </div>
  );
}

/** What a section shows when the lesson has nothing for it. */
export function SectionMissing() {
  return (
    <div data-testid="section-missing" className="app-text-secondary lesson-section-missing">
      This part is not available for this lesson yet.
    </div>
  );
}
