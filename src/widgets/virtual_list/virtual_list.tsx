/**
 * A vertical list that renders only the items near the visible band, so a course of thousands of
 * lessons scrolls like a short one. Items may have any height: each rendered item is measured and
 * its height remembered by key; items not yet seen count with the height measured most often so
 * far (`estimatedHeight` until the first is measured). When an item
 * above the visible band turns out taller or shorter than assumed, the scroll position is moved
 * by the difference so the visible items stay where they are.
 *
 * While its page is parked behind another one the list has no box: it measures nothing then (every
 * size would read zero) and keeps its heights and scroll position for the page's return.
 */
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { usePageVisibilityChange } from '../../platform/page_visibility';
import { flingTracker } from './fling';
import { CommonHeight, itemOffsets, updateOffsets, visibleRange } from './window';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height assumed for items not measured yet, in pixels. */
  estimatedHeight: number;
  /** Space between items, in pixels. */
  gap?: number;
  /** Space above the first and below the last item, in pixels. */
  paddingTop?: number;
  paddingBottom?: number;
  /** Extra band rendered above and below the visible one, in pixels (default: one viewport). */
  overscan?: number;
  /** Called on every scroll change that leaves the end `endThreshold` pixels away or closer. */
  onEndReached?: () => void;
  endThreshold?: number;
  /**
   * Called for the items of the band beyond the rendered one on each side (as many again), so
   * what they need is there by the time they are drawn (e.g. text read from a database).
   */
  prepareItem?: (item: T) => void;
  /** Receives the scroll element (the list's scroll position holder). */
  scrollRef?: (el: HTMLDivElement | null) => void;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

interface Viewport {
  top: number;
  height: number;
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const {
    items,
    itemKey,
    renderItem,
    estimatedHeight,
    gap = 0,
    paddingTop = 0,
    paddingBottom = 0,
    onEndReached,
    endThreshold = 10,
    scrollRef,
    testId,
    prepareItem,
  } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Measured heights by item key (as `itemKey` gives it: no text made for every item of a long list).
  const heights = useRef(new Map<string | number, number>());
  // Until the scroll box is first measured (after the first layout, not in the commit: reading it
  // there would lay the whole page out once more), the band drawn covers a window's height.
  const [viewport, setViewport] = useState<Viewport>(() => ({ top: 0, height: firstViewportHeight() }));
  /**
   * The rows are kept hidden until their first measurement, which comes after the first layout and
   * before the first paint: rows placed by estimated heights and then moved count as a layout
   * shift even when the estimate was never painted.
   */
  const [placed, setPlaced] = useState(() => typeof ResizeObserver === 'undefined');
  const placedNow = useRef(placed);
  const reveal = useRef(() => {});
  reveal.current = () => {
    if (placedNow.current) return;
    placedNow.current = true;
    setPlaced(true);
  };
  const [version, setVersion] = useState(0);
  const frame = useRef(0);

  // Item heights by index and their offsets: made whole when the items change, then brought up to
  // date from the first item whose measured height changed (`version` counts those changes).
  // What items not measured yet count with (learnt again when the estimate changes: another layout).
  const common = useMemo(() => new CommonHeight(estimatedHeight), [estimatedHeight]);
  const sizes = useMemo(() => {
    // A plain loop: `Float64Array.from` with a mapping function takes several times as long on a
    // list of thousands, in the task that first draws it.
    const s = new Float64Array(items.length).fill(common.value);
    const known = heights.current;
    if (known.size === 0) return s;
    for (let i = 0; i < items.length; i++) {
      const h = known.get(itemKey(items[i], i));
      if (h !== undefined) s[i] = h;
    }
    return s;
  }, [items, itemKey, common]);
  const offsets = useMemo(() => itemOffsets(sizes.length, (i) => sizes[i], gap), [sizes, gap]);
  const layout = useRef({ sizes, offsets, gap, items, itemKey });
  layout.current = { sizes, offsets, gap, items, itemKey };
  void version;
  const overscanOf = (height: number) => props.overscan ?? Math.max(height, 400);
  /** The rows drawn for a viewport at `top`, `height` tall: from the first to before the last. */
  const rangeAt = (top: number, height: number) =>
    visibleRange(offsets, Math.max(0, top - paddingTop), height || 1, overscanOf(height));
  const [start, end] = rangeAt(viewport.top, viewport.height);
  // The latest scroll position, also when it moved within the rendered band (no new render then).
  const view = useRef<Viewport>({ ...viewport });
  /** The viewport last handed to React (drawn, or still being drawn). */
  const asked = useRef(viewport);
  const rangeNow = useRef(rangeAt);
  rangeNow.current = rangeAt;
  /**
   * The band drawn for `v` holds every row the viewport at `top` needs: while scrolling, a row
   * that left the band waits.
   */
  const drawnFor = useCallback((v: Viewport, top: number, height: number) => {
    if (v.height !== height) return false;
    const [a, b] = rangeNow.current(v.top, v.height);
    const [c, d] = rangeNow.current(top, height);
    return a <= c && d <= b;
  }, []);
  /** The band drawn for `v` is the one the viewport at `top` needs. */
  const sameRows = useCallback((v: Viewport, top: number, height: number) => {
    if (v.height !== height) return false;
    if (v.top === top) return true;
    const [a, b] = rangeNow.current(v.top, v.height);
    const [c, d] = rangeNow.current(top, height);
    return a === c && b === d;
  }, []);
  /** The first item in view now. */
  const firstVisible = useRef((): number => 0);
  firstVisible.current = () =>
    visibleRange(layout.current.offsets, Math.max(0, view.current.top - paddingTop), 1, 0)[0];

