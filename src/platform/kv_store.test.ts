/*
 * Runs KeyValueStore over memoryBackend, first through a load, read and save round trip, then with
 * stored strings whose decoded type does not suit the typed reader.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, memoryBackend } from './kv_store';

describe('KeyValueStore', () => {
  it('loads every key at open, reads synchronously and saves writes as the web plugin stores them', async () => {
    const backend = memoryBackend({ kDarkMode: 'true', kADOXPL: '3' });
    const kv = new KeyValueStore(backend);
    await kv.open();
    expect(kv.readBool('kDarkMode')).toBe(true);
    expect(kv.readInt('kADOXPL')).toBe(3);
    const saved = kv.write('kDarkMode', false);
    // Read before the save is awaited, so memory must already hold the new value.
    expect(kv.readBool('kDarkMode')).toBe(false);
    await saved;
    expect(backend.data.get('kDarkMode')).toBe('false');
  });

  // JSON.parse accepts the first three, but their types fail the reader's check; the last is kept
  // as a raw string.
  it.each([
    ['kADOXPL', '"seven"', 'int'],
    ['kADOXPL', '2.5', 'int'],
    ['kDarkMode', '1', 'bool'],
    ['kDarkMode', '{not json', 'bool'],
  ])('a value of %s stored as %s reads as absent', async (key, raw, kind) => {
    const kv = new KeyValueStore(memoryBackend({ [key]: raw }));
    await kv.open();
    expect(kind === 'int' ? kv.readInt(key) : kv.readBool(key)).toBeUndefined();
  });
});
