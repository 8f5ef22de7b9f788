/**
 * The first screen: computes the screen metrics, shows the logo on the brand colour and the
 * loading animation near the bottom. `AppController` replaces it with the home screen.
 *
 * The page's launch screen (index.html) draws the same picture before any script; it goes once
 * this screen is shown. Sizes changed here must change there too.
 */
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { useRef, useState } from 'react';
import { appSetting, currentScreen } from '../../data/services/app_setting';
import { assetUrl } from '../../platform/assets';
import { hideLaunchScreen } from '../../platform/launch_screen';
import './splash_page.css';

/** Logo side as a fraction of the screen width, from the same measured side as the font size. */
export function logoFactor(measure: number): number {
  if (measure >= 1200) return 0.3;
  if (measure >= 600) return 0.45;
  if (measure < 300) return 0.85;
  return 0.65;
}

export function SplashPage() {
  const [m] = useState(() => {
    const s = appSetting();
    const ctx = currentScreen();
    s.setConfig(ctx);
    const measure = ctx.desktopPlatform ? ctx.width : Math.min(ctx.width, ctx.height);
    return { logo: s.screenWidth * logoFactor(measure) };
  });
  const page = useRef<HTMLDivElement>(null);
  useIonViewDidEnter(() => void hideLaunchScreen(page.current));
  return (
    <IonPage data-testid="splash-page" ref={page}>
      <IonContent fullscreen className="splash-content">
        <div className="app-overlay-center">
          <h1 className="splash-heading">
            <img
              src={assetUrl('assets/images/app_logo.png')}
              alt="Tovara English"
              data-testid="splash-logo"
              className="splash-logo"
              style={{ width: m.logo, height: m.logo }}
            />
          </h1>
        </div>
        <div className="splash-loading">
          <img src={assetUrl('assets/images/loading_maintain.gif')} alt="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
