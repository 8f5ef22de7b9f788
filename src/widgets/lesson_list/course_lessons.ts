import { action, makeObservable, observable, observableRef } from 'mobx';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { applyStoredLesson, onLessonStored } from '../../data/services/lesson_changes';
import type { Lifecycle } from '../../platform/registry';
import { applySyncCountersInParts } from '../lesson_card/lesson_counters';

/** The server's counters of every course lesson ({"sync_datas": [...]}, or {} on failure). */
export interface CounterSource {
  syncTovaraLessons(): Promise<Record<string, unknown>>;
}

/**
 * A list of course lessons read in one go, then given the server's like, view and comment
 * counters in memory. Each load replaces the list, so a lesson shows once however often the
 * screen loads; when loads overlap, the newest one wins.
 */
export class CourseLessonsController implements Lifecycle {
  /** Replaced as a whole by each load; the records are the ones the database returned. */
  eListLessons: EListenLesson[] = [];
  isLoading = false;
  /** Set when the last read of the database failed. */
  failed = false;
  scrollController: HTMLElement | null = null;
  private loads = 0;
  private closed = false;
  /** A like or completion stored from another screen's record shows here too. */
  private readonly stopFollowing = onLessonStored((table, lesson) => {
    if (table === 'LessonVOA') applyStoredLesson(this.eListLessons, lesson);
  });

  constructor(
    private readonly read: () => Promise<EListenLesson[]>,
    private readonly counters: () => CounterSource,
    /** Prefix of the performance marks of each load ("<name>:query-start", "<name>:query-end"). */
    readonly markName?: string,
  ) {
    makeObservable(this, {
      eListLessons: observableRef,
      isLoading: observable,
      failed: observable,
      _show: action,
      _start: action,
    });
  }

  onClose(): void {
    this.closed = true;
    this.stopFollowing();
    this.scrollController = null;
  }

  _start(): void {
    this.isLoading = true;
  }

  _show(lessons: EListenLesson[], failed: boolean): void {
    if (!failed) this.eListLessons = lessons;
    this.failed = failed;
    this.isLoading = false;
  }

  async loadLesson(): Promise<void> {
    const load = ++this.loads;
    this._mark('query-start');
    this._start();
    let lessons: EListenLesson[] = [];
    let failed = false;
    try {
      lessons = await this.read();
    } catch (e) {
      failed = true;
      console.debug('course lessons failed', e);
    }
    if (this.closed || load !== this.loads) return;
    this._mark('query-end');
    this._show(lessons, failed);
    if (!failed && this.eListLessons.length) void this._syncNumViewLike();
  }

  /** A performance mark for the bench and the browser's profiler; nothing else reads it. */
  _mark(step: string): void {
    if (this.markName && typeof performance !== 'undefined' && performance.mark) {
      performance.mark(`${this.markName}:${step}`);
    }
  }

  async _syncNumViewLike(): Promise<void> {
    let sync: Record<string, unknown> = {};
    try {
      sync = await this.counters().syncTovaraLessons();
    } catch (e) {
      console.debug('counter refresh failed', e);
    }
    if (!this.closed) await applySyncCountersInParts(this.eListLessons, sync);
  }
}
