/**
 * Review of the saved words that are due: each shown as its sentence with the word blanked
 * (or its sense, when there is no sentence), the answer revealed on request, then rated
 * Again / Hard / Good / Easy; FSRS sets when it comes back (stored in the personal database).
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { volumeHighOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { ReviewRating } from '../../data/services/my_words';
import { useController } from '../../platform/navigation';
import { LoadingWidget } from '../../widgets/loading_widget';
import { reviewPorts } from './my_words_ports';
import { ReviewController } from './review_controller';
import { blankedSentence, formatWait, waitInWords } from './review_card';
import './my_words.css';
import { WordsHeader } from './words_frame';

/**
 * An array, so the buttons keep this order on screen; the first item of a pair also picks the wait
 * out of `waits` and names the button's test id.
 */
const RATING_LABELS: [ReviewRating, string][] = [
  ['again', 'Again'],
  ['hard', 'Hard'],
  ['good', 'Good'],
  ['easy', 'Easy'],
];

/**
 * Wrapped in observer so that the controller's observables read during render bring a new render
 * when they change. The body is one of three: loading, done, or the card at the front of the
 * queue.
 */
export const ReviewPage = observer(function ReviewPage() {
  const ctl = useController(ReviewController, () => new ReviewController(reviewPorts()));
  const { queue, card, cardClip, revealed, reviewed, speakable } = ctl;
  // The control pressed (Show the word, a rating) goes away with it: the focus moves on to what
  // takes its place, so a keyboard or screen-reader learner stays in the review.
  const focusNext = useRef(false);
  // Shared by the done title, the answer and the reveal button. One of them at most is mounted at
  // a time, and React clears old refs before it sets new ones, so after a commit this holds the
  // element now on screen.
  const next = useRef<HTMLElement | null>(null);
  // Changes at every move of the review: "1:false" becomes "1:true" on reveal, then "2:false" on
  // rating. A lone card rated Again still changes it, from "1:true" back to "1:false".
  const step = card ? `${card.id}:${revealed}` : 'done';
  useEffect(() => {
    // Without a press, as on the first render or when the words arrive, the focus stays where the
    // learner has it.
    if (!focusNext.current) return;
    focusNext.current = false;
    next.current?.focus();
  }, [step]);
  // The flag is kept in a ref because a rating moves the card only after the port has answered; it
  // waits there until `step` changes and the effect uses it up.
  const pressed = (act: () => void) => () => {
    focusNext.current = true;
    act();
  };

  let body;
  // Undefined means the due words are still being read. A failed read sets an empty queue, so it
  // ends in the done branch and not in endless loading.
  if (queue === undefined) {
    body = <LoadingWidget ties={6} />;
  } else if (!card) {
    // `reviewed` tells the end of a session from a visit with nothing due. The line on the next
    // word appears later, because the controller asks for that time once the queue is empty. The
    // title's tabIndex of -1 lets it take the focus from code without becoming a tab stop.
    body = (
      <div data-testid="review-done" className="review-done">
        <div className="review-done-title" tabIndex={-1} ref={(el) => void (next.current = el)}>
          {reviewed > 0 ? 'All done for now' : 'No words to review'}
        </div>
        <div className="review-done-text">
          {reviewed > 0
            ? `You reviewed ${reviewed} ${reviewed === 1 ? 'word' : 'words'}.`
            : 'Saved words come back here when they are due.'}
        </div>
        {ctl.nextDue !== undefined && (
          <div data-testid="review-next" className="review-done-text">
            The next word is due in {waitInWords(ctl.nextDue - ctl.now())}.
          </div>
        )}
      </div>
    );
  } else {
    const sentence = card.source?.sentence ?? '';
    // The tapped form is tried before the headword: with "went" and "go", "She went home." becomes
    // "She _____ home.". When neither is found, the card asks by the sense instead, so that the
    // sentence does not show before the reveal.
    const prompt = sentence ? blankedSentence(sentence, [card.tapped, card.headword]) : undefined;
    // Defined here because the getter is undefined only without a card. It is read once, as each
    // read asks the port for a new preview.
    const waits = ctl.waits!;
    // The count includes words rated Again that went to the back of the queue. The hear button may
    // appear, or turn from speech to lesson audio, while the card is showing, since the clip is
    // looked up after the card.
    body = (
      <div data-testid="review-card" data-word={card.headword} className="review-card">
        <div className="review-count">
          {queue.length} due{card.source ? ` · ${card.source.lessonTitle}` : ''}
        </div>
        <div data-testid="review-prompt" className="review-prompt">
          {prompt ?? (revealed ? sentence || card.sense : `Which word means “${card.sense}”?`)}
        </div>
        {(speakable || cardClip !== undefined) && sentence !== '' && (
          <button
            type="button"
            data-testid="review-hear"
            aria-label="Hear the sentence"
            data-source={cardClip ? 'lesson' : 'speech'}
            onClick={() => void ctl.hear(sentence)}
            className="review-button review-button--hear"
          >
            <IonIcon aria-hidden="true" icon={volumeHighOutline} /> Hear it
          </button>
        )}
        {revealed ? (
          <>
            <div
              data-testid="review-answer"
              className="review-answer"
              tabIndex={-1}
              ref={(el) => void (next.current = el)}
            >
              <span className="review-headword">{card.headword}</span>
              {card.type !== '' && <span className="review-type">{card.type}</span>}
              {prompt && <div className="review-sense">{card.sense}</div>}
            </div>
            <div role="group" aria-label="How well did you know it?" className="review-ratings">
              {RATING_LABELS.map(([r, label]) => (
                <button
                  key={r}
                  type="button"
                  data-testid={`review-${r}`}
                  aria-label={`${label}: again in ${formatWait(waits[r])}`}
                  onClick={pressed(() => void ctl.rate(r))}
                  className={r === 'good' ? 'review-button review-button--filled' : 'review-button'}
                >
                  {label}
                  <span className="review-wait">{formatWait(waits[r])}</span>
                </button>
              ))}
            </div>
          </>
        ) : (
          <button
            type="button"
            data-testid="review-reveal"
            ref={(el) => void (next.current = el)}
            onClick={pressed(() => ctl.reveal())}
            className="review-button review-button--filled"
          >
            Show the word
          </button>
        )}
      </div>
    );
  }

  return (
    <IonPage data-testid="review-page">
      <WordsHeader title="Review" onBack={() => ctl.back()} />
      <IonContent className="words-content">
        <div className="review-column">{body}</div>
      </IonContent>
    </IonPage>
  );
});
