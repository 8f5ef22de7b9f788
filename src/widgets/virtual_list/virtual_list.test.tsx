// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list';

const items = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, title: `Lesson ${i + 1}` }));

describe('VirtualList', () => {
  let scrollTop = 0;
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return parseFloat((this.firstElementChild as HTMLElement | null)?.style.height ?? '0') || 0;
    });
    scrollTop = 0;
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => scrollTop);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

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
    expect(shown(container)).toEqual(['Lesson 1', 'Lesson 2', 'Lesson 3', 'Lesson 4', 'Lesson 5']);
    expect(getByTestId('list').dataset.count).toBe('5000');
  });

  it('follows the scroll position and asks for more at the end only', async () => {
    const onEnd = vi.fn();
    const { container, getByTestId } = view(onEnd);
    scrollTop = 200 * 2500;
    await act(async () => {
      fireEvent.scroll(getByTestId('list'));
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(shown(container)[0]).toBe('Lesson 2501');
    expect(onEnd).not.toHaveBeenCalled();
    scrollTop = 200 * 5000 - 800 - 5;
    fireEvent.scroll(getByTestId('list'));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('moves the rows below a measured one without drawing their content again', () => {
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
    const drawn = vi.fn();
    const { container } = render(
      <VirtualList
        items={items}
        itemKey={(it) => it.id}
        estimatedHeight={200}
        overscan={0}
        renderItem={(it) => {
          drawn(it.id);
          return <p>{it.title}</p>;
        }}
      />,
    );
    const rows = observers.find((o) => o.targets.some((t) => t.hasAttribute('data-vkey')))!;
    const first = container.querySelector<HTMLElement>('[data-index="0"]')!;
    Object.defineProperty(first, 'offsetHeight', { get: () => 260 });
    drawn.mockClear();
    act(() => rows.report([{ target: first } as unknown as ResizeObserverEntry], {} as ResizeObserver));
    expect(container.querySelector<HTMLElement>('[data-index="1"]')!.style.top).toBe('260px');
    expect(container.querySelector<HTMLElement>('[data-index="2"]')!.style.top).toBe('460px');
    expect(drawn).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
