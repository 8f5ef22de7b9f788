/** English radio stations of the chosen country, one playing at a time, and the country picker. */
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkbox, pause, play, radio } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../core/lang/app_language';
import { AppConnectionController } from '../../core/utils/app_connection_controller';
import type { RadioCountry, RadioItem } from '../../data/models/radio';
import { appSetting } from '../../data/services/app_setting';
import { assetUrl } from '../../platform/assets';
import type { AudioPlayer, PlayerState } from '../../platform/audio_player';
import { canOpenSettings, openWifiSettings } from '../../platform/link_opener';
import { showBottomSheet } from '../../platform/messages';
import { useController } from '../../platform/navigation';
import { Get } from '../../platform/registry';
import { useStream } from '../../widgets/audio_bar/use_stream';
import { EmptyWidget } from '../../widgets/empty_widget';
import { tappable } from '../../widgets/tappable';
import { LoadingWidget } from '../../widgets/loading_widget';
import { VeskRadioController } from './vesk_radio_controller';
import { radioPorts } from './vesk_radio_ports';
import { CloseButton } from '../../widgets/close_button';
import './vesk_radio_page.css';

/**
 * Passed to useStream beside the player's stream. Drawn from this state the control is a plain
 * play button, since nothing plays and 'idle' is not one of the states counted as loading.
 */
const IDLE: PlayerState = { playing: false, processingState: 'idle' };

/** A Wi-Fi-off icon for the offline view's button (an SVG the icon component can draw). */
const WIFI_OFF =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7L22.99 9zm-4 4a9.793 9.793 0 0 0-4.49-2.56l3.53 3.53.96-.97zM2 3.05 5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24A9.684 9.684 0 0 0 5 13l2 2a6.999 6.999 0 0 1 4.89-2.06l7.08 7.08 1.41-1.41L3.41 1.64 2 3.05zM9 17l3 3 3-3a4.237 4.237 0 0 0-6 0z'/></svg>";

/**
 * The play control of the selected card, drawn from the player state. It stays one button while
 * the stream loads or stalls (a spinner in place of its icon), so a keyboard user's focus stays on
 * it; pressed then, it stops or starts what the player was asked to do. It does what a tap on its
 * card does, so a station whose stream failed is opened again.
 */
const PlayControl = observer(function PlayControl({
  player,
  onPress,
}: {
  player: AudioPlayer;
  onPress: () => void;
}) {
  const state = useStream(player.playerStateStream, IDLE);
  const ps = state.processingState;
  // A stream that reports 'completed' while playing is still true counts as stalled and gets the
  // spinner; with playing false the same 'completed' gives the play icon. So { playing: true,
  // processingState: 'buffering' } is loading, and { playing: true, processingState: 'ready' } is
  // not.
  const loading = ps === 'loading' || ps === 'buffering' || (state.playing && ps === 'completed');
  // Kept apart from loading on purpose: the label follows playing even behind the spinner. A
  // buffering station that was asked to play shows the spinner but is still announced as "Pause",
  // which is what a press would do.
  const playing = state.playing;
  return (
    <button
      type="button"
      className={loading ? 'radio-control radio-control--busy' : 'radio-control radio-control--play'}
      data-testid={loading ? 'radio-loading' : playing ? 'radio-pause' : 'radio-play'}
      aria-label={playing ? 'Pause' : 'Play'}
      aria-busy={loading}
      onClick={(e) => {
        // The button lies inside the card, and the card's own onClick runs the same handler.
        // Without this, one press would bubble up and call onItemChange twice.
        e.stopPropagation();
        onPress();
      }}
    >
      {loading ? (
        <img src={assetUrl('assets/images/loading.gif')} alt="" className="radio-control-spinner" />
      ) : (
        <IonIcon aria-hidden="true" icon={playing ? pause : play} className="radio-control-icon" />
      )}
    </button>
  );
});

