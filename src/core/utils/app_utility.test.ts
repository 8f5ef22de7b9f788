/*
 * Covers the helpers of `AppUtility` for text and date formats, storage permissions, links and
 * page assets, together with `platformName` and `toAuthorization` from the platform layer. Device
 * access is replaced by arguments: permissions go through a fake port that records its requests,
 * and assets through fetchers that record, delay or fail their reads. The asset tests share the
 * `assetsLoaded` flag and the asset cache, so both are reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearAssetCache } from '../../platform/assets';
import { platformName } from '../../platform/device';
import type { StoragePermission, StoragePermissionPort } from '../../platform/permissions';
import { toAuthorization } from '../../platform/permissions';
import { AppUtility, PAGE_ASSETS } from './app_utility';

describe('formats', () => {
  // Each tag or entity becomes one space: in the first row the closing tag and the entity after it
  // give the two spaces before "c". A bare ampersand is left alone.
  it.each([
    ['a<b>b</b>&amp;c', 'a b  c'],
    ['plain', 'plain'],
    ['<p>x</p>', ' x '],
    ['5 &lt; 6 &gt; 4', '5   6   4'],
    ['a & b', 'a & b'],
    ['', ''],
  ])('stripHtmlIfNeeded(%j) is %j', (text, out) => {
    expect(AppUtility.stripHtmlIfNeeded(text)).toBe(out);
  });

  // Fractions are cut, not rounded, and the hours appear only from 3600 on. 3725 is 3600 + 120 +
  // 5, hence 01:02:05. Negative and NaN input reads as zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [65, '01:05'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('converDurationToTimeString(%s) is %s', (s, out) => {
    expect(AppUtility.converDurationToTimeString(s)).toBe(out);
  });

  // 23:30 at offset -02:00 is 01:30 UTC on the next day, hence the 8th. Text that is no date, or
  // names an impossible one such as 30 February, comes back unchanged.
  it.each([
    ['2024-03-07 15:30:09', '07/03/2024'],
    ['2024-03-07T15:30:09', '07/03/2024'],
    ['2024-03-07', '07/03/2024'],
    ['20240307', '07/03/2024'],
    ['2024-03-07T23:30:00-02:00', '08/03/2024'],
    ['yesterday', 'yesterday'],
    ['2024-02-30', '2024-02-30'],
    ['2024-13-01', '2024-13-01'],
    ['', ''],
  ])('convertDate(%j) is %j', (text, out) => {
    expect(AppUtility.convertDate(text)).toBe(out);
  });

  it('writes the local time as 14 digits', () => {
    // Months count from zero in the Date constructor, so 0 is January and is written as 01.
    expect(AppUtility.getCurrentTime(new Date(2024, 0, 5, 7, 8, 9))).toBe('20240105070809');
  });
});

describe('platform name', () => {
  // The iPad agent also contains "Mac OS X" and still has to give OTHER, so a match on that text
  // alone would not do.
  it.each([
    ['android', '', 'ANDROID'],
    ['ios', '', 'IOS'],
    ['web', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'MACOS'],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64)', 'OTHER'],
    ['web', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'OTHER'],
  ])('%s / %s is %s', (platform, ua, name) => {
    expect(platformName(platform, ua)).toBe(name);
  });
});

describe('permissions', () => {
  // `granted` holds what is already allowed, `grantOnRequest` what a prompt would allow;
  // `requested` keeps the prompts in the order they were made.
  function port(
    android: boolean,
    sdk: number,
    granted: StoragePermission[],
    grantOnRequest: StoragePermission[],
  ) {
    const requested: StoragePermission[] = [];
    const p: StoragePermissionPort = {
      isAndroid: () => android,
      sdkInt: async () => sdk,
      isGranted: async (x) => granted.includes(x),
      request: async (x) => {
        requested.push(x);
        return grantOnRequest.includes(x);
      },
    };
    return { p, requested };
  }

  // The rows for 32 and 33 sit on either side of the switch from the single storage permission to
  // separate audio, video and photo ones, of which only the missing are requested.
  it.each([
    ['not Android', false, 30, [], [], true, []],
    ['Android 12, granted on request', true, 32, [], ['storage'], true, ['storage']],
    ['Android 12, refused', true, 32, [], [], false, ['storage']],
    ['Android 13, all granted already', true, 33, ['audio', 'video', 'photos'], [], true, []],
    ['Android 13, photos refused', true, 33, ['audio', 'video'], [], false, ['photos']],
    [
      'Android 14, asks each missing one in order',
      true,
      34,
      [],
      ['audio', 'video', 'photos'],
      true,
      ['audio', 'video', 'photos'],
    ],
  ] as const)('%s', async (_l, android, sdk, granted, onRequest, result, asked) => {
    // The rows are readonly tuples because of `as const`, so their lists are copied to fit the
    // mutable array parameters.
    const { p, requested } = port(android, sdk, [...granted], [...onRequest]);
    expect(await AppUtility.checkStoragePermissions(p)).toBe(result);
    expect(requested).toEqual(asked);
  });

  // A state that is neither granted nor denied, a missing one included, counts as not yet decided.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
    [undefined, 'notDetermined'],
  ])('the platform state %s is %s', (state, status) => {
    expect(toAuthorization(state)).toBe(status);
  });
});

describe('links', () => {
  it.each(['javascript:alert(1)', 'not a url', 'file:///etc/passwd'])(
    'refuses %s with "Could not launch"',
    async (url) => {
      await expect(AppUtility.openLink(url)).rejects.toThrow('Could not launch ' + url);
    },
  );

  it('the fire-and-forget form never leaves a rejection unhandled', async () => {
    // The failure to catch belongs to a promise nobody awaits, so it can only be seen on the
    // process. The short wait gives Node time to report it before the listener is removed.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    AppUtility.openLinkSafe('javascript:void 0');
    await new Promise((r) => setTimeout(r, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // Proves that the launch really failed, so the absence of an unhandled rejection means
    // something.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Could not launch'));
    debug.mockRestore();
  });
});

describe('page assets', () => {
  afterEach(() => {
    AppUtility.assetsLoaded = false;
    clearAssetCache();
  });

  it('loads every asset once, in order, and keeps five of them', async () => {
    const reads: string[] = [];
    const fetcher = async (p: string) => {
      reads.push(p);
      return `text of ${p}`;
    };
    expect(await AppUtility.loadFilesFromAssets(fetcher)).toBe(true);
    // The second call has to succeed without reading, which is why `reads` holds the list just
    // once.
    expect(await AppUtility.loadFilesFromAssets(fetcher)).toBe(true);
    expect(reads).toEqual([...PAGE_ASSETS]);
    expect(AppUtility.jqueryJs).toBe('text of assets/files/jquery-3.6.0.min.js');
    expect(AppUtility.noteCss).toBe('text of assets/files/note.css');
  });

  it('asks for every asset before the first one has arrived', async () => {
    // No read resolves until all have been requested; a loader that awaited them one at a time
    // would hang on the first and time out.
    const waiting: (() => void)[] = [];
    const fetcher = (p: string) =>
      new Promise<string>((resolve) => {
        waiting.push(() => resolve(p));
        if (waiting.length === PAGE_ASSETS.length) waiting.forEach((go) => go());
      });
    expect(await AppUtility.loadFilesFromAssets(fetcher)).toBe(true);
    expect(AppUtility.noteCss).toBe('assets/files/note.css');
  });

  it('fails when an asset is missing and can be retried afterwards', async () => {
    const missing = 'assets/files/init_ldoce6.js';
    const failing = async (p: string) => {
      if (p === missing) throw new Error('Missing asset ' + p);
      return p;
    };
    await expect(AppUtility.loadFilesFromAssets(failing)).rejects.toThrow(missing);
    // The flag must stay false after a failure, or the next call would report success without the
    // texts.
    expect(AppUtility.assetsLoaded).toBe(false);
    expect(await AppUtility.loadFilesFromAssets(async (p) => p)).toBe(true);
  });

  it('reads prefetched assets once; a prefetch that failed is read again, and fails, at loading', async () => {
    const missing = 'assets/files/note.css';
    const reads: string[] = [];
    let present = false;
    const fetcher = async (p: string) => {
      reads.push(p);
      if (p === missing && !present) throw new Error('Missing asset ' + p);
      return p;
    };
    AppUtility.prefetchAssets(fetcher);
    // A timer runs after the pending promise callbacks, so the prefetch has settled, its failure
    // included, before loading starts.
    await new Promise((r) => setTimeout(r, 0));
    await expect(AppUtility.loadFilesFromAssets(fetcher)).rejects.toThrow(missing);
    // Only the asset whose prefetch failed is read a second time; the others come from the cache.
    expect(reads).toEqual([...PAGE_ASSETS, missing]);
    present = true;
    expect(await AppUtility.loadFilesFromAssets(fetcher)).toBe(true);
    // The one new read is the asset that was missing, which now succeeds.
    expect(reads).toEqual([...PAGE_ASSETS, missing, missing]);
    expect(AppUtility.noteCss).toBe(missing);
  });
});
