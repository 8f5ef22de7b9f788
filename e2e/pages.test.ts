/**
 * Lesson pages in the sandboxed web view, the grammar guide and the notes editor, in Chromium.
 *
 * The web view cases run in a small host page (e2e/fixtures/webview_host) built here with Vite
 * and served under the app's own origin, so "the app's storage" is the real one.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, launch, newContext, PHONE } from './harness';

let browser: Browser;
let hostDir = '';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

beforeAll(async () => {
  hostDir = mkdtempSync(join(tmpdir(), 'wv-host-'));
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'fixtures/webview_host'),
    base: '/__wv/',
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: '"0.0.0"', __APP_NAME__: '"Tovara English"' },
    build: { outDir: hostDir, emptyOutDir: true, target: 'es2022' },
  });
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  if (hostDir) rmSync(hostDir, { recursive: true, force: true });
});

interface HostEvent {
  type: string;
  url: string;
  word?: string;
  decision?: string;
}

async function openHost(ctx: BrowserContext): Promise<Page> {
  await ctx.route(`${BASE}/__wv/**`, (route) => {
    const rel = new URL(route.request().url()).pathname.replace(/^\/__wv\/?/, '') || 'index.html';
    try {
      const body = readFileSync(join(hostDir, rel));
      return route.fulfill({ body, contentType: TYPES[extname(rel)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  const page = await ctx.newPage();
  await page.goto(`${BASE}/__wv/index.html`);
  await page.waitForFunction(() => 'wvHost' in window);
  return page;
}

async function pageFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => window.wvHost.events.some((e: { type: string }) => e.type === 'finished'));
  const frame = await (await page.$('[data-testid="wv"]'))!.contentFrame();
  return frame!;
}

const events = (page: Page): Promise<HostEvent[]> => page.evaluate(() => window.wvHost.events);
const navs = async (page: Page) => (await events(page)).filter((e) => e.type === 'nav');

describe('lesson page web view', () => {
  let ctx: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ctx = await newContext(browser, PHONE);
    page = await openHost(ctx);
  });
  afterAll(async () => {
    await ctx?.close();
  });

  it('reports a tapped <vocab> word to the host as a tap_vocab request', async () => {
    await page.evaluate(() =>
      window.wvHost.showSeries('<p>We <strong><vocab>look up</vocab></strong> words.</p>'),
    );
    const frame = await pageFrame(page);
    await frame.locator('vocab').click();
    await page.waitForFunction(() => window.wvHost.events.some((e: { type: string }) => e.type === 'nav'));
    expect(await navs(page)).toEqual([
      { type: 'nav', url: 'http://tap_vocab/look%20up', word: 'look up', decision: 'prevent' },
    ]);
    // Prevented: the page stays.
    expect(await frame.locator('vocab').textContent()).toBe('look up');
  });

  it('hands links, form posts and window.open to the host, which can prevent them', async () => {
    await page.evaluate(() => {
      window.wvHost.events.length = 0;
      return window.wvHost.showSeries(
        '<p><a id="ext" href="https://example.invalid/a b">out</a> <a id="dict" href="/dictionary/run">run</a></p>' +
          '<form id="f" method="post" action="https://example.invalid/post"><input name="q" value="x y"><button id="send">send</button></form>' +
          '<button id="pop" onclick="window.open(\'https://example.invalid/popup\')">pop</button>',
        'prevent',
      );
    });
    const frame = await pageFrame(page);
    for (const id of ['#ext', '#dict', '#send', '#pop']) await frame.click(id);
    await page.waitForFunction(
      () => window.wvHost.events.filter((e: { type: string }) => e.type === 'nav').length >= 4,
    );
    expect((await navs(page)).map((e) => e.url)).toEqual([
      'https://example.invalid/a b',
      '/dictionary/run',
      'https://example.invalid/post',
      'https://example.invalid/popup',
    ]);
    expect(frame.isDetached()).toBe(false);
    expect(await frame.locator('#ext').textContent()).toBe('out');
  });

  it('keeps the page away from the app: no storage, no cookies, no host document', async () => {
    await page.evaluate(() => {
      localStorage.setItem('kDarkMode', 'secret-of-the-app');
      window.wvHost.events.length = 0;
      window.wvHost.showRaw(
        '<!DOCTYPE html><html><head></head><body><pre id="out"></pre><script>' +
          'var r = [];' +
          "function t(name, f) { try { r.push(name + '=' + f()); } catch (e) { r.push(name + '=blocked'); } }" +
          "t('storage', function () { return localStorage.getItem('kDarkMode'); });" +
          "t('session', function () { return sessionStorage.length; });" +
          "t('cookie', function () { return document.cookie; });" +
          "t('host', function () { return parent.document.title; });" +
          "t('origin', function () { return self.origin; });" +
          "document.getElementById('out').textContent = r.join(';');" +
          '</script></body></html>',
      );
    });
    const frame = await pageFrame(page);
    expect(await frame.locator('#out').textContent()).toBe(
      'storage=blocked;session=blocked;cookie=blocked;host=blocked;origin=null',
    );
    expect(await page.evaluate(() => localStorage.getItem('kDarkMode'))).toBe('secret-of-the-app');
  });

  it('fits the box to the page height and follows it when the page grows', async () => {
    const paragraphs = Array.from({ length: 30 }, (_, i) => `<p>Line ${i} of the transcript.</p>`).join('');
    await page.evaluate((html) => {
      window.wvHost.events.length = 0;
      return window.wvHost.showSeries(html);
    }, paragraphs);
    const frame = await pageFrame(page);
    const bodyHeight = () =>
      frame.evaluate(() => {
        const cs = getComputedStyle(document.body);
        return document.body.offsetHeight + parseFloat(cs.marginTop) + parseFloat(cs.marginBottom);
      });
    const boxHeight = () =>
      page.$eval('[data-testid="wv"]', (el) => (el as HTMLElement).getBoundingClientRect().height);

    // Series pages add 5 × defaultSize (10 here) below the page.
    await expect.poll(async () => (await boxHeight()) - (await bodyHeight())).toBe(50);
    const before = await boxHeight();
    expect(before).toBeGreaterThan(PHONE.height);

    await frame.evaluate(() => {
      const more = document.createElement('div');
      more.style.height = '600px';
      document.querySelector('.entry_content')!.appendChild(more);
    });
    await expect.poll(boxHeight).toBe(before + 600);
    // The host screen scrolls, the page itself does not.
    expect(await frame.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight + 1)).toBe(
      true,
    );
    expect(
      await page.$eval('[data-testid="scroller"]', (el) => el.scrollHeight > el.clientHeight + 500),
    ).toBe(true);
  });
});
