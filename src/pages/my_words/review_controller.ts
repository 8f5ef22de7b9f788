/**
 * The review of the saved words that are due: the queue, whether the answer shows, the lesson
 * audio of the card's sentence, and the ratings that set when a word comes back.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { SavedWord, WordSource } from '../../data/models/saved_word';
import type { ReviewRating } from '../../data/services/my_words';
import type { Lifecycle } from '../../platform/registry';
import type { LessonClip } from './lesson_clip';

/** A card due again within this much of now (Again) comes back in the same session. */
export const SAME_SESSION_MS = 10 * 60_000;

export interface ReviewPorts {
  due(): Promise<SavedWord[]>;
  /** When the next word not due now comes due (epoch ms), if any. */
  nextDue(): Promise<number | undefined>;
  rate(word: SavedWord, rating: ReviewRating): Promise<SavedWord>;
  /** How long each rating would put the word away (ms). */
  preview(word: SavedWord): Record<ReviewRating, number>;
  /** The lesson's own audio of a saved word's sentence, when it can be had. */
  clip(source: WordSource): Promise<LessonClip | undefined>;
  playClip(clip: LessonClip): Promise<boolean>;
  canSpeak(): Promise<boolean>;
  speak(text: string): Promise<void>;
  now(): number;
  back(): void;
}

export class ReviewController implements Lifecycle {
  /** Undefined while the due words are read. */
  queue?: SavedWord[];
  revealed = false;
  /** How many different words were rated (a word rated Again and then Good counts once). */
  reviewed = 0;
  private readonly rated = new Set<number>();
  speakable = false;
  /** Once the queue is empty: when the next word comes due (epoch ms), if any. */
  nextDue?: number;
  /** The clip found for the card with this id. */
  private found?: { id: number; clip: LessonClip | undefined };
  private stopClips?: () => void;
  private stopNext?: () => void;

  constructor(private readonly ports: ReviewPorts) {
    makeObservable<
      ReviewController,
      'found' | 'setQueue' | 'setSpeakable' | 'setFound' | 'setNextDue' | 'advance'
    >(this, {
      queue: observableRef,
      revealed: observable,
      reviewed: observable,
      speakable: observable,
      nextDue: observable,
      found: observableRef,
      setNextDue: action,
      reveal: action,
      setQueue: action,
      setSpeakable: action,
      setFound: action,
      advance: action,
    });
  }

  onInit(): void {
    const p = this.ports;
    p.due().then(
      (q) => this.setQueue(q),
      (e: unknown) => {
        console.error('due words could not be read', e);
        this.setQueue([]);
      },
    );
    p.canSpeak().then(
      (yes) => this.setSpeakable(yes),
      () => undefined,
    );
    // Each new card looks for its sentence in the lesson's audio; an answer for a card that has
    // gone meanwhile is kept apart by its id.
    this.stopClips = reaction(
      () => this.card,
      (card) => {
        if (!card?.source) return;
        const id = card.id;
        void p.clip(card.source).then((clip) => this.setFound({ id, clip }));
      },
    );
    // The end of the review says when the next word comes back.
    this.stopNext = reaction(
      () => this.queue !== undefined && this.card === undefined,
      (over) => {
        if (!over) return;
        p.nextDue().then(
          (at) => this.setNextDue(at),
          () => undefined,
        );
      },
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.stopClips?.();
    this.stopNext?.();
  }

  get card(): SavedWord | undefined {
    return this.queue?.[0];
  }

  /** The lesson audio of the card shown, once found. */
  get cardClip(): LessonClip | undefined {
    const card = this.card;
    return card && this.found?.id === card.id ? this.found.clip : undefined;
  }

  get waits(): Record<ReviewRating, number> | undefined {
    return this.card && this.ports.preview(this.card);
  }

  reveal(): void {
    this.revealed = true;
  }

  /** The sentence from the lesson's audio, else spoken by the device. */
  async hear(sentence: string): Promise<void> {
    const clip = this.cardClip;
    if (clip && (await this.ports.playClip(clip))) return;
    if (this.speakable) await this.ports.speak(sentence);
  }

  async rate(rating: ReviewRating): Promise<void> {
    const card = this.card;
    if (!card) return;
    this.advance(await this.ports.rate(card, rating));
  }

  back(): void {
    this.ports.back();
  }

  now(): number {
    return this.ports.now();
  }

  private advance(next: SavedWord): void {
    if (!this.rated.has(next.id)) {
      this.rated.add(next.id);
      this.reviewed += 1;
    }
    this.revealed = false;
    const rest = (this.queue ?? []).slice(1);
    this.queue = next.card.due <= this.ports.now() + SAME_SESSION_MS ? [...rest, next] : rest;
  }

  private setQueue(q: SavedWord[]): void {
    this.queue = q;
  }

  private setNextDue(at: number | undefined): void {
    this.nextDue = at;
  }

  private setSpeakable(yes: boolean): void {
    this.speakable = yes;
  }

  private setFound(found: { id: number; clip: LessonClip | undefined }): void {
    this.found = found;
  }
}
