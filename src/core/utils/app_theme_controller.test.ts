// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { KeyValueStore, memoryBackend } from '../../platform/kv_store';
import { AppThemeController } from './app_theme_controller';

describe('AppThemeController', () => {
  it('starts light with nothing stored, toggles, stores the choice and sets the root class', async () => {
    const backend = memoryBackend();
    const kv = new KeyValueStore(backend);
    await kv.open();
    const t = new AppThemeController(kv);
    t.onInit();
    expect([t.appThemeMode, t.storedDark]).toEqual(['light', false]);
    t.toggle();
    expect([t.appThemeMode, t.storedDark]).toEqual(['dark', true]);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    // `changeThemeMode` does not await its write, so the test yields once for the value to reach
    // the backend.
    await Promise.resolve();
    expect(backend.data.get('kDarkMode')).toBe('true');
    // A second controller on the same store plays the part of a restart: it begins light and turns
    // dark only because `onInit` reads the stored value.
    const next = new AppThemeController(kv);
    next.onInit();
    expect(next.appThemeMode).toBe('dark');
  });
});
