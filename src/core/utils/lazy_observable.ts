/**
 * Observable fields that cost nothing until a view watches them.
 *
 * `lazyObservableFields(proto, keys)` turns each key into an accessor on the prototype over a plain
 * value field `_v<key>` of the instance. The field's MobX atom is made the first time the field is
 * read, so building thousands of records costs no more than plain objects, while a view that reads
 * a field still follows every later change of it. Writing the value a field already has reports
 * no change.
 *
 * `actionMethods(proto, names)` wraps prototype methods in MobX actions, so that each call is one
 * change for the views that follow the fields it writes.
 */
import { action, createAtom, type IAtom } from 'mobx';

/** An instance whose prototype has lazily observable fields: the atoms made so far. */
export interface LazyObservable {
  _atoms?: Record<string, IAtom>;
}

export function lazyObservableFields(proto: object, keys: readonly string[]): void {
  for (const key of keys) {
    const slot = `_v${key}`;
    Object.defineProperty(proto, key, {
      configurable: true,
      enumerable: true,
      get(this: LazyObservable & Record<string, unknown>) {
        const atoms = (this._atoms ??= {});
        (atoms[key] ??= createAtom(key)).reportObserved();
        return this[slot];
      },
      set(this: LazyObservable & Record<string, unknown>, value: unknown) {
        if (Object.is(this[slot], value)) return;
        this[slot] = value;
        this._atoms?.[key]?.reportChanged();
      },
    });
  }
}

export function actionMethods(proto: object, names: readonly string[]): void {
  for (const name of names) {
    const method: unknown = Object.getOwnPropertyDescriptor(proto, name)?.value;
    if (typeof method !== 'function') throw new TypeError(`${name} is not a method`);
    Object.defineProperty(proto, name, {
      configurable: true,
      writable: true,
      value: action(name, method as (...args: unknown[]) => unknown),
    });
  }
}
