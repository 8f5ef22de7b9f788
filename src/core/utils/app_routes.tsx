/** The table of named routes and the page for unknown names. */
import type { ReactNode } from 'react';
import { AppSetting } from '../../data/services/app_setting';
import { DashboardPage } from '../../pages/dashboard/dashboard_page';
import { DashboardBinding } from '../../pages/dashboard/dashboard_controller';
import { Error404Page } from '../../pages/error/error404_page';
import { GrammarGuidePage } from '../../pages/guides/grammar_guide/grammar_guide_page';
import { LoginPage } from '../../pages/login/login_page';
import { VeskRadioPage } from '../../pages/radio/vesk_radio_page';
import { SettingPage } from '../../pages/setting/setting_page';
import { SplashPage } from '../../pages/splash/splash_page';
import { SearchVesk } from '../../pages/vesk_elisten/search_vesk';
import { VeskEListenDetailPage } from '../../pages/vesk_elisten/vesk_elisten_detail_page';
import { VeskEListenPage } from '../../pages/vesk_elisten/vesk_elisten_page';
import { SearchTovaraEng } from '../../pages/vesk_elisten_tovaraeng/search_tovaraeng';
import {
  VeskElistenTovaraEngDetail,
  VeskElistenTovaraEngDetailBinding,
} from '../../pages/vesk_elisten_tovaraeng/vesk_elisten_tovaraeng_detail';
import { SearchVOA } from '../../pages/vesk_elisten_voa/search_voa';
import { VeskEListenVOAPage } from '../../pages/vesk_elisten_voa/vesk_elisten_voa_page';
import { ERROR404, type RouteSpec } from '../../platform/navigation';
import { Get } from '../../platform/registry';

/**
 * A route entry that can also draw its screen; the name and the transition come from `RouteSpec`.
 */
export interface AppRoute extends RouteSpec {
  /**
   * A function rather than a ready element, so the element, and any registry lookup needed for it,
   * is made when the route is built and not when the table is loaded.
   */
  build: () => ReactNode;
}

/**
 * The screens are imported statically, so loading this table loads them all. `initialRoute` has to
 * equal the name of an entry, here the first one. The cast to `AppRoute[]` does not reject extra
 * properties, so a misspelt optional field in an entry would pass the compiler unnoticed.
 */
export const AppRoutes = {
  routes: [
    { name: '/splash', transition: 'none', build: () => <SplashPage /> },
    {
      name: '/',
      transition: 'none',
      // Creates a new binding on each call. Only this route and the course detail carry one; the
      // other entries have just a name, a transition and a build function.
      binding: () => new DashboardBinding(),
      // The settings are looked up at build time, so this module may be loaded before `AppSetting`
      // is registered, but it has to be registered by the time this route is drawn.
      build: () => <DashboardPage setting={Get.find(AppSetting)} />,
    },
    { name: '/login', transition: 'none', build: () => <LoginPage /> },
    { name: '/setting', transition: 'downToUp', build: () => <SettingPage /> },
    {
      name: '/veskelistentovaraengdetail',
      transition: 'downToUp',
      // The binding comes from the same module as the page it belongs to.
      binding: () => new VeskElistenTovaraEngDetailBinding(),
      build: () => <VeskElistenTovaraEngDetail />,
    },
    { name: '/radio', transition: 'downToUp', build: () => <VeskRadioPage /> },
    { name: '/grammarguide', transition: 'downToUp', build: () => <GrammarGuidePage /> },
    { name: '/veskelistenvoa', transition: 'downToUp', build: () => <VeskEListenVOAPage /> },
    { name: '/veskelistenvesk', transition: 'downToUp', build: () => <VeskEListenPage /> },
    { name: '/veskelistendetail', transition: 'downToUp', build: () => <VeskEListenDetailPage /> },
    { name: '/searchvoa', transition: 'rightToLeft', build: () => <SearchVOA /> },
    { name: '/searchvesk', transition: 'rightToLeft', build: () => <SearchVesk /> },
    { name: '/searchtovaraeng', transition: 'rightToLeft', build: () => <SearchTovaraEng /> },
  ] as AppRoute[],
  Error404: { name: ERROR404, transition: 'default', build: () => <Error404Page /> } as AppRoute,
  initialRoute: '/splash',
};
