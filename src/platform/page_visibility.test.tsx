// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  PageVisibilityProvider,
  PageVisibilitySource,
  usePageVisibility,
  type PageVisibility,
} from './page_visibility';

let hidden = false;
// The getter reads the flag on each access, so one definition serves every test and a flip of
// `hidden` needs no redefinition.
Object.defineProperty(document, 'visibilityState', {
  configurable: true,
  get: () => (hidden ? 'hidden' : 'visible'),
});
const setAppHidden = (h: boolean) => {
  hidden = h;
  document.dispatchEvent(new Event('visibilitychange'));
};
// The flag is shared by the tests, so one that stops while hidden would otherwise pass that state
// on to the next.
afterEach(() => setAppHidden(false));

describe('page visibility', () => {
  it('is parked while covered, hidden while the app is out of sight, and reports changes only', () => {
    const source = new PageVisibilitySource();
    const seen: PageVisibility[] = [];
    const stop = source.subscribe((v) => seen.push(v));
    expect(source.value).toBe('shown');
    setAppHidden(true);
    // Parked outranks hidden, so this reports `parked` although the app is still out of sight; the
    // repeat below returns early and reports nothing.
    source.setParked(true);
    source.setParked(true);
    setAppHidden(false); // still parked: no change
    source.setParked(false);
    stop();
    // The source still becomes parked, but its listener is gone, so `seen` stays at three entries.
    source.setParked(true);
    expect(seen).toEqual(['hidden', 'parked', 'shown']);
  });

  it('renders the screen again with its page', () => {
    const source = new PageVisibilitySource();
    function Probe() {
      return <span data-testid="v">{usePageVisibility()}</span>;
    }
    const view = render(
      <PageVisibilityProvider source={source}>
        <Probe />
      </PageVisibilityProvider>,
    );
    const text = () => view.getByTestId('v').textContent;
    expect(text()).toBe('shown');
    // `act` flushes the render that the store change schedules, so the text read next is current.
    act(() => source.setParked(true));
    expect(text()).toBe('parked');
    act(() => source.setParked(false));
    expect(text()).toBe('shown');
    view.unmount();
  });
});
