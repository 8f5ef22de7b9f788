/*
 * Checks that the launch screen drawn by the script in index.html has the same sizes as the splash
 * screen that follows it. The script is cut out of the page and run against fake browser objects,
 * and the styles it writes are compared with numbers from the app's own layout code. Changing a
 * size on one side only makes this fail.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppSetting } from '../../data/services/app_setting';
import { logoFactor } from './splash_page';
import { computeLayout } from '../../platform/responsive_layout';

/** The launch screen's sizing script, as index.html carries it. */
const html = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8');
/**
 * Matches only script tags without attributes and takes the first one that mentions the launch
 * screen, so that tag has to stay bare to be found.
 */
const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1])
  .find((s) => s.includes('#launch-screen'))!;

type Style = Record<string, string>;

/** Runs the script for a window of `w` × `h` and reads back the sizes it set. */
function launchSizes(w: number, h: number, userAgent: string) {
  interface FakeElement {
    style: Style;
    querySelector: (s: string) => FakeElement;
  }
  const els: Record<string, FakeElement> = {};
  // Elements are made on first request and kept by selector text alone, nested look-ups included.
  // The selectors read back below must therefore be spelled exactly as in the script.
  const el = (name: string): FakeElement =>
    (els[name] ??= { style: {}, querySelector: (s: string) => el(s) });
  const document = { querySelector: (s: string) => el(s) };
  // The parameter names shadow the real globals, so the script sees only these fakes.
  new Function('window', 'navigator', 'document', script)(
    { innerWidth: w, innerHeight: h },
    { userAgent },
    document,
  );
  // A missing transform counts as scale 1. A size the script never set becomes NaN and fails the
  // comparison.
  const box = el('#launch-screen > div').style;
  return {
    left: parseFloat(box.left),
    width: parseFloat(box.width),
    height: parseFloat(box.height),
    scale: box.transform ? Number(/scale\(([\d.e+-]+)\)/.exec(box.transform)![1]) : 1,
    logo: parseFloat(el('.logo img').style.width),
    bottom: parseFloat(el('.loading').style.bottom),
    gif: parseFloat(el('.loading img').style.width),
  };
}

/** The splash screen's sizes for the same window, from the app's own code. */
function splashSizes(w: number, h: number, desktop: boolean) {
  const layout = computeLayout(w, h);
  const s = new AppSetting({} as never);
  // Has to run before screenWidth, padding and defaultSize are read, as in SplashPage.
  s.setConfig({ width: layout.width, height: layout.height, desktopPlatform: desktop });
  // The same choice as in SplashPage. For a layout of 844 × 390 a phone measures 390 and gets
  // factor 0.65, a desktop 844 and 0.45.
  const measure = desktop ? layout.width : Math.min(layout.width, layout.height);
  return {
    left: layout.offsetX,
    width: layout.width,
    height: layout.height,
    scale: layout.scale,
    logo: s.screenWidth * logoFactor(measure),
    bottom: s.padding * 5,
    gif: s.defaultSize * 8,
  };
}

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36';

describe('launch screen', () => {
  it.each([
    [320, 568, PHONE_UA],
    [390, 844, PHONE_UA],
    [844, 390, PHONE_UA],
    [520, 900, PHONE_UA],
    [768, 1024, PHONE_UA],
    [1024, 768, DESKTOP_UA],
    [1280, 800, DESKTOP_UA],
    [1600, 900, DESKTOP_UA],
    [1920, 1080, DESKTOP_UA],
    [2560, 1440, DESKTOP_UA],
  ])('at %i × %i draws the splash screen’s sizes', (w, h, ua) => {
    const got = launchSizes(w, h, ua);
    const want = splashSizes(w, h, ua === DESKTOP_UA);
    // The key is passed as the message, so a failure names the size that differs.
    for (const k of Object.keys(want) as (keyof typeof want)[]) expect(got[k], k).toBeCloseTo(want[k], 6);
  });
});
