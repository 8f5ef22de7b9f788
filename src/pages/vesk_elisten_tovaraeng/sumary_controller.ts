import { action, makeObservable, observable } from 'mobx';

/** The parts of a course lesson record the summary tab reads. */
export interface SumaryLesson {
  Id: number;
  title: string;
  content: string;
  note: string;
}

export interface SumaryPorts<L extends SumaryLesson> {
  /**
   * Opens the notes editor for the lesson with {"note": its current note} and resolves to the
   * editor's result: true when a note was saved, anything else when it was closed.
   */
  openNoteEditor(lesson: L): Promise<unknown>;
  /** Builds the course summary page document of the lesson (content and note section). */
  buildPage(lesson: L): string;
}

/**
 * State of the summary tab: its page document, rebuilt after a saved note, and the height of
 * the box that holds the page.
 */
export class SumaryController<L extends SumaryLesson = SumaryLesson> {
  webheight = 1000;
  /** The document currently loaded into the web view. */
  html = '';
  private _editing = false;

  constructor(
    readonly lesson: L,
    private readonly ports: SumaryPorts<L>,
  ) {
    makeObservable(this, {
      webheight: observable,
      html: observable,
      loadHtmlContent: action,
      onPageMeasured: action,
    });
  }

  /** Builds the summary page from the lesson as it is now and hands it to the web view. */
  loadHtmlContent(): void {
    this.html = this.ports.buildPage(this.lesson);
  }

  onPageMeasured(height: number, margin: number): void {
    if (!Number.isFinite(height) || height < 0) return;
    this.webheight = height + margin;
  }

  /** The note link: edit the note, and show the page again when a note was saved. */
  async writeNote(): Promise<void> {
    if (this._editing) return;
    this._editing = true;
    try {
      const saved = await this.ports.openNoteEditor(this.lesson);
      if (saved === true) this.loadHtmlContent();
    } finally {
      this._editing = false;
    }
  }
}
