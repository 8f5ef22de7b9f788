/**
 * Review of the saved words that are due: each shown as its sentence with the word blanked
 * (or its sense, when there is no sentence), the answer revealed on request, then rated
 * Again / Hard / Good / Easy; FSRS sets when it comes back (stored in the personal database).
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { volumeHighOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import { appSetting } from '../../data/services/app_setting';
import type { ReviewRating } from '../../data/services/my_words';
import { useController } from '../../platform/navigation';
import { LoadingWidget } from '../../widgets/loading_widget';
import { reviewPorts } from './my_words_ports';
import { ReviewController } from './review_controller';
import { blankedSentence, formatWait } from './review_card';
import { wordColours, WordsHeader } from './words_frame';

const RATING_LABELS: [ReviewRating, string][] = [
  ['again', 'Again'],
  ['hard', 'Hard'],
  ['good', 'Good'],
  ['easy', 'Easy'],
];

export const ReviewPage = observer(function ReviewPage() {
  const ctl = useController(ReviewController, () => new ReviewController(reviewPorts()));
  const st = appSetting();
  const dark = isDarkTheme();
  const c = wordColours(dark);
  const { queue, card, cardClip, revealed, reviewed, speakable } = ctl;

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
    const waits = ctl.waits!;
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
            onClick={() => void ctl.hear(sentence)}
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
                  onClick={() => void ctl.rate(r)}
                  style={{ ...button(r === 'good'), flex: 1 }}
                >
                  {label}
                  <span style={{ fontSize: st.sp * 12, fontWeight: 400 }}>{formatWait(waits[r])}</span>
                </button>
              ))}
            </div>
          </>
        ) : (
          <button type="button" data-testid="review-reveal" onClick={() => ctl.reveal()} style={button(true)}>
            Show the word
          </button>
        )}
      </div>
    );
  }

  return (
    <IonPage data-testid="review-page">
      <WordsHeader title="Review" colours={c} onBack={() => ctl.back()} />
      <IonContent style={{ '--background': c.page } as CSSProperties}>
        <div style={{ maxWidth: 720, margin: '0 auto', padding: st.padding }}>{body}</div>
      </IonContent>
    </IonPage>
  );
});
