/**
 * A lesson search screen. With an empty field it lists the lessons of its family the learner has
 * completed; once the learner types, the lessons whose search key contains the text, applied
 * 300 ms after the last keystroke. Clearing the field drops a pending keystroke too, so results
 * for the old text never appear under an empty field.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { isDarkTheme } from '../../core/utils/app_theme_controller';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { FirebaseTracking } from '../../data/models/firebase_tracking';
import { appSetting } from '../../data/services/app_setting';
import { Nav } from '../../platform/navigation';
import { EmptyWidget } from '../empty_widget';
import { EListenLessonCard } from '../lesson_card/lesson_card';
import { LoadingWidget } from '../loading_widget';
import { Debounce } from './debounce';

export interface LessonSearchProps {
  testId: string;
  hint: string;
  screenName: string;
  /** The completed lessons of the family, most recently viewed first. */
  history: () => Promise<EListenLesson[]>;
  /** Lessons whose search key contains `query`. */
  search: (query: string) => Promise<EListenLesson[]>;
  open: (lesson: EListenLesson) => void;
  /** Debounce delay (tests may shorten it). */
  delay?: number;
}

type Read = { key: string; state: 'pending' } | { key: string; state: 'done'; lessons: EListenLesson[] };

export const messageNoResults = (query: string): string => `Sorry, there are no results for "${query}".`;

export const LessonSearchScreen = observer(function LessonSearchScreen(props: LessonSearchProps) {
  const { history, search, screenName } = props;
  const st = appSetting();
  const isDark = isDarkTheme();
  const padding = st.defaultSize * 1.5;
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [read, setRead] = useState<Read>({ key: '\u0000', state: 'pending' });
  const debounce = useRef<Debounce>(null);
  debounce.current ??= new Debounce(props.delay ?? 300);
  const input = useRef<HTMLInputElement>(null);
  /** Reads started so far, shown on the screen element (a debounce that leaks shows here). */
  const reads = useRef(0);

  useEffect(() => {
    void FirebaseTracking.setFireCurrentScreen(screenName);
  }, [screenName]);

  useEffect(() => {
    const d = debounce.current;
    return () => d?.dispose();
  }, []);

  useEffect(() => {
    const t = setTimeout(() => input.current?.focus(), 150);
    return () => clearTimeout(t);
  }, []);

  // Read the list for the query in force; a later query's answer replaces an earlier one.
  useEffect(() => {
    let live = true;
    reads.current += 1;
    setRead({ key: query, state: 'pending' });
    const readList = query === '' ? history() : search(query);
    readList.then(
      (lessons) => live && setRead({ key: query, state: 'done', lessons }),
      () => live && setRead({ key: query, state: 'done', lessons: [] }),
    );
    return () => {
      live = false;
    };
  }, [query, history, search]);

  const onChange = (value: string) => {
    setText(value);
    debounce.current!.call(() => setQuery(value));
  };
  const onClear = () => {
    debounce.current!.cancel();
    setText('');
    setQuery('');
    input.current?.focus();
  };

  let body;
  if (read.key !== query || read.state === 'pending') {
    body = (
      <div style={{ paddingTop: st.defaultSize * 4 }}>
        <LoadingWidget ties={6} />
      </div>
    );
  } else if (read.lessons.length === 0) {
    body =
      query === '' ? (
        <EmptyWidget
          image="assets/icons/no_noti_4.svg"
          title="You haven't learned any Lesson yet"
          message=""
        />
      ) : (
        <EmptyWidget
          image="assets/icons/no_task_1.svg"
          title="No Results"
          message={messageNoResults(query)}
        />
      );
  } else {
    const gap = st.padding / 2;
    body = (
      <div data-testid="search-results" data-count={read.lessons.length} style={{ padding: gap }}>
        {read.lessons.map((lesson) => (
          <div key={lesson.Id} style={{ marginBottom: gap }}>
            <EListenLessonCard lesson={lesson} onTap={() => props.open(lesson)} />
          </div>
        ))}
      </div>
    );
  }

  const iconColor = isDark ? '#FFFFFF' : '#000000';
  return (
    <IonPage data-testid={props.testId} data-reads={reads.current}>
      <IonHeader
        style={{
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
          zIndex: 11,
        }}
      >
        <IonToolbar style={{ '--background': isDark ? '#2E2E32' : '#FFFFFF' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton data-testid="back" aria-label="Back" onClick={() => Nav.back()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} style={{ color: iconColor }} />
            </IonButton>
          </IonButtons>
          <input
            ref={input}
            data-testid="search-input"
            type="search"
            value={text}
            placeholder={props.hint}
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
            className="lesson-search-input"
            style={{
              width: '100%',
              boxSizing: 'border-box',
              fontSize: st.sp * 15,
              padding: `${st.defaultSize}px ${padding}px`,
              border: 'none',
              outline: 'none',
              borderRadius: 999,
              background: isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.05)',
              color: 'var(--app-text)',
            }}
          />
          <IonButtons slot="end">
            <IonButton
              data-testid="search-clear"
              aria-label="Clear"
              onClick={onClear}
              style={{ visibility: query !== '' || text !== '' ? 'visible' : 'hidden' }}
            >
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={close}
                style={{ color: isDark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)' }}
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        onPointerDown={(e) => {
          const t = e.target as HTMLElement;
          if (!t.closest('input, button, [role="button"]'))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        {body}
      </IonContent>
    </IonPage>
  );
});
