import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const BASE = `http://127.0.0.1:${process.env.E2E_PORT ?? '18787'}`;
export const MEDIA = `http://127.0.0.1:${process.env.E2E_MEDIA_PORT ?? '18788'}`;

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 768 } as const;

/** The four looks a screen is drawn in for its screenshots: phone and tablet, light and dark. */
export const LOOKS = [
  { name: 'phone-light', viewport: PHONE, dark: false },
  { name: 'phone-dark', viewport: PHONE, dark: true },
  { name: 'tablet-light', viewport: TABLET, dark: false },
  { name: 'tablet-dark', viewport: TABLET, dark: true },
];

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next */
    }
  }
  throw new Error('No Chromium found: install Debian package chromium or set CHROMIUM_PATH');
}

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS });
}

/** A browser with a real (non-incognito) profile in `userDataDir`, as an installed app would see it. */
export async function launchProfile(
  userDataDir: string,
  viewport: { width: number; height: number } = PHONE,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    viewport,
    serviceWorkers: 'allow',
  });
}

export async function newContext(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE,
  options: { dark?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    colorScheme: options.dark ? 'dark' : 'light',
    serviceWorkers: 'allow',
  });
}

/**
 * Opens the app and waits until the home frame has replaced the splash screen. `timeout` is for
 * a start that does more than the shipped content's (a large database to install).
 */
export async function openHome(page: Page, path = '/', timeout = 20000): Promise<void> {
  await page.goto(BASE + path);
  await page.waitForSelector('[data-testid="home-page"]', { timeout });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('screenshots', { recursive: true });
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/** The selector of the screen `testId` while it is the one shown (the toolkit hides the others). */
export const shown = (testId: string) => `[data-testid="${testId}"]:not(.ion-page-hidden)`;

/** The smallest target a finger is given on a phone (px, both ways). */
export const FINGER = 44;

/**
 * The names (label, else text) of the elements `selector` finds in `scope` that a finger does not
 * hit everywhere in: each is taken at the points FINGER / 2 − 1 px left, right, above and below
 * its centre, and must be (or hold) what is there. Empty when every one answers.
 */
export async function smallTargets(scope: Locator, selector: string): Promise<string[]> {
  return scope.locator(selector).evaluateAll(
    (els, reach) => {
      const answers = (el: Element) => {
        const r = el.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        // A control drawn inside a component's shadow root: the point finds the component.
        const root = el.getRootNode();
        const owner = root instanceof ShadowRoot ? root.host : el;
        return [
          [-reach, 0],
          [reach, 0],
          [0, -reach],
          [0, reach],
        ].every(([dx, dy]) => owner.contains(document.elementFromPoint(x + dx, y + dy)));
      };
      return els
        .filter((el) => !answers(el))
        .map((el) => el.getAttribute('aria-label') ?? (el.textContent ?? '').trim());
    },
    FINGER / 2 - 1,
  );
}

type Rgba = [number, number, number, number];

/** A computed colour ("rgb(…)" or "rgba(…)") as its channels and alpha. */
function rgba(colour: string): Rgba {
  const m = /^rgba?\(([^)]*)\)$/.exec(colour.trim());
  if (!m) throw new Error(`not a computed colour: ${colour}`);
  const [r, g, b, a = 1] = m[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r, g, b, a];
}

/**
 * The contrast ratio (WCAG) of colour `fg` drawn over the layers `under`, nearest first; the last
 * layer is taken as opaque (a page's or bar's background).
 */
export function contrastOver(fg: string, ...under: string[]): number {
  const over = (top: Rgba, base: Rgba): Rgba => [
    top[0] * top[3] + base[0] * (1 - top[3]),
    top[1] * top[3] + base[1] * (1 - top[3]),
    top[2] * top[3] + base[2] * (1 - top[3]),
    1,
  ];
  const layers = under.map(rgba);
  let bg: Rgba = [...layers[layers.length - 1].slice(0, 3), 1] as Rgba;
  for (let i = layers.length - 2; i >= 0; i--) bg = over(layers[i], bg);
  const lum = ([r, g, b]: Rgba) => {
    const ch = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const [a, b] = [lum(over(rgba(fg), bg)), lum(bg)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