  /** The page is parked: sizes read now are those of a page without a box. */
  const parked = useRef(false);
  /** Scroll position when the page was parked, put back if the return lost it. */
  const parkedTop = useRef<number | undefined>(undefined);

  const readViewport = useCallback((scrolled = false) => {
    const el = scroller.current;
    if (!el || parked.current) return;
    // No box (hidden without a parking, e.g. mid-way through a transition): nothing to read.
    if (el.clientHeight === 0 && el.getClientRects().length === 0) return;
    const top = el.scrollTop;
    const height = el.clientHeight;
    // The latest position, kept in place: a frame of a scroll makes no object of its own.
    view.current.top = top;
    view.current.height = height;
    if (scrolled) {
      // Rows coming in while the list scrolls are made in slices between frames (the band drawn
      // beyond the visible one leaves time for that), so a frame of the scroll never waits for a
      // whole card. Asked once for each new band, not on every frame of the scroll; rows that left
      // the band go with the next row that comes in, so the page changes in one frame, not two.
      if (drawnFor(asked.current, top, height)) return;
      const next = { top, height };
      asked.current = next;
      startTransition(() => setViewport(next));
      return;
    }
    const next = { top, height };
    asked.current = next;
    // A scroll within the rendered band changes nothing on screen React draws: the rows are
    // placed by their offsets, the browser moves them. Draw again when other rows come in.
    setViewport((v) => (sameRows(v, top, height) ? v : next));
  }, []);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // Told at the event, before this frame's animation frame callbacks: the fill-in of cards drawn
    // light runs in one of those and leaves out a frame in which the list moves.
    flingTracker.reportScroll(el.scrollTop);
    if (!frame.current) {
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        readViewport(true);
      });
    }
    if (onEndReached && el.scrollHeight - el.clientHeight - el.scrollTop <= endThreshold) onEndReached();
  }, [endThreshold, onEndReached, readViewport]);
  const scrolled = useRef(onScroll);
  scrolled.current = onScroll;

  // A plain passive listener: the scroll event comes on every frame of a fling, and going through
  // React's event system (twice, for its capture and bubble listeners) costs more than it does.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const listener = () => scrolled.current();
    el.addEventListener('scroll', listener, { passive: true });
    return () => el.removeEventListener('scroll', listener);
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') {
      readViewport();
      return;
    }
    // Its first report (once laid out, before the first paint) gives the first real viewport.
    const ro = new ResizeObserver(() => readViewport());
    ro.observe(el);
    return () => ro.disconnect();
  }, [readViewport]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  usePageVisibilityChange((v) => {
    const el = scroller.current;
    if (v === 'parked') {
      parked.current = true;
      parkedTop.current = el?.scrollTop;
      return;
    }
    if (!parked.current) return;
    parked.current = false;
    const top = parkedTop.current;
    parkedTop.current = undefined;
    // Once the page has its box again: the scroll position it left with, then the viewport.
    let tries = 0;
    const settle = () => {
      const box = scroller.current;
      if (!box || parked.current) return;
      if (box.clientHeight === 0 && tries++ < 30) {
        requestAnimationFrame(settle);
        return;
      }
      if (top !== undefined && box.scrollTop !== top) box.scrollTop = top;
      readViewport();
      reveal.current();
    };
    settle();
  });

  useEffect(() => {
    if (!prepareItem) return;
    const n = end - start;
    for (let i = end; i < Math.min(items.length, end + n); i++) prepareItem(items[i]);
    for (let i = Math.max(0, start - n); i < start; i++) prepareItem(items[i]);
  }, [start, end, items, prepareItem]);

  // One observer measures every rendered item.
  const keys: (string | number)[] = [];
  for (let i = start; i < end; i++) keys.push(itemKey(items[i], i));
  /** The rendered items by the `data-vkey` of their boxes: index and key. */
  const indexOfKey = useRef(new Map<string, [number, string | number]>());
  indexOfKey.current = new Map(keys.map((k, j) => [String(k), [start + j, k]]));
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    return new ResizeObserver((entries) => {
      if (parked.current) return;
      let changed = false;
      let from = Infinity;
      let shift = 0;
      let newCommon = false;
      const first = firstVisible.current();
      const { sizes: s, offsets: o, gap: g } = layout.current;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        // An item no longer rendered is measured again when it comes back.
        const rendered = indexOfKey.current.get(el.dataset.vkey ?? '');
        if (rendered === undefined) continue;
        const [index, k] = rendered;
        const h = el.offsetHeight;
        // An item without a box (its page hidden mid-way) keeps the height it had.
        if (h === 0 && el.getClientRects().length === 0) continue;
        const before = heights.current.get(k);
        if (before === h) continue;
        heights.current.set(k, h);
        if (before === undefined && common.add(h)) newCommon = true;
        // As it was counted: nothing moves.
        if (s[index] === h) continue;
        if (index < first) shift += h - s[index];
        s[index] = h;
        from = Math.min(from, index);
        changed = true;
      }
      if (newCommon) {
        // Items not measured yet now count with the new common height (those above the first in
        // view moving it by the difference, as measured ones do).
        const { items: all, itemKey: keyOf } = layout.current;
        const h = common.value;
        for (let i = 0; i < all.length; i++) {
          if (s[i] === h || heights.current.has(keyOf(all[i], i))) continue;
          if (i < first) shift += h - s[i];
          s[i] = h;
          from = Math.min(from, i);
          changed = true;
        }
      }
      if (from !== Infinity) updateOffsets(o, from, (i) => s[i], g);
      if (shift && scroller.current) scroller.current.scrollTop += shift;
      // Drawn at once, before this frame is painted: a row that moves (or the list's new length)
      // then comes with the row measured instead of in a frame of its own.
      if (changed || !placedNow.current) {
        flushSync(() => {
          if (changed) setVersion((v) => v + 1);
          reveal.current();
        });
      }
    });
  }, [common]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scrollRef?.(el);
    },
    [scrollRef],
  );

  const total = offsets[items.length] + paddingTop + paddingBottom;
  const rendered: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rendered.push(
      <Row
        key={keys[i - start]}
        vkey={String(keys[i - start])}
        index={i}
        item={items[i]}
        top={offsets[i] + paddingTop}
        render={renderItem as (item: unknown, index: number) => ReactNode}
        measure={measure}
      />,
    );
  }

  return (
    <div
      ref={setScroller}
      data-testid={testId}
      data-count={items.length}
      className={props.className}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowAnchor: 'none',
        // Scrolled by the compositor on every screen: without it a low-density screen repaints
        // the whole band on each frame of a scroll.
        willChange: 'scroll-position',
        WebkitOverflowScrolling: 'touch',
        ...props.style,
      }}
    >
      <div
        style={{
          position: 'relative',
          height: total,
          width: '100%',
          visibility: placed ? undefined : 'hidden',
        }}
      >
        {rendered}
      </div>
    </div>
  );
}

/** A first viewport height known without laying anything out: the window's. */
function firstViewportHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight || 0;
}

interface RowProps {
  vkey: string;
  index: number;
  item: unknown;
  top: number;
  render: (item: unknown, index: number) => ReactNode;
  measure: (el: HTMLDivElement | null) => (() => void) | undefined;
}

/**
 * One placed item; drawn again only when its item, place or renderer changes (not on each scroll).
 * A new place alone (an item above measured) moves the box and leaves its content as it is.
 */
const Row = memo(function Row({ vkey, index, item, top, render, measure }: RowProps) {
  return (
    <div
      data-vkey={vkey}
      data-index={index}
      ref={measure}
      style={{ position: 'absolute', left: 0, right: 0, top }}
    >
      <RowContent item={item} index={index} render={render} />
    </div>
  );
});

const RowContent = memo(function RowContent({
  item,
  index,
  render,
}: Pick<RowProps, 'item' | 'index' | 'render'>) {
  return render(item, index);
});