function StationPicture({ item }: { item: RadioItem }) {
  // Moves from 'loading' to 'ready' or 'failed'. A failure swaps in the default picture, whose own
  // load event is ignored because onLoad acts only in 'loading', so the state stays 'failed'.
  // Should the default picture fail too, the state is set to the value it already has and nothing
  // loops. A card that is selected and later deselected mounts this component anew and starts
  // again from 'loading'.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <span className={state === 'loading' ? 'radio-picture radio-picture--loading' : 'radio-picture'}>
      {state === 'loading' && (
        <span className="radio-picture-fill">
          <LoadingWidget ties={2} />
        </span>
      )}
      <img
        src={state === 'failed' ? assetUrl('assets/images/thumb_default.png') : item.image}
        alt=""
        onLoad={() => state === 'loading' && setState('ready')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

/**
 * Has three looks: the station's picture when not selected, the moving wave when selected, and the
 * still wave when selected but failed. The failed check comes first and also asks for selected,
 * because stationFailed is one flag on the controller and would otherwise mark every card.
 */
const StationCard = observer(function StationCard({
  ctl,
  item,
  index,
}: {
  ctl: VeskRadioController;
  item: RadioItem;
  index: number;
}) {
  // Selection goes by place in the list and not by station id, so a station listed twice is marked
  // only where it was chosen.
  const selected = ctl.indexItemSelected === index;
  // The one action behind the card's click, the station's keyboard handler and the play control.
  // What a repeated press on the selected station does is left to onItemChange; the card adds no
  // check of its own.
  const choose = () => void ctl.onItemChange(item, index);
  // The whole card answers a tap; the station (picture and name) is the control keyboard users
  // reach, and Enter or Space on it does what a tap does. The play control stays a button of its
  // own beside it.
  const keys = tappable(choose);
  return (
    <IonCard
      className={appSetting().isMobile() ? 'radio-card' : 'radio-card radio-card--wide'}
      data-testid="radio-card"
      data-selected={selected ? 'true' : 'false'}
      onClick={choose}
    >
      <div className="app-row-center">
        <div
          className="radio-station app-row-center"
          data-testid="radio-station"
          role={keys.role}
          tabIndex={keys.tabIndex}
          onKeyDown={keys.onKeyDown}
          aria-current={selected ? 'true' : undefined}
        >
          {selected && ctl.stationFailed ? (
            <img
              src={assetUrl('assets/images/radio_wave_still.png')}
              alt=""
              data-testid="radio-wave-still"
              className="radio-wave radio-wave--still"
            />
          ) : selected ? (
            <img
              src={assetUrl('assets/images/radio_wave.gif')}
              alt=""
              data-testid="radio-wave"
              className="radio-wave"
            />
          ) : (
            <StationPicture item={item} />
          )}
          <span className="radio-space" />
          <span className="radio-name">{item.name}</span>
        </div>
        {selected && <PlayControl player={ctl.player} onPress={choose} />}
      </div>
    </IonCard>
  );
});

/** A country's flag, fitted inside its square; nothing but the square when it cannot be loaded. */
function Flag({ src }: { src: string }) {
  // Once set it stays set for as long as this flag is mounted, so a broken picture is not asked
  // for again on later redraws.
  const [failed, setFailed] = useState(false);
  return (
    <span className="radio-flag">{!failed && <img src={src} alt="" onError={() => setFailed(true)} />}</span>
  );
}

/**
 * Keeps no state: the tick comes from selectedId, and a tap only hands the country to onPick.
 * Closing the sheet and changing the country are the caller's work.
 */
function CountrySheet({
  countries,
  selectedId,
  onPick,
}: {
  countries: RadioCountry[];
  selectedId: number;
  onPick: (c: RadioCountry) => void;
}) {
  return (
    <div className="radio-sheet" data-testid="radio-country-sheet">
      {countries.map((c) => {
        // Country ids are strings while the stored id is a number, so '12' has to be parsed to
        // match 12. An id that is not numeric parses to NaN, which equals nothing, so its row is
        // never ticked.
        const checked = Number.parseInt(c.id, 10) === selectedId;
        return (
          <button
            type="button"
            key={c.id}
            className="radio-country-row"
            data-testid="radio-country"
            data-checked={checked ? 'true' : 'false'}
            aria-current={checked ? 'true' : undefined}
            onClick={() => onPick(c)}
          >
            <Flag src={c.imageUrl} />
            <span className="radio-space" />
            <span className="radio-country-name">{c.country_name}</span>
            {checked && (
              <IonIcon
                aria-hidden="true"
                icon={checkbox}
                data-testid="radio-country-check"
                className="radio-country-check"
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Tries four views in a fixed order: offline, loading, empty, then the list. Offline comes first,
 * so losing the connection replaces even a list that has already been loaded.
 */
const RadioBody = observer(function RadioBody({ ctl }: { ctl: VeskRadioController }) {
  // When no connection controller is registered the offline view is skipped, which treats the
  // device as connected, as isConnected in radioPorts does.
  const conn = Get.tryFind(AppConnectionController);
  void conn?.updates; // rebuilt on every connectivity notification
  // Read only so that the observer tracks it. MobX follows what the latest render read, so this
  // has to stay above the early returns; below them it would be missed while the offline view is
  // showing.
  void ctl.version;
  if (conn && !conn.isConnected) {
    return (
      <EmptyWidget
        image="assets/icons/no_photos_4.svg"
        title={tr('text_require_internet')}
        message={tr('msg1_require_internet')}
        icon={WIFI_OFF}
        callback={canOpenSettings() ? () => void openWifiSettings() : undefined}
      />
    );
  }
  // Has to come before the empty check, or a list that is empty only because loading has not ended
  // would be shown as a failed load.
  if (!ctl.channelLoaded) {
    return (
      <div className="radio-loading app-loading-space">
        <LoadingWidget ties={6} />
      </div>
    );
  }
  if (ctl.radioItems.length === 0) {
    return (
      <EmptyWidget
        image="assets/icons/no_videos_2.svg"
        title={tr('text_empty')}
        message={tr('msg_load_data_fail')}
      />
    );
  }
  // The index in the key keeps keys unique when an id repeats: id 7 at places 0 and 3 gives '7-0'
  // and '7-3'.
  return (
    <div data-testid="radio-list">
      {ctl.radioItems.map((item, i) => (
        <StationCard key={`${item.id}-${i}`} ctl={ctl} item={item} index={i} />
      ))}
    </div>
  );
});

export const VeskRadioPage = observer(function VeskRadioPage() {
  const ctl = useController(VeskRadioController, () => new VeskRadioController(radioPorts()));
  // Runs in three awaited steps: load the countries, let the learner pick one in the sheet, then
  // change to it. The sheet reads ctl.radioCountries only after loading, so the order matters.
  const loadCountry = async () => {
    // A false answer ends the flow here, and no sheet is opened.
    if (!(await ctl.loadCountries())) return;
    // Settles with the country that the row's tap passes to closeSheet.
    const picked = await showBottomSheet<RadioCountry>(
      (closeSheet) => (
        <CountrySheet
          countries={ctl.radioCountries}
          selectedId={appSetting().radio_country_id}
          onPick={(c) => closeSheet(c)}
        />
      ),
      'Countries',
    );
    // Without a picked country nothing is changed, and the present station list stays.
    if (picked) await ctl.changeCountry(picked);
  };

  return (
    <IonPage data-testid="radio-page">
      <IonHeader>
        <IonToolbar>
          <CloseButton />
          <IonTitle className="app-bar-title">
            <h1 className="screen-title">{tr('radio_eng').toUpperCase()}</h1>
          </IonTitle>
          <IonButtons slot="end" className="radio-bar-end">
            <IonButton
              aria-label="Countries"
              data-testid="radio-countries"
              onClick={() => void loadCountry()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={radio} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <RadioBody ctl={ctl} />
      </IonContent>
    </IonPage>
  );
});
