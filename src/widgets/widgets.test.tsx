// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { heart, heartOutline, refresh, warningOutline, wifiOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConnectionController } from '../core/utils/app_connection_controller';
import { Get } from '../platform/registry';
import { BaseWidget } from './base_widget';
import { ConfirmWidget } from './confirm_widget';
import { EmptyWidget } from './empty_widget';
import { IconText_Row } from './icon_text_row';
import { iconImage, iconMarkup } from './static_icon';

// The rendered DOM and the registry outlive a single test, so both are emptied; otherwise a
// controller put in by one test would still be found by the next.
afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Reads the icon whether it was set as a property on the element or as an attribute; the property
 * wins when both are there.
 */
const iconOf = (el: Element | null) =>
  (el as (Element & { icon?: string }) | null)?.icon ?? el?.getAttribute('icon');

describe('EmptyWidget', () => {
  it('shows no button without a callback', () => {
    render(<EmptyWidget image="assets/icons/no_task_1.svg" title="No data" message="Nothing here yet" />);
    expect(screen.getByText('No data')).toBeTruthy();
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('empty-widget-button')).toBeNull();
  });

  // The first row passes undefined and expects the refresh icon, which is the default when only a
  // callback is given.
  it.each([
    ['without an icon', undefined, refresh],
    ['with an icon', wifiOutline, wifiOutline],
  ])('with a callback %s shows the round button that runs it', (_l, icon, shown) => {
    const cb = vi.fn();
    render(
      <EmptyWidget image="assets/icons/no_task_1.svg" title="t" message="m" callback={cb} icon={icon} />,
    );
    const button = screen.getByTestId('empty-widget-button');
    expect(iconOf(button.querySelector('ion-icon'))).toBe(shown);
    fireEvent.click(button);
    expect(cb).toHaveBeenCalledOnce();
  });
});

describe('ConfirmWidget', () => {
  it('shows the warning triangle without an icon and answers 1 from its button', () => {
    const cb = vi.fn();
    render(<ConfirmWidget title="Delete?" message="Really" button="Delete" callback={cb} />);
    expect(iconOf(screen.getByTestId('confirm-icon'))).toBe(warningOutline);
    fireEvent.click(screen.getByTestId('confirm-button'));
    // Comparing the whole call list checks two things at once: a single call, and 1 as its sole
    // argument.
    expect(cb.mock.calls).toEqual([[1]]);
  });
});

describe('IconText_Row', () => {
  it.each([
    [false, heartOutline],
    [true, heart],
  ])('selected=%s shows its icon and runs onTap', (isSelected, which) => {
    const onTap = vi.fn();
    render(
      <IconText_Row
        onTap={onTap}
        iconData={heartOutline}
        iconSelectedData={heart}
        isSelected={isSelected}
        iconSize={14}
        text="12"
        color="red"
        testId="row"
      />,
    );
    const row = screen.getByTestId('row');
    // The icon drawn is the one of the state: its shapes are the icon's.
    const shapes = [...row.querySelectorAll('.app-icon path')].map((p) => p.getAttribute('d'));
    // The path data is taken from the icon's markup and compared in order with the paths drawn.
    // The pattern expects single-quoted attributes, as iconMarkup writes them.
    expect(shapes).toEqual([...iconMarkup(which).matchAll(/ d='([^']+)'/g)].map((m) => m[1]));
    // Two empty lists would also be equal, so this makes sure that some path was really compared.
    expect(shapes.length).toBeGreaterThan(0);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('draws the other icon, and only that one, when its state changes', () => {
    const row = (isSelected: boolean) => (
      <IconText_Row
        iconData={heartOutline}
        iconSelectedData={heart}
        isSelected={isSelected}
        iconSize={14}
        text="12"
        color="red"
        testId="row"
      />
    );
    // Starts unselected, so the two rerenders cover the change in both directions on an already
    // mounted row.
    const { rerender } = render(row(false));
    const shapesOf = (icon: string) => [...iconMarkup(icon).matchAll(/ d='([^']+)'/g)].map((m) => m[1]);
    const drawn = () =>
      [...screen.getByTestId('row').querySelectorAll('.app-icon path')].map((p) => p.getAttribute('d'));
    rerender(row(true));
    expect(drawn()).toEqual(shapesOf(heart));
    rerender(row(false));
    expect(drawn()).toEqual(shapesOf(heartOutline));
    // A leftover drawing of the previous state would show up here as a second svg.
    expect(screen.getByTestId('row').querySelectorAll('.app-icon svg')).toHaveLength(1);
  });
});

describe('iconImage', () => {
  // Undoes the CSS url wrapper and the percent encoding. A value of another form gives an empty
  // string, so the matches on the svg text then fail.
  const svgOf = (image: string) =>
    decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image)?.[1] ?? '');

  it('writes the colour into the icon, keeping the unfilled parts of an outline icon unfilled', () => {
    const svg = svgOf(iconImage(heartOutline, '#b8312e'));
    // The colour goes on the root svg element, where shapes without a fill of their own inherit
    // it; a shape with fill='none' keeps its hollow inside.
    expect(svg).toMatch(/^<svg fill='#b8312e' stroke='#b8312e' /);
    expect(svg).toContain("fill='none'");
    expect(svg).toContain("stroke-width='32'");
    expect(svg).not.toContain('class=');
    expect(svgOf(iconImage(heart, '#ffffff'))).toMatch(/^<svg fill='#ffffff' stroke='#ffffff' /);
    expect(iconImage(heart, '#000000')).not.toBe(iconImage(heart, '#ffffff'));
  });

  it('gives no image for anything but an icon value', () => {
    // An ordinary image address and a data URL whose content is not an svg element both give the
    // CSS value 'none'.
    expect(iconImage('https://example.com/x.svg', '#000000')).toBe('none');
    expect(iconImage("data:image/svg+xml;utf8,<img src='x'>", '#000000')).toBe('none');
  });
});

describe('BaseWidget', () => {
  it('gives the child everything while connected and shows the banner when the connection is lost', () => {
    // The check answers 'wifi' and the change listener never reports anything, so the state
    // changes below come from the direct _updateState calls.
    const c = new AppConnectionController({ check: async () => 'wifi', onChange: () => () => {} }, () => {});
    Get.put(AppConnectionController, c);
    render(<BaseWidget isShowConnectBanner child={<div>child</div>} />);
    const slot = screen.getByTestId('banner-slot');
    expect(slot.getAttribute('data-shown')).toBe('false');
    // While connected the slot stays in the document and is collapsed to no height, so it has to
    // be found by its test id and not by its absence.
    expect(slot.style.height).toBe('0px');
    // act lets React apply the state change before the assertions read the DOM.
    act(() => c._updateState('none'));
    expect(slot.getAttribute('data-shown')).toBe('true');
    expect(screen.getByText('No internet')).toBeTruthy();
    // A mobile connection counts as connected, so the banner goes away without a return to wifi.
    act(() => c._updateState('mobile'));
    expect(slot.getAttribute('data-shown')).toBe('false');
  });

  it('has no banner slot when the banner is not wanted', () => {
    // No controller is registered in this test, so the widget must also render without one when
    // the banner is off.
    render(<BaseWidget isShowConnectBanner={false} child={<div>child</div>} />);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
  });
});
