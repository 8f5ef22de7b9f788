/** Steps the e2e files share: requests to the content server signed the way the app signs them, and roads through the screens. */
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { CONFIG_DEFAULTS } from '../src/core/config_defaults';
import { BASE, MEDIA, shown } from './harness';

const API = '/1DeRov/VeskEng/EListen_TovaraEng/tovaraeng_api.php';
const apiKey = process.env.VITE_API_KEY || CONFIG_DEFAULTS.VITE_API_KEY;

const pad = (n: number) => String(n).padStart(2, '0');
function localTime(d = new Date()): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/** A lesson API request signed the way the app signs it; gives the parsed answer. */
export async function api(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const time = localTime();
  const signature = createHash('md5')
    .update(MEDIA + apiKey + time)
    .digest('hex');
  const res = await fetch(BASE + API, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', time, signature },
    body: JSON.stringify({ key_api: apiKey, ...body }),
  });
  return (await res.json()) as Record<string, unknown>;
}

export type Counters = { num_like: string; num_view: string; num_comment: string };

/** The server's counters of every lesson, by server id. */
export async function serverCounters(): Promise<Map<number, Counters>> {
  const answer = await api({ action: 'sync_lesson' });
  expect(answer.type).toBe('1');
  const list = answer.sync_datas as (Counters & { Id: string })[];
  return new Map(list.map((e) => [Number(e.Id), e]));
}

/**
 * Waits until the screen has stopped moving (the page transition is over; endless animations
 * such as spinners do not count). A tap inside a lesson page must wait for it: the tap's
 * point is taken from the frame's position, and the whole frame slides while a screen enters.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Taps a course lesson card; resolves once the lesson's pages (not the loading animation) show. */
export async function openCourseCard(page: Page, card: Locator): Promise<void> {
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.waitForSelector(`${shown('course-detail-page')} [data-testid="course-pages"]`, {
    timeout: 15000,
  });
}

/** The close control `closeButton` of `screen` brings back `under`, and `screen` is gone. */
export async function closeTo(page: Page, closeButton: string, screen: string, under: string): Promise<void> {
  await page.click(`${shown(screen)} [data-testid="${closeButton}"]`);
  await page.waitForSelector(shown(under), { timeout: 10000 });
  await page.locator(shown(screen)).waitFor({ state: 'detached', timeout: 10000 });
}
