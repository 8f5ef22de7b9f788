/*
 * Checks how the controller turns connectivity results into its flag, its update counter and a
 * warning, and how `classify` maps a platform status to such a result. The controller gets a fake
 * monitor and a spy for the snack through its constructor, so no device state or message display
 * is involved. Its tests await `init` first, because the listener that `emit` calls is registered
 * there.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityMonitor, ConnectivityResult } from '../../platform/connectivity';
import { classify } from '../../platform/connectivity';
import { AppConnectionController } from './app_connection_controller';

/**
 * Passing an Error makes `check` reject. `emit` throws if `onChange` has not been called yet, as
 * there is no listener to call.
 */
function fakeMonitor(first: ConnectivityResult | Error) {
  let listener: ((r: ConnectivityResult) => void) | undefined;
  const cancel = vi.fn();
  const monitor: ConnectivityMonitor = {
    check: async () => {
      if (first instanceof Error) throw first;
      return first;
    },
    onChange: (fn) => {
      listener = fn;
      return cancel;
    },
  };
  return { monitor, emit: (r: ConnectivityResult) => listener!(r), cancel };
}

describe('AppConnectionController', () => {
  it.each([
    ['wifi', true, false],
    ['mobile', true, false],
    ['none', false, false],
    ['other', false, true],
  ] as const)('a %s event sets isConnected %s (snack: %s)', async (result, connected, snack) => {
    const f = fakeMonitor('wifi');
    const show = vi.fn();
    const c = await new AppConnectionController(f.monitor, show).init();
    // `init` has already applied the first check, so the event is measured against the count it
    // left.
    const before = c.updates;
    f.emit(result);
    expect(c.isConnected).toBe(connected);
    expect(c.updates).toBe(before + 1);
    expect(show.mock.calls).toEqual(snack ? [['Network Error', 'Failed to get Network Status']] : []);
  });

  it('notifies on every event, also when nothing changed, and warns on each unclassifiable one', async () => {
    const f = fakeMonitor('none');
    const show = vi.fn();
    const c = await new AppConnectionController(f.monitor, show).init();
    f.emit('none');
    f.emit('other');
    f.emit('other');
    // One update from the check inside `init` plus three events; only the two 'other' events warn.
    expect(c.updates).toBe(4);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('takes a failed first check as an unknown state and stops listening on close', async () => {
    const f = fakeMonitor(new Error('no plugin'));
    const show = vi.fn();
    const c = await new AppConnectionController(f.monitor, show).init();
    expect(c.isConnected).toBe(false);
    expect(show).toHaveBeenCalledWith('Network Error', 'Failed to get Network Status');
    c.onClose();
    expect(f.cancel).toHaveBeenCalledOnce();
  });

  // A status that is not connected gives 'none' even when its type is 'unknown'; the same type
  // while connected gives 'other'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
  ] as const)('classifies the platform status %o as %s', (status, result) => {
    expect(classify(status)).toBe(result);
  });
});
