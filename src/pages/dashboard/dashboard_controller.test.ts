/*
 * Drives the home screen's controller through fake ports, with no screen drawn. Each test builds
 * the ports with deps, calls onInit, then awaits started, which settles once the steps after the
 * first frame have ended, even when one of them failed. The resume test instead calls the
 * collected callbacks itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { DashboardController, type DashboardPorts } from './dashboard_controller';

function deps(over: Partial<DashboardPorts> = {}) {
  const resume: (() => void)[] = [];
  const d: DashboardPorts = {
    appOpen: () => 1,
    review: { isAvailable: vi.fn(async () => true), requestReview: vi.fn(async () => {}) },
    appVersion: async () => '2.1.0',
    checkUpdate: vi.fn(async () => false),
    showUpdateDialog: vi.fn(),
    // Keeps the callbacks in an array the test can call; the unsubscriber takes its own out again.
    onResume: (fn) => {
      resume.push(fn);
      return () => resume.splice(resume.indexOf(fn), 1);
    },
    refreshNotifications: vi.fn(async () => {}),
    // A zero timer stands in for the first frame, so the steps run after onInit has returned.
    afterFirstFrame: (fn) => setTimeout(fn, 0),
    ...over,
  };
  return { d, resume };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('DashboardController', () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [4, 0],
    [30, 0],
  ])('start %i asks for the review %i times', async (n, times) => {
    const { d } = deps({ appOpen: () => n });
    const c = new DashboardController(d);
    c.onInit();
    await c.started;
    expect(d.review.requestReview).toHaveBeenCalledTimes(times);
  });

  it('does not ask at the third start when the platform offers no review', async () => {
    const { d } = deps({
      appOpen: () => 3,
      review: { isAvailable: async () => false, requestReview: vi.fn() },
    });
    const c = new DashboardController(d);
    c.onInit();
    await c.started;
    expect(d.review.requestReview).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('an update offer of %s shows the dialog %i times', async (offer, times) => {
    const { d } = deps({ checkUpdate: async () => offer });
    const c = new DashboardController(d);
    c.onInit();
    await c.started;
    // started does not wait for the update check, so one more timer turn lets its promise settle
    // before the dialog is counted.
    await flush();
    expect(d.showUpdateDialog).toHaveBeenCalledTimes(times);
  });

  it('skips the update check when the version is unknown, and survives failing services', async () => {
    const { d } = deps({
      appVersion: async () => undefined,
      // The third start would ask for the review, so only the rejected availability check can
      // prevent it here.
      appOpen: () => 3,
      review: { isAvailable: async () => Promise.reject(new Error('no store')), requestReview: vi.fn() },
    });
    const c = new DashboardController(d);
    c.onInit();
    await c.started;
    expect(d.checkUpdate).not.toHaveBeenCalled();
    expect(d.review.requestReview).not.toHaveBeenCalled();
  });

  it('refreshes the notification state on each return to the foreground until closed', async () => {
    const { d, resume } = deps();
    const c = new DashboardController(d);
    c.onInit();
    // No await is needed: each callback calls refreshNotifications synchronously.
    resume.forEach((fn) => fn());
    resume.forEach((fn) => fn());
    expect(d.refreshNotifications).toHaveBeenCalledTimes(2);
    c.onClose();
    expect(resume).toHaveLength(0);
  });
});
