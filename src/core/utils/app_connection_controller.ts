/** The shared network flag, kept up to date from the connectivity monitor. */
import { action, makeObservable, observable } from 'mobx';
import { connectivity, type ConnectivityMonitor, type ConnectivityResult } from '../../platform/connectivity';
import { showSnack } from '../../platform/messages';

export class AppConnectionController {
  /**
   * Starts true, so code that reads the flag before the first check has finished takes the device
   * as online.
   */
  isConnected = true;
  /** Bumped on every applied result: listeners are told even when the value did not change. */
  updates = 0;
  private _streamSubscription?: () => void;

  constructor(
    private readonly monitor: ConnectivityMonitor = connectivity,
    private readonly snack: (title: string, message: string) => void = showSnack,
  ) {
    // As an action, `_updateState` changes the flag and the counter in one batch, so observers
    // never react between the two.
    makeObservable(this, { isConnected: observable, updates: observable, _updateState: action });
  }

  async init(): Promise<AppConnectionController> {
    // The first result is applied before subscribing, so a slow initial check cannot overwrite a
    // newer event.
    await this.GetConnectionType();
    this._streamSubscription = this.monitor.onChange((r) => this._updateState(r));
    return this;
  }

  async GetConnectionType(): Promise<void> {
    // Stays 'other' when the check throws: the failure is then applied as offline with a warning,
    // and `init` still resolves.
    let result: ConnectivityResult = 'other';
    try {
      result = await this.monitor.check();
    } catch (e) {
      console.debug('connectivity check failed', e);
    }
    this._updateState(result);
  }

  _updateState(result: ConnectivityResult): void {
    switch (result) {
      case 'wifi':
      case 'mobile':
        this.isConnected = true;
        this.updates++;
        break;
      case 'none':
        this.isConnected = false;
        this.updates++;
        break;
      default:
        this.isConnected = false;
        this.updates++;
        this.snack('Network Error', 'Failed to get Network Status');
    }
  }

  onClose(): void {
    this._streamSubscription?.();
    // Dropping the handle makes a second close do nothing.
    this._streamSubscription = undefined;
  }
}
