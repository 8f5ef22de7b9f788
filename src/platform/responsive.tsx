/**
 * The responsive wrapper placed around every screen, and the orientation lock.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { computeLayout, type Layout } from './responsive_layout';

export { BREAKPOINTS, RESPONSIVE_LIMITS, computeLayout } from './responsive_layout';
export type { Layout } from './responsive_layout';

/**
 * Without a window a 390 by 844 screen is assumed, which is laid out 400 wide at scale 0.975.
 */
const windowLayout = (): Layout =>
  typeof window === 'undefined'
    ? computeLayout(390, 844)
    : computeLayout(window.innerWidth, window.innerHeight);

/**
 * Shared with code outside React through currentLayout. The wrapper assigns it together with its
 * own state, so both hold the same object.
 */
let current: Layout = windowLayout();

/** The layout in effect: the size screens are laid out at. */
export function currentLayout(): Layout {
  return current;
}

export function ResponsiveWrapper({ children }: { children: ReactNode }) {
  // Measured again on first render, since the window may have changed size after this module
  // loaded.
  const [layout, setLayout] = useState<Layout>(() => (current = windowLayout()));
  useEffect(() => {
    // Updates the shared layout before React renders again, so children that call currentLayout
    // while rendering see the new size.
    const onResize = () => setLayout((current = windowLayout()));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div
      className="responsive-wrapper"
      data-breakpoint={layout.breakpoint}
      style={{
        position: 'absolute',
        top: 0,
        left: layout.offsetX,
        width: layout.width,
        height: layout.height,
        transform: layout.scale === 1 ? undefined : `scale(${layout.scale})`,
        transformOrigin: '0 0',
        overflow: 'hidden',
        contain: 'layout size',
      }}
    >
      {children}
    </div>
  );
}

/** Portrait only, upright (devices). */
export async function lockPortrait(): Promise<void> {
  try {
    // Loaded inside the try, so a failed import is swallowed like a refused lock and the promise
    // still resolves.
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    /* not supported here */
  }
}
