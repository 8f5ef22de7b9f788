/*
 * Checks how AppItem.fromJson maps its four keys and which input it refuses.
 */
import { describe, expect, it } from 'vitest';
import { AppItem } from './app_item';

describe('AppItem.fromJson', () => {
  it('reads the four keys and accepts a null picture', () => {
    const a = AppItem.fromJson({ app_name: 'N', app_link: 'L', app_capt: 'C', app_image: null });
    expect(a).toMatchObject({ name: 'N', link: 'L', capt: 'C', image: null });
    expect(AppItem.fromJson({ app_image: 'http://p' }).image).toBe('http://p');
  });

  // Each row is an argument list, so [[1]] passes the array [1], which is refused like a
  // non-object.
  it.each([[null], ['text'], [[1]], [{ app_name: 3 }]])('rejects %j', (bad) => {
    expect(() => AppItem.fromJson(bad)).toThrow(TypeError);
  });
});
