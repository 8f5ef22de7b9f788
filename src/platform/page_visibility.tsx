/**
 * Page visibility, from one source: what the page a component sits on is doing now.
 *
 * - `shown`: the page is in front and the app is visible.
 * - `hidden`: the page is in front but the app is not visible (another tab, the app in the
 *   background). Layout is still right; work the learner cannot see may wait.
 * - `parked`: another page covers this one (it stays alive, with no box, until it comes back).
 *   A parked page measures nothing — every size it would read is zero — and drops nothing it
 *   must show when it comes back.
 *
 * Each route's screen gets its own source (`PageVisibilityHost`, placed by the navigation hosts
 * and fed by Ionic's page lifecycle: parked when the page has left, in front again when it is
 * about to enter). A component outside any page follows the app's visibility only.
 */
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { appHidden, onAppVisibility } from './app_visibility';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

export type PageVisibility = 'shown' | 'hidden' | 'parked';

/** The visibility of one page; `setParked` is driven by the page's lifecycle. */
export class PageVisibilitySource {
  private _parked = false;
  private readonly listeners = new Set<(v: PageVisibility) => void>();
  private stopApp?: () => void;
  private last: PageVisibility;

  constructor() {
    this.last = this.value;
  }

  get value(): PageVisibility {
    if (this._parked) return 'parked';
    return appHidden() ? 'hidden' : 'shown';
  }

  setParked(parked: boolean): void {
    if (this._parked === parked) return;
    this._parked = parked;
    this.changed();
  }

  /** Calls `fn` with every new value; returns the unsubscriber. */
  subscribe(fn: (v: PageVisibility) => void): () => void {
    this.listeners.add(fn);
    this.stopApp ??= onAppVisibility(() => this.changed());
    return () => {
      this.listeners.delete(fn);
      if (this.listeners.size === 0) {
        this.stopApp?.();
        this.stopApp = undefined;
      }
    };
  }

  private changed(): void {
    const v = this.value;
    if (v === this.last) return;
    this.last = v;
    for (const fn of [...this.listeners]) fn(v);
  }
}

/** Outside any page: never parked. */
const appSource = new PageVisibilitySource();
const PageVisibilityContext = createContext<PageVisibilitySource>(appSource);

/** Gives the screen below its own visibility source, fed by Ionic's page lifecycle. */
export function PageVisibilityHost({ children }: { children: ReactNode }) {
  const [source] = useState(() => new PageVisibilitySource());
  useIonViewWillEnter(() => source.setParked(false));
  useIonViewDidLeave(() => source.setParked(true));
  return <PageVisibilityContext.Provider value={source}>{children}</PageVisibilityContext.Provider>;
}

/** A test or fixture host that sets the visibility by hand. */
export function PageVisibilityProvider({
  source,
  children,
}: {
  source: PageVisibilitySource;
  children: ReactNode;
}) {
  return <PageVisibilityContext.Provider value={source}>{children}</PageVisibilityContext.Provider>;
}

/** The visibility source of the page this component sits on. */
export function usePageVisibilitySource(): PageVisibilitySource {
  return useContext(PageVisibilityContext);
}

/** The page's visibility now; the component renders again when it changes. */
export function usePageVisibility(): PageVisibility {
  const source = usePageVisibilitySource();
  return useSyncExternalStore(
    (fn) => source.subscribe(fn),
    () => source.value,
    () => 'shown',
  );
}

/**
 * Runs `fn` on every change of the page's visibility (not on mount), without rendering again.
 * For observers and players that act on a change rather than draw it.
 */
export function usePageVisibilityChange(fn: (v: PageVisibility) => void): PageVisibilitySource {
  const source = usePageVisibilitySource();
  const handler = useRef(fn);
  handler.current = fn;
  useEffect(() => source.subscribe((v) => handler.current(v)), [source]);
  return source;
}
