// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioItem, eAudioType } from '../../data/models/media_items';
import { appSetting } from '../../data/services/app_setting';
import { escapeCloses } from '../escape_keys';
import { audioBarHeight, AudioWidget } from './audio_bar';
import { defaultListenDeps } from './listen_controls';
import type { AudioBarDeps } from './audio_bar_state';
import { fakeAudioBarDeps } from '../../test-support/audio_bar_fakes';

// Unmounting also takes the bar's key listener off the document and the bar out of the list of key
// owners. A bar left over from an earlier test would also make getByTestId throw on duplicate ids.
afterEach(cleanup);

/**
 * No transcript by default, and no network for it. `over` is spread last, so a test that passes
 * its own listenDeps replaces these completely.
 */
const deps = (over: Partial<AudioBarDeps> = {}): AudioBarDeps =>
  fakeAudioBarDeps({ listenDeps: { ...defaultListenDeps(), fetchText: async () => undefined }, ...over });

/**
 * The address does not contain "missing", so the fake media element loads it successfully, with a
 * duration of 60 s.
 */
const item = new AudioItem('Lesson', 'http://m/l01.mp3', '', eAudioType.online);
/**
 * Waits 10 ms of real time inside act, so the fake element's queued load events arrive and the
 * state changes they cause are rendered before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

describe('audio bar view', () => {
  it('collapses to zero height with a 250 ms animation and keeps its player', async () => {
    const d = deps();
    // The spy has to be in place before the render, as mounting the widget starts the bar.
    const created = vi.spyOn(d, 'createPlayer');
    const { rerender } = render(<AudioWidget audioItem={item} deps={d} />);
    await settle();
    const el = screen.getByTestId('audio-bar');
    // Computed from the current size setting rather than fixed. With a defaultSize of 10 it would
    // be 100 for padding and controls, 46 for the seek row and 48 for the tools: 194px.
    expect(el.style.height).toBe(`${audioBarHeight(appSetting().defaultSize)}px`);
    expect(el.style.transition).toContain('250ms');
    rerender(<AudioWidget audioItem={item} deps={d} isShowView={false} />);
    expect(el.style.height).toBe('0px');
    // The bar lives in the widget's state, so hiding it neither unmounts it nor makes a second
    // player.
    expect(created).toHaveBeenCalledOnce();
  });

  it('shows the duration once loaded, and play turns into pause', async () => {
    render(<AudioWidget audioItem={item} deps={deps()} />);
    await settle();
    // The fake element reports 60 seconds once loaded.
    expect(screen.getByTestId('audio-duration').textContent).toBe('01:00');
    fireEvent.click(screen.getByTestId('audio-play'));
    await settle();
    expect(screen.queryByTestId('audio-pause')).not.toBeNull();
  });

  it('follows progress messages: pending, the ring with its percentage, then the check', async () => {
    const d = deps();
    render(<AudioWidget audioItem={item} deps={d} />);
    await settle();
    fireEvent.click(screen.getByTestId('audio-save'));
    await settle();
    // Progress reaches the bar as [task id, status, percentage] through the port registered under
    // this name. The fake enqueue answers 'task-1', so that is the id the bar follows after the
    // tap on save.
    const port = d.registry.lookup('save_send_port')!;
    const step = async (m: unknown[]) => {
      port.send(m);
      await settle();
    };
    await step(['task-1', 1, 0]);
    expect(screen.getByTestId('audio-save-pending').textContent).toBe('Pending');
    await step(['task-1', 2, 40]);
    expect(screen.getByTestId('audio-save-progress').textContent).toBe('40%');
    // A message for another task must leave the ring as it was, at 40% and not 90%.
    await step(['other', 2, 90]);
    expect(screen.getByTestId('audio-save-progress').textContent).toBe('40%');
    await step(['task-1', 3, 100]);
    expect(screen.queryByTestId('audio-save-done')).not.toBeNull();
  });
});

describe('audio bar panels and Escape', () => {
  /** Escape pressed on `target`; whether the screen's own Escape (on the document) saw it as its. */
  const escapeOn = (target: Element): boolean => {
    // Stays false if the event never reaches the document, or if escapeCloses says the key is not
    // the screen's to act on.
    let screenCloses = false;
    const onDoc = (e: KeyboardEvent) => (screenCloses = escapeCloses(e));
    document.addEventListener('keydown', onDoc);
    act(() => {
      // It must bubble to reach the document from `target`, and be cancelable for a preventDefault
      // to have any effect. The act around it renders the closing panel before the caller looks.
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    });
    document.removeEventListener('keydown', onDoc);
    return screenCloses;
  };

  it.each([
    ['on the speed control that opened it', 'audio-speed'],
    ['on the slider inside it', 'speed-slider'],
    ['on the page', undefined],
  ])(
    'Escape with the focus %s closes the speed panel only, the focus back on the control',
    async (_n, at) => {
      render(<AudioWidget audioItem={item} deps={deps()} />);
      await settle();
      const speed = screen.getByTestId('audio-speed');
      fireEvent.click(speed);
      expect(screen.getByTestId('panel-speed')).not.toBeNull();
      // A row without a test id stands for focus outside the bar, so the key is pressed on the
      // body.
      const target = at ? screen.getByTestId(at) : document.body;
      target.focus();
      // The open panel takes this Escape, so the screen must not close as well.
      expect(escapeOn(target)).toBe(false);
      expect(screen.queryByTestId('panel-speed')).toBeNull();
      expect(speed.getAttribute('aria-expanded')).toBe('false');
      // The slider disappears with the panel, so without an explicit move the focus would be lost.
      // The speed button sits outside the panel and remains the same element throughout.
      expect(document.activeElement).toBe(speed);
      // The next Escape is the screen's.
      expect(escapeOn(speed)).toBe(true);
    },
  );

  it('a sleep choice closes its panel and gives the focus back to the sleep timer', async () => {
    render(<AudioWidget audioItem={item} deps={deps()} />);
    await settle();
    fireEvent.click(screen.getByTestId('audio-sleep'));
    fireEvent.click(screen.getByTestId('sleep-15'));
    expect(screen.queryByTestId('panel-sleep')).toBeNull();
    // fireEvent.click does not move the focus by itself, so the widget must have put it here.
    expect(document.activeElement).toBe(screen.getByTestId('audio-sleep'));
  });
});

