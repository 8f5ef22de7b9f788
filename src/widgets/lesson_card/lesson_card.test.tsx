// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EListenLesson } from '../../data/models/e_listen_lesson';
import { VOASumaryItem } from '../../data/models/lesson_sections';
import { readFileSync } from 'node:fs';
import { COUNTER_COLOURS, EListenLessonCard, VeskElistenCard, viewCountText } from './lesson_card';
import { DEFAULT_THUMB } from './lesson_image';
import { enc } from '../../test-support/test_fixtures';
import { iconImage } from '../static_icon';
import { flingTracker, STILL_AFTER } from '../virtual_list/fling';
import { heart, heartOutline } from 'ionicons/icons';

// Vitest moves this mock above the imports, so the card module gets these fixed sizes when it
// loads. The large card reads only `fontSize` from them: its counters are drawn at 17 - 3 = 14.
vi.mock('../../data/services/app_setting', () => ({
  appSetting: () => ({ fontSize: 17, padding: 14.04, sp: 1.1232, defaultSize: 9.36, screenWidth: 390 }),
}));

/**
 * `init` overrides the defaults field by field, but the summary is set after it, so a `sumaryItem`
 * passed in `init` would be replaced. Tests that need a record without its summary build it with
 * `fromCourseCardRow` instead.
 */
function courseLesson(init: Partial<EListenLesson> = {}) {
  const l = new EListenLesson();
  Object.assign(l, { Id: 4, sv_id: 40, title: 'Ordering coffee', image: 'http://media/x.jpg', ...init });
  l.sumaryItem = new VOASumaryItem();
  l.sumaryItem.sumary_content = 'How to order';
  return l;
}

// `getByTestId` throws when two elements match, so no card may be left over from the test before.
// Tests that draw a second card of the same kind also call `cleanup` midway.
afterEach(cleanup);

