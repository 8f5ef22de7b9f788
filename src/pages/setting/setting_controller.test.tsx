/*
 * Runs SettingController against hand-made ports that write their calls into one array, so a test
 * can compare what was called, with which arguments and in which order. The controller() helper
 * builds the ports, a small settings object and the controller, and loads the tiles; tap() goes on
 * from there and presses one tile by its id. Each controller() call has its own array and
 * permission state, so no test depends on another.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config';
import { AppItem } from '../../data/models/app_item';
import { QueryType } from '../../data/models/e_listen_lesson';
import type { AppSetting } from '../../data/services/app_setting';
import type { AuthorizationStatus } from '../../platform/permissions';
import { SettingController, writeReviewLink, type SettingPorts } from './setting_controller';

// Vitest lifts this call above the imports, so whatever imports the list page gets a component
// that draws nothing.
vi.mock('../vesk_elisten_tovaraeng/vesk_elisten_list_page', () => ({ VeskEListenListPage: () => null }));

interface Fake {
  /** The permission now, and what asking turns it into. */
  status?: AuthorizationStatus;
  /**
   * Left out, asking changes nothing and the status stays as it was.
   */
  afterAsking?: AuthorizationStatus;
  settingsPage?: boolean;
  native?: boolean;
}

function controller(platform = 'ANDROID', appItems: AppItem[] = [], mobile = true, fake: Fake = {}) {
  const calls: unknown[][] = [];
  const rec =
    (kind: string) =>
    (...args: unknown[]) =>
      void calls.push([kind, ...args]);
  // Held in the closure so that the permission can change during a test. Asking only sets the
  // flag, and the new status appears at the next refresh; a controller that forgot to refresh
  // after asking would still read the old one.
  let status = fake.status;
  let asked = false;
  const ports: SettingPorts = {
    toNamed: rec('route'),
    pushList: rec('push'),
    openLink: rec('link'),
    share: rec('share'),
    platform: () => platform,
    track: rec('event'),
    snack: rec('snack'),
    // Empty, so that onInit() goes on to call readAppVersion(); with a version already known it
    // would skip that read.
    appVersion: () => '',
    readAppVersion: async () => '1.2.3',
    notificationStatus: () => status,
    requestNotifications: async () => {
      calls.push(['ask']);
      asked = true;
    },
    refreshNotifications: async () => {
      if (asked && fake.afterAsking) status = fake.afterAsking;
    },
    canOpenSettings: () => fake.settingsPage ?? false,
    openSettings: async () => rec('settings')(),
    isNative: () => fake.native ?? false,
    wordCounts: async () => ({ saved: 3, due: 1 }),
    listeningSummary: async () => ({ todaySeconds: 0, goalMinutes: 10, streak: 0, metToday: false }),
    watchListening: () => () => undefined,
    setGoalMinutes: async () => undefined,
  };
  // Holds just what these tests need, hence the double cast. The padding of 14 is what the spacing
  // test halves.
  const setting = { appItems, padding: 14, isMobile: () => mobile } as unknown as AppSetting;
  const c = new SettingController(ports, setting, () => mobile);
  // Fills the tiles without onInit(), so the array starts with no 'ask' entry.
  c.loadData();
  return { c, calls };
}

const tap = (platform: string, id: number, apps: AppItem[] = []) => {
  const { c, calls } = controller(platform, apps);
  // The id must be among the built tiles; otherwise find() gives undefined and the click throws.
  // Id -1 needs an offered app in the list.
  c._clickItemCard(c.blockItems.find((t) => t.id === id)!);
  return calls;
};

