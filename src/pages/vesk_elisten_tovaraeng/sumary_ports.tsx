/** The summary section's ports: the note editor and the page builder. */
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import { buildSummaryPage } from '../../core/utils/page_builder';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { appSetting } from '../../data/services/app_setting';
import { Nav } from '../../platform/navigation';
import { WriteNotePage } from '../write_note/write_note_page';
import type { SumaryPorts } from './sumary_controller';

/**
 * Connects the summary controller to navigation, theme and settings.
 */
export function sumaryPorts(): SumaryPorts<EListenLesson> {
  return {
    // The pushed page's result is what `writeNote` compares with true.
    openNoteEditor: (l) => Nav.pushPage(() => <WriteNotePage />, { note: l.note, lesson: l }),
    buildPage: (l) => {
      // Settings and theme are read at each build, so a page rebuilt after a saved note uses the
      // current ones. The note comes from the lesson, not from the editor's result.
      const setting = appSetting();
      const isDark = isDarkTheme();
      return buildSummaryPage(l.content, l.note, {
        isDark,
        screenWidth: setting.screenWidth,
        lessonTitle: l.title,
      });
    },
  };
}
