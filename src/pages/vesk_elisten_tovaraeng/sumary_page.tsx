/** The summary tab of a course lesson: summary text, picture and video, and the note page. */
import { observer } from 'mobx-react-lite';
import { fittedPageHeight, pageTitle, summaryPageNavigation } from '../../core/utils/page_builder';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { VideoItem } from '../../data/models/media_items';
import { appSetting } from '../../data/services/app_setting';
import { useController } from '../../platform/navigation';
import { LessonMediaBlock } from '../../widgets/lesson_media/lesson_media_block';
import { SumaryController } from './sumary_controller';
import { sumaryPorts } from './sumary_ports';
import { MeasuredWebView } from '../../platform/web_view';
import { SectionMissing } from '../../widgets/lesson_sections/section_parts';

/**
 * Shows the summary above a web view holding the note page. The web view's creation triggers the
 * first `loadHtmlContent`; until then `html` is empty and is passed on as undefined. A saved note
 * rebuilds `html`, and the observer renders the new document.
 */
export const SumaryPage = observer(function SumaryPage({ lesson }: { lesson: EListenLesson }) {
  // The cast restores the EListenLesson type, which the class passed as the key does not carry.
  const c = useController(
    SumaryController,
    () => new SumaryController(lesson, sumaryPorts()),
  ) as SumaryController<EListenLesson>;
  // Used for the margin below the measured page, found by asking for the fitted height of a page 0
  // high.
  const { defaultSize } = appSetting();
  // May be missing. Only the text and media then give way to a placeholder; the note page below is
  // rendered either way.
  const item = lesson.sumaryItem;
  return (
    <div data-testid="sumary-page" className="lesson-padded">
      <div className="app-gap" />
      {item ? (
        <>
          <div data-testid="sumary-content" className="lesson-text">
            {item.sumary_content}
          </div>
          <div className="app-gap" />
          <LessonMediaBlock
            testId="sumary-media"
            image={item.sumary_image}
            video={
              item.sumary_media !== ''
                ? VideoItem.of(lesson, item.sumary_media, item.sumary_image)
                : undefined
            }
          />
        </>
      ) : (
        <SectionMissing />
      )}
      <div className="app-gap-double" />
      <MeasuredWebView
        html={c.html === '' ? undefined : c.html}
        height={c.webheight}
        title={pageTitle('summary', lesson.title)}
        testId="sumary-webview"
        onCreated={() => c.loadHtmlContent()}
        onMeasured={(h) => c.onPageMeasured(h, fittedPageHeight('summary', 0, defaultSize))}
        onNavigationRequest={(url) => {
          // The decision is returned without waiting for the editor, which stays open as long as
          // the learner writes. A second tap on the note link meanwhile is ignored by `writeNote`.
          const out = summaryPageNavigation(url);
          if (out.openNoteEditor) void c.writeNote();
          return out.decision;
        }}
      />
    </div>
  );
});
