/**
 * Grammar guide: five chapters from the content server, one tab each. A chapter opened without a
 * connection shows the offline notice instead of its page.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../../core/lang/app_language';
import { AppConfig } from '../../../core/config';
import { AppConnectionController } from '../../../core/utils/app_connection_controller';
import { isDarkTheme } from '../../../core/utils/app_theme_controller';
import { assetUrl } from '../../../platform/assets';
import { canOpenSettings, openWifiSettings } from '../../../platform/link_opener';
import { useController } from '../../../platform/navigation';
import { Get } from '../../../platform/registry';
import { WebView } from '../../../platform/web_view';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { tabListKeyDown, tabStop } from '../../../widgets/tab_keys';
import { GrammarGuideController, type TabContent } from './grammar_guide_controller';
import { CloseButton } from '../../../widgets/close_button';
import './grammar_guide_page.css';

/** Wi-Fi with a stroke through it, for the offline notice's button (inline, so it shows offline). */
const WIFI_OFF_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M332.4 307.6a112 112 0 0 0-152.8 0M403 237a208 208 0 0 0-55.7-38.5M109 237a208 208 0 0 1 93-51.6M464 170a304 304 0 0 0-208-82 311 311 0 0 0-53 4.6M48 170a305 305 0 0 1 77-51M80 64l352 384' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<circle cx='256' cy='400' r='32' fill='currentColor'/></svg>";

/** The offline illustration, fetched while the guide is open so the notice can show it offline. */
const OFFLINE_PICTURE = 'assets/icons/no_photos_4.svg';

/**
 * With no connection controller registered the answer is true, so a chapter tries its page instead
 * of showing the notice.
 */
const connectedNow = (): boolean => Get.tryFind(AppConnectionController)?.isConnected ?? true;

/**
 * Draws what the controller holds and keeps no state of its own: the tab row comes from
 * `tabTitles`, the panels from those `tabs` that are built. A tap or a key calls `showTab`, which
 * changes the selected index and may build a chapter, and the observer then draws again. Chapters
 * not yet shown have no panel at all, so their pages are not loaded ahead of time.
 */
export const GrammarGuidePage = observer(function GrammarGuidePage() {
  // The controller gets the function `connectedNow`, not its result, because it must ask again
  // whenever a tab is shown: a chapter first opened after the connection returns loads its page.
  const c = useController(
    GrammarGuideController,
    () => new GrammarGuideController(AppConfig.serverBase, connectedNow),
  );
  // The empty dependency list makes this one request per mount. The image element is never put on
  // the page; it exists to start the download.
  useEffect(() => {
    new Image().src = assetUrl(OFFLINE_PICTURE);
  }, []);
  // There is no selection before `onInit` or after `onClose`. The first tab stands in then, the
  // same fallback as in `showTab`.
  const selected = c.tabController?.index ?? 0;
  // Scrolling of the content itself is off, so the tab row keeps its place above the chapter.
  return (
    <IonPage data-testid="grammar-guide-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <CloseButton testId="grammar-close" />
          <IonTitle className="app-bar-title">
            <h1 className="screen-title">{tr('grammar_guide')}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="app-column-fill">
          <div
            role="tablist"
            aria-label={tr('grammar_guide')}
            data-testid="grammar-tabs"
            onKeyDown={tabListKeyDown(selected, (i) => c.showTab(i))}
            className="grammar-tabs"
          >
            {c.tabTitles.map((title, i) => {
              // One flag drives both `aria-selected` and the tab stop, so the tab announced as
              // selected and the one treated as the row's tab stop cannot differ. `aria-controls`
              // waits for `isBuilt`, since before that there is no panel with that id to point to.
              const on = i === selected;
              return (
                <button
                  key={title}
                  type="button"
                  role="tab"
                  id={`grammar-tab-${i}`}
                  aria-controls={c.tabs[i]?.isBuilt ? `grammar-chapter-${i}` : undefined}
                  aria-selected={on}
                  tabIndex={tabStop(on)}
                  data-testid={`grammar-tab-${i}`}
                  onClick={(e) => {
                    c.showTab(i);
                    // With 'nearest', a tab already in full view does not move, while one cut off
                    // at the edge of the row is scrolled just far enough to be seen.
                    e.currentTarget.scrollIntoView({
                      block: 'nearest',
                      inline: 'nearest',
                      behavior: 'smooth',
                    });
                  }}
                  className="grammar-tab"
                >
                  {title}
                </button>
              );
            })}
          </div>
          <div className="grammar-gap" />
          <div className="app-fill-rest">
            {c.tabs.map((tab, i) =>
              tab.isBuilt ? (
                <ChapterPage
                  key={tab.url}
                  tab={tab}
                  index={i}
                  visible={i === selected}
                  title={c.tabTitles[i]}
                />
              ) : null,
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/** One chapter: its page in a web view, or the offline notice. Built pages stay alive. */
const ChapterPage = observer(function ChapterPage({
  tab,
  index,
  visible,
  title,
}: {
  /**
   * Expected to be built already: the page filters on `isBuilt`, so `isConnected` is true or false
   * here. An unbuilt tab would be drawn as offline, because undefined takes the same branch as
   * false.
   */
  tab: TabContent;
  index: number;
  /**
   * False sets the `hidden` attribute and leaves the panel mounted, so changing tabs does not
   * remove the web view and load its page again.
   */
  visible: boolean;
  title: string;
}) {
  // Read at every render, unlike the connection state, which the tab keeps from its first build.
  const dark = isDarkTheme();
  // The ids pair up with the tab row by index: for index 2 this panel is `grammar-chapter-2`,
  // labelled by `grammar-tab-2`, and that button points back here. Change both sides together. In
  // the offline branch the notice gets no callback where the settings cannot be opened.
  return (
    <div
      role="tabpanel"
      id={`grammar-chapter-${index}`}
      aria-labelledby={`grammar-tab-${index}`}
      tabIndex={0}
      data-testid={`grammar-chapter-${index}`}
      hidden={!visible}
      className="grammar-chapter"
    >
      {tab.isConnected ? (
        <WebView
          src={tab.url}
          colorScheme={dark ? 'dark' : 'light'}
          title={title}
          testId={`grammar-webview-${index}`}
        />
      ) : (
        <EmptyWidget
          image={OFFLINE_PICTURE}
          title={tr('text_require_internet')}
          message={tr('msg1_require_internet')}
          icon={WIFI_OFF_ICON}
          callback={canOpenSettings() ? () => void openWifiSettings() : undefined}
        />
      )}
    </div>
  );
});
