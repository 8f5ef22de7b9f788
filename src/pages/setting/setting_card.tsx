/** A wide card of the settings screen: icon, title and subtitle, and a chevron. */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { tappable } from '../../widgets/tappable';
import './setting_page.css';

export interface SettingCardProps {
  onTap: () => void;
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Colour of the icon and subtitle: the words cards' ink and grey (the default), or a switch
   * that is on (the accent) or off (a grey).
   */
  tone?: 'words' | 'on' | 'off';
  testId?: string;
}

export function SettingCard(p: SettingCardProps) {
  const tone = p.tone && p.tone !== 'words' ? ` setting-card--${p.tone}` : '';
  return (
    <div data-testid={p.testId} className={`setting-card ion-activatable${tone}`} {...tappable(p.onTap)}>
      <IonIcon aria-hidden="true" icon={p.icon} className="setting-card-icon" />
      <div className="setting-card-space" />
      <div className="setting-card-texts">
        <span className="setting-card-title">{p.title}</span>
        <span className="setting-card-subtitle">{p.subtitle}</span>
      </div>
      <div className="app-grow" />
      <IonIcon aria-hidden="true" icon={chevronForward} className="setting-card-chevron" />
    </div>
  );
}
