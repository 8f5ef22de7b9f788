import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launch, newContext, openHome } from './harness';

/**
 * The browser of a test file: launched before its first test and closed after its last. Every
 * context opened through it is closed when the test that opened it ends, passed or failed.
 */
export interface FileBrowser {
  readonly browser: Browser;
  /** A new context (phone, light unless told) closed after the test. */
  context(
    viewport?: { width: number; height: number },
    options?: { dark?: boolean },
  ): Promise<BrowserContext>;
  /** Closes a context made another way after the test, with the others. */
  own<T extends BrowserContext>(ctx: T): T;
  /** A page of a new context, on the home screen. */
  home(viewport?: { width: number; height: number }, options?: { dark?: boolean }): Promise<Page>;
}

export function fileBrowser(): FileBrowser {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  const fb: FileBrowser = {
    get browser() {
      if (!browser) throw new Error('the browser is launched before the first test');
      return browser;
    },
    own: (ctx) => {
      open.push(ctx);
      return ctx;
    },
    context: async (viewport, options) => fb.own(await newContext(fb.browser, viewport, options)),
    home: async (viewport, options) => {
      const page = await (await fb.context(viewport, options)).newPage();
      await openHome(page);
      return page;
    },
  };
  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    while (open.length) await open.pop()!.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return fb;
}
