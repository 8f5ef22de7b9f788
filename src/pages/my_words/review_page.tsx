/**
 * Review of the saved words that are due: each shown as its sentence with the word blanked
 * (or its sense, when there is no sentence), the answer revealed on request, then rated
 * Again / Hard / Good / Easy; FSRS sets when it comes back (stored in the personal database).
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, volumeHighOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import type { SavedWord } from '../../data/models/saved_word';
import { appSetting } from '../../data/services/app_setting';
import { myWords, type ReviewRating } from '../../data/services/my_words';
import { Nav } from '../../platform/navigation';
import { canSpeak, playClip, speak } from '../../platform/speech';
import { LoadingWidget } from '../../widgets/loading_widget';
import { wordColours } from './my_words_page';
import { lessonClip, type LessonClip } from './lesson_clip';
import { blankedSentence, formatWait } from './review_card';

const RATING_LABELS: [ReviewRating, string][] = [
  ['again', 'Again'],
  ['hard', 'Hard'],
  ['good', 'Good'],
  ['easy', 'Easy'],
];

export const ReviewPage = observer(function ReviewPage() {
  const st = appSetting();
  const dark = isDarkTheme();
  const c = wordColours(dark);
  const [queue, setQueue] = useState<SavedWord[] | undefined>(undefined);
  const [revealed, setRevealed] = useState(false);
  const [reviewed, setReviewed] = useState(0);
  const [speakable, setSpeakable] = useState(false);

  useEffect(() => {
    myWords.due().then(setQueue, (e: unknown) => {
      console.error('due words could not be read', e);
      setQueue([]);
    });
    canSpeak().then(setSpeakable, () => undefined);
  }, []);

  const card = queue?.[0];
  // The lesson's own audio of the sentence, when it can be had.
  const [clip, setClip] = useState<{ id: number; clip: LessonClip | undefined }>();
  useEffect(() => {
    if (!card?.source) return;
    let live = true;
    const id = card.id;
    void lessonClip(card.source).then((c) => live && setClip({ id, clip: c }));
    return () => {
      live = false;
    };
  }, [card?.id, card?.source]);
  const cardClip = clip && card && clip.id === card.id ? clip.clip : undefined;
  const hear = async (sentence: string) => {
    if (cardClip && (await playClip(cardClip.url, cardClip.start, cardClip.end))) return;
    if (speakable) await speak(sentence);
  };
  const rate = async (rating: ReviewRating) => {
    if (!card) return;
    const next = await myWords.rate(card, rating);
    setReviewed((n) => n + 1);
    setRevealed(false);
    // A card that is due again within this session (Again) goes to the back of the queue.
    setQueue((q) => {
      const rest = (q ?? []).slice(1);
      return next.card.due <= Date.now() + 10 * 60_000 ? [...rest, next] : rest;
    });
  };

  const hit = Math.max(44, st.defaultSize * 4.4);
  const button = (filled: boolean): CSSProperties => ({
    minHeight: hit,
    minWidth: hit * 1.6,
    padding: `0 ${st.defaultSize * 1.4}px`,
    borderRadius: 10,
    border: `2px solid ${c.link}`,
    background: filled ? c.link : 'transparent',
    color: filled ? c.onLink : c.link,
    fontSize: st.sp * 15,
    fontWeight: 600,
    cursor: 'pointer',
    display: 'inline-flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  });

  let body;
  if (queue === undefined) {
    body = <LoadingWidget ties={6} />;
  } else if (!card) {
    body = (
      <div
        data-testid="review-done"
        style={{ textAlign: 'center', color: c.text, paddingTop: st.defaultSize * 4 }}
      >
        <div style={{ fontSize: st.sp * 20, fontWeight: 700 }}>
          {reviewed > 0 ? 'All done for now' : 'No words to review'}
        </div>
        <div style={{ fontSize: st.sp * 15, color: c.secondary, marginTop: st.defaultSize }}>
          {reviewed > 0
            ? `You reviewed ${reviewed} ${reviewed === 1 ? 'word' : 'words'}.`
            : 'Saved words come back here when they are due.'}
        </div>
      </div>
    );
  } else {
    const sentence = card.source?.sentence ?? '';
    const prompt = sentence ? blankedSentence(sentence, [card.tapped, card.headword]) : undefined;
    const waits = myWords.preview(card);
    body = (
      <div
        data-testid="review-card"
        data-word={card.headword}
        style={{
          background: c.card,
          color: c.text,
          borderRadius: 12,
          boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
          padding: st.defaultSize * 2,
          display: 'flex',
          flexDirection: 'column',
          gap: st.defaultSize * 1.5,
        }}
      >
        <div style={{ fontSize: st.sp * 13, color: c.secondary }}>
          {queue.length} due{card.source ? ` · ${card.source.lessonTitle}` : ''}
        </div>
        <div data-testid="review-prompt" style={{ fontSize: st.sp * 20, lineHeight: 1.45 }}>
          {prompt ?? (revealed ? sentence || card.sense : `Which word means “${card.sense}”?`)}
        </div>
        {(speakable || cardClip !== undefined) && sentence !== '' && (
          <button
            type="button"
            data-testid="review-hear"
            aria-label="Hear the sentence"
            data-source={cardClip ? 'lesson' : 'speech'}
            onClick={() => void hear(sentence)}
            style={{ ...button(false), alignSelf: 'flex-start', flexDirection: 'row', gap: 6 }}
          >
            <IonIcon aria-hidden="true" icon={volumeHighOutline} /> Hear it
          </button>
        )}
        {revealed ? (
          <>
            <div
              data-testid="review-answer"
              style={{ borderTop: `1px solid ${c.secondary}`, paddingTop: st.defaultSize }}
            >
              <span style={{ fontSize: st.sp * 22, fontWeight: 700 }}>{card.headword}</span>
              {card.type !== '' && (
                <span
                  style={{ fontSize: st.sp * 14, fontStyle: 'italic', color: c.secondary, marginLeft: 8 }}
                >
                  {card.type}
                </span>
              )}
              {prompt && <div style={{ fontSize: st.sp * 16, marginTop: 4 }}>{card.sense}</div>}
            </div>
            <div
              role="group"
              aria-label="How well did you know it?"
              style={{ display: 'flex', gap: st.defaultSize, flexWrap: 'wrap' }}
            >
              {RATING_LABELS.map(([r, label]) => (
                <button
                  key={r}
                  type="button"
                  data-testid={`review-${r}`}
                  aria-label={`${label}: again in ${formatWait(waits[r])}`}
                  onClick={() => void rate(r)}
                  style={{ ...button(r === 'good'), flex: 1 }}
                >
                  {label}
                  <span style={{ fontSize: st.sp * 12, fontWeight: 400 }}>{formatWait(waits[r])}</span>
                </button>
              ))}
            </div>
          </>
        ) : (
          <button
            type="button"
            data-testid="review-reveal"
            onClick={() => setRevealed(true)}
            style={button(true)}
          >
            Show the word
          </button>
        )}
      </div>
    );
  }

  return (
    <IonPage data-testid="review-page">
      <IonHeader style={{ boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)', zIndex: 11 }}>
        <IonToolbar style={{ '--background': c.card } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton data-testid="back" aria-label="Back" onClick={() => Nav.back()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} style={{ color: c.text }} />
            </IonButton>
          </IonButtons>
          <h1 style={{ margin: 0, fontSize: st.sp * 17, fontWeight: 600, color: c.text }}>Review</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': c.page } as CSSProperties}>
        <div style={{ maxWidth: 720, margin: '0 auto', padding: st.padding }}>{body}</div>
      </IonContent>
    </IonPage>
  );
});
