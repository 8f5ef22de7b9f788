/**
 * The "MORE" screen: the notification card and a grid of tiles leading to the radio, the lesson
 * lists, history, favourites, the grammar guide, a store review, sharing, the about page and, when
 * the server offers one, another application of the same maker.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import { appSetting } from '../../data/services/app_setting';
import { Nav, useController } from '../../platform/navigation';
import { LoadingWidget } from '../../widgets/loading_widget';
import { tappable } from '../../widgets/tappable';
import { SettingController } from './setting_controller';
import { settingPorts } from './setting_ports';
import { settingIcons } from './setting_icons';
import { SettingCard, shadow } from './setting_card';
import { FEATURED_APP_ID, placeTiles, type SettingBlockItem } from './setting_tiles';
import { WordsCards } from './words_cards';

export { SettingCard };

const NotificationCard = observer(function NotificationCard({ c }: { c: SettingController }) {
  const allowed = c.notificationsAllowed;
  const dark = isDarkTheme();
  // Off: a grey that still reads (4.5:1) on the card in either theme.
  const colour = allowed ? 'var(--app-accent)' : dark ? '#ADADAD' : '#707070';
  return (
    <SettingCard
      testId="noti-card"
      onTap={() => void c.tapNotificationCard()}
      title="Push Notifications"
      subtitle="When new lesson are available"
      icon={allowed ? settingIcons.notiAllowed : settingIcons.notiRefused}
      iconColor={colour}
      titleColor={dark ? '#FFFFFF' : '#000000'}
      subtitleColor={colour}
    />
  );
});

const ItemCard = observer(function ItemCard({ item, mobile }: { item: SettingBlockItem; mobile: boolean }) {
  const st = appSetting();
  const d = st.defaultSize * (mobile ? 2.1 : 4.2);
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${d / 2}px ${d}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <IonIcon aria-hidden="true" icon={item.iconData} style={{ fontSize: d, color: item.iconColor }} />
      <div style={{ height: d / 4 }} />
      <span style={{ fontSize: st.sp * (mobile ? 13 : 16), color: 'var(--app-text)', lineHeight: 1.2 }}>
        {item.name}
      </span>
    </div>
  );
});

const FeaturedApp = observer(function FeaturedApp({
  item,
  mobile,
}: {
  item: SettingBlockItem;
  mobile: boolean;
}) {
  const st = appSetting();
  const d = st.defaultSize;
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const pictureHeight = d * (mobile ? 10 : 20);
  const showPicture = item.bg_image !== '' && !failed;
  return (
    <div className="app-column-fill">
      <div
        style={{
          position: 'relative',
          height: pictureHeight,
          flex: 'none',
          borderTopLeftRadius: 10,
          borderTopRightRadius: 10,
          overflow: 'hidden',
          background: showPicture ? undefined : 'var(--app-divider)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showPicture ? (
          <>
            <img
              src={item.bg_image}
              alt=""
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
            {!loaded && <LoadingWidget ties={3} />}
          </>
        ) : (
          <IonIcon
            aria-hidden="true"
            icon={item.iconData}
            style={{ fontSize: d * 4, color: item.iconColor }}
          />
        )}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: d * 0.75, minHeight: 0 }}>
        <span
          style={{
            fontSize: st.sp * 13,
            color: 'var(--app-text)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.name}
        </span>
        <div className="app-grow" />
        <div
          style={{
            margin: `0 ${d * 0.5}px`,
            height: d * (mobile ? 3.6 : 6.2),
            // White text needs a deeper shade of the dark theme's blue to read 4.5:1.
            background: isDarkTheme() ? '#0868AE' : 'var(--app-accent)',
            borderRadius: 5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: st.sp * 13,
            flex: 'none',
          }}
        >
          Open now
        </div>
        <div style={{ height: 5, flex: 'none' }} />
      </div>
    </div>
  );
});

const SettingGrid = observer(function SettingGrid({ c }: { c: SettingController }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const mobile = c.crossAxisCount === 2;
  const { rects, height } = placeTiles(
    c.blocks,
    c.crossAxisCount,
    width,
    c.mainAxisSpacing,
    c.crossAxisSpacing,
  );
  return (
    <div ref={ref} data-testid="setting-grid" style={{ position: 'relative', height, width: '100%' }}>
      {width > 0 &&
        c.blockItems.map((item, i) => (
          <div
            key={item.id}
            data-testid="setting-tile"
            data-tile-id={item.id}
            className="ion-activatable"
            {...tappable(() => c._clickItemCard(item))}
            style={{
              position: 'absolute',
              ...rects[i],
              background: 'var(--app-canvas)',
              borderRadius: item.id === FEATURED_APP_ID ? 10 : 4,
              boxShadow: shadow(2),
              overflow: 'hidden',
              cursor: 'pointer',
            }}
          >
            {item.id === FEATURED_APP_ID ? (
              <FeaturedApp item={item} mobile={mobile} />
            ) : (
              <ItemCard item={item} mobile={mobile} />
            )}
          </div>
        ))}
    </div>
  );
});

export const SettingPage = observer(function SettingPage() {
  const c = useController(SettingController, () => new SettingController(settingPorts(), appSetting()));
  const st = appSetting();
  const dark = isDarkTheme();
  // Coming back from My words or Review: their counts may have changed.
  useIonViewWillEnter(() => c.refreshWords());
  return (
    <IonPage data-testid="setting-page">
      <IonHeader style={{ boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)', zIndex: 11 }}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="close" aria-label="Close" onClick={() => Nav.back()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <div style={{ display: 'flex', alignItems: 'baseline', paddingRight: st.padding }}>
            <span style={{ fontSize: st.sp * 15 }}>MORE</span>
            <div className="app-grow" />
            <span
              data-testid="app-version"
              style={{
                fontSize: st.sp * 13,
                fontWeight: 200,
                color: dark ? 'rgba(255, 255, 255, 0.54)' : '#000000',
              }}
            >
              version <span style={{ fontWeight: 300 }}>{c.version}</span>
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': dark ? 'rgba(0, 0, 0, 0.54)' : '#EEEEEE' } as CSSProperties}>
        <div style={{ margin: `0 ${st.padding}px`, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: st.padding }} />
          <NotificationCard c={c} />
          <div style={{ height: st.padding }} />
          <WordsCards c={c} />
          <div style={{ height: st.padding }} />
          <SettingGrid c={c} />
          <div style={{ height: st.padding * 2 }} />
        </div>
      </IonContent>
    </IonPage>
  );
});
