/**
 * A lesson search screen. With an empty field it lists the lessons of its family the learner has
 * completed; once the learner types, the lessons whose search key contains the text, applied
 * 300 ms after the last keystroke. Clearing the field drops a pending keystroke too, so results
 * for the old text never appear under an empty field.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { FirebaseTracking } from '../../data/models/firebase_tracking';
import { Nav } from '../../platform/navigation';
import { BackButton } from '../back_button';
import { EmptyWidget } from '../empty_widget';
import { EListenLessonCard } from '../lesson_card/lesson_card';
import { LoadingWidget } from '../loading_widget';
import { Debounce } from './debounce';
import './lesson_search_screen.css';
import { HiddenScreenHeading } from '../screen_heading';

export interface LessonSearchProps {
  testId: string;
  hint: string;
  /** The screen's heading (the bar shows the search field, not a title). */
  heading: string;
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
  // Escape in the field clears it, as the field's ✕ does; in an empty field it leaves the screen,
  // once (a key held down repeats while the screen slides away).
  const left = useRef(false);
  const onFieldKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') e.preventDefault();
    if (e.key !== 'Escape' || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    e.preventDefault();
    if (text !== '' || query !== '') onClear();
    else if (!left.current) {
      left.current = true;
      Nav.back();
    }
  };

  let body;
  if (read.key !== query || read.state === 'pending') {
    body = (
      <div className="app-loading-space">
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
    body = (
      <div data-testid="search-results" data-count={read.lessons.length} className="lesson-search-results">
        {read.lessons.map((lesson) => (
          <div key={lesson.Id} className="lesson-search-result">
            <EListenLessonCard lesson={lesson} onTap={() => props.open(lesson)} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <IonPage data-testid={props.testId} data-reads={reads.current}>
      <IonHeader className="app-header-raised">
        <HiddenScreenHeading>{props.heading}</HiddenScreenHeading>
        <IonToolbar className="lesson-search-toolbar">
          <BackButton iconClassName="lesson-search-back-icon" />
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
            onKeyDown={onFieldKey}
            className="lesson-search-input"
          />
          <IonButtons slot="end">
            <IonButton
              data-testid="search-clear"
              aria-label="Clear"
              onClick={onClear}
              className={query !== '' || text !== '' ? undefined : 'app-invisible'}
            >
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={close}
                className="lesson-search-clear-icon"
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
