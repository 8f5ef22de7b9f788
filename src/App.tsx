/** The application frame: themes, translations, the route table and the responsive wrapper. */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Route, Routes } from 'react-router-dom';
import { AppRoutes } from './app_routes';
import { AppThemeController } from './core/utils/app_theme_controller';
import { afterNextFrame, markFirstFrame } from './platform/frame';
import { setLoadingContent, OverlayHost } from './platform/messages';
import { Nav, PUSH_PREFIX } from './platform/navigation';
import { NavBridge, PushedPageHost, RouteHost } from './platform/navigation_bridge';
import { Get } from './platform/registry';
import { ResponsiveWrapper } from './platform/responsive';
import { LoadingWidget } from './widgets/loading_widget';

// Runs when the module loads, before MyApp can call Nav.start. Error404 is not part of
// AppRoutes.routes, so it is added here and gets its own Route below.
Nav.configure([...AppRoutes.routes, AppRoutes.Error404]);
setLoadingContent(() => <LoadingWidget ties={8} />);

/**
 * Every listed route is wrapped in a RouteHost under its own name, and pushed pages share one
 * route with an id. "*" matches only what no other route does, so an unknown path shows the
 * Error404 page.
 */
export function MyApp() {
  // The state initialiser serves as a step that runs during the first render, before NavBridge and
  // the pages render; an effect would come too late for them. The stored true is not used.
  useState(() => {
    Get.put(AppThemeController, new AppThemeController());
    Nav.start(AppRoutes.initialRoute);
    return true;
  });
  // The empty dependency list ties this to mounting, so later renders do not mark the first frame
  // again.
  useEffect(() => afterNextFrame(markFirstFrame), []);
  return (
    <IonApp>
      <ResponsiveWrapper>
        <IonReactRouter>
          <NavBridge />
          <IonRouterOutlet animated>
            <Routes>
              {AppRoutes.routes.map((r) => (
                <Route key={r.name} path={r.name} element={<RouteHost path={r.name}>{r.build}</RouteHost>} />
              ))}
              <Route path={`${PUSH_PREFIX}:id`} element={<PushedPageHost />} />
              <Route
                path={AppRoutes.Error404.name}
                element={<RouteHost path={AppRoutes.Error404.name}>{AppRoutes.Error404.build}</RouteHost>}
              />
              <Route
                path="*"
                element={<RouteHost path={AppRoutes.Error404.name}>{AppRoutes.Error404.build}</RouteHost>}
              />
            </Routes>
          </IonRouterOutlet>
        </IonReactRouter>
      </ResponsiveWrapper>
      <OverlayHost />
    </IonApp>
  );
}
