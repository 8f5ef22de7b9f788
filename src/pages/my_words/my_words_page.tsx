/**
 * My words: the saved words with a search, the sentence each came from (a tap opens the lesson
 * there), delete, review and the export as a CSV file for Anki.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { downloadOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { appSetting } from '../../data/services/app_setting';
import { useController } from '../../platform/navigation';
import { EmptyWidget } from '../../widgets/empty_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { VirtualList } from '../../widgets/virtual_list/virtual_list';
import { MyWordsController } from './my_words_controller';
import { myWordsPorts } from './my_words_ports';
import './my_words.css';
import { WordsHeader } from './words_frame';

/**
 * Draws the controller's `query`, `words` and `due`, and sends every action back to it. Typing or
 * deleting makes the controller read the words again, and the new list reaches the screen through
 * the observer; nothing here edits the list itself.
 */
export const MyWordsPage = observer(function MyWordsPage() {
  // The ports are made inside the factory, together with the controller that uses them, not in the
  // body of each render.
  const ctl = useController(MyWordsController, () => new MyWordsController(myWordsPorts()));
  const st = appSetting();
  // Reading these during render is what subscribes the observer to them. A read made later, in an
  // event handler, would not cause a redraw.
  const { query, words, due } = ctl;

  const pad = st.padding;

  // Three states must stay apart: undefined (no answer yet), an empty array (answered, nothing to
  // show) and a filled one. The controller leaves the old words in place while a new search runs,
  // so the loading sign belongs to the first read and does not flash at each typed letter.
  let body;
  if (words === undefined) {
    body = (
      <div className="app-loading-space">
        <LoadingWidget ties={6} />
      </div>
    );
  } else if (words.length === 0) {
    // An empty query means nothing is saved, so the text explains how to save a word; any other
    // query, even a single space, counts as a search without a match.
    body =
      query === '' ? (
        <EmptyWidget
          image="assets/icons/no_task_4.svg"
          title="No saved words yet"
          message="Tap a word in a lesson, then “Save word”."
        />
      ) : (
        <EmptyWidget
          image="assets/icons/no_task_1.svg"
          title="No Results"
          message={`No saved word matches "${query}".`}
        />
      );
  } else {
    // Rows are keyed by the word's id, so the rest keep their identity when one is deleted. Their
    // heights differ because type, sense and sentence are left out when empty. The tapped form
    // appears when it differs from the headword by more than case: for "run", a tapped "Run" adds
    // nothing, while "running" adds "(running)". The sentence button needs a source with a
    // sentence in it, as `open` does nothing without a source. Delete waits for the store and then
    // reads again, so a row stays until that read is answered.
    body = (
      <VirtualList
        testId="my-words-list"
        items={words}
        itemKey={(w) => w.id}
        estimatedHeight={st.defaultSize * 12}
        gap={pad / 2}
        paddingTop={pad / 2}
        paddingBottom={pad * 2}
        className="words-list"
        renderItem={(w) => (
          <article
            data-testid="my-word"
            data-word={w.headword}
            aria-label={w.headword}
            className="words-item"
          >
            <div className="words-item-main">
              <div className="words-item-heading">
                <span className="words-headword">{w.headword}</span>
                {w.tapped !== '' && w.tapped.toLowerCase() !== w.headword.toLowerCase() && (
                  <span className="words-note">({w.tapped})</span>
                )}
                {w.type !== '' && <span className="words-note words-note--type">{w.type}</span>}
              </div>
              {w.sense !== '' && (
                <div data-testid="my-word-sense" className="words-sense">
                  {w.sense}
                </div>
              )}
              {w.source && w.source.sentence !== '' && (
                <button
                  type="button"
                  data-testid="my-word-sentence"
                  aria-label={`Open “${w.source.lessonTitle}” at: ${w.source.sentence}`}
                  onClick={() => void ctl.open(w)}
                  className="words-sentence"
                >
                  “{w.source.sentence}”<span className="words-sentence-lesson">{w.source.lessonTitle}</span>
                </button>
              )}
            </div>
            <button
              type="button"
              data-testid="my-word-delete"
              aria-label={`Delete “${w.headword}”`}
              onClick={() => void ctl.remove(w)}
              className="words-delete"
            >
              <IonIcon aria-hidden="true" icon={trashOutline} className="words-delete-icon" />
            </button>
          </article>
        )}
      />
    );
  }

  // The content's own scrolling is off, which keeps the search row in place above the list. The
  // search field is controlled: `search` sets `query` before it starts the read, so typed text
  // shows at once however long the answer takes. `due` starts at 0, so the review button stays
  // disabled until a count above zero has arrived.
  return (
    <IonPage data-testid="my-words-page">
      <WordsHeader
        title="My words"
        onBack={() => ctl.back()}
        end={
          <IonButton
            data-testid="my-words-export"
            aria-label="Export as CSV for Anki"
            onClick={() => void ctl.exportCsv()}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={downloadOutline} className="words-bar-icon" />
          </IonButton>
        }
      />
      <IonContent className="words-content" scrollY={false}>
        <div className="app-column-fill">
          <div className="words-search-row">
            <input
              data-testid="my-words-search"
              type="search"
              aria-label="Search my words"
              placeholder="Search my words"
              value={query}
              onChange={(e) => ctl.search(e.target.value)}
              autoComplete="off"
              spellCheck={false}
              className="words-search"
            />
            <button
              type="button"
              data-testid="my-words-review"
              disabled={due === 0}
              onClick={() => ctl.openReview()}
              className="words-chip"
            >
              Review ({due})
            </button>
          </div>
          <div className="words-body">{body}</div>
        </div>
      </IonContent>
    </IonPage>
  );
});
