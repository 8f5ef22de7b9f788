/**
 * Connects `Nav` to the Ionic router: pushes, replace-all and pops with their transitions, and
 * location changes (browser back, Android back) reported back to `Nav`.
 */
import { createAnimation, useIonRouter, type Animation, type AnimationBuilder } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { exitApp } from './lifecycle';
import { Nav, RouteEntryContext, type Transition } from './navigation';
import { installPageFocus } from './page_focus';
import { PageVisibilityHost } from './page_visibility';

const DURATION = 300;

function slide(axis: 'X' | 'Y'): AnimationBuilder {
  return (_baseEl, opts): Animation => {
    const back = opts.direction === 'back';
    const root = createAnimation().duration(DURATION).easing('cubic-bezier(0.36,0.66,0.04,1)');
    const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
    if (back) {
      entering.fromTo('opacity', 1, 1);
      if (opts.leavingEl) {
        root.addAnimation(
          createAnimation()
            .addElement(opts.leavingEl)
            .fromTo('transform', `translate${axis}(0)`, `translate${axis}(100%)`),
        );
      }
    } else {
      entering.fromTo('transform', `translate${axis}(100%)`, `translate${axis}(0)`);
    }
    return root.addAnimation(entering);
  };
}

const instant: AnimationBuilder = (_baseEl, opts) =>
  createAnimation()
    .duration(0)
    .addAnimation(
      createAnimation()
        .addElement(opts.enteringEl)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('opacity', 1, 1),
    );

export const TRANSITIONS: Record<Transition, AnimationBuilder | undefined> = {
  none: instant,
  downToUp: slide('Y'),
  rightToLeft: slide('X'),
  default: undefined,
};

/** Mount once inside the router. */
export function NavBridge() {
  const router = useIonRouter();
  const location = useLocation();
  const navType = useNavigationType();

  useLayoutEffect(() => {
    Nav.attach({
      push: (path, t) =>
        router.push(path, t === 'none' ? 'none' : 'forward', 'push', undefined, TRANSITIONS[t]),
      root: (path, t) => router.navigateRoot(path, TRANSITIONS[t]),
      back: (t) => router.goBack(TRANSITIONS[t]),
    });
  }, [router]);

  useEffect(() => {
    const idx = (window.history.state as { idx?: number } | null)?.idx;
    Nav.onLocation(location.pathname, navType, idx);
  }, [location, navType]);

  // A screen that comes to the front takes the keyboard focus.
  useEffect(() => installPageFocus(), []);

  useEffect(() => {
    // Android back on the bottom route leaves the app.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register(p: number, fn: () => void): void }>).detail.register(-1, () => {
        if (!Nav.canGoBack()) void exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  return null;
}

/**
 * Wraps a screen with the route entry it was opened for (its arguments and controller owner).
 *
 * The toolkit keeps a popped page alive (hidden) and shows that same page again when its path is
 * pushed anew. A new opening must not inherit the popped one's arguments or its closed
 * controllers: once the router has arrived at this path and the entry held here has left the
 * stack, the host takes the new entry and builds the screen afresh under its key.
 */
export function RouteHost({ path, children }: { path?: string; children: ReactNode | (() => ReactNode) }) {
  const location = useLocation();
  const own = path ?? location.pathname;
  const routed = useIonRouter().routeInfo?.pathname;
  const entry = useHeldEntry(own, routed === own);
  const content = typeof children === 'function' ? children() : children;
  return (
    <RouteEntryContext.Provider key={entry.key} value={entry}>
      <PageVisibilityHost>{content}</PageVisibilityHost>
    </RouteEntryContext.Provider>
  );
}

/**
 * The entry a route host shows: the one it was first built for, or — once the router is at its
 * path and that entry has left the stack — the live entry for the path (a new opening, or the
 * screen built again by the browser's forward button). Follows the stack as it changes.
 */
function useHeldEntry(path: string, arrived: boolean) {
  useSyncExternalStore(
    (fn) => Nav.subscribe(fn),
    () => Nav.stackVersion,
  );
  const [held, setHeld] = useState(() => Nav.entryFor(path));
  let entry = held;
  if (arrived && !Nav.isLive(held)) entry = Nav.liveEntryFor(path) ?? held;
  useLayoutEffect(() => {
    if (entry !== held) setHeld(entry);
  }, [entry, held]);
  return entry;
}

/**
 * Pushed pages ("/push/N") render what `Nav.pushPage` was given.
 *
 * The host keeps the path it was first built at: the toolkit keeps rendering a page while it
 * leaves, and the router's location is then already the screen below. Following the location
 * would hand this host the entry below (which has nothing to render), and the page would vanish
 * mid-transition, so a quick forward found a page the toolkit still counted on already gone.
 */
export function PushedPageHost() {
  const location = useLocation();
  const [own] = useState(location.pathname);
  const routed = useIonRouter().routeInfo?.pathname;
  const entry = useHeldEntry(own, routed === own);
  return (
    <RouteEntryContext.Provider key={entry.key} value={entry}>
      <PageVisibilityHost>{entry.render?.() ?? null}</PageVisibilityHost>
    </RouteEntryContext.Provider>
  );
}

/** The app always starts at its initial route, whatever address the page was loaded with. */
export function startAt(path: string): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState({ usr: null, key: 'default', idx: 0 }, '', path);
}
