/**
 * The "MORE" screen: the notification card and a grid of tiles leading to the radio, the lesson
 * lists, history, favourites, the grammar guide, a store review, sharing, the about page and, when
 * the server offers one, another application of the same maker.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { appSetting } from '../../data/services/app_setting';
import { useController } from '../../platform/navigation';
import { LoadingWidget } from '../../widgets/loading_widget';
import { tappable } from '../../widgets/tappable';
import { SettingController } from './setting_controller';
import { settingPorts } from './setting_ports';
import { settingIcons } from './setting_icons';
import { SettingCard } from './setting_card';
import { FEATURED_APP_ID, placeTiles, type SettingBlockItem } from './setting_tiles';
import { WordsCards } from './words_cards';
import { CloseButton } from '../../widgets/close_button';
import './setting_page.css';

/**
 * Lets importers take the card from the page module. The words cards import it from its own file,
 * since going through this page, which imports them, would make a circular import.
 */
export { SettingCard };

/**
 * Observes the controller by itself, so a change of the permission redraws this card. The value is
 * read once and decides both icon and tone, which therefore cannot disagree.
 */
const NotificationCard = observer(function NotificationCard({ c }: { c: SettingController }) {
  const allowed = c.notificationsAllowed;
  return (
    <SettingCard
      testId="noti-card"
      onTap={() => void c.tapNotificationCard()}
      title="Push Notifications"
      subtitle="When new lesson are available"
      icon={allowed ? settingIcons.notiAllowed : settingIcons.notiRefused}
      tone={allowed ? 'on' : 'off'}
    />
  );
});

/**
 * The icon is hidden from screen readers because the name below it already says what the tile is.
 * Taps are handled by the wrapper in SettingGrid, not here.
 */
function ItemCard({ item }: { item: SettingBlockItem }) {
  return (
    <div className="setting-item">
      <IonIcon
        aria-hidden="true"
        icon={item.iconData}
        className="setting-item-icon"
        style={{ color: item.iconColor }}
      />
      <div className="setting-item-space" />
      <span className="setting-item-name">{item.name}</span>
    </div>
  );
}

/**
 * Shows the picture when there is one and it loads, otherwise the icon. While the picture is on
 * its way, the image is already mounted with the loading animation beside it.
 */
function FeaturedApp({ item }: { item: SettingBlockItem }) {
  // Only takes the loading animation away. The image cannot wait for this flag, because its load
  // event fires only once it is rendered.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // An empty address and a failed load end in the same icon. buildBlockItems turns a missing image
  // into an empty string, so no request is made for it.
  const showPicture = item.bg_image !== '' && !failed;
  return (
    <div className="app-column-fill">
      <div className={`setting-featured-picture${showPicture ? ' setting-featured-picture--shown' : ''}`}>
        {showPicture ? (
          <>
            <img
              src={item.bg_image}
              alt=""
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
              className="setting-featured-image"
            />
            {!loaded && <LoadingWidget ties={3} />}
          </>
        ) : (
          <IonIcon
            aria-hidden="true"
            icon={item.iconData}
            className="setting-featured-icon"
            style={{ color: item.iconColor }}
          />
        )}
      </div>
      <div className="setting-featured-body">
        <span className="setting-featured-name">{item.name}</span>
        <div className="app-grow" />
        <div className="setting-featured-open">Open now</div>
        <div className="setting-featured-end" />
      </div>
    </div>
  );
}

/**
 * Draws in two passes. The first render has width 0 and yields only the empty container; the
 * effect then measures it, and the next render places the tiles.
 */
const SettingGrid = observer(function SettingGrid({ c }: { c: SettingController }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the pass without tiles is not seen. The
  // container is rendered in both passes, so the ref is set at mount and the effect needs to run
  // only once.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A hidden screen measures 0 wide: its tiles stay as they were (and so does the one that had
    // the keyboard focus, which gets it back when the screen above closes).
    const measure = () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    // Without ResizeObserver the width measured just above stays in use and later resizes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // layoutBlocks gives two columns for mobile and three otherwise, so the column count also tells
  // the width class.
  const mobile = c.crossAxisCount === 2;
  // Rectangles are matched to blockItems by index, so blocks and blockItems must have the same
  // length and order. The last two arguments are both plain numbers, vertical spacing first;
  // swapping them would still compile. With 2 columns, width 360 and spacing 10, a column is (360
  // - 10) / 2 = 175 wide and a tile of factor 0.7 is 122.5 high.
  const { rects, height } = placeTiles(
    c.blocks,
    c.crossAxisCount,
    width,
    c.mainAxisSpacing,
    c.crossAxisSpacing,
  );
  return (
    <div ref={ref} data-testid="setting-grid" className="setting-grid" style={{ height }}>
      {width > 0 &&
        c.blockItems.map((item, i) => (
          <div
            key={item.id}
            data-testid="setting-tile"
            data-tile-id={item.id}
            className={`setting-tile ion-activatable${mobile ? '' : ' setting-tile--wide'}${item.id === FEATURED_APP_ID ? ' setting-tile--featured' : ''}`}
            {...tappable(() => c._clickItemCard(item))}
            style={rects[i]}
          >
            {item.id === FEATURED_APP_ID ? <FeaturedApp item={item} /> : <ItemCard item={item} />}
          </div>
        ))}
    </div>
  );
});

export const SettingPage = observer(function SettingPage() {
  // The controller reaches the app only through the ports and settings handed over here. The cards
  // below get the same instance and observe it themselves.
  const c = useController(SettingController, () => new SettingController(settingPorts(), appSetting()));
  // Coming back from My words or Review: their counts may have changed.
  useIonViewWillEnter(() => c.refreshWords());
  return (
    <IonPage data-testid="setting-page">
      <IonHeader className="app-header-raised">
        <IonToolbar>
          <CloseButton />
          <div className="setting-title-row">
            <h1 className="screen-title setting-title">MORE</h1>
            <div className="app-grow" />
            <span data-testid="app-version" className="setting-version">
              version <span className="setting-version-number">{c.version}</span>
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="setting-content">
        <div className="setting-column">
          <div className="app-gap" />
          <NotificationCard c={c} />
          <div className="app-gap" />
          <WordsCards c={c} />
          <div className="app-gap" />
          <SettingGrid c={c} />
          <div className="app-gap-double" />
        </div>
      </IonContent>
    </IonPage>
  );
});
