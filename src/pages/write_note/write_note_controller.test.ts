/*
 * Drives the note editor's controller with a plain lesson object and two spies, one for the
 * database write and one for closing. The cases separate two questions: whether Save acts, which
 * typing decides by emptiness, and whether the note differs from the one it opened with. The rest
 * follow the ways out of the editor and check that it closes once with the right result.
 */
import { describe, expect, it, vi } from 'vitest';
import { WriteNoteController, type NoteLesson } from './write_note_controller';

/**
 * The lesson starts with the same note as the editor, or an empty one for undefined. Without a
 * lesson the controller gets undefined, though the unused object is still returned.
 */
function setup(note: string | undefined, withLesson = true) {
  const lesson: NoteLesson = {
    note: note ?? '',
    setNote(v) {
      this.note = v;
    },
  };
  const storeNote = vi.fn((l: NoteLesson) => Promise.resolve(l.note));
  const close = vi.fn();
  const c = new WriteNoteController(note, withLesson ? lesson : undefined, { storeNote, close });
  return { c, lesson, storeNote, close };
}

describe('notes editor', () => {
  it.each([
    ['empty note opens with Save inactive', '', [], false],
    ['a note opens with Save active', 'old', [], true],
    ['typing the first character activates Save', '', ['a'], true],
    ['typing and deleting it all turns Save inactive', '', ['a', 'ab', 'a', ''], false],
    ['deleting an existing note turns Save inactive', 'x', [''], false],
  ] as const)('%s', (_name, note, edits, active) => {
    const { c } = setup(note);
    for (const t of edits) c.onChanged(t);
    expect(c.isActive).toBe(active);
    // With no edits the content must still be the opening note; otherwise it is the last text
    // typed.
    expect(c.noteContent).toBe(edits.length ? edits[edits.length - 1] : note);
  });

  // What Escape may close without losing anything: only a note as it was opened.
  it.each([
    ['nothing typed', '', [], false],
    ['a note opened and left as it was', 'old', [], false],
    ['a first character', '', ['a'], true],
    ['typed and taken back to the note it opened with', 'old', ['olde', 'old'], false],
    ['a note deleted', 'x', [''], true],
  ] as const)('changed: %s', (_name, note, edits, changed) => {
    const { c } = setup(note);
    for (const t of edits) c.onChanged(t);
    // Deleting 'x' gives true here although the same edit turns Save inactive: this compares with
    // the opening note, not with emptiness.
    expect(c.changed).toBe(changed);
  });

  it('Clear on a kept note is a change', () => {
    const { c } = setup('kept');
    c.clear();
    expect(c.changed).toBe(true);
  });

  it('does nothing on Save while inactive', () => {
    const { c, storeNote, close } = setup('');
    c.save();
    expect(storeNote).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('saves several lines into the lesson, stores them and closes with true once', () => {
    const { c, lesson, storeNote, close } = setup('');
    c.onChanged('first\nsecond');
    c.save();
    // The second call meets the closed flag, so neither the write nor the close is repeated.
    c.save();
    expect(lesson.note).toBe('first\nsecond');
    expect(storeNote).toHaveBeenCalledTimes(1);
    expect(close.mock.calls).toEqual([[true]]);
  });

  it('Clear keeps Save active, and Save then stores an empty note', () => {
    const { c, lesson, storeNote, close } = setup('');
    c.onChanged('draft');
    // Clear empties the text without going through the typing handler, so Save stays active;
    // typing back to an empty field would have turned it off.
    c.clear();
    expect([c.noteContent, c.isActive]).toEqual(['', true]);
    c.save();
    expect(lesson.note).toBe('');
    expect(storeNote).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('closing after editing leaves the lesson and the database alone', () => {
    const { c, lesson, storeNote, close } = setup('kept');
    c.onChanged('changed');
    c.dismiss();
    // Save is still active at this point, and only the earlier close stops it from storing
    // 'changed'.
    c.save();
    expect(lesson.note).toBe('kept');
    expect(storeNote).not.toHaveBeenCalled();
    expect(close.mock.calls).toEqual([[false]]);
  });

  it('a failed database write still closes with the new note kept in the lesson', async () => {
    const { c, lesson, storeNote, close } = setup('');
    storeNote.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    // The controller reports the failed write through console.debug; the spy keeps that out of the
    // test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    c.onChanged('new');
    c.save();
    // Lets the rejection handler run before the spy is removed.
    await Promise.resolve();
    expect(lesson.note).toBe('new');
    expect(close).toHaveBeenCalledWith(true);
    debug.mockRestore();
  });

  it('opened without its lesson: Save closes with false and stores nothing', () => {
    // The note 'x' makes Save active, so the call gets past the inactive check and reaches the
    // branch for an absent lesson.
    const { c, storeNote, close } = setup('x', false);
    c.save();
    expect(storeNote).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledWith(false);
  });
});
