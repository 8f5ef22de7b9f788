// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { KeyValueStore, memoryBackend } from '../../platform/kv_store';
import { AppSetting } from './app_setting';

/**
 * Reads only the inline style of the root element, so a metric that was never set comes back as an
 * empty string and fails the comparison.
 */
const root = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('screen metrics for the style sheets', () => {
  // In both rows the pad is one and a half times the size: 9.36 * 1.5 = 14.04.
  it.each([
    // width, height -> --app-sp, --app-size, --app-pad, --app-font
    [390, 844, '1.1232', '9.36', '14.04', '17'],
    [1024, 768, '1.11744', '7.4496', '11.1744', '19'],
  ])('%i x %i sets the measured metrics on the root element', (w, h, sp, size, pad, font) => {
    const s = new AppSetting(new KeyValueStore(memoryBackend()));
    s.setConfig({ width: w, height: h, desktopPlatform: false });
    const names = ['--app-sp', '--app-size', '--app-pad', '--app-font', '--app-width', '--app-height'];
    // Custom properties read back as text, hence String(w) and String(h).
    expect(names.map(root)).toEqual([sp, size, pad, font, String(w), String(h)]);
  });
});
