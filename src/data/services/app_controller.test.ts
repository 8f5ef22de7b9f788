// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { markFirstFrame } from '../../platform/frame';
import { Nav } from '../../platform/navigation';
import type { AuthorizationStatus } from '../../platform/permissions';
import { AppController } from './app_controller';

describe('AppController.getNotifySetting', () => {
  // Only full authorization counts as allowed. A provisional grant gives false, although the raw
  // status stays readable in `notiSetting`.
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
    // The counter is compared with its earlier value, so the check is that one refresh bumps it
    // exactly once, whatever it started from.
    const before = c.updates;
    await c.getNotifySetting();
    expect(c.isAllowNoti).toBe(allowed);
    expect(c.notiSetting?.authorizationStatus).toBe(status);
    expect(c.updates).toBe(before + 1);
  });

  it('sees a permission granted while the app was away on the next refresh', async () => {
    // The port's closures read this variable when called, so reassigning it acts like a change
    // made in the system settings.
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
  it('replaces the stack with home 3 s after the first drawn frame, however early it was registered', async () => {
    // Fake timers have to be in place before the home delay is set, or the test would wait for
    // real seconds.
    vi.useFakeTimers();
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
    // Ten seconds pass without a frame and nothing happens, which proves that the delay does not
    // count from registration.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(roots).toEqual([]);
    markFirstFrame();
    // The async form lets the first-frame promise settle, so the timer exists before time moves.
    // 2999 ms is one short of `HOME_DELAY_MS`, and the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(roots).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(roots).toEqual(['/']);
    expect(Nav.entries.map((e) => e.route)).toEqual(['/']);
    vi.useRealTimers();
    Nav.reset();
  });
});
