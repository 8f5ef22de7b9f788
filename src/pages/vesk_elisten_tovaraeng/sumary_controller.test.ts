/*
 * Checks the summary controller with a fake lesson and hand-written ports, without a web view or a
 * real editor. The cases cover the page document after the note editor closes, the guard against
 * opening a second editor, and the box height after good and failed measurements.
 */
import { describe, expect, it } from 'vitest';
import { SumaryController } from './sumary_controller';
import { deferred, FakeLesson } from '../../test-support/test_fakes';

/**
 * Puts the note into the document, so a rebuild after a save shows in `html`.
 */
const buildPage = (l: FakeLesson) => `page:${l.note}`;

describe('SumaryController note link', () => {
  it.each([
    { result: true, page: 'page:new note', why: 'saved' },
    { result: false, page: 'page:old', why: 'closed' },
    { result: undefined, page: 'page:old', why: 'left with the back action' },
  ])('rebuilds the page only when the editor saved ($why)', async ({ result, page }) => {
    const lesson = new FakeLesson({ note: 'old' });
    const c = new SumaryController(lesson, {
      buildPage,
      openNoteEditor: async (l) => {
        if (result) l.note = 'new note';
        return result;
      },
    });
    // Loads the page first, as the web view does on creation; otherwise `html` would still be
    // empty in the cases that save nothing.
    c.loadHtmlContent();
    await c.writeNote();
    expect(c.html).toBe(page);
  });

  it('a second tap while the editor is open does not open another one', async () => {
    const closed = deferred<unknown>();
    let opened = 0;
    const c = new SumaryController(new FakeLesson(), {
      buildPage,
      openNoteEditor: () => {
        opened++;
        return closed.promise;
      },
    });
    // Not awaited, so the editor promise stays pending and the second call meets the busy flag and
    // returns at once.
    const first = c.writeNote();
    await c.writeNote();
    closed.resolve(false);
    await first;
    expect(opened).toBe(1);
  });

  it('fits the box to each measurement and ignores a failed one', () => {
    const c = new SumaryController(new FakeLesson(), { buildPage, openNoteEditor: async () => false });
    c.onPageMeasured(800, 50);
    // The first measurement gives 800 + 50 = 850; NaN is not finite, so it must leave that value
    // alone.
    c.onPageMeasured(Number.NaN, 50);
    expect(c.webheight).toBe(850);
  });
});
