import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { actionMethods, lazyObservableFields, type LazyObservable } from './lazy_observable';

class Card implements LazyObservable {
  declare liked: boolean;
  declare views: number;
  _vliked = false;
  _vviews = 0;
  _atoms?: LazyObservable['_atoms'];

  likeAndView(): void {
    this.liked = true;
    this.views += 1;
  }
}
lazyObservableFields(Card.prototype, ['liked', 'views']);
actionMethods(Card.prototype, ['likeAndView']);

/** Runs `read` in an autorun; returns what each run saw and the stopper. */
function watch<T>(read: () => T): { seen: T[]; stop: () => void } {
  const seen: T[] = [];
  const stop = autorun(() => seen.push(read()));
  return { seen, stop };
}

describe('lazy observable fields', () => {
  it('makes no atom until a field is read, and keeps values in the plain slots', () => {
    const c = new Card();
    c.views = 3;
    expect(c._atoms).toBeUndefined();
    expect(c._vviews).toBe(3);
    expect(c.views).toBe(3);
    expect(Object.keys(c._atoms ?? {})).toEqual(['views']);
  });

  it('follows changes made before and after a view started watching', () => {
    const c = new Card();
    c.liked = true;
    const w = watch(() => c.liked);
    c.liked = false;
    c.liked = false; // the same value again is no change
    c.liked = true;
    w.stop();
    expect(w.seen).toEqual([true, false, true]);
  });

  it('keeps instances apart', () => {
    const a = new Card();
    const b = new Card();
    const w = watch(() => a.views);
    b.views = 9;
    a.views = 1;
    w.stop();
    expect(w.seen).toEqual([0, 1]);
    expect(b.views).toBe(9);
  });

  it('turns a method into one action: a view sees its writes once', () => {
    const c = new Card();
    const w = watch(() => `${c.liked}/${c.views}`);
    c.likeAndView();
    w.stop();
    expect(w.seen).toEqual(['false/0', 'true/1']);
  });

  it('refuses a name that is not a method', () => {
    expect(() => actionMethods(Card.prototype, ['liked'])).toThrow(TypeError);
  });
});
