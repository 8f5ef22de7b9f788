// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { FirebaseTracking } from '../../data/models/firebase_tracking';
import { AnalyticsRecorder } from '../../platform/analytics';
import { Nav } from '../../platform/navigation';
import { LessonSearchScreen } from './lesson_search_screen';

// Plain stand-ins for the toolkit's elements: the logic is under test, not Ionic in happy-dom.
vi.mock('@ionic/react', () => import('../../test-support/plain_ionic'));

// Fixed sizes, so rendering does not depend on the real settings; the mock is hoisted above the
// imports by vitest, so the screen and its loading animation both get it.
vi.mock('../../data/services/app_setting', () => ({
  appSetting: () => ({ fontSize: 17, padding: 14, sp: 1.12, defaultSize: 9.36, screenWidth: 390 }),
}));

/**
 * The cast lets a partial object pass as a lesson: a field not listed here is undefined at run
 * time, without a type error.
 */
const lesson = (Id: number, title: string) =>
  ({
    Id,
    title,
    eListenTypeName: 'VOA English - Level 1',
    eListenColor: 0xff3f51b5,
    image: '',
  }) as EListenLesson;

describe('LessonSearchScreen', () => {
  let search: ReturnType<typeof vi.fn<(q: string) => Promise<EListenLesson[]>>>;
  let recorder: AnalyticsRecorder;
  // The fake clock must be in place before a test renders, because the screen starts its 150 ms
  // focus timer on mount and its debounce timer on typing.
  beforeEach(() => {
    vi.useFakeTimers();
    // Only the exact text "cat" finds a lesson, so a search run early for "c" or "ca" would come
    // back empty.
    search = vi.fn(async (q: string) => (q === 'cat' ? [lesson(1, 'A cat story')] : []));
    recorder = new AnalyticsRecorder();
    FirebaseTracking.service = () => recorder;
  });
  // Unmounting comes first, while the clock is still fake, so the screen's effect cleanups clear
  // their timers on the same clock that created them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Shared by all the tests and not reset in `beforeEach`, so calls can carry over from one test
  // to the next.
  const open = vi.fn();
  const view = (history: () => Promise<EListenLesson[]> = async () => []) =>
    render(
      <LessonSearchScreen
        testId="s"
        heading="Search lessons"
        hint="Search voa lessons ..."
        screenName="SearchVOAPage"
        history={history}
        search={search}
        open={open}
      />,
    );
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: text } });
  // Advancing asynchronously also lets promises settle, so even 0 ms is enough for the `history`
  // read to finish; `act` applies the resulting state before the test looks at the screen.
  const settle = async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };

  it('reports its screen name and shows the completed lessons, or the not-learned state', async () => {
    view();
    await settle();
    expect(recorder.screens).toEqual(['SearchVOAPage']);
    expect(screen.getByText("You haven't learned any Lesson yet")).toBeTruthy();
    expect(screen.getByTestId('search-input').getAttribute('placeholder')).toBe('Search voa lessons ...');
  });

  it('runs one search for three quick letters, 300 ms after the last one', async () => {
    view();
    await settle();
    type('c');
    await settle(100);
    type('ca');
    await settle(100);
    type('cat');
    // The letters come at 0, 100 and 200 ms, so the search is due at 500; this stops at 499 and
    // the next step lands exactly on it.
    await settle(299);
    expect(search).not.toHaveBeenCalled();
    await settle(1);
    expect(search.mock.calls).toEqual([['cat']]);
    expect(screen.getByText('A cat story')).toBeTruthy();
    fireEvent.click(screen.getByTestId('lesson-card'));
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ Id: 1 }));
  });

  it('shows "No Results" with the query in double quotes', async () => {
    view();
    type('zebra');
    await settle(300);
    expect(screen.getByText('No Results')).toBeTruthy();
    expect(screen.getByText('Sorry, there are no results for "zebra".')).toBeTruthy();
  });

  it('clearing the field drops the pending text: no search, the completed lessons stay', async () => {
    view(async () => [lesson(7, 'Seen before')]);
    await settle();
    type('cat');
    await settle(100);
    fireEvent.click(screen.getByTestId('search-clear'));
    // The dropped timer had 200 ms left, so a wait of 1000 would expose one that survived the
    // clear.
    await settle(1000);
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('Seen before')).toBeTruthy();
    expect((screen.getByTestId('search-input') as HTMLInputElement).value).toBe('');
  });

  it('Escape in the field clears the text first, then leaves the screen, once', async () => {
    const calls: string[] = [];
    Nav.configure([
      { name: '/', transition: 'none' },
      { name: '/search', transition: 'none' },
    ]);
    // Leaving the screen is recorded instead of performed, so the field stays mounted and can
    // receive the repeated Escape.
    Nav.attach({ push: () => {}, root: () => {}, back: () => void calls.push('back') });
    Nav.start('/');
    void Nav.toNamed('/search');
    try {
      view(async () => [lesson(7, 'Seen before')]);
      await settle();
      const field = screen.getByTestId('search-input') as HTMLInputElement;
      const escape = () => fireEvent.keyDown(field, { key: 'Escape' });
      type('cat');
      await settle(100);
      // The debounce has not fired, so `query` is still empty and the typed text alone makes this
      // Escape clear the field rather than leave.
      escape();
      await settle(1000);
      expect([field.value, calls]).toEqual(['', []]);
      expect(search).not.toHaveBeenCalled();
      expect(screen.getByText('Seen before')).toBeTruthy();
      escape();
      // Stands for the repeat of a held key: the screen's `left` ref is already set, so no second
      // `back` is recorded.
      escape();
      expect(calls).toEqual(['back']);
    } finally {
      // `Nav` is shared state, so it is reset even when an assertion throws.
      Nav.reset();
    }
  });

  it('shows a failing read like an empty one', async () => {
    // The screen's rejection handler stores an empty list under the same query, which leads to the
    // same branch as a search without matches.
    search.mockRejectedValueOnce(new Error('db'));
    view();
    type('cat');
    await settle(300);
    expect(screen.getByText('No Results')).toBeTruthy();
  });
});
