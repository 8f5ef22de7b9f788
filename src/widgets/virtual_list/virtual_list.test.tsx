// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list';

/**
 * Ids start at 1 and indexes at 0, so the row at index 2500 shows "Lesson 2501".
 */
const items = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, title: `Lesson ${i + 1}` }));

describe('VirtualList', () => {
  let scrollTop = 0;
  beforeEach(() => {
    // The test DOM lays nothing out, so each size the list reads has to be supplied here.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    // The first band is drawn from the window's height, before the list has read its own box.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    // The list writes its total height on its first child, so 5,000 rows of 200 px read back as
    // 1,000,000. An element without a child or a height gives 0.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return parseFloat((this.firstElementChild as HTMLElement | null)?.style.height ?? '0') || 0;
    });
    scrollTop = 0;
    // Only reading is replaced: a test moves the list by setting the variable and then firing a
    // scroll event.
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => scrollTop);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // With no overscan the band drawn is the visible one alone; the default would add a viewport's
  // height on each side.
  const view = (onEndReached?: () => void) =>
    render(
      <VirtualList
        items={items}
        itemKey={(it) => it.id}
        estimatedHeight={200}
        overscan={0}
        onEndReached={onEndReached}
        testId="list"
        renderItem={(it) => <p>{it.title}</p>}
      />,
    );

  const shown = (c: HTMLElement) => [...c.querySelectorAll('p')].map((p) => p.textContent);

  it('renders only the items in view, in list order, and reports the full count', () => {
    const { container, getByTestId } = view();
    // Four rows of 200 px fill the 800, and the fifth, starting right at the lower edge, is still
    // drawn.
    expect(shown(container)).toEqual(['Lesson 1', 'Lesson 2', 'Lesson 3', 'Lesson 4', 'Lesson 5']);
    expect(getByTestId('list').dataset.count).toBe('5000');
  });

  it('follows the scroll position and asks for more at the end only', async () => {
    const onEnd = vi.fn();
    const { container, getByTestId } = view(onEnd);
    scrollTop = 200 * 2500;
    await act(async () => {
      fireEvent.scroll(getByTestId('list'));
      // The list reads its new position in an animation frame requested during the event, so a
      // frame requested after it runs once that read is done.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(shown(container)[0]).toBe('Lesson 2501');
    // 1,000,000 - 800 - 500,000 leaves 499,200 px to the end, far more than the default threshold
    // of 10.
    expect(onEnd).not.toHaveBeenCalled();
    scrollTop = 200 * 5000 - 800 - 5;
    // Now 5 px are left. No frame is awaited, as the end is checked in the scroll listener itself.
    fireEvent.scroll(getByTestId('list'));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  /** A list whose ResizeObserver reports by hand: `measure(index, height)` for a rendered row. */
  function measured(drawn = vi.fn()) {
    // The list makes one observer for its scroll box and another for its rows; the targets tell
    // them apart.
    const observers: { report: ResizeObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        entry: (typeof observers)[number];
        constructor(report: ResizeObserverCallback) {
          this.entry = { report, targets: [] };
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.targets.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const view = render(
      <VirtualList
        items={items}
        itemKey={(it) => it.id}
        estimatedHeight={200}
        overscan={0}
        testId="list"
        renderItem={(it) => {
          // Counts the draws of a row's content, which a change of place alone must not cause.
          drawn(it.id);
          return <p>{it.title}</p>;
        }}
      />,
    );
    const row = (index: number) => view.container.querySelector<HTMLElement>(`[data-index="${index}"]`)!;
    const measure = (...rows: [number, number][]) => {
      const report = observers.find((o) => o.targets.some((t) => t.hasAttribute('data-vkey')))!.report;
      const entries = rows.map(([index, height]) => {
        // The list takes the height from the element, not from the entry. Configurable, so that a
        // row can be given another height later.
        Object.defineProperty(row(index), 'offsetHeight', { configurable: true, get: () => height });
        return { target: row(index) } as unknown as ResizeObserverEntry;
      });
      act(() => report(entries, {} as ResizeObserver));
    };
    const total = () => parseFloat((view.getByTestId('list').firstElementChild as HTMLElement).style.height);
    return { ...view, row, measure, total };
  }

  it('reads no size in the commit that first draws it, and shows its rows only once they are measured', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const { row, measure, getByTestId } = measured();
    // A size read in the commit lays the page out there and then again before the paint.
    expect(read).not.toHaveBeenCalled();
    const rows = getByTestId('list').firstElementChild as HTMLElement;
    // The first band covers the window; rows placed by estimate and then moved would be a layout shift.
    expect([row(3), rows.style.visibility]).toEqual([expect.anything(), 'hidden']);
    measure([0, 260], [1, 260], [2, 260], [3, 260]);
    expect([row(1).style.top, rows.style.visibility]).toEqual(['260px', '']);
    vi.unstubAllGlobals();
  });

  it('moves the rows below a measured one without drawing their content again, and counts the rows not measured yet with the height measured most', () => {
    const drawn = vi.fn();
    const { row, measure, total } = measured(drawn);
    // Forgets the draws of the first render, so the last check sees only those caused by
    // measuring.
    drawn.mockClear();
    measure([0, 260]);
    expect([row(1).style.top, row(2).style.top]).toEqual(['260px', '520px']);
    expect(total()).toBe(5000 * 260);
    // Measured as it was counted: nothing moves; measured otherwise: the rows after it move.
    measure([1, 260]);
    expect(row(2).style.top).toBe('520px');
    measure([2, 240], [3, 240]);
    expect(row(3).style.top).toBe('760px');
    // 240 is measured as often as 260 now, which stays the common height.
    expect(total()).toBe(2 * 260 + 2 * 240 + 4996 * 260);
    // At these heights four rows cover the window instead of five, so no new row came in to be
    // drawn either.
    expect(drawn).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('keeps the rows in view in place when the rows above them, not measured yet, get the common height', async () => {
    // Writes go to the same variable the reads come from, so the list's own correction counts as
    // its new position.
    const set = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation((v: number) => {
      scrollTop = v;
    });
    const { row, measure, getByTestId } = measured();
    const scrolled = () =>
      act(async () => {
        fireEvent.scroll(getByTestId('list'));
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      });
    scrollTop = 200 * 2500;
    await scrolled();
    expect(row(2500)).toBeTruthy();
    measure([2500, 260]);
    // 2,500 rows above now count 60 px more each: the list scrolls by as much, row 2500 stays first.
    expect(set).toHaveBeenLastCalledWith(200 * 2500 + 2500 * 60);
    // No event follows the mocked write. Until one is fired the list draws for 500,000, which at
    // 260 px a row is row 1923.
    await scrolled();
    expect(row(2500).style.top).toBe(`${2500 * 260}px`);
    // Row 2499 ends exactly at the new top edge, 650,000, and so is outside the band.
    expect(row(2499)).toBeNull();
    vi.unstubAllGlobals();
  });
});
