import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { WordSource } from '../../widgets/dict/word_source';

/** The parts of a course lesson record this screen reads and changes. */
export interface CourseLesson {
  Id: number;
  title: string;
  isLiked: boolean;
  isCompleted: boolean;
  numLike: number;
  numView: number;
  lastView: string;
  setIsCompleted(): void;
  setIsLiked(value: boolean): void;
  setNumLike(value: number): void;
  setNumView(value: number): void;
  setLastView(value: string): void;
}

/** What the course lesson screen needs from the rest of the app (faked in tests). */
export interface CourseDetailPorts<L extends CourseLesson> {
  /** Reads the lesson's sections from the lesson database and returns the completed record. */
  loadContent(lesson: L): Promise<L>;
  /** Stores completion, view count and last-view time (not awaited by the screen). */
  storeView(lesson: L): Promise<unknown>;
  /** Stores the liked flag and the like count (not awaited by the screen). */
  storeLike(lesson: L): Promise<unknown>;
  /** Reports the view; the new view count, 0 when the server refused. */
  setView(lesson: L): Promise<number>;
  /** Reports the lesson's current liked state; the new like count, −1 when refused. */
  setLike(lesson: L): Promise<number>;
  isConnected(): boolean;
  now(): string;
  showDialogNoInternet(): void;
  showSnack(title: string, message: string): void;
  /** Looks a word up (with its own dialogs); the entry, or nothing. */
  fetchWord(word: string): Promise<unknown>;
  /** Offers the dictionary application. */
  requireDictApp(): void;
  /** Shows a found entry to the learner, with the sentence it was tapped in when known. */
  showEntry(entry: unknown, source?: WordSource): void;
  debugLog?(message: string, error: unknown): void;
}

/** The five sections of a course lesson, in tab order. */
export const SECTIONS = ['sumary', 'speaking', 'pronun', 'conversation', 'vocab'] as const;
export type SectionKind = (typeof SECTIONS)[number];

export const TAB_LABELS: Record<SectionKind, string> = {
  sumary: '1. Sumary',
  speaking: '2. Speaking',
  pronun: '3. Pronunciation',
  conversation: '4. Conversation',
  vocab: '5. Vocabulary',
};

/** Start height of a web view box, before its page has been measured. */
export const START_BOX_HEIGHT = 1000;

/**
 * State of the course lesson screen: reading the sections, recording the visit (completion,
 * last view, view report), the like toggle and the tapped-word look-up.
 */
export class VeskEListenTovaraEngDetailController<L extends CourseLesson = CourseLesson> {
  lesson: L;
  isLoading = true;
  isSyncLiked = false;
  /** Selected tab; absent until the sections have been read. */
  tabIndex: number | undefined = undefined;
  tabbar: string[] = [];
  pageWidget: SectionKind[] = [];
  /** Box heights of the conversation and vocabulary pages, one per page. */
  converHeight = START_BOX_HEIGHT;
  vocabHeight = START_BOX_HEIGHT;

  private _likeSeq = 0;
  private _likePending = 0;
  private _lookupBusy = false;
  private _closed = false;

  constructor(
    lesson: L,
    private readonly ports: CourseDetailPorts<L>,
  ) {
    this.lesson = lesson;
    makeObservable<this, '_setLoaded'>(this, {
      lesson: observableRef,
      isLoading: observable,
      isSyncLiked: observable,
      tabIndex: observable,
      tabbar: observable,
      pageWidget: observable,
      converHeight: observable,
      vocabHeight: observable,
      selectTab: action,
      setConverHeight: action,
      setVocabHeight: action,
      _setLoaded: action,
    });
  }

  /** Start-up: read the sections, record the visit, then build the tabs. */
  onInit(): void {
    void this.start();
  }

  /** The same start-up, awaitable (tests, and `onInit`). */
  async start(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    await this.loadLessonContent();
    this._initTabbar();
  }

  onClose(): void {
    this._closed = true;
    runInAction(() => (this.tabIndex = undefined));
  }

  get closed(): boolean {
    return this._closed;
  }

  async loadLessonContent(): Promise<void> {
    let lesson = this.lesson;
    try {
      lesson = await this.ports.loadContent(this.lesson);
    } catch (e) {
      // The screen still opens with what the list gave it; each section shows what it has.
      this.ports.debugLog?.('lesson content could not be read', e);
    }
    const storedViews = lesson.numView;
    lesson.setIsCompleted();
    lesson.setLastView(this.ports.now());
    // Completion and the time of the visit are the learner's own state: store them at once,
    // with the count last received from the server, so that neither a slow or failed view
    // report nor leaving the screen early loses them.
    void this.store(this.ports.storeView, lesson, 'view');
    lesson.setNumView(storedViews + 1);
    this._setLoaded(lesson);
    void this.fetchViewData(storedViews);
  }