describe('audio bar names', () => {
  // Two cues, from 1.0 to 3.0 s and from 3.3 to 6.3 s, give this bar a transcript, which `deps`
  // leaves out.
  const VTT = 'WEBVTT\n\n00:00:01.000 --> 00:00:03.000\nOne.\n\n00:00:03.300 --> 00:00:06.300\nTwo.\n';

  /** The text of `el` that assistive technology reads as its content (not the parts hidden from it). */
  const spokenText = (el: Element): string => {
    let out = '';
    const walk = (n: Node) => {
      // Returning here skips the whole subtree, so text nested deeper inside a hidden element is
      // left out too.
      if (n instanceof Element && n.getAttribute('aria-hidden') === 'true') return;
      if (n.nodeType === Node.TEXT_NODE) out += n.textContent;
      n.childNodes.forEach(walk);
    };
    walk(el);
    // Line breaks and runs of spaces from the markup become one space, so they cannot spoil the
    // comparison with the name.
    return out.replace(/\s+/g, ' ').trim();
  };

  it('every control is named from a capital letter, and what it shows as text is part of its name', async () => {
    render(
      <AudioWidget
        audioItem={item}
        deps={fakeAudioBarDeps({ listenDeps: { ...defaultListenDeps(), fetchText: async () => VTT } })}
      />,
    );
    await settle();
    // Every tool in a state that shows a mark on it: repeat once, shadowing, a sleep timer.
    fireEvent.click(screen.getByTestId('audio-repeat'));
    // Opens the shadowing panel, which holds the toggle clicked next. The widget keeps a single
    // open panel, so the sleep timer's then takes its place.
    fireEvent.click(screen.getByTestId('audio-shadow'));
    fireEvent.click(screen.getByTestId('shadow-toggle'));
    fireEvent.click(screen.getByTestId('audio-sleep'));
    fireEvent.click(screen.getByTestId('sleep-end'));
    const looks = () =>
      [...screen.getByTestId('audio-bar').querySelectorAll('button')].map((b) => {
        // A button without a label gets an empty name, which fails the capital letter test and is
        // therefore reported. A button showing only an icon has empty text, which every name
        // includes, so it passes the second test.
        const name = b.getAttribute('aria-label') ?? '';
        const text = spokenText(b);
        return {
          id: b.dataset.testid,
          named: /^[A-Z]/.test(name),
          textInName: name.toLowerCase().includes(text.toLowerCase()),
        };
      });
    // Gives the ids of the buttons that break either rule, so a failed assertion names them; an
    // empty list means all pass.
    const all = (rows: ReturnType<typeof looks>) =>
      rows.filter((r) => !r.named || !r.textInName).map((r) => r.id);
    expect(all(looks())).toEqual([]);
    // Playing swaps the play button for a pause button, so the names are checked again in that
    // state.
    fireEvent.click(screen.getByTestId('audio-play'));
    await settle();
    expect(screen.getByTestId('audio-pause').getAttribute('aria-label')).toBe('Pause');
    expect(all(looks())).toEqual([]);
  });
});
