/** Empty or offline state: illustration, headline, explanation and an optional round button. */
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { isDarkTheme } from '../core/utils/app_theme_controller';
import { appSetting } from '../data/services/app_setting';
import { assetUrl } from '../platform/assets';

export interface EmptyWidgetProps {
  image: string;
  title: string;
  message: string;
  callback?: () => void;
  /** Icon of the button (an ionicons icon); refresh when absent. */
  icon?: string;
}

export const EmptyWidget = observer(function EmptyWidget({
  image,
  title,
  message,
  callback,
  icon,
}: EmptyWidgetProps) {
  const s = appSetting();
  const dark = isDarkTheme();
  const d = s.defaultSize;
  const side = (Number.isFinite(s.screenWidth) ? s.screenWidth : 390) * 0.55;
  return (
    <div
      data-testid="empty-widget"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: d * 2,
        height: '100%',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <img
        src={image.startsWith('assets/') ? assetUrl(image) : image}
        alt=""
        style={{ width: side, height: side, objectFit: 'cover' }}
      />
      <div style={{ height: d * 2 }} />
      <div style={{ fontSize: s.sp * 15, fontWeight: 600, color: dark ? '#ffffff' : '#000000' }}>{title}</div>
      <div style={{ height: d }} />
      <div
        style={{
          fontSize: s.sp * 13,
          fontWeight: 300,
          color: dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.54)',
          textAlign: 'center',
        }}
      >
        {message}
      </div>
      {callback && (
        <>
          <div style={{ height: d * 2 }} />
          <button
            type="button"
            data-testid="empty-widget-button"
            onClick={callback}
            style={{
              borderRadius: '50%',
              padding: d,
              border: 'none',
              background: 'var(--app-accent)',
              color: '#ffffff',
              display: 'flex',
              cursor: 'pointer',
            }}
            aria-label="Retry"
          >
            <IonIcon
              aria-hidden="true"
              icon={icon ?? refresh}
              style={{ fontSize: d * 2.4, color: '#ffffff' }}
            />
          </button>
        </>
      )}
    </div>
  );
});
