import { action, makeObservable, observable, observableRef } from 'mobx';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { applyStoredLesson, onLessonStored, type LessonTable } from '../../data/services/lesson_changes';
import type { Lifecycle } from '../../platform/registry';

/**
 * A list read from the lesson database page by page (25 lessons a page) as the learner nears its
 * end. One page is read at a time; an approach to the end while a page is being read asks for
 * nothing. There is no end marker: past the last lesson each approach reads one more, empty page.
 *
 * The reader is handed the lessons already shown: the list's order (unopened first) changes as
 * lessons are studied, so a further page is "the next lessons not shown yet", never a plain
 * offset into the reordered table (that skips some lessons and repeats the opened ones).
 */
export class PagedLessonsController implements Lifecycle {
  /** Replaced, never changed in place, so observers see every page. */
  eListLessons: EListenLesson[] = [];
  /** The last page asked of the database. */
  _page = 0;
  /** True until the first page has arrived and while a further page is being read. */
  isLoading = true;
  /** Set when a page could not be read; the list keeps what it has. */
  failed = false;
  scrollController: HTMLElement | null = null;
  private closed = false;
  private stopFollowing = () => {};

  constructor(
    private readonly readPage: (page: number, shown: readonly EListenLesson[]) => Promise<EListenLesson[]>,
    /** The table the lessons come from: a change stored from another screen shows here too. */
    table?: LessonTable,
  ) {
    if (table) {
      this.stopFollowing = onLessonStored((t, lesson) => {
        if (t === table) applyStoredLesson(this.eListLessons, lesson);
      });
    }
    makeObservable(this, {
      eListLessons: observableRef,
      isLoading: observable,
      failed: observable,
      _append: action,
      _loadMore: action,
    });
  }

  onInit(): void {
    void this._loadLessons();
  }

  onClose(): void {
    this.closed = true;
    this.stopFollowing();
    this.scrollController = null;
  }

  /** Reads page `_page` and appends it. */
  async _loadLessons(): Promise<void> {
    let lessons: EListenLesson[] = [];
    let failed = false;
    try {
      lessons = await this.readPage(this._page, this.eListLessons);
    } catch (e) {
      failed = true;
      console.debug('lesson page failed', e);
    }
    if (!this.closed) this._append(lessons, failed);
  }

  _append(lessons: EListenLesson[], failed: boolean): void {
    const shown = new Set(this.eListLessons.map((l) => l.Id));
    const fresh = lessons.filter((l) => !shown.has(l.Id));
    if (fresh.length) this.eListLessons = [...this.eListLessons, ...fresh];
    // A page that could not be read is asked for again on the next approach, not skipped.
    if (failed && this._page > 0) this._page -= 1;
    this.failed = failed;
    this.isLoading = false;
  }

  /** Asks for the next page unless one is being read. */
  _loadMore(): void {
    if (this.isLoading) return;
    this.isLoading = true;
    this._page += 1;
    void this._loadLessons();
  }

  /** The scroll watch: within 10 pixels of the end, ask for more. */
  onScrollChange(maxOffset: number, offset: number): void {
    if (maxOffset - offset <= 10) this._loadMore();
  }
}
