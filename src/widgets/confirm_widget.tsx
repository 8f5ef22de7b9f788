/** Confirmation panel shown in a bottom sheet. It does not close itself: the callback decides. */
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { isDarkTheme } from '../core/utils/app_theme_controller';
import { appSetting } from '../data/services/app_setting';

export interface ConfirmWidgetProps {
  title: string;
  message: string;
  callback: (choice: number) => void;
  button: string;
  icon?: string;
}

export const ConfirmWidget = observer(function ConfirmWidget({
  title,
  message,
  callback,
  button,
  icon,
}: ConfirmWidgetProps) {
  const s = appSetting();
  const dark = isDarkTheme();
  const d = s.defaultSize;
  const w = Number.isFinite(s.screenWidth) ? s.screenWidth : 390;
  const h = Number.isFinite(s.screenHeight) ? s.screenHeight : 844;
  return (
    <div
      data-testid="confirm-widget"
      style={{
        padding: `${d * 3}px ${d * 1.5}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: dark ? '#2e2e32' : '#ffffff',
      }}
    >
      <IonIcon
        aria-hidden="true"
        icon={icon ?? warningOutline}
        data-testid="confirm-icon"
        style={{ fontSize: d * 2.8, color: '#e53935' }}
      />
      <div style={{ height: d }} />
      <div style={{ color: '#e53935', fontSize: s.sp * 16, fontWeight: 700, textAlign: 'center' }}>
        {title}
      </div>
      <div style={{ height: d }} />
      <div
        style={{
          fontSize: s.sp * 13,
          color: dark ? 'rgba(255,255,255,0.38)' : 'rgba(0,0,0,0.54)',
          textAlign: 'center',
        }}
      >
        {message}
      </div>
      <div style={{ height: d * 1.5 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          data-testid="confirm-button"
          onClick={() => callback(1)}
          style={{
            width: w * 0.42,
            height: h * 0.05,
            borderRadius: 999,
            border: 'none',
            background: 'var(--app-accent)',
            color: '#ffffff',
            fontSize: s.sp * 15,
            cursor: 'pointer',
          }}
        >
          {button}
        </button>
      </div>
    </div>
  );
});
