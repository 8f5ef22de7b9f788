/*
 * Checks what `openLessonAt` does to the screens already open when a saved word's lesson is opened
 * from My words. The real `Nav` runs against a fake router that logs its calls, and the database
 * lookup is stubbed. Each case opens some screens, clears the log, opens the lesson, and then
 * compares the remaining stack, the order of router calls and the arguments of the new screen. The
 * order matters as much as the stack: a screen has to be reported as reached before the next step
 * begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import type { LessonKind, WordSource } from '../../data/models/saved_word';
import { DBEListen } from '../../data/services/db_elisten';
import { Nav, type RouterDriver } from '../../platform/navigation';
import { Get } from '../../platform/registry';
import { openLessonAt } from './open_lesson';

const SERIES = '/veskelistendetail';
const COURSE = '/veskelistentovaraengdetail';

/**
 * An Id is enough here, as the tests compare nothing else of a lesson; the cast covers the missing
 * fields.
 */
const lessonOf = (id: number) => ({ Id: id }) as unknown as EListenLesson;
const sourceOf = (kind: LessonKind, lessonId: number): WordSource => ({
  lessonId,
  lessonKind: kind,
  lessonTitle: `Lesson ${lessonId}`,
  section: 'transcript',
  sentence: 'I am an early riser.',
  sentenceIndex: 3,
  cue: 12.5,
});

/** A router that reports the screen it goes back to a moment later, as the real one does. */
let calls: string[];
// `Nav` and `Get` are shared by the whole module, so each test sets up its routes and driver here
// and `afterEach` clears them again.
beforeEach(() => {
  calls = [];
  Nav.configure(['/', '/setting', SERIES, COURSE, '/mywords'].map((name) => ({ name, transition: 'none' })));
  const driver: RouterDriver = {
    push: (p) => void calls.push(`push ${p}`),
    root: (p) => void calls.push(`root ${p}`),
    back: () => {
      calls.push('back');
      // Taken at once, before the timer. `Nav` has already dropped the closed screen when it calls
      // `back`, so its current entry is the one being returned to.
      const below = Nav.current!.path;
      // The delay exposes code that does not wait: a second `back` or a `push` sent too early
      // would be logged before the "at" line.
      setTimeout(() => {
        calls.push(`at ${below}`);
        Nav.onLocation(below, 'POP', undefined);
      }, 5);
    },
  };
  Nav.attach(driver);
  Nav.start('/');
  // Every id is found, so the case of a lesson that is gone is not covered here.
  vi.spyOn(DBEListen._instance, 'getLessonById').mockImplementation(async (_k, id) => lessonOf(id));
});
afterEach(() => {
  vi.restoreAllMocks();
  Nav.reset();
  Get.reset();
});

describe('opening a saved word’s lesson', () => {
  // Columns: name, screens opened on top of "/", the word's source, the stack expected above "/",
  // and the router calls. In the first two cases a series screen lies below My words, so both
  // close, down to "/", before the push; whether it held lesson 1 or 2 makes no difference. In the
  // others no screen of the same kind is open, and a single push is expected.
  it.each([
    [
      'another lesson of the kind open below My words: that screen closes, the lesson opens in its place',
      [[SERIES, 1], ['/mywords']],
      sourceOf('vesk', 2),
      [SERIES],
      ['back', `at ${SERIES}`, 'back', 'at /', `push ${SERIES}`],
    ],
    [
      'the same lesson open below: it opens afresh at the sentence',
      [[SERIES, 2], ['/mywords']],
      sourceOf('vesk', 2),
      [SERIES],
      ['back', `at ${SERIES}`, 'back', 'at /', `push ${SERIES}`],
    ],
    [
      'a lesson of the other kind open below: the lesson opens on top',
      [[COURSE, 1], ['/mywords']],
      sourceOf('vesk', 2),
      [COURSE, '/mywords', SERIES],
      [`push ${SERIES}`],
    ],
    [
      'My words from the settings: the lesson opens on top',
      [['/setting'], ['/mywords']],
      sourceOf('course', 2),
      ['/setting', '/mywords', COURSE],
      [`push ${COURSE}`],
    ],
  ] as const)('%s', async (_name, opened, source, stack, routerCalls) => {
    for (const [route, id] of opened as ReadonlyArray<readonly [string, number?]>) {
      // The series route takes its lesson as `elesson`, the course route as `lesson`; screens
      // without an id get no arguments.
      Nav.toNamed(
        route,
        id === undefined
          ? undefined
          : route === SERIES
            ? { elesson: lessonOf(id) }
            : { lesson: lessonOf(id) },
      );
    }
    // Opening the screens above was logged as well; clearing leaves just the calls of
    // `openLessonAt`.
    calls.length = 0;
    expect(await openLessonAt(source)).toBe(true);
    // The first entry is the "/" from `Nav.start`, which the expected stacks leave out.
    expect(Nav.entries.slice(1).map((e) => e.route)).toEqual(stack);
    expect(calls).toEqual(routerCalls);
    const args = Nav.current!.args as {
      elesson?: EListenLesson;
      lesson?: EListenLesson;
      focus: { sentence: string };
    };
    // The argument's name depends on the route, so whichever is present is compared.
    expect((args.elesson ?? args.lesson)?.Id).toBe(source.lessonId);
    expect(args.focus.sentence).toBe(source.sentence);
  });
});
