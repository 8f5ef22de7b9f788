/**
 * My words: the saved words with a search, the sentence each came from (a tap opens the lesson
 * there), delete, review and the export as a CSV file for Anki.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { downloadOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import { appSetting } from '../../data/services/app_setting';
import { useController } from '../../platform/navigation';
import { EmptyWidget } from '../../widgets/empty_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { VirtualList } from '../../widgets/virtual_list/virtual_list';
import { MyWordsController } from './my_words_controller';
import { myWordsPorts } from './my_words_ports';
import { wordColours, WordsHeader } from './words_frame';

export const MyWordsPage = observer(function MyWordsPage() {
  const ctl = useController(MyWordsController, () => new MyWordsController(myWordsPorts()));
  const st = appSetting();
  const dark = isDarkTheme();
  const c = wordColours(dark);
  const { query, words, due } = ctl;

  const pad = st.padding;
  const hit = Math.max(44, st.defaultSize * 4.4);
  const chip: CSSProperties = {
    minHeight: hit,
    padding: `0 ${st.defaultSize * 1.6}px`,
    borderRadius: hit / 2,
    border: `2px solid ${c.link}`,
    background: 'transparent',
    color: c.link,
    fontSize: st.sp * 14,
    fontWeight: 600,
    cursor: 'pointer',
  };

  let body;
  if (words === undefined) {
    body = (
      <div style={{ paddingTop: st.defaultSize * 4 }}>
        <LoadingWidget ties={6} />
      </div>
    );
  } else if (words.length === 0) {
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
    body = (
      <VirtualList
        testId="my-words-list"
        items={words}
        itemKey={(w) => w.id}
        estimatedHeight={st.defaultSize * 12}
        gap={pad / 2}
        paddingTop={pad / 2}
        paddingBottom={pad * 2}
        style={{ height: '100%' }}
        renderItem={(w) => (
          <article
            data-testid="my-word"
            data-word={w.headword}
            aria-label={w.headword}
            style={{
              margin: `0 ${pad}px`,
              padding: `${st.defaultSize}px ${st.defaultSize * 1.5}px`,
              background: c.card,
              borderRadius: 8,
              boxShadow: '0 1px 3px rgba(0,0,0,0.16)',
              display: 'flex',
              gap: st.defaultSize,
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'baseline', gap: st.defaultSize, flexWrap: 'wrap' }}>
                <span style={{ fontSize: st.sp * 18, fontWeight: 700, color: c.text }}>{w.headword}</span>
                {w.tapped !== '' && w.tapped.toLowerCase() !== w.headword.toLowerCase() && (
                  <span style={{ fontSize: st.sp * 13, color: c.secondary }}>({w.tapped})</span>
                )}
                {w.type !== '' && (
                  <span style={{ fontSize: st.sp * 13, fontStyle: 'italic', color: c.secondary }}>
                    {w.type}
                  </span>
                )}
              </div>
              {w.sense !== '' && (
                <div
                  data-testid="my-word-sense"
                  style={{ fontSize: st.sp * 14, color: c.text, marginTop: 2 }}
                >
                  {w.sense}
                </div>
              )}
              {w.source && w.source.sentence !== '' && (
                <button
                  type="button"
                  data-testid="my-word-sentence"
                  aria-label={`Open “${w.source.lessonTitle}” at: ${w.source.sentence}`}
                  onClick={() => void ctl.open(w)}
                  style={{
                    display: 'block',
                    textAlign: 'left',
                    width: '100%',
                    minHeight: hit,
                    marginTop: st.defaultSize * 0.5,
                    padding: `${st.defaultSize * 0.5}px 0`,
                    border: 0,
                    background: 'transparent',
                    color: c.link,
                    fontSize: st.sp * 14,
                    fontStyle: 'italic',
                    cursor: 'pointer',
                  }}
                >
                  “{w.source.sentence}”
                  <span
                    style={{
                      display: 'block',
                      fontStyle: 'normal',
                      fontSize: st.sp * 12,
                      color: c.secondary,
                    }}
                  >
                    {w.source.lessonTitle}
                  </span>
                </button>
              )}
            </div>
            <button
              type="button"
              data-testid="my-word-delete"
              aria-label={`Delete “${w.headword}”`}
              onClick={() => void ctl.remove(w)}
              style={{
                flex: 'none',
                alignSelf: 'flex-start',
                width: hit,
                height: hit,
                border: 0,
                borderRadius: '50%',
                background: 'transparent',
                color: c.secondary,
                cursor: 'pointer',
              }}
            >
              <IonIcon aria-hidden="true" icon={trashOutline} style={{ fontSize: st.sp * 22 }} />
            </button>
          </article>
        )}
      />
    );
  }

  return (
    <IonPage data-testid="my-words-page">
      <WordsHeader
        title="My words"
        colours={c}
        onBack={() => ctl.back()}
        end={
          <IonButton
            data-testid="my-words-export"
            aria-label="Export as CSV for Anki"
            onClick={() => void ctl.exportCsv()}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={downloadOutline} style={{ color: c.text }} />
          </IonButton>
        }
      />
      <IonContent style={{ '--background': c.page } as CSSProperties} scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            style={{
              padding: `${pad}px ${pad}px 0`,
              display: 'flex',
              gap: st.defaultSize,
              alignItems: 'center',
            }}
          >
            <input
              data-testid="my-words-search"
              type="search"
              aria-label="Search my words"
              placeholder="Search my words"
              value={query}
              onChange={(e) => ctl.search(e.target.value)}
              autoComplete="off"
              spellCheck={false}
              style={{
                flex: 1,
                minWidth: 0,
                minHeight: hit,
                boxSizing: 'border-box',
                fontSize: st.sp * 15,
                padding: `0 ${st.defaultSize * 1.5}px`,
                border: `1px solid ${dark ? '#8A8A8A' : '#757575'}`,
                borderRadius: hit / 2,
                background: c.card,
                color: c.text,
              }}
            />
            <button
              type="button"
              data-testid="my-words-review"
              disabled={due === 0}
              onClick={() => ctl.openReview()}
              style={{ ...chip, opacity: due === 0 ? 0.6 : 1 }}
            >
              Review ({due})
            </button>
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
        </div>
      </IonContent>
    </IonPage>
  );
});