  private _setLoaded(lesson: L): void {
    this.lesson = lesson;
    this.isLoading = false;
  }

  /**
   * Reports the view and keeps the server's count. A refused report (0) puts back the count
   * the database had, instead of storing 0 or a guessed one.
   */
  async fetchViewData(storedViews = Math.max(0, this.lesson.numView - 1)): Promise<void> {
    const lesson = this.lesson;
    let count = 0;
    try {
      count = await this.ports.setView(lesson);
    } catch (e) {
      this.ports.debugLog?.('view report failed', e);
    }
    if (count > 0) {
      lesson.setNumView(count);
      void this.store(this.ports.storeView, lesson, 'view');
    } else {
      lesson.setNumView(storedViews);
    }
  }

  /** The heart button. */
  async pressLike(): Promise<void> {
    const lesson = this.lesson;
    if (!this.ports.isConnected()) {
      // Nothing can be reported: leave the heart as it is rather than show a like that
      // neither the server nor the database knows about.
      this.ports.showDialogNoInternet();
      return;
    }
    const before = lesson.isLiked;
    lesson.setIsLiked(!before);
    await this.fetchLikedData(before);
  }

  /**
   * Reports the current liked state. Only the answer to the latest press is applied, so that
   * two quick presses whose answers cross cannot leave a stale count; a refused latest report
   * puts the heart back to what it showed before that press.
   *
   * The press is stored as it is reported, and the button shows it done only once the
   * server's count is stored too: a tab closed meanwhile still knows the lesson is liked, so
   * the next press takes the like back instead of sending a second one.
   */
  async fetchLikedData(previousLiked = !this.lesson.isLiked): Promise<void> {
    const lesson = this.lesson;
    if (!this.ports.isConnected()) {
      this.ports.showDialogNoInternet();
      return;
    }
    const seq = ++this._likeSeq;
    this._likePending++;
    runInAction(() => (this.isSyncLiked = true));
    try {
      // Both start with the state of this press (a later press may change it meanwhile).
      const pressStored = this.store(this.ports.storeLike, lesson, 'like');
      let count = -1;
      try {
        count = await this.ports.setLike(lesson);
      } catch (e) {
        this.ports.debugLog?.('like report failed', e);
      }
      await pressStored;
      if (seq !== this._likeSeq) return;
      if (count < 0) {
        lesson.setIsLiked(previousLiked);
        await this.store(this.ports.storeLike, lesson, 'like');
        this.ports.showSnack('Like not sent', 'The server did not answer. Please try again later.');
        return;
      }
      lesson.setNumLike(count);
      await this.store(this.ports.storeLike, lesson, 'like');
    } finally {
      this._likePending--;
      if (this._likePending === 0) runInAction(() => (this.isSyncLiked = false));
    }
  }

  /** A word tapped on one of the lesson's pages, with where it was tapped when known. */
  async hanldeTapWord(word: string, source?: WordSource): Promise<void> {
    if (this._lookupBusy || word.trim() === '') return;
    this._lookupBusy = true;
    try {
      const entry = await this.ports.fetchWord(word);
      // Offline the look-up has shown the no-connection dialog; the prompt would only cover it.
      if (entry !== undefined && entry !== null) this.ports.showEntry(entry, source);
      else if (this.ports.isConnected()) this.ports.requireDictApp();
    } finally {
      this._lookupBusy = false;
    }
  }

  /** Builds the five tab labels and the section list, and selects the first tab. */
  _initTabbar(): void {
    runInAction(() => {
      this.tabbar = SECTIONS.map((s) => TAB_LABELS[s]);
      this.pageWidget = [...SECTIONS];
      this.tabIndex = 0;
    });
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabbar.length) return;
    this.tabIndex = index;
  }

  setConverHeight(measured: number): void {
    this.converHeight = measured;
  }

  setVocabHeight(measured: number): void {
    this.vocabHeight = measured;
  }

  private async store(write: (l: L) => Promise<unknown>, lesson: L, what: string): Promise<void> {
    try {
      await write(lesson);
    } catch (e) {
      this.ports.debugLog?.(`storing the ${what} failed`, e);
    }
  }
}
