/*
 * Runs the paged list controller over a made-up table whose reads wait until the test releases
 * them. That makes it possible to scroll or close while a page is still being read, then check
 * which pages were asked for and which lessons arrived.
 */
import { describe, expect, it } from 'vitest';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { PagedLessonsController } from './paged_lessons';

/** A table of `total` lessons read 25 at a time; each read waits until released. */
function table(total: number, failing = new Set<number>()) {
  const asked: number[] = [];
  const pending: (() => void)[] = [];
  const readPage = (page: number) =>
    new Promise<EListenLesson[]>((resolve, reject) => {
      asked.push(page);
      // Whether the page fails is looked up on release, so clearing the failing set lets a later
      // read of the same page succeed.
      pending.push(() => {
        if (failing.has(page)) return reject(new Error('disk'));
        const from = page * 25;
        // With 60 lessons, page 2 starts at 50 and gets 10; page 3 starts at 75, where 60 - 75 is
        // negative and the floor of 0 gives an empty page.
        const n = Math.max(0, Math.min(25, total - from));
        resolve(Array.from({ length: n }, (_, i) => ({ Id: from + i + 1 }) as EListenLesson));
      });
    });
  // Releases every waiting read, then gives the controller a timer turn to append the result.
  const settle = async () => {
    while (pending.length) pending.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { readPage, asked, settle, failing };
}

describe('PagedLessonsController', () => {
  it('grows 25, 50, 60 and then keeps asking for empty pages', async () => {
    const t = table(60);
    const c = new PagedLessonsController(t.readPage);
    c.onInit();
    expect(c.isLoading).toBe(true);
    await t.settle();
    const sizes = [c.eListLessons.length];
    for (let i = 0; i < 4; i++) {
      // Five pixels from the end, inside the limit of 10.
      c.onScrollChange(1000, 995);
      await t.settle();
      sizes.push(c.eListLessons.length);
    }
    expect(sizes).toEqual([25, 50, 60, 60, 60]);
    expect(t.asked).toEqual([0, 1, 2, 3, 4]);
    expect(c.eListLessons.map((l) => l.Id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  });

  it('asks for one page at a time and only near the end', async () => {
    const t = table(100);
    const c = new PagedLessonsController(t.readPage);
    c.onInit();
    c.onScrollChange(1000, 1000); // first page still being read
    await t.settle();
    c.onScrollChange(1000, 989); // 11 from the end
    // Exactly 10 from the end still counts and starts page 1; the next call finds that read
    // running and is ignored.
    c.onScrollChange(1000, 990);
    c.onScrollChange(1000, 1000);
    await t.settle();
    expect(t.asked).toEqual([0, 1]);
  });

  it('asks again for a page that failed instead of skipping it', async () => {
    const t = table(80, new Set([1]));
    const c = new PagedLessonsController(t.readPage);
    c.onInit();
    await t.settle();
    c.onScrollChange(10, 10);
    await t.settle();
    expect(c.failed).toBe(true);
    t.failing.clear();
    c.onScrollChange(10, 10);
    await t.settle();
    // The failure moved the page number back from 1 to 0, so the next approach counts up to 1
    // again.
    expect(t.asked).toEqual([0, 1, 1]);
    expect(c.eListLessons.map((l) => l.Id).slice(24, 27)).toEqual([25, 26, 27]);
  });

  it('adds nothing after it was closed', async () => {
    const t = table(30);
    const c = new PagedLessonsController(t.readPage);
    c.onInit();
    // Closed while page 0 is still being read; its lessons arrive later and are not appended.
    c.onClose();
    await t.settle();
    expect(c.eListLessons).toHaveLength(0);
  });
});
