/** A wide card of the settings screen: icon, title and subtitle, and a chevron. */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { appSetting } from '../../data/services/app_setting';
import { tappable } from '../../widgets/tappable';

export const shadow = (elevation: number) =>
  `0 ${Math.max(1, elevation / 2)}px ${Math.max(2, elevation * 1.5)}px rgba(0, 0, 0, 0.16)`;

export interface SettingCardProps {
  onTap: () => void;
  title: string;
  subtitle: string;
  icon: string;
  iconColor: string;
  titleColor: string;
  subtitleColor: string;
  testId?: string;
}

export const SettingCard = observer(function SettingCard(p: SettingCardProps) {
  const st = appSetting();
  const d = st.defaultSize;
  return (
    <div
      data-testid={p.testId}
      className="setting-card ion-activatable"
      {...tappable(p.onTap)}
      style={{
        borderRadius: 10,
        boxShadow: shadow(d * 0.75),
        overflow: 'hidden',
        background: 'var(--app-canvas)',
        padding: d * 1.5,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <IonIcon
        aria-hidden="true"
        icon={p.icon}
        style={{ fontSize: d * 2.6, color: p.iconColor, flex: 'none' }}
      />
      <div style={{ width: d * 1.5, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: st.sp * 15, color: p.titleColor }}>{p.title}</span>
        <span style={{ fontSize: st.sp * 11, color: p.subtitleColor }}>{p.subtitle}</span>
      </div>
      <div style={{ flex: 1 }} />
      <IonIcon
        aria-hidden="true"
        icon={chevronForward}
        style={{ fontSize: d * 2, color: 'var(--app-text-secondary)', flex: 'none' }}
      />
    </div>
  );
});
