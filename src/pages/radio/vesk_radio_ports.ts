/** The radio screen's ports: the radio server, the player, the stored country, dialogs and analytics. */
import { AppConnectionController } from '../../core/utils/app_connection_controller';
import { AppUtility } from '../../core/utils/app_utility';
import { FirebaseTracking } from '../../data/models/firebase_tracking';
import { RadioRequest } from '../../data/providers/radio_request';
import { appSetting } from '../../data/services/app_setting';
import { AudioPlayer } from '../../platform/audio_player';
import { showSnack } from '../../platform/messages';
import { Get } from '../../platform/registry';
import type { RadioPorts } from './vesk_radio_controller';

/**
 * Most entries look up their value or service when called, so countryId() gives the id stored at
 * that moment and not the one from when the ports were built.
 */
export const radioPorts = (): RadioPorts => ({
  // Each call makes a new request object, and createPlayer likewise makes a new player.
  request: () => new RadioRequest(),
  createPlayer: () => new AudioPlayer(),
  countryId: () => appSetting().radio_country_id,
  setCountryId: (id) => appSetting().setRadioCountryId(id),
  // Only a missing controller falls back to true; a real false passes through, because ?? replaces
  // just null and undefined.
  isConnected: () => Get.tryFind(AppConnectionController)?.isConnected ?? true,
  showLoading: () => AppUtility.showDialogLoading(),
  setScreen: (name) => void FirebaseTracking.setFireCurrentScreen(name),
  event: (name, params) => void FirebaseTracking.setFireEvent(name, params),
  log: (t) => console.debug(t),
  tell: (title, message) => showSnack(title, message),
});
