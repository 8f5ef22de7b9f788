// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, RouteEntryContext, type NavEntry } from '../platform/navigation';
import { CloseButton, type CloseButtonProps } from './close_button';

// Plain stand-ins for the toolkit's elements: the logic is under test, not Ionic in happy-dom.
vi.mock('@ionic/react', () => import('../test-support/plain_ionic'));

let calls: string[];
// Every test starts on `/` with an empty record. `/setting` is registered as well, so the tests
// can open it above home or ask for its entry directly.
beforeEach(() => {
  Nav.configure([
    { name: '/', transition: 'none' },
    { name: '/setting', transition: 'downToUp' },
  ]);
  calls = [];
  // Navigation commands are recorded as text such as `push /setting`, so a test can compare their
  // order and number without a real router.
  Nav.attach({
    push: (p) => void calls.push(`push ${p}`),
    root: (p) => void calls.push(`root ${p}`),
    back: () => void calls.push('back'),
  });
  Nav.start('/');
});
afterEach(() => {
  cleanup();
  Nav.reset();
});

/**
 * The route entry in the context tells the button which screen it belongs to, so the entry passed
 * here decides whether closing goes back or home.
 */
const draw = (entry: NavEntry, props: CloseButtonProps = {}) =>
  render(
    <RouteEntryContext.Provider value={entry}>
      <CloseButton {...props} />
    </RouteEntryContext.Provider>,
  );
const escape = () =>
  document.body.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );

describe('the app bar ✕', () => {
  it('is named Close, and closes its screen back to the one below, once for a double tap', () => {
    void Nav.toNamed('/setting');
    draw(Nav.current!);
    // Opening the screen has already issued navigation commands; emptying the record leaves only
    // what closing adds.
    calls.length = 0;
    const x = screen.getByTestId('close');
    expect(x.getAttribute('aria-label')).toBe('Close');
    fireEvent.click(x);
    fireEvent.click(x);
    expect(calls).toEqual(['back']);
  });

  it("goes home from a screen reached from the browser's history, with nothing below it", () => {
    // The entry is made without `toNamed`, so nothing was pushed above `/`, and closing must
    // replace the root instead of going back.
    draw(Nav.entryFor('/setting'));
    fireEvent.click(screen.getByTestId('close'));
    expect(calls).toEqual(['root /']);
  });

  it('does what the screen says closing means instead', () => {
    void Nav.toNamed('/setting');
    const onClose = vi.fn();
    draw(Nav.current!, { onClose, testId: 'note-close' });
    calls.length = 0;
    fireEvent.click(screen.getByTestId('note-close'));
    expect(onClose).toHaveBeenCalledOnce();
    // An empty record shows that `onClose` replaces the default closing and does not run beside
    // it.
    expect(calls).toEqual([]);
  });

  // The `undefined` row leaves the prop out, which tests the default value; with `false` the key
  // must issue no command at all.
  it.each([
    [undefined, ['back']],
    [true, ['back']],
    [false, []],
  ])('with escape=%s, Escape closes the screen: %j', (withEscape, want) => {
    void Nav.toNamed('/setting');
    draw(Nav.current!, withEscape === undefined ? {} : { escape: withEscape });
    calls.length = 0;
    escape();
    expect(calls).toEqual(want);
  });
});
