/** The summary tab of a course lesson: summary text, picture and video, and the note page. */
import { observer } from 'mobx-react-lite';
import { fittedPageHeight, summaryPageNavigation } from '../../core/utils/page_builder';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { VideoItem } from '../../data/models/media_items';
import { appSetting } from '../../data/services/app_setting';
import { useController } from '../../platform/navigation';
import { LessonMediaBlock } from '../../widgets/lesson_media/lesson_media_block';
import { SumaryController } from './sumary_controller';
import { sumaryPorts } from './sumary_ports';
import { MeasuredWebView } from '../../platform/web_view';
import { SectionMissing } from '../../widgets/lesson_sections/section_parts';

export const SumaryPage = observer(function SumaryPage({ lesson }: { lesson: EListenLesson }) {
  const c = useController(
    SumaryController,
    () => new SumaryController(lesson, sumaryPorts()),
  ) as SumaryController<EListenLesson>;
  const setting = appSetting();
  const { padding, fontSize, defaultSize } = setting;
  const item = lesson.sumaryItem;
  return (
    <div data-testid="sumary-page" style={{ padding: `0 15px` }}>
      <div style={{ height: padding }} />
      {item ? (
        <>
          <div data-testid="sumary-content" style={{ fontSize, fontWeight: 400, whiteSpace: 'pre-line' }}>
            {item.sumary_content}
          </div>
          <div style={{ height: padding }} />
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
      <div style={{ height: padding * 2 }} />
      <MeasuredWebView
        html={c.html === '' ? undefined : c.html}
        height={c.webheight}
        title="Your note"
        testId="sumary-webview"
        onCreated={() => c.loadHtmlContent()}
        onMeasured={(h) => c.onPageMeasured(h, fittedPageHeight('summary', 0, defaultSize))}
        onNavigationRequest={(url) => {
          const out = summaryPageNavigation(url);
          if (out.openNoteEditor) void c.writeNote();
          return out.decision;
        }}
      />
    </div>
  );
});
