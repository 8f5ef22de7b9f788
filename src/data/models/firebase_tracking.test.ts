/*
 * Swaps the static FirebaseTracking.service for a recorder or a failing stub, then checks what
 * reaches it and what the caller sees. That field is shared by the tests, so the original is put
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsRecorder, type AnalyticsService } from '../../platform/analytics';
import { FirebaseTracking } from './firebase_tracking';

const original = FirebaseTracking.service;
afterEach(() => {
  FirebaseTracking.service = original;
});

describe('FirebaseTracking', () => {
  it('records events with their parameters and screen names, bounded', async () => {
    const r = new AnalyticsRecorder();
    FirebaseTracking.service = () => r;
    await FirebaseTracking.setFireEvent('click_setting_item', { name: 'History' });
    await FirebaseTracking.setFireCurrentScreen('SearchVeskPage');
    expect(r.events).toEqual([{ name: 'click_setting_item', params: { name: 'History' } }]);
    expect(r.screens).toEqual(['SearchVeskPage']);
    // The first event plus limit + 10 more overfill the recorder; the last has i = limit + 9, so
    // finding it at the end shows that older entries give way.
    for (let i = 0; i < AnalyticsRecorder.limit + 10; i++) await r.logEvent('e', { i });
    expect(r.events).toHaveLength(AnalyticsRecorder.limit);
    expect(r.events.at(-1)?.params).toEqual({ i: AnalyticsRecorder.limit + 9 });
  });

  it('never passes an analytics failure on to the caller', async () => {
    const failing: AnalyticsService = {
      logEvent: () => Promise.reject(new Error('blocked')),
      // Throws synchronously, whereas logEvent rejects; both must end as a resolved promise.
      setCurrentScreen: () => {
        throw new Error('no sdk');
      },
    };
    FirebaseTracking.service = () => failing;
    await expect(FirebaseTracking.setFireEvent('click_radio_play', { name: 'BBC' })).resolves.toBeUndefined();
    await expect(FirebaseTracking.setFireCurrentScreen('VeskRadioPage')).resolves.toBeUndefined();
  });
});
