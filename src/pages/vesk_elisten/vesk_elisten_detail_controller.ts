import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AudioBarState } from '../../widgets/audio_bar/audio_bar_state';
import type { WordSource } from '../../widgets/dict/word_source';

/** The parts of a series or VOA lesson record this screen reads and changes. */
export interface SeriesLesson {
  Id: number;
  topicId: number;
  title: string;
  content: string;
  mp3: string;
  mp3_local: string;
  lastView: string;
  isCompleted: boolean;
  setIsCompleted(): void;
  setLastView(value: string): void;
  checkMediaOffline(): Promise<void>;
}

/** What the series lesson screen needs from the rest of the app (faked in tests). */
export interface SeriesDetailPorts<L extends SeriesLesson> {
  getLessonVeskContent(lesson: L): Promise<L>;
  getLessonVOAContent(lesson: L): Promise<L>;
  updateVeskLesson(lesson: L): Promise<unknown>;
  updateVOALesson(lesson: L): Promise<unknown>;
  now(): string;
  /** Reports the screen name to the analytics service. */
  setCurrentScreen?(name: string): void;
  debugLog?(message: string, error: unknown): void;
  /** Looks a tapped word up in the dictionary and shows what it found. */
  lookUpWord?(word: string, source?: WordSource): Promise<void>;
}

/** Lessons whose topic is below this number live in the short-series table, the rest are VOA. */
export const FIRST_VOA_TOPIC = 7;

/** Scroll movements smaller than this (logical pixels) do not count as a direction. */
export const SCROLL_SLOP = 4;

export const isSeriesTable = (lesson: { topicId: number }): boolean => lesson.topicId < FIRST_VOA_TOPIC;

/**
 * State of the series lesson screen: reads the transcript, records the visit, follows the page
 * loads and measurements, and collapses the audio bar while the learner reads on.
 */
export class VeskEListenDetailController<L extends SeriesLesson = SeriesLesson> {
  lesson: L;
  /** True until the content is read, and again from each page start to its measurement. */
  isLoading = true;
  /** The content has been read: the transcript page can be built (it never is before). */
  isContentReady = false;
  isShowAudioView = true;
  isScrollingDown = false;
  _height = 1000;
  /** The audio bar's state while it exists: the transcript follows its player and track. */
  audioBar: AudioBarState | undefined = undefined;
  private _lastScrollTop = 0;
  private _closed = false;

  constructor(
    lesson: L,
    private readonly ports: SeriesDetailPorts<L>,
  ) {
    this.lesson = lesson;
    makeObservable(this, {
      lesson: observableRef,
      isLoading: observable,
      isContentReady: observable,
      isShowAudioView: observable,
      isScrollingDown: observable,
      _height: observable,
      audioBar: observableRef,
      setAudioBar: action,
      onPageStarted: action,
      onPageMeasured: action,
      onScroll: action,
    });
  }

  onInit(): void {
    void this.start();
  }

  async start(): Promise<void> {
    await this._loadLessonDetail();
    this.ports.setCurrentScreen?.('VeskEListenDetailController');
  }

  onClose(): void {
    this._closed = true;
  }

  get closed(): boolean {
    return this._closed;
  }

  async _loadLessonDetail(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const lesson = this.lesson;
    const series = isSeriesTable(lesson);
    if (lesson.content === '') {
      try {
        await (series ? this.ports.getLessonVeskContent(lesson) : this.ports.getLessonVOAContent(lesson));
      } catch (e) {
        // The transcript stays empty; the visit is still recorded.
        this.ports.debugLog?.('lesson content could not be read', e);
      }
    }
    lesson.setIsCompleted();
    lesson.setLastView(this.ports.now());
    // The bar waits for the transcript page, which is built now and measured next: showing it
    // already would build it twice (gone again when the page starts), losing an early tap.
    runInAction(() => (this.isContentReady = true));
    const write = series ? this.ports.updateVeskLesson(lesson) : this.ports.updateVOALesson(lesson);
    void write.catch((e: unknown) => this.ports.debugLog?.('visit could not be stored', e));
  }

  setAudioBar(bar: AudioBarState | undefined): void {
    this.audioBar = bar;
  }

  private _lookupBusy = false;

  /** A word tapped in the transcript: one look-up at a time, blank taps ignored. */
  async handleTapWord(word: string, source?: WordSource): Promise<void> {
    const lookUp = this.ports.lookUpWord;
    if (!lookUp || this._lookupBusy || word.trim() === '') return;
    this._lookupBusy = true;
    try {
      await lookUp(word, source);
    } catch (e) {
      this.ports.debugLog?.('word look-up', e);
    } finally {
      this._lookupBusy = false;
    }
  }

  /** The web view started loading the page: no audio bar until it has been measured. */
  onPageStarted(): void {
    this.isLoading = true;
  }

  /** The page's measured height arrived (logical pixels); `margin` is added below it. */
  onPageMeasured(height: number, margin: number): void {
    if (!Number.isFinite(height) || height < 0) return;
    this.isLoading = false;
    this._height = height + margin;
  }

  /**
   * Scroll rule: collapse the audio bar once on the way down, show it once on the way up, and
   * show it when the learner reaches the end of the transcript. The screen's own scrolling (to
   * keep the spoken sentence in view, `auto`) never folds the bar.
   */
  onScroll(scrollTop: number, how: { auto?: boolean; atEnd?: boolean } = {}): void {
    if (how.atEnd && !this.isShowAudioView) {
      this._lastScrollTop = scrollTop;
      this.isScrollingDown = false;
      this.isShowAudioView = true;
      return;
    }
    if (how.auto) {
      this._lastScrollTop = scrollTop;
      return;
    }
    const delta = scrollTop - this._lastScrollTop;
    // Sub-pixel and bounce jitter is not a direction.
    if (Math.abs(delta) < SCROLL_SLOP) return;
    const down = delta > 0;
    const up = delta < 0;
    this._lastScrollTop = scrollTop;
    if (down && !this.isScrollingDown) {
      this.isScrollingDown = true;
      this.isShowAudioView = false;
    } else if (up && this.isScrollingDown) {
      this.isScrollingDown = false;
      this.isShowAudioView = true;
    }
  }

  /** Starts the offline-copy check (fills `mp3_local` when a downloaded copy exists). */
  checkOffline(): void {
    void this.lesson.checkMediaOffline().catch(() => undefined);
  }
}
