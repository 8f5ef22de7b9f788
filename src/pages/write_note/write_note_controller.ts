/**
 * State of the notes editor: the note as edited so far and whether Save acts. The editor closes
 * exactly once, with true when the note was saved and false when it was closed.
 */
import { action, makeObservable, observable } from 'mobx';

/** The part of a course lesson record the editor changes. */
export interface NoteLesson {
  note: string;
  setNote(value: string): void;
}

export interface WriteNotePorts<L extends NoteLesson> {
  /** Writes the lesson's note to the lesson database; the editor does not wait for it. */
  storeNote(lesson: L): Promise<unknown>;
  /** Closes the editor screen with its result. */
  close(result: boolean): void;
}

export class WriteNoteController<L extends NoteLesson = NoteLesson> {
  noteContent: string;
  isActive: boolean;
  private readonly _opened: string;
  private _closed = false;

  constructor(
    initialNote: string | undefined,
    private readonly lesson: L | undefined,
    private readonly ports: WriteNotePorts<L>,
  ) {
    this.noteContent = typeof initialNote === 'string' ? initialNote : '';
    this._opened = this.noteContent;
    this.isActive = this.noteContent !== '';
    makeObservable<WriteNoteController<L>>(this, {
      noteContent: observable,
      isActive: observable,
      onChanged: action,
      clear: action,
    });
  }

  onChanged(text: string): void {
    if (text === '' && this.isActive) this.isActive = false;
    else if (text !== '' && !this.isActive) this.isActive = true;
    this.noteContent = text;
  }

  /** The note differs from the one the editor opened with: closing now would lose the change. */
  get changed(): boolean {
    return this.noteContent !== this._opened;
  }

  /** Empties the field; Save keeps its state. */
  clear(): void {
    this.noteContent = '';
  }

  /** Stores the note in the lesson and the database and closes with true; inactive: nothing. */
  save(): void {
    if (!this.isActive || this._closed) return;
    if (!this.lesson) {
      // Opened without its lesson: there is nowhere to keep the note.
      this._close(false);
      return;
    }
    this.lesson.setNote(this.noteContent);
    this.ports.storeNote(this.lesson).catch((e: unknown) => console.debug('note not stored', e));
    this._close(true);
  }

  /** The close button: nothing is stored. */
  dismiss(): void {
    this._close(false);
  }

  private _close(result: boolean): void {
    if (this._closed) return;
    this._closed = true;
    this.ports.close(result);
  }
}
