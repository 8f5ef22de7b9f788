/**
 * Notes editor: a full screen with one multi-line field for the learner's note on a course
 * lesson, a Clear button and a Save button. Pushed by the summary tab with {"note", "lesson"};
 * closes with true when the note was saved, false when it was closed.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { tr } from '../../core/lang/app_language';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { appSetting } from '../../data/services/app_setting';
import { useController, useRouteArgs } from '../../platform/navigation';
import { WriteNoteController } from './write_note_controller';
import { writeNotePorts } from './write_note_ports';

const MAX_LINES = 50;

export const WriteNotePage = observer(function WriteNotePage() {
  const args = useRouteArgs<{ note: string; lesson: EListenLesson }>();
  const c = useController(
    WriteNoteController,
    () => new WriteNoteController<EListenLesson>(args.note, args.lesson, writeNotePorts()),
  ) as WriteNoteController<EListenLesson>;
  const { defaultSize: d, sp } = appSetting();
  const dark = isDarkTheme();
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

  const accent = dark ? '#0797FB' : '#B8312E';
  return (
    <IonPage data-testid="write-note-page">
      <IonHeader
        className="ion-no-border"
        style={{ boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.12)' }}
      >
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="note-close" aria-label="Close" onClick={() => c.dismiss()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ fontSize: 15 * sp, fontWeight: 600, textAlign: 'start', paddingInlineStart: 0 }}>
            {tr('text_note_title')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          onClick={unfocus}
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
            paddingBottom: 'env(safe-area-inset-bottom)',
            boxSizing: 'border-box',
          }}
        >
          <div
            data-testid="note-area"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: `${1.5 * d}px ${1.5 * d}px 0` }}
          >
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
              style={{
                display: 'block',
                width: '100%',
                boxSizing: 'border-box',
                resize: 'none',
                border: 'none',
                outline: 'none',
                background: 'transparent',
                color: 'inherit',
                font: 'inherit',
                fontSize: 15 * sp,
                lineHeight: 1.4,
                padding: `${1.5 * d}px 0 0`,
                overflowY: 'auto',
              }}
            />
          </div>
          <div
            data-testid="note-buttons"
            style={{
              display: 'flex',
              flexShrink: 0,
              height: 5.5 * d,
              // A faint shade over the page; on the dark page a light one reads as the same shade.
              background: dark ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.0196)',
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
            }}
          >
            <button
              type="button"
              data-testid="note-clear"
              onClick={() => {
                c.clear();
                field.current?.focus();
              }}
              style={{
                ...buttonBase,
                flex: 1,
                fontSize: 15 * sp,
                color: 'inherit',
                background: 'transparent',
              }}
            >
              {tr('text_clear')}
            </button>
            <button
              type="button"
              data-testid="note-save"
              aria-disabled={!c.isActive}
              onClick={() => c.save()}
              style={{
                ...buttonBase,
                flex: 2,
                fontSize: 15 * sp,
                background: c.isActive ? accent : '#E0E0E0',
                color: c.isActive ? '#FFFFFF' : 'rgba(0, 0, 0, 0.38)',
                borderTopRightRadius: 20,
                cursor: c.isActive ? 'pointer' : 'default',
              }}
            >
              {tr('text_save')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

const buttonBase = {
  border: 'none',
  margin: 0,
  padding: 0,
  fontWeight: 400,
  textAlign: 'center',
  font: 'inherit',
} as const;
