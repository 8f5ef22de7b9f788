/** My words: the saved words matching the search, how many are due, and what the learner does with them. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { SavedWord, WordSource } from '../../data/models/saved_word';
import type { Lifecycle } from '../../platform/registry';
import { REVIEW_ROUTE } from '../../widgets/words_routes';

export interface MyWordsPorts {
  /** The saved words whose headword, tapped form or sense holds `query` ('' for all). */
  list(query: string): Promise<SavedWord[]>;
  dueCount(): Promise<number>;
  remove(id: number): Promise<void>;
  /** Hands the words over as a CSV file; false when it could not be written. */
  exportCsv(words: SavedWord[]): Promise<boolean>;
  /** Opens the lesson at the word's sentence; false when the lesson is gone. */
  openLesson(source: WordSource): Promise<boolean>;
  snack(title: string, message: string): void;
  toNamed(route: string): void;
  back(): void;
}

export class MyWordsController implements Lifecycle {
  query = '';
  /** Undefined while the first answer is awaited. */
  words?: SavedWord[];
  due = 0;
  /** Numbers the reads, so that an answer to an older search is dropped. */
  private reads = 0;

  constructor(private readonly ports: MyWordsPorts) {
    makeObservable<MyWordsController, 'setWords' | 'setDue'>(this, {
      query: observable,
      words: observableRef,
      due: observable,
      search: action,
      setWords: action,
      setDue: action,
    });
  }

  onInit(): void {
    this.load();
  }

  search(query: string): void {
    this.query = query;
    this.load();
  }

  private setWords(words: SavedWord[]): void {
    this.words = words;
  }

  private setDue(n: number): void {
    this.due = n;
  }

  load(): void {
    const read = ++this.reads;
    const current = () => read === this.reads;
    this.ports.list(this.query).then(
      (list) => current() && this.setWords(list),
      (e: unknown) => {
        console.error('saved words could not be read', e);
        if (current()) this.setWords([]);
      },
    );
    this.ports.dueCount().then(
      (n) => current() && this.setDue(n),
      () => undefined,
    );
  }

  async remove(w: SavedWord): Promise<void> {
    await this.ports.remove(w.id);
    this.ports.snack('Deleted', `“${w.headword}” is no longer in My words.`);
    this.load();
  }

  /** Every saved word, whatever the search shows. */
  async exportCsv(): Promise<void> {
    const all = await this.ports.list('');
    if (!(await this.ports.exportCsv(all)))
      this.ports.snack('Not exported', 'The file could not be written.');
  }

  async open(w: SavedWord): Promise<void> {
    if (!w.source) return;
    if (!(await this.ports.openLesson(w.source)))
      this.ports.snack('Lesson not found', 'This lesson is no longer in the app.');
  }

  openReview(): void {
    this.ports.toNamed(REVIEW_ROUTE);
  }

  back(): void {
    this.ports.back();
  }
}
