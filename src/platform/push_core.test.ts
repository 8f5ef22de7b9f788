/*
 * Exercises the set-up and display path of push notifications against an in-memory port. A message
 * handled in the background first runs the set-up, which on Android asks for permission and
 * creates the channel if it is absent, and then goes through the platform rules that decide
 * whether it is shown. The fake port records the calls, so the tests can count what reached the
 * platform.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalNotificationsSetup,
  notificationChannel,
  type LocalNotificationsPort,
  type ShownNotification,
} from './push_core';

function fakePort(platform: LocalNotificationsPort['platform']) {
  const calls = { permission: 0, created: [] as string[], shown: [] as ShownNotification[] };
  // Outlives any single set-up object built on this port, so a later context finds a channel that
  // an earlier one created.
  const channels = new Set<string>();
  const port: LocalNotificationsPort = {
    platform,
    requestPermission: async () => {
      calls.permission++;
    },
    channelExists: async (id) => channels.has(id),
    createChannel: async (ch) => {
      channels.add(ch.id);
      calls.created.push(ch.id);
    },
    show: async (n) => {
      calls.shown.push(n);
    },
  };
  return { port, calls };
}

describe('push notifications', () => {
  it('uses the high-importance channel with sound, vibration and badge on and lights off', () => {
    expect(notificationChannel).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'high',
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
    });
  });

  it('sets a context up once, however many messages arrive, even concurrently', async () => {
    const { port, calls } = fakePort('android');
    const setup = new LocalNotificationsSetup(port);
    const msg = { notification: { title: 'New lesson', body: 'Listen now', android: {} } };
    // Both calls begin before the set-up has finished, so the second joins the pending promise.
    // The third call comes after it and returns early on the initialized flag.
    await Promise.all([setup.handleBackgroundMessage(msg), setup.handleBackgroundMessage(msg)]);
    await setup.handleBackgroundMessage(msg);
    expect(calls.permission).toBe(1);
    expect(calls.created).toEqual(['high_importance_channel']);
    expect(setup.notificationsInitialized).toBe(true);

    // A second context (a new background isolate) sets itself up again but finds the channel.
    const second = new LocalNotificationsSetup(port);
    await second.setupLocalNotifications();
    // The initialized flag belongs to each set-up object, so permission is requested again, while
    // channelExists now answers true and creation is skipped.
    expect(calls.permission).toBe(2);
    expect(calls.created).toEqual(['high_importance_channel']);
  });

  // On Android an empty android object is enough, because only its truthiness is checked. The web
  // ignores that section, and iOS returns before showing anything.
  it.each([
    ['android', { data: { k: 'v' } }, false],
    ['android', { notification: null }, false],
    ['android', { notification: { title: 't', body: 'b' } }, false],
    ['android', { notification: { title: 't', body: 'b', android: {} } }, true],
    ['ios', { notification: { title: 't', body: 'b', android: {} } }, false],
    ['web', { data: {} }, false],
    ['web', { notification: { title: 't', body: 'b' } }, true],
  ] as const)('on %s, message %j is shown: %s', async (platform, message, shown) => {
    const { port, calls } = fakePort(platform);
    const setup = new LocalNotificationsSetup(port);
    await setup.handleBackgroundMessage(message);
    expect(calls.shown.length).toBe(shown ? 1 : 0);
    if (shown) {
      expect(calls.shown[0]).toMatchObject({ title: 't', body: 'b', channelId: 'high_importance_channel' });
    }
  });

  it('gives each message its own id and the same part the same id', async () => {
    const { port, calls } = fakePort('web');
    const setup = new LocalNotificationsSetup(port);
    const a = { notification: { title: 'a' } };
    const b = { notification: { title: 'b' } };
    await setup.showLocalNotification(a);
    await setup.showLocalNotification(b);
    // Ids follow the identity of the notification object, not its text: passing a again reuses its
    // id, while an equal copy would get a new one.
    await setup.showLocalNotification(a);
    const [ia, ib, ia2] = calls.shown.map((n) => n.id);
    expect(ia).not.toBe(ib);
    expect(ia2).toBe(ia);
    expect(calls.shown[1].body).toBe('');
  });
});
