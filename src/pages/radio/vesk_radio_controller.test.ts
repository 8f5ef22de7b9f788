/*
 * Drives the radio controller with a real AudioPlayer on top of a fake media element, so that
 * selection, playback and failures are tested together. The ports write to one log, and the chosen
 * country is a plain variable that the controller reads and sets through them. Initialising starts
 * the station request, so most tests first await `fRadioChannel`. Some tests leave a call
 * unawaited on purpose, to look at what changes at once or to let two actions overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { RadioCountry, RadioItem } from '../../data/models/radio';
import { AudioPlayer } from '../../platform/audio_player';
import { FakeMedia } from '../../test-support/fake_media';
import {
  AFTER_COUNTRY_CHANGE,
  STATION_FAILED,
  VeskRadioController,
  type RadioPorts,
} from './vesk_radio_controller';

const st = (id: string) =>
  new RadioItem(id, `Station ${id}`, `http://m/${id}.png`, `http://m/stream/${id}.mp3`);

function setup(over: Partial<RadioPorts> = {}) {
  const media = new FakeMedia();
  const log: string[] = [];
  let country = 33;
  // Country 33 has stations a and b, and any other id has z, so the list tells which country was
  // asked for.
  const getRadioItem = vi.fn(async (id: number) => (id === 33 ? [st('a'), st('b')] : [st('z')]));
  const getRadioCountry = vi.fn(async () => [
    new RadioCountry('33', 'United Kingdom', 'uk.png'),
    new RadioCountry('7', 'Ireland', 'ie.png'),
  ]);
  const deps: RadioPorts = {
    request: () => ({ getRadioItem, getRadioCountry }),
    createPlayer: () => new AudioPlayer(media),
    countryId: () => country,
    setCountryId: (id) => (country = id),
    isConnected: () => true,
    showLoading: () => () => undefined,
    setScreen: (n) => log.push(`screen ${n}`),
    // Notes whether the player was playing when the event was sent, which shows that the event
    // comes after the start. `ctl` is declared further down; that works because this runs only
    // after the constructor has returned.
    event: (n, p) => log.push(`${n} ${p.name} playing=${ctl.player.playing}`),
    log: (t) => log.push(t),
    tell: (title) => log.push(`told ${title}`),
    ...over,
  };
  const ctl = new VeskRadioController(deps);
  // Starts listening for stream errors and requests the stations; the list is still empty when
  // this returns.
  ctl.onInit();
  return { ctl, media, log, getRadioItem, getRadioCountry, country: () => country };
}

describe('radio controller', () => {
  it('reads the stations of the stored country and names the screen', async () => {
    const { ctl, log, getRadioItem } = setup();
    await ctl.fRadioChannel;
    expect(getRadioItem).toHaveBeenCalledWith(33);
    expect(ctl.radioItems.map((i) => i.id)).toEqual(['a', 'b']);
    expect(log).toContain('screen VeskRadioPage');
  });

  it('without a connection at creation no stations are requested', async () => {
    const { ctl, getRadioItem } = setup({ isConnected: () => false });
    // True means that the step is over, not that stations were read.
    expect(await ctl.fRadioChannel).toBe(true);
    expect(getRadioItem).not.toHaveBeenCalled();
    // The connection is read once, in the constructor, so a later country change makes no request
    // either.
    await ctl.changeCountry(new RadioCountry('7', 'Ireland', ''));
    expect(getRadioItem).not.toHaveBeenCalled();
  });

  it('plays a station, then pauses and resumes it without reloading; the event follows the play request', async () => {
    const { ctl, media, log } = setup();
    await ctl.fRadioChannel;
    await ctl.onItemChange(ctl.radioItems[0], 0);
    expect(ctl.player.playing).toBe(true);
    expect(log).toContain('click_radio_play Station a playing=true');
    expect(media.loads).toBe(1);
    // The same id as `currentItem` takes the toggle path, which pauses or plays without setting
    // the address again; hence the load count stays at 1.
    await ctl.onItemChange(ctl.radioItems[0], 0);
    expect(ctl.player.playing).toBe(false);
    await ctl.onItemChange(ctl.radioItems[0], 0);
    expect(ctl.player.playing).toBe(true);
    expect(media.loads).toBe(1);
  });

  it('another station stops the first and loads its own stream', async () => {
    const { ctl, media } = setup();
    await ctl.fRadioChannel;
    await ctl.onItemChange(ctl.radioItems[0], 0);
    // Not awaited: the selection is set before the first await in `onItemChange`, so it can be
    // checked while the first station is still being stopped.
    const second = ctl.onItemChange(ctl.radioItems[1], 1);
    expect(ctl.indexItemSelected).toBe(1); // the wave moves at once
    await second;
    expect(media.src).toBe('http://m/stream/b.mp3');
    expect(ctl.currentItem?.id).toBe('b');
  });

  it('a country change stores the id, stops the player and lists the new stations unselected', async () => {
    const { ctl, country } = setup();
    await ctl.fRadioChannel;
    await ctl.onItemChange(ctl.radioItems[0], 0);
    await ctl.changeCountry(new RadioCountry('7', 'Ireland', ''));
    expect(country()).toBe(7);
    expect(ctl.player.playing).toBe(false);
    expect(ctl.player.processingState).toBe('idle');
    // A value of its own (-2), apart from the -1 that stands before any selection.
    expect(ctl.indexItemSelected).toBe(AFTER_COUNTRY_CHANGE);
    expect(ctl.currentItem).toBeUndefined();
    expect(ctl.radioItems.map((i) => i.id)).toEqual(['z']);
  });

  it('a country change while a station is loading leaves nothing playing and nothing selected', async () => {
    const { ctl, media } = setup();
    await ctl.fRadioChannel;
    // The tap is held at the player's stop when the country change begins, so it sets
    // `currentItem` after the first clearing. That is why `onReLoadNewChannel` clears it again
    // after its own stop. When the stream then arrives, the tap finds that its station is no
    // longer current and stops the player instead of playing.
    const tapped = ctl.onItemChange(ctl.radioItems[0], 0);
    const changed = ctl.changeCountry(new RadioCountry('7', 'Ireland', ''));
    await Promise.all([tapped, changed]);
    expect(ctl.radioItems.map((i) => i.id)).toEqual(['z']);
    expect(ctl.indexItemSelected).toBe(AFTER_COUNTRY_CHANGE);
    expect(ctl.currentItem).toBeUndefined();
    expect(ctl.player.playing).toBe(false);
    expect(ctl.player.processingState).toBe('idle');
    expect(media.paused).toBe(true);
    // The next tap plays the new country's station.
    await ctl.onItemChange(ctl.radioItems[0], 0);
    expect(ctl.player.playing).toBe(true);
    expect(media.src).toBe('http://m/stream/z.mp3');
  });

  it('reads the countries once; an empty answer is tried again on the next opening', async () => {
    let answer: RadioCountry[] = [];
    const getRadioCountry = vi.fn(async () => answer);
    const { ctl } = setup({ request: () => ({ getRadioItem: async () => [], getRadioCountry }) });
    expect(await ctl.loadCountries()).toBe(false);
    answer = [new RadioCountry('33', 'United Kingdom', 'uk.png')];
    expect(await ctl.loadCountries()).toBe(true);
    expect(await ctl.loadCountries()).toBe(true);
    // Two requests for three openings: the empty list is asked for again, the filled one is kept.
    expect(getRadioCountry).toHaveBeenCalledTimes(2);
  });

  it('a stream that cannot be opened is logged and the learner told once; the next tap opens it again', async () => {
    const { ctl, log, media } = setup({
      request: () => ({
        getRadioItem: async () => [new RadioItem('x', 'X', '', 'http://m/missing')],
        getRadioCountry: async () => [],
      }),
    });
    await ctl.fRadioChannel;
    await ctl.onItemChange(ctl.radioItems[0], 0);
    expect(log.some((l) => l.startsWith('A stream error occurred: '))).toBe(true);
    expect(log.some((l) => l.startsWith('click_radio_play'))).toBe(false);
    // A failed opening can be reported both by the error listener and by the rejected `setUrl`.
    // Whichever comes first clears `currentItem`, and the other then finds no current station and
    // tells nothing.
    expect(log.filter((l) => l.startsWith('told'))).toEqual([`told ${STATION_FAILED.title}`]);
    expect([ctl.indexItemSelected, ctl.player.playing, ctl.stationFailed]).toEqual([0, false, true]);
    const loads = media.loads;
    // The failure cleared `currentItem`, so this tap on the same station loads it afresh instead
    // of toggling. It is not awaited, because the failed mark must go before the loading ends.
    const again = ctl.onItemChange(ctl.radioItems[0], 0);
    // The wave moves again at once, while the stream is opened again.
    expect(ctl.stationFailed).toBe(false);
    await again;
    expect(media.loads).toBe(loads + 1);
  });

  it('a stream that breaks off while playing shows Play, tells the learner, and the next tap opens it again', async () => {
    const { ctl, log, media } = setup();
    await ctl.fRadioChannel;
    await ctl.onItemChange(ctl.radioItems[0], 0);
    expect(ctl.player.playing).toBe(true);
    expect(ctl.stationFailed).toBe(false);
    // No `setUrl` is pending now, so the failure reaches the controller through the player's event
    // stream alone.
    media.fire('error');
    expect([ctl.player.playing, ctl.stationFailed]).toEqual([false, true]);
    expect(log.filter((l) => l.startsWith('told'))).toEqual([`told ${STATION_FAILED.title}`]);
    await ctl.onItemChange(ctl.radioItems[0], 0);
    // One load for the first tap and one for the reopening; a mere resume would have left it at 1.
    expect(media.loads).toBe(2);
    expect([ctl.player.playing, ctl.stationFailed]).toEqual([true, false]);
  });

  it('closing releases the player', async () => {
    const { ctl, media } = setup();
    await ctl.fRadioChannel;
    await ctl.onItemChange(ctl.radioItems[0], 0);
    // Closing disposes of the player, which pauses the media and empties its source, so no stream
    // goes on behind a closed screen.
    ctl.onClose();
    expect(media.paused).toBe(true);
    expect(media.src).toBe('');
  });
});