describe('VeskElistenCard, large layout', () => {
  it('follows the liked and completed state and the counters without being rebuilt', () => {
    const lesson = courseLesson();
    const onTap = vi.fn();
    render(<VeskElistenCard lesson={lesson} onTap={onTap} />);
    const card = screen.getByTestId('lesson-card');
    expect(screen.queryByTestId('completed-badge')).toBeNull();
    expect(card.dataset.liked).toBe('0');
    expect(screen.getByText('How to order')).toBeTruthy();
    // `act` flushes the observer's redraw before the expectations. They read the `card` element
    // found earlier, so they also show that the same element was updated in place.
    act(() => {
      lesson.setIsLiked(true);
      lesson.setNumLike(12);
      lesson.setIsCompleted();
    });
    expect(card.dataset.liked).toBe('1');
    expect(screen.getByTestId('completed-badge').textContent).toBe('✓ completed');
    expect(screen.getByTestId('count-like').textContent).toBe('12');
    expect(
      screen.getByTestId('count-like').querySelector('[data-selected]')?.getAttribute('data-selected'),
    ).toBe('true');
    // The first click lands inside a counter and has to bubble up to the card, the second hits the
    // card itself: two taps in all.
    fireEvent.click(screen.getByTestId('count-like').firstElementChild!);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('draws the like icon of its state, in the colour of each theme', () => {
    const lesson = courseLesson();
    render(<VeskElistenCard lesson={lesson} onTap={() => {}} />);
    // Looked up again at each call, so the second comparison reads the icon as drawn after the
    // like. Both themes' images are set on the element at once, whichever theme is on.
    const icon = () => {
      const el = screen.getByTestId('count-like').querySelector('[aria-hidden]') as HTMLElement;
      return [el.style.getPropertyValue('--icon-light'), el.style.getPropertyValue('--icon-dark')];
    };
    expect(icon()).toEqual([
      iconImage(heartOutline, COUNTER_COLOURS.light.plain),
      iconImage(heartOutline, COUNTER_COLOURS.dark.plain),
    ]);
    act(() => lesson.setIsLiked(true));
    expect(icon()).toEqual([
      iconImage(heart, COUNTER_COLOURS.light.selected),
      iconImage(heart, COUNTER_COLOURS.dark.selected),
    ]);
  });

  it("colours the counters' icons as the style sheet colours their numbers, in both themes", () => {
    const css = readFileSync('src/widgets/lesson_card/lesson_card.css', 'utf8');
    // The path above is relative, so the tests must run from the project root. `selector` is
    // regular expression source, hence the escaped dot, and the ` {` required after it keeps
    // `:root` from matching the `:root.dark` block. A block or variable that isn't found ends as
    // undefined and fails the comparison, which is by exact text: `#000` would not equal
    // `#000000`.
    const block = (selector: string) => new RegExp(`^${selector} \\{([^}]*)\\}`, 'm').exec(css)?.[1] ?? '';
    const value = (body: string, name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1];
    for (const [theme, selector] of [
      ['light', ':root'],
      ['dark', ':root\\.dark'],
    ] as const) {
      const body = block(selector);
      expect([value(body, '--card-highlight'), value(body, '--card-text')]).toEqual([
        COUNTER_COLOURS[theme].selected,
        COUNTER_COLOURS[theme].plain,
      ]);
    }
  });

  it('asks for the summary of a home-list record once drawn and shows it when it comes', () => {
    const asked: EListenLesson[] = [];
    const lesson = EListenLesson.fromCourseCardRow(
      { Id: 7, title: enc('Card seven'), image: '', isCompleted: 0 },
      { request: (l) => asked.push(l) },
    );
    render(<VeskElistenCard lesson={lesson} onTap={() => {}} />);
    // `render` has run the card's effects by now. Comparing the whole list also proves that the
    // summary was asked for once, not once per redraw.
    expect(asked).toEqual([lesson]);
    expect(screen.getByText('Card seven')).toBeTruthy();
    act(() => lesson.setCardSummary(enc(JSON.stringify({ sumary_content: 'Seven in short' }))));
    expect(screen.getByText('Seven in short')).toBeTruthy();
  });

  it.each([
    ['in view', 100, true],
    ['below the view', 5000, false],
  ])('keeps the summary lines it held while reading when the summary comes %s', (_where, top, kept) => {
    const lesson = EListenLesson.fromCourseCardRow(
      { Id: 8, title: enc('Card eight'), image: '', isCompleted: 0 },
      { request: () => {} },
    );
    render(<VeskElistenCard lesson={lesson} onTap={() => {}} />);
    const card = screen.getByTestId('lesson-card');
    // There is no real layout here, so the card's place is given by hand: 100 to 400 is in view,
    // 5000 to 5300 is below it. It must be set before the summary arrives, because the layout
    // effect measures the card just when `summaryUnread` turns false.
    card.getBoundingClientRect = () => ({ top, bottom: top + 300 }) as DOMRect;
    const summary = card.querySelector('p')!;
    expect(summary.classList.contains('card-large-summary--unread')).toBe(true);
    act(() => lesson.setCardSummary(enc(JSON.stringify({ sumary_content: 'Short' }))));
    expect(summary.textContent).toBe('Short');
    expect(summary.classList.contains('card-large-summary--unread')).toBe(kept);
  });

  // The addresses of shown pictures are kept in a module-level set that outlives `cleanup` and the
  // test itself. A test that expects the loading animation therefore needs an address that no
  // earlier test has loaded.
  it('shows the loading animation until a picture first loads, and not for a picture shown before', () => {
    const lesson = () => courseLesson({ image: 'http://media/once.jpg' });
    render(<VeskElistenCard lesson={lesson()} onTap={() => {}} />);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    fireEvent.load(screen.getByTestId('lesson-image'));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    cleanup();
    // The same picture on a card drawn again (scrolled back into the list): at once.
    render(<VeskElistenCard lesson={lesson()} onTap={() => {}} />);
    expect(screen.getByTestId('lesson-image').dataset.state).toBe('ready');
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    cleanup();
    // A picture that failed is tried again with its loading animation.
    render(<VeskElistenCard lesson={courseLesson({ image: 'http://media/broken.jpg' })} onTap={() => {}} />);
    // An error doesn't add the address to the shown pictures, so the next card with it starts as
    // `loading` again.
    fireEvent.error(screen.getByTestId('lesson-image'));
    cleanup();
    render(<VeskElistenCard lesson={courseLesson({ image: 'http://media/broken.jpg' })} onTap={() => {}} />);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
  });

  it('comes into a flung list light, with the full boxes of its texts, and is filled in once the list slows', () => {
    vi.useFakeTimers();
    try {
      // A fling: two frames far apart in place, close in time.
      let now = 1000;
      // The mocked clock moves only with `now`, and the fake timers only with
      // `advanceTimersByTime`, so the test has to advance both. The two scroll reports are 5000 px
      // in 16 ms, about 312 px per ms.
      vi.spyOn(performance, 'now').mockImplementation(() => now);
      flingTracker.reportScroll(0);
      now += 16;
      act(() => flingTracker.reportScroll(5000));
      expect(flingTracker.isFlinging).toBe(true);
      const lesson = courseLesson({ image: 'http://media/held.jpg', isCompleted: true, numLike: 3 });
      render(<VeskElistenCard lesson={lesson} onTap={() => {}} />);
      render(<VeskElistenCard lesson={courseLesson({ Id: 5 })} forSearch onTap={() => {}} />);
      // Matches come in document order, so the large card drawn first is `large`.
      const [large, row] = screen.getAllByTestId('lesson-card');
      expect([large.dataset.drawn, row.dataset.drawn]).toEqual(['light', 'light']);
      // No picture, badge or counters; the texts as the full card has them.
      expect(screen.queryAllByTestId('lesson-image')).toHaveLength(0);
      // The lesson is completed and has likes, so the badge and the counter are absent because the
      // card is light, not for want of data.
      expect(screen.queryByTestId('completed-badge')).toBeNull();
      expect(screen.queryByTestId('count-like')).toBeNull();
      // Class names are compared along with the texts: the same classes give the same boxes, so
      // nothing moves when the card fills in.
      const texts = (card: HTMLElement) =>
        [...card.querySelectorAll('h3, p, [data-testid="series-label"]')].map((e) => [
          e.className,
          e.textContent,
        ]);
      const lightTexts = [texts(large), texts(row)];
      expect(lightTexts[0]).toEqual([
        ['card-clamp card-large-title', 'Ordering coffee'],
        ['card-clamp card-large-summary', 'How to order'],
      ]);
      now += STILL_AFTER;
      act(() => vi.advanceTimersByTime(STILL_AFTER));
      expect(flingTracker.isFlinging).toBe(false);
      // Filled in one a frame.
      act(() => vi.advanceTimersByTime(20));
      // Each step is a little longer than a frame at 60 Hz. Two cards wait, so one is full after
      // the first step and both after the second.
      expect(screen.getAllByTestId('lesson-card').filter((c) => c.dataset.drawn === 'full')).toHaveLength(1);
      act(() => vi.advanceTimersByTime(20));
      expect([large.dataset.drawn, row.dataset.drawn]).toEqual(['full', 'full']);
      expect([texts(large), texts(row)]).toEqual(lightTexts);
      expect(screen.getAllByTestId('lesson-image').map((i) => i.getAttribute('src'))).toEqual([
        'http://media/held.jpg',
        'http://media/x.jpg',
      ]);
      expect(screen.getByTestId('completed-badge')).toBeTruthy();
      // Only the large card has counters, so this finds a single element although two cards are
      // drawn.
      expect(screen.getByTestId('count-like').textContent).toBe('3');
    } finally {
      // In `finally`, so that a failed expectation doesn't leave later tests with a stopped clock.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('shows a picture that loads while the list is flung once the list has settled', () => {
    vi.useFakeTimers();
    try {
      // Early on the clock, as the other fling test: the cards of later tests meet a still list.
      let now = 200;
      vi.spyOn(performance, 'now').mockImplementation(() => now);
      // Drawn before the fling starts, so the card is full and its picture element exists to
      // receive the load.
      render(<VeskElistenCard lesson={courseLesson({ image: 'http://media/late.jpg' })} onTap={() => {}} />);
      const img = screen.getByTestId('lesson-image');
      flingTracker.reportScroll(0);
      now += 16;
      act(() => flingTracker.reportScroll(5000));
      fireEvent.load(img);
      // The load is noted at once, but the change of state is held by `whenSettled`, so the
      // picture stays hidden behind the animation until the list is still.
      expect(img.dataset.state).toBe('loading');
      expect(screen.getByTestId('loading-widget')).toBeTruthy();
      now += STILL_AFTER;
      act(() => vi.advanceTimersByTime(STILL_AFTER + 20));
      expect(img.dataset.state).toBe('ready');
      expect(screen.queryByTestId('loading-widget')).toBeNull();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('shows the default thumbnail when the picture fails, and for no picture at all', () => {
    render(<VeskElistenCard lesson={courseLesson()} onTap={() => {}} />);
    const img = screen.getByTestId('lesson-image') as HTMLImageElement;
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(DEFAULT_THUMB);
    cleanup();
    // Without an address the picture starts as `failed`, so the thumbnail is there from the first
    // draw and no error event is needed.
    render(<VeskElistenCard lesson={courseLesson({ image: '' })} onTap={() => {}} />);
    expect(screen.getByTestId('lesson-image').getAttribute('src')).toBe(DEFAULT_THUMB);
  });
});

describe('row layouts', () => {
  // The word stays singular for every count, so 25 gives "25 view".
  it.each([0, 1, 25])('the view count of %i reads "<n> view"', (n) => {
    expect(viewCountText(n)).toBe(`${n} view`);
  });

  // The view count depends on `forSearch` alone, not on the lesson: `EListenLessonCard` passes
  // false, so its row leaves the count out whatever `numView` holds.
  it('the course row shows the view count, the series row only its label', () => {
    const lesson = courseLesson({ numView: 1, eListenTypeName: 'Tovara English' });
    render(<VeskElistenCard lesson={lesson} onTap={() => {}} forSearch />);
    expect(screen.getByTestId('view-count').textContent).toBe('1 view');
    cleanup();
    render(
      <EListenLessonCard
        lesson={courseLesson({ eListenTypeName: 'VOA English - Level 1' })}
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId('series-label').textContent).toBe('VOA English - Level 1');
    expect(screen.queryByTestId('view-count')).toBeNull();
  });
});
