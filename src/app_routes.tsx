/**
 * The table of named routes and the page for unknown names.
 *
 * Only the splash and home screens are part of the first script; every other screen is a chunk of
 * its own, fetched when its route is first opened (or earlier, by `preloadRoutes` once home is
 * shown), so the first frame does not wait for code it does not draw.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { AppSetting } from './data/services/app_setting';
import { DashboardPage } from './pages/dashboard/dashboard_page';
import { SplashPage } from './pages/splash/splash_page';
import { ERROR404, type RouteSpec } from './platform/navigation';
import { Get } from './platform/registry';
import { MY_WORDS_ROUTE, REVIEW_ROUTE } from './widgets/words_routes';

export interface AppRoute extends RouteSpec {
  build: () => ReactNode;
}

interface LazyScreen {
  /** The screen, drawn once its chunk has arrived. */
  Screen: ComponentType;
  /** Fetches the chunk; resolves once it is evaluated. */
  load: () => Promise<void>;
}

/** A screen in a chunk of its own; each screen creates its own controller once it is drawn. */
function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyScreen {
  let pending: Promise<M> | undefined;
  const fetch = () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined; // a failed fetch (offline, new build) may be retried
      throw e;
    }));
  const Inner = lazy(() => fetch().then((m) => ({ default: pick(m) })));
  function Screen() {
    return (
      <Suspense fallback={null}>
        <Inner />
      </Suspense>
    );
  }
  return { Screen, load: () => fetch().then(() => undefined) };
}

const screens = {
  login: lazyScreen(
    () => import('./pages/login/login_page'),
    (m) => m.LoginPage,
  ),
  setting: lazyScreen(
    () => import('./pages/setting/setting_page'),
    (m) => m.SettingPage,
  ),
  courseDetail: lazyScreen(
    () => import('./pages/vesk_elisten_tovaraeng/vesk_elisten_tovaraeng_detail'),
    (m) => m.VeskElistenTovaraEngDetail,
  ),
  radio: lazyScreen(
    () => import('./pages/radio/vesk_radio_page'),
    (m) => m.VeskRadioPage,
  ),
  grammar: lazyScreen(
    () => import('./pages/guides/grammar_guide/grammar_guide_page'),
    (m) => m.GrammarGuidePage,
  ),
  voa: lazyScreen(
    () => import('./pages/vesk_elisten_voa/vesk_elisten_voa_page'),
    (m) => m.VeskEListenVOAPage,
  ),
  series: lazyScreen(
    () => import('./pages/vesk_elisten/vesk_elisten_page'),
    (m) => m.VeskEListenPage,
  ),
  seriesDetail: lazyScreen(
    () => import('./pages/vesk_elisten/vesk_elisten_detail_page'),
    (m) => m.VeskEListenDetailPage,
  ),
  searchVoa: lazyScreen(
    () => import('./pages/vesk_elisten_voa/search_voa'),
    (m) => m.SearchVOA,
  ),
  searchSeries: lazyScreen(
    () => import('./pages/vesk_elisten/search_vesk'),
    (m) => m.SearchVesk,
  ),
  searchCourse: lazyScreen(
    () => import('./pages/vesk_elisten_tovaraeng/search_tovaraeng'),
    (m) => m.SearchTovaraEng,
  ),
  myWords: lazyScreen(
    () => import('./pages/my_words/my_words_page'),
    (m) => m.MyWordsPage,
  ),
  review: lazyScreen(
    () => import('./pages/my_words/review_page'),
    (m) => m.ReviewPage,
  ),
  error404: lazyScreen(
    () => import('./pages/error/error404_page'),
    (m) => m.Error404Page,
  ),
};

const route = (name: string, transition: RouteSpec['transition'], s: LazyScreen): AppRoute => ({
  name,
  transition,
  build: () => <s.Screen />,
});

/**
 * Fetches every lazily loaded screen, one after another, so that the first tap on any of them
 * does not wait for the network (and the offline copy holds them all). Failures are left for the
 * tap itself to meet.
 */
export async function preloadRoutes(): Promise<void> {
  for (const s of Object.values(screens)) await s.load().catch(() => undefined);
}

export const AppRoutes = {
  routes: [
    { name: '/splash', transition: 'none', build: () => <SplashPage /> },
    {
      name: '/',
      transition: 'none',
      build: () => <DashboardPage setting={Get.find(AppSetting)} />,
    },
    route('/login', 'none', screens.login),
    route('/setting', 'downToUp', screens.setting),
    route('/veskelistentovaraengdetail', 'downToUp', screens.courseDetail),
    route('/radio', 'downToUp', screens.radio),
    route('/grammarguide', 'downToUp', screens.grammar),
    route('/veskelistenvoa', 'downToUp', screens.voa),
    route('/veskelistenvesk', 'downToUp', screens.series),
    route('/veskelistendetail', 'downToUp', screens.seriesDetail),
    route('/searchvoa', 'rightToLeft', screens.searchVoa),
    route('/searchvesk', 'rightToLeft', screens.searchSeries),
    route('/searchtovaraeng', 'rightToLeft', screens.searchCourse),
    route(MY_WORDS_ROUTE, 'rightToLeft', screens.myWords),
    route(REVIEW_ROUTE, 'rightToLeft', screens.review),
  ] as AppRoute[],
  Error404: route(ERROR404, 'default', screens.error404),
  initialRoute: '/splash',
};
