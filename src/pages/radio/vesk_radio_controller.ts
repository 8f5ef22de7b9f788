/** State of the radio screen: the stations of the chosen country, the country list and the player. */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RadioCountry, RadioItem } from '../../data/models/radio';
import type { RadioRequest } from '../../data/providers/radio_request';
import type { AudioPlayer } from '../../platform/audio_player';
import type { Lifecycle } from '../../platform/registry';

export interface RadioPorts {
  request: () => Pick<RadioRequest, 'getRadioCountry' | 'getRadioItem'>;
  createPlayer: () => AudioPlayer;
  countryId: () => number;
  setCountryId: (id: number) => void;
  isConnected: () => boolean;
  /** Shows the loading dialog; the returned function closes it (harmless once dismissed). */
  showLoading: () => () => void;
  setScreen: (name: string) => void;
  event: (name: string, params: Record<string, string>) => void;
  log: (text: string) => void;
  /** A short message to the learner (title and text). */
  tell: (title: string, message: string) => void;
}

/** What the learner is told when a station's stream cannot be opened or breaks off. */
export const STATION_FAILED = {
  title: 'Not playing',
  message:
    'This station could not be played. Check the connection and tap it again, or choose another station.',
};

/** `indexItemSelected` before any selection and after a country change. */
export const NO_SELECTION = -1;
export const AFTER_COUNTRY_CHANGE = -2;

export class VeskRadioController implements Lifecycle {
  private _radioRQ?: Pick<RadioRequest, 'getRadioCountry' | 'getRadioItem'>;
  radioItems: RadioItem[] = [];
  radioCountries: RadioCountry[] = [];
  indexItemSelected = NO_SELECTION;
  currentItem: RadioItem | undefined;
  /** The selected station's stream could not be opened or broke off: its wave stands still. */
  stationFailed = false;
  readonly player: AudioPlayer;
  /** Read once, when the controller is made. */
  readonly connected: boolean;
  fRadioChannel: Promise<boolean> = Promise.resolve(false);
  /** `fRadioChannel` has completed. */
  channelLoaded = false;
  /** Bumped to refresh the screen. */
  version = 0;
  private stopEvents?: () => void;
  private closed = false;

  constructor(private readonly deps: RadioPorts) {
    this.connected = deps.isConnected();
    this.player = deps.createPlayer();
    makeObservable(this, {
      radioItems: observableRef,
      radioCountries: observableRef,
      indexItemSelected: observable,
      channelLoaded: observable,
      stationFailed: observable,
      version: observable,
      refresh: action,
    });
  }

  get radioRQ(): Pick<RadioRequest, 'getRadioCountry' | 'getRadioItem'> {
    return (this._radioRQ ??= this.deps.request());
  }

  refresh(): void {
    this.version++;
  }

  onInit(): void {
    this.stopEvents = this.player.playbackEventStream.listen(undefined, (e) => {
      this.deps.log('A stream error occurred: ' + String(e));
      this._stationFailed();
    });
    this.fRadioChannel = this._fetchRadioChannel(this.connected);
    void this.fRadioChannel.then(() => runInAction(() => (this.channelLoaded = true)));
    this.deps.setScreen('VeskRadioPage');
  }

  async _fetchRadioChannel(connected: boolean): Promise<boolean> {
    if (connected) {
      const items = await this.radioRQ.getRadioItem(this.deps.countryId());
      if (!this.closed) runInAction(() => (this.radioItems = items));
    }
    return true;
  }

  /** A tap on a station card: select it, and play it or toggle the one already loaded. */
  async onItemChange(item: RadioItem, index: number): Promise<void> {
    runInAction(() => {
      this.indexItemSelected = index;
      this.stationFailed = false;
    });
    this.refresh();
    if (this.currentItem !== undefined && this.currentItem.id === item.id) {
      if (this.player.playing) await this.player.pause();
      else await this.player.play();
      return;
    }
    await this.player.stop();
    this.currentItem = item;
    try {
      await this.player.setUrl(item.url);
    } catch (e) {
      this.deps.log('A stream error occurred: ' + String(e));
      if (this.currentItem === item) this._stationFailed();
      return;
    }
    // Another station was chosen (or the screen closed) while this one was loading. After a
    // country change nothing is chosen: the source that arrived late is dropped.
    if (this.currentItem !== item || this.closed) {
      if (this.currentItem === undefined && !this.closed) await this.player.stop();
      return;
    }
    await this.player.play();
    // A refused or failed start is no play to count.
    if (this.currentItem !== item || this.closed || !this.player.playing) return;
    this.deps.event('click_radio_play', { name: item.name });
  }

  /**
   * The current station's stream could not be opened, or broke off: the play control shows Play
   * (not Pause over silence), its wave stands still, the learner is told, and the next tap on the
   * station opens it again.
   */
  private _stationFailed(): void {
    if (this.closed || this.currentItem === undefined) return;
    this.currentItem = undefined;
    runInAction(() => (this.stationFailed = true));
    void this.player.pause();
    this.deps.tell(STATION_FAILED.title, STATION_FAILED.message);
  }

  async fetchRadioCountry(): Promise<boolean> {
    const closeLoading = this.deps.showLoading();
    const countries = await this.radioRQ.getRadioCountry();
    runInAction(() => (this.radioCountries = countries));
    closeLoading();
    return true;
  }

  /** Before the picker opens: the countries, read once per screen (a failed read is tried again). */
  async loadCountries(): Promise<boolean> {
    if (this.radioCountries.length === 0) await this.fetchRadioCountry();
    return this.radioCountries.length > 0;
  }

  /** A country picked in the sheet. */
  async changeCountry(country: RadioCountry): Promise<void> {
    const id = Number.parseInt(country.id, 10);
    if (!Number.isFinite(id)) return;
    this.deps.setCountryId(id);
    await this.onReLoadNewChannel();
  }

  async onReLoadNewChannel(): Promise<void> {
    // A station still loading is given up at once, not once the player has stopped.
    this.currentItem = undefined;
    await this.player.stop();
    const closeLoading = this.deps.showLoading();
    runInAction(() => {
      this.radioItems = [];
      this.indexItemSelected = AFTER_COUNTRY_CHANGE;
      this.stationFailed = false;
    });
    this.currentItem = undefined;
    await this._fetchRadioChannel(this.connected);
    closeLoading();
    this.refresh();
  }

  onClose(): void {
    this.closed = true;
    this.stopEvents?.();
    this.player.dispose();
  }
}
