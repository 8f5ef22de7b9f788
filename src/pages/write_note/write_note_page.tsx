/**
 * Notes editor: a full screen with one multi-line field for the learner's note on a course
 * lesson, a Clear button and a Save button. Pushed by the summary tab with {"note", "lesson"};
 * closes with true when the note was saved, false when it was closed.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { tr } from '../../core/lang/app_language';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { appSetting } from '../../data/services/app_setting';
import { useController, useRouteArgs } from '../../platform/navigation';
import { WriteNoteController } from './write_note_controller';
import { writeNotePorts } from './write_note_ports';
import { CloseButton } from '../../widgets/close_button';
import './write_note_page.css';

const MAX_LINES = 50;

export const WriteNotePage = observer(function WriteNotePage() {
  const args = useRouteArgs<{ note: string; lesson: EListenLesson }>();
  const c = useController(
    WriteNoteController,
    () => new WriteNoteController<EListenLesson>(args.note, args.lesson, writeNotePorts()),
  ) as WriteNoteController<EListenLesson>;
  const { sp } = appSetting();
  const field = useRef<HTMLTextAreaElement | null>(null);

  // Focus on opening, so the keyboard comes up (after the page's entering transition).
  useEffect(() => {
    const t = setTimeout(() => field.current?.focus({ preventScroll: true }), 350);
    return () => clearTimeout(t);
  }, []);

  // 1 to 50 visible lines: the field grows with its text, then scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const line = parseFloat(getComputedStyle(el).lineHeight) || 15 * sp * 1.4;
    const pad = parseFloat(getComputedStyle(el).paddingTop) || 0;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + pad)}px`;
  }, [c.noteContent, sp]);

  const unfocus = (e: MouseEvent) => {
    const t = e.target as HTMLElement;
    if (t.closest('textarea, button, ion-button, input')) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  return (
    <IonPage data-testid="write-note-page">
      <IonHeader className="ion-no-border note-header">
        <IonToolbar>
          {/* Escape leaves the editor only while nothing typed would be lost; the ✕ always does. */}
          <CloseButton testId="note-close" onClose={() => c.dismiss()} escape={!c.changed} />
          <IonTitle className="app-bar-title app-bar-title-start note-title">
            <h1 className="screen-title">{tr('text_note_title')}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div onClick={unfocus} className="note-body">
          <div data-testid="note-area" className="note-area">
            <textarea
              ref={field}
              data-testid="note-field"
              aria-label={tr('text_note_title')}
              value={c.noteContent}
              placeholder={tr('text_note_holder')}
              onChange={(e) => c.onChanged(e.target.value)}
              rows={1}
              autoCorrect="off"
              autoCapitalize="sentences"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="enter"
              className="note-field"
            />
          </div>
          <div data-testid="note-buttons" className="note-buttons">
            <button
              type="button"
              data-testid="note-clear"
              onClick={() => {
                c.clear();
                field.current?.focus();
              }}
              className="note-button note-button--clear"
            >
              {tr('text_clear')}
            </button>
            <button
              type="button"
              data-testid="note-save"
              aria-disabled={!c.isActive}
              onClick={() => c.save()}
              className={`note-button note-button--save${c.isActive ? ' note-button--active' : ''}`}
            >
              {tr('text_save')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
