// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AuthorizationStatus } from '../../platform/permissions';
import { AppController } from './app_controller';

describe('AppController.getNotifySetting', () => {
  it.each([
    ['authorized', true],
    ['provisional', false],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('%s gives isAllowNoti %s', async (status: AuthorizationStatus, allowed) => {
    const c = new AppController({
      current: async () => ({ authorizationStatus: status }),
      request: async () => ({ authorizationStatus: status }),
    });
    const before = c.updates;
    await c.getNotifySetting();
    expect(c.isAllowNoti).toBe(allowed);
    expect(c.notiSetting?.authorizationStatus).toBe(status);
    expect(c.updates).toBe(before + 1);
  });

  it('sees a permission granted while the app was away on the next refresh', async () => {
    let status: AuthorizationStatus = 'denied';
    const c = new AppController({
      current: async () => ({ authorizationStatus: status }),
      request: async () => ({ authorizationStatus: status }),
    });
    await c.getNotifySetting();
    status = 'authorized';
    await c.getNotifySetting();
    expect(c.isAllowNoti).toBe(true);
  });
});

describe('AppController.onReady', () => {
  // Fresh modules per case: the first frame and the end of start-up each happen once per page.
  it.each([
    ['start-up completed before the first frame', 3000, -1],
    ['start-up completed 2 s after the first frame', 3000, 2000],
    ['start-up completed 5 s after the first frame (a first install)', 5000, 5000],
  ])('%s: home replaces the stack %i ms after the first frame', async (_label, homeAt, doneAt) => {
    vi.resetModules();
    vi.useFakeTimers();
    try {
      const frame = await import('../../platform/frame');
      const { Nav } = await import('../../platform/navigation');
      const { AppController } = await import('./app_controller');
      const roots: string[] = [];
      Nav.configure([
        { name: '/splash', transition: 'none' },
        { name: '/', transition: 'none' },
      ]);
      Nav.attach({ push: () => {}, back: () => {}, root: (p) => void roots.push(p) });
      Nav.start('/splash');
      const c = new AppController({
        current: async () => ({ authorizationStatus: 'denied' }),
        request: async () => ({ authorizationStatus: 'denied' }),
      });
      c.onReady();
      if (doneAt < 0) frame.markStartUpComplete();
      // However early it was registered, nothing moves before the first frame.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(roots).toEqual([]);
      frame.markFirstFrame();
      if (doneAt >= 0) setTimeout(() => frame.markStartUpComplete(), doneAt);
      await vi.advanceTimersByTimeAsync(homeAt - 1);
      expect(roots).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(roots).toEqual(['/']);
      expect(Nav.entries.map((e) => e.route)).toEqual(['/']);
      Nav.reset();
    } finally {
      vi.useRealTimers();
    }
  });

  it('never leaves the splash screen when start-up fails', async () => {
    vi.resetModules();
    vi.useFakeTimers();
    try {
      const frame = await import('../../platform/frame');
      const { Nav } = await import('../../platform/navigation');
      const { AppController } = await import('./app_controller');
      const roots: string[] = [];
      Nav.configure([
        { name: '/splash', transition: 'none' },
        { name: '/', transition: 'none' },
      ]);
      Nav.attach({ push: () => {}, back: () => {}, root: (p) => void roots.push(p) });
      Nav.start('/splash');
      new AppController({
        current: async () => ({ authorizationStatus: 'denied' }),
        request: async () => ({ authorizationStatus: 'denied' }),
      }).onReady();
      frame.markFirstFrame();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(roots).toEqual([]);
      Nav.reset();
    } finally {
      vi.useRealTimers();
    }
  });
});
