/**
 * Home screen: app bar (search, title, theme toggle), the lesson list under the connection
 * banner, and the settings button.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { moon, searchOutline, settingsOutline, sunny } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/lang/app_language';
import { AppThemeController } from '../../core/utils/app_theme_controller';
import type { AppSetting } from '../../data/services/app_setting';
import { Nav, useController } from '../../platform/navigation';
import { Get } from '../../platform/registry';
import { BaseWidget } from '../../widgets/base_widget';
import { tappable } from '../../widgets/tappable';
import { useSecondTask } from '../../widgets/use_second_task';
import { ContinueListening } from './continue_listening';
import { DashboardController } from './dashboard_controller';
import { dashboardPorts } from './dashboard_ports';
import { VeskEListenList } from './vesk_elisten_list';
import './dashboard_page.css';

const ThemeToggle = observer(function ThemeToggle() {
  const theme = Get.tryFind(AppThemeController);
  // Rebuilt whenever the controller notifies; the icon follows the stored choice.
  const storedDark = theme?.storedDark ?? false;
  return (
    <IonButton
      data-testid="theme-toggle"
      data-dark={String(storedDark)}
      aria-label={storedDark ? 'Switch to light theme' : 'Switch to dark theme'}
      onClick={() => theme?.toggle()}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={storedDark ? moon : sunny} />
    </IonButton>
  );
});

export const DashboardPage = observer(function DashboardPage({ setting }: { setting: AppSetting }) {
  useController(DashboardController, () => new DashboardController(dashboardPorts(setting)));
  // The bar first, the content a task later: the screen's first render is split in two.
  const withContent = useSecondTask();
  const openSearch = () => void Nav.toNamed('/searchtovaraeng');
  return (
    <IonPage data-testid="home-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="home-search" aria-label="Search" onClick={openSearch}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={searchOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle className="home-title-bar">
            <h1 className="screen-title">
              <div {...tappable(openSearch)} data-testid="home-title" className="home-title">
                {tr('home')}
              </div>
            </h1>
          </IonTitle>
          <IonButtons slot="end">
            <ThemeToggle />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{withContent && <HomeContent />}</IonContent>
    </IonPage>
  );
});

/** The home screen under its bar: the settings button and the lesson list. */
function HomeContent() {
  return (
    <>
      {/* Before the list in the tab order, so the keyboard reaches it without walking every card
          (in the content's own slot: the "fixed" one comes after the list). The content does
          not scroll, so the button stays where it is all the same. */}
      <IonFab vertical="bottom" horizontal="end" className="home-fab">
        <IonFabButton
          data-testid="home-settings"
          aria-label="Settings"
          className="home-settings-button"
          onClick={() => void Nav.toNamed('/setting')}
        >
          <IonIcon aria-hidden="true" icon={settingsOutline} className="home-settings-icon" />
        </IonFabButton>
      </IonFab>
      <BaseWidget
        isShowConnectBanner
        child={
          <div className="app-column-fill">
            <ContinueListening />
            <div className="app-fill-rest">
              <VeskEListenList />
            </div>
          </div>
        }
      />
    </>
  );
}