describe('SettingController', () => {
  const offered = AppItem.fromJson({
    app_name: 'Dict',
    app_link: 'https://x/dict',
    app_capt: '',
    app_image: null,
  });

  it.each([
    [0, ['route', '/radio']],
    [1, ['route', '/veskelistenvoa']],
    [2, ['route', '/veskelistenvesk']],
    [5, ['push', 'History', QueryType.Query_His]],
    [6, ['push', 'Favourite', QueryType.Query_Fav]],
    [7, ['route', '/grammarguide']],
    [8, ['link', AppConfig.linkAndroid]],
    [9, ['share', 'Tovara English\n' + AppConfig.linkAndroid]],
    [10, ['link', AppConfig.linkAbout]],
    [-1, ['link', 'https://x/dict']],
  ])('tile %i does %j, then reports the tap with its name', (id, action) => {
    const calls = tap('ANDROID', id, [offered]);
    expect(calls[0]).toEqual(action);
    expect(calls[1][0]).toBe('event');
    expect(calls[1][1]).toBe('click_setting_item');
    // Rules out any extra call, so a tile whose case fell through to the next would fail here.
    expect(calls).toHaveLength(2);
  });

  it('on iOS rates on the App Store review form and shares the App Store link', () => {
    expect(tap('IOS', 8)[0]).toEqual(['link', writeReviewLink(AppConfig.linkIOS)]);
    expect(tap('IOS', 9)[0]).toEqual(['share', 'Tovara English\n' + AppConfig.linkIOS]);
    expect(tap('IOS', 5)[1]).toEqual(['event', 'click_setting_item', { name: 'History' }]);
  });

  it('lays out two columns on phones and three from tablet width, spacings half the margin', () => {
    expect(controller('ANDROID', [], true).c.crossAxisCount).toBe(2);
    const { c } = controller('ANDROID', [offered], false);
    expect(c.crossAxisCount).toBe(3);
    expect(c.blocks).toHaveLength(10);
    expect([c.mainAxisSpacing, c.crossAxisSpacing]).toEqual([7, 7]);
  });

  it('adds "action=write-review" to a link with or without a query', () => {
    expect(writeReviewLink('https://a/app')).toBe('https://a/app?action=write-review');
    expect(writeReviewLink('https://a/app?x=1')).toBe('https://a/app?x=1&action=write-review');
  });

  // The first case gives no status, which the controller takes as 'notDetermined'. The decided
  // cases expect no 'ask' entry, and the settings page is tried before the device or browser
  // wording is chosen.
  it.each<[string, Fake, unknown[][]]>([
    [
      'not asked yet, then allowed',
      { afterAsking: 'authorized' },
      [['ask'], ['snack', 'Push Notifications', 'You will be told when new lessons arrive.']],
    ],
    [
      'not asked yet, then dropped',
      { status: 'notDetermined' },
      [
        ['ask'],
        ['snack', 'Push Notifications', 'Notifications are off. You can allow them in the settings.'],
      ],
    ],
    ['decided, with a settings page', { status: 'denied', settingsPage: true }, [['settings']]],
    [
      'decided, native',
      { status: 'authorized', native: true },
      [['snack', 'Push Notifications', "Change this in your device's settings for this app."]],
    ],
    [
      'decided, in a browser',
      { status: 'denied' },
      [['snack', 'Push Notifications', "Change this in your browser's site settings for this app."]],
    ],
  ])('the notification card, %s', async (_case, fake, expected) => {
    const { c, calls } = controller('ANDROID', [], true, fake);
    await c.tapNotificationCard();
    expect(calls).toEqual(expected);
  });

  it('on opening asks for notifications once, reads the version and the word counts', async () => {
    const { c, calls } = controller();
    c.onInit();
    // onInit() returns before its reads settle, so this polls for the version. The other fakes
    // resolve at once too, so the counts and the goal are in by then.
    await vi.waitFor(() => expect(c.version).toBe('1.2.3'), { timeout: 10000 });
    expect(c.wordCounts).toEqual({ saved: 3, due: 1 });
    expect(c.listening?.goalMinutes).toBe(10);
    // Only recorded ports appear here; the reads and the refresh leave no entry, so this proves a
    // single request.
    expect(calls).toEqual([['ask']]);
    c.openReview();
    expect(calls.at(-1)).toEqual(['route', '/review']);
    // Stops the reaction and the listening watch that onInit() started.
    c.onClose();
  });
});
