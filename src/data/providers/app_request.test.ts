/*
 * Runs the update check against a fake fetch and an in-memory environment, so no network is used.
 * `frame` puts the canned answer behind a real `BaseRequest`, which means envelope parsing takes
 * part in the result, and it records the paths and bodies sent. `env` exposes the state that the
 * check writes through its `store` callback. Together they show what is asked, what is returned
 * and what is left untouched after a failure.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import type { AppItem } from '../models/app_item';
import { AppRequest, TOVARAENG_API, type UpdateEnv } from './app_request';
import { BaseRequest } from './base_request';

/** A request frame whose server answers every call with `answer` and remembers the bodies. */
function frame(answer: unknown, status = 200) {
  const bodies: Record<string, unknown>[] = [];
  const paths: string[] = [];
  const fetchImpl = (async (url: string | URL | Request, init?: RequestInit) => {
    paths.push(String(url));
    // `call_post` hands fetch its body as UTF-8 bytes, not as a string, so it is decoded before
    // parsing.
    bodies.push(JSON.parse(new TextDecoder().decode(init?.body as Uint8Array)));
    // A string goes out unchanged, so 'oops' reaches the frame as invalid JSON under a JSON
    // content type.
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof fetch;
  return { request: new BaseRequest(60_000, fetchImpl), bodies, paths };
}

function env(platform = 'ANDROID') {
  // The link starts as 'previous' so that a check which never calls `store` can be told from one
  // that stored a link.
  const state: { appItems: AppItem[]; linkUpdate?: string } = { appItems: [], linkUpdate: 'previous' };
  const e: UpdateEnv = {
    appVersion: () => '2.1.0',
    platformName: () => platform,
    store: (items, link) => {
      state.appItems = items;
      state.linkUpdate = link;
    },
  };
  return { e, state };
}

/**
 * The envelope needs `type` as text: '1' is parsed to code 1, while a number would be rejected
 * before the update fields are read.
 */
const ok = (data: Record<string, unknown>) => ({ type: '1', ...data });

describe('AppRequest.checkUpdate', () => {
  it('posts the check with version and platform in upper case', async () => {
    const f = frame(ok({ update: '0', linkUpdate: '', apps: [] }));
    // The platform is given in lower case here to show that `checkUpdate` does the upper-casing
    // itself.
    await new AppRequest(env('ios').e, f.request).checkUpdate();
    expect(f.paths[0]).toBe(AppConfig.serverBase + TOVARAENG_API);
    expect(f.bodies[0]).toEqual({
      action: 'check_update',
      key_api: AppConfig.apiKey,
      app_version: '2.1.0',
      type_os: 'IOS',
    });
  });

  // Only the first character decides: '1.5' starts with 1 and counts as an update, '01' does not.
  it.each([
    ['1', true],
    ['1.5', true],
    ['0', false],
    ['01', false],
    ['', false],
  ])('update %j gives %s', async (update, expected) => {
    const f = frame(ok({ update, linkUpdate: 'https://store/x', apps: [] }));
    expect(await new AppRequest(env().e, f.request).checkUpdate()).toBe(expected);
  });

  // Only IOS is singled out, so an unknown platform falls back to the Android link.
  it.each([
    ['IOS', AppConfig.linkIOS],
    ['ANDROID', AppConfig.linkAndroid],
    ['OTHER', AppConfig.linkAndroid],
  ])('an empty linkUpdate on %s stores the default store page', async (platform, link) => {
    const { e, state } = env(platform);
    await new AppRequest(e, frame(ok({ update: '1', linkUpdate: '', apps: [] })).request).checkUpdate();
    expect(state.linkUpdate).toBe(link);
  });

  it('replaces the offered apps, empty list included', async () => {
    const { e, state } = env();
    const apps = [{ app_name: 'A', app_link: 'https://a', app_capt: 'c', app_image: null }];
    await new AppRequest(e, frame(ok({ update: '0', linkUpdate: 'https://l', apps })).request).checkUpdate();
    expect(state.appItems.map((a) => [a.name, a.image])).toEqual([['A', null]]);
    expect(state.linkUpdate).toBe('https://l');
    // Uses the same environment as the first check, so the stored app would still be there if an
    // empty list were skipped.
    await new AppRequest(
      e,
      frame(ok({ update: '0', linkUpdate: 'https://l', apps: [] })).request,
    ).checkUpdate();
    expect(state.appItems).toEqual([]);
  });

  // The first two cases stop at the envelope code (0 and 500); the others pass it with code 1 and
  // fail while the fields are read. Apart from the HTTP error, the answers carry an update value
  // of 1, so false comes from the rejection and not from the flag.
  it.each([
    ['a failure envelope', { type: '0', update: '1', linkUpdate: '', apps: [] }, 200],
    ['an HTTP error', 'oops', 500],
    ['a missing field', ok({ update: '1', apps: [] }), 200],
    ['update as a number', ok({ update: 1, linkUpdate: '', apps: [] }), 200],
    ['apps not a list', ok({ update: '1', linkUpdate: '', apps: {} }), 200],
    ['a malformed app', ok({ update: '1', linkUpdate: '', apps: [{ app_name: 5 }] }), 200],
  ])('%s gives false and changes nothing', async (_label, answer, status) => {
    const { e, state } = env();
    state.appItems = [{ name: 'kept' } as AppItem];
    expect(await new AppRequest(e, frame(answer, status).request).checkUpdate()).toBe(false);
    expect(state.appItems.map((a) => a.name)).toEqual(['kept']);
    expect(state.linkUpdate).toBe('previous');
  });
});
