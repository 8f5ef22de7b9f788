/*
 * Checks the numbers `AppSetting` derives from a screen size and the two values it keeps in the
 * key-value store. The metric tests pass width, height and platform to `setConfig` themselves, so
 * the result does not depend on the machine running them. The persistence tests read the raw
 * strings in an in-memory backend and build a second `AppSetting` on the same store to act out a
 * restart.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, memoryBackend } from '../../platform/kv_store';
import { AppSetting, baseFontSize, widthClass } from './app_setting';

async function storeWith(initial: Record<string, string> = {}) {
  const backend = memoryBackend(initial);
  const store = new KeyValueStore(backend);
  await store.open();
  return { store, backend };
}

describe('screen metrics', () => {
  // In landscape the class comes from the width but the size from the height. For 1280 x 800 the
  // width selects the desktop factors, so the size is 800 × 0.0073 = 5.84, sp is 5.84 × 0.18 =
  // 1.0512 and padding 5.84 × 1.5 = 8.76. The font follows the shortest side, 800, hence 19.
  it.each([
    // width, height, desktop platform -> defaultSize, sp, padding, fontSize
    [390, 844, false, 9.36, 1.1232, 14.04, 17],
    [800, 1280, false, 7.76, 1.164, 11.64, 19],
    [1280, 800, false, 5.84, 1.0512, 8.76, 19],
  ])('%i x %i gives the worked example', (w, h, desktop, defaultSize, sp, padding, fontSize) => {
    const s = new AppSetting(new KeyValueStore(memoryBackend()));
    s.setConfig({ width: w, height: h, desktopPlatform: desktop });
    expect(s.defaultSize).toBe(defaultSize);
    expect(s.sp).toBe(sp);
    expect(s.padding).toBe(padding);
    expect(s.fontSize).toBe(fontSize);
    expect(s.screenWidth).toBe(w);
    expect(s.orientation).toBe(w > h ? 'landscape' : 'portrait');
  });

  it('starts from the documented values before the splash has measured the screen', () => {
    const s = new AppSetting(new KeyValueStore(memoryBackend()));
    expect([s.defaultSize, s.fontSize, s.padding, s.sp, s.screenWidth]).toEqual([10, 15, 15, 1, Infinity]);
  });

  // The pairs sit on both sides of each limit: 650 and 1100 already belong to the larger class.
  it.each([
    [649, 'mobile'],
    [650, 'tablet'],
    [1099, 'tablet'],
    [1100, 'desktop'],
  ] as const)('a width of %i is %s', (w, cls) => {
    expect(widthClass(w)).toBe(cls);
    const s = new AppSetting(new KeyValueStore(memoryBackend()));
    expect([s.isMobile(w), s.isTablet(w), s.isDesktop(w)]).toEqual([
      cls === 'mobile',
      cls === 'tablet',
      cls === 'desktop',
    ]);
  });

  it.each([
    [299, 13],
    [300, 17],
    [599, 17],
    [600, 19],
    [1199, 19],
    [1200, 21],
  ])('a measured side of %i gives font size %i', (m, f) => {
    expect(baseFontSize(m)).toBe(f);
  });

  it('measures the width on desktop platforms and the shortest side elsewhere', () => {
    const s = new AppSetting(new KeyValueStore(memoryBackend()));
    // The same window gives two fonts: 1280 is measured on a desktop platform, 500 elsewhere.
    s.setConfig({ width: 1280, height: 500, desktopPlatform: true });
    expect(s.fontSize).toBe(21);
    s.setConfig({ width: 1280, height: 500, desktopPlatform: false });
    expect(s.fontSize).toBe(17);
  });
});

describe('persisted settings', () => {
  it.each([
    ['absent', undefined, 1],
    ['4', '4', 5],
    ['-4 (a negative count reads as 5)', '-4', 6],
    ['not an integer', '"abc"', 1],
  ])('a stored start count of %s becomes %i and is stored', async (_label, raw, expected) => {
    const { store, backend } = await storeWith(raw === undefined ? {} : { kADOXPL: raw });
    const s = await new AppSetting(store).init();
    expect(s.appOpen).toBe(expected);
    // `init` does not wait for its write, so the test yields one microtask turn before looking
    // into the backend.
    await Promise.resolve();
    expect(backend.data.get('kADOXPL')).toBe(String(expected));
  });

  it('reads the radio country, 33 by default without storing it, and writes every choice', async () => {
    const { store, backend } = await storeWith();
    const s = await new AppSetting(store).init();
    expect(s.radio_country_id).toBe(33);
    expect(backend.data.has('kRADXPL')).toBe(false);
    s.setRadioCountryId(12);
    s.setRadioCountryId(12);
    expect(backend.data.get('kRADXPL')).toBe('12');
    // A new instance on the same store stands for the next start: it reads 12 back and counts the
    // second opening.
    const again = await new AppSetting(store).init();
    expect(again.radio_country_id).toBe(12);
    expect(again.appOpen).toBe(2);
  });
});
