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
 * Reads the course lessons. A long read may hand over its first lessons early (`showFirst`, at
 * most once, a prefix of what it resolves with), so the first screen need not wait for the rest.
 */
export type CourseLessonsRead = (showFirst: (first: EListenLesson[]) => void) => Promise<EListenLesson[]>;

/**
 * A list of course lessons read in one go (its first part shown while the rest is read), then
 * given the server's like, view and comment counters in memory. Each load replaces the list, so a
 * lesson shows once however often the screen loads; when loads overlap, the newest one wins. A read
 * that fails after showing its first part puts back the list shown before it.
 */
export class CourseLessonsController implements Lifecycle {
  /** Replaced as a whole by each load; the records are the ones the database returned. */
  eListLessons: EListenLesson[] = [];
  isLoading = false;
  /** Set when the last read of the database failed. */
  failed = false;
  scrollController: HTMLElement | null = null;
  /** The list of the last read that completed. */
  private whole: EListenLesson[] = [];
  private loads = 0;
  private closed = false;
  /** A like or completion stored from another screen's record shows here too. */
  private readonly stopFollowing = onLessonStored((table, lesson) => {
    if (table === 'LessonVOA') applyStoredLesson(this.eListLessons, lesson);
  });

  constructor(
    private readonly read: CourseLessonsRead,
    private readonly counters: () => CounterSource,
    /** Prefix of the performance marks of each load ("<name>:query-start", "<name>:query-end"). */
    readonly markName?: string,
  ) {
    makeObservable(this, {
      eListLessons: observableRef,
      isLoading: observable,
      failed: observable,
      _show: action,
      _showFirst: action,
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
    if (!failed) this.whole = lessons;
    // A part shown early is no list of its own: a failed read shows the last whole list again.
    this.eListLessons = this.whole;
    this.failed = failed;
    this.isLoading = false;
  }

  /** The first part of a read still going on: shown, the load not over yet. */
  _showFirst(lessons: EListenLesson[]): void {
    this.eListLessons = lessons;
  }

  async loadLesson(): Promise<void> {
    const load = ++this.loads;
    this._mark('query-start');
    this._start();
    let shownFirst = false;
    const showFirst = (first: EListenLesson[]) => {
      if (this.closed || load !== this.loads || shownFirst || first.length === 0) return;
      shownFirst = true;
      this._showFirst(first);
    };
    let lessons: EListenLesson[] = [];
    let failed = false;
    try {
      lessons = await this.read(showFirst);
      // After a first part, the whole list is drawn in a task of its own, not in the one that
      // built its last part.
      if (shownFirst) await new Promise((resolve) => setTimeout(resolve, 0));
    } catch (e) {
      failed = true;
      console.debug('course lessons failed', e);
    }
    if (this.closed || load !== this.loads) return;
    this._mark('query-end');
    this._show(lessons, failed);
    if (!failed && this.eListLessons.length) void this._syncNumViewLike();
    else this._mark('counters');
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
    this._mark('counters');
  }
}
