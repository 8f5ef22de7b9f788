/**
 * "Continue listening": the lesson last listened to and not heard to its end, above the home
 * list (which stays as it is). Nothing is shown when there is no such lesson, or when it cannot be
 * read.
 */
import { useIonViewWillEnter } from '@ionic/react';
import { IonIcon } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { DBEListen } from '../../data/services/db_elisten';
import { listenPositions, type ListenPosition } from '../../data/services/listen_positions';
import { Nav } from '../../platform/navigation';
import type { SentenceFocus } from '../../widgets/dict/sentence_focus';
import './continue_listening.css';

interface Resume {
  position: ListenPosition;
  lesson: EListenLesson;
}

async function readResume(): Promise<Resume | undefined> {
  const position = await listenPositions.lastUnfinished();
  if (!position) return undefined;
  const kind = position.kind === 'series' ? 'vesk' : position.kind;
  const lesson = await DBEListen._instance.getLessonById(kind, position.lessonId);
  return lesson ? { position, lesson } : undefined;
}

/**
 * What is left, to the nearest minute: 84 s reads as about a minute, 90 s as 2 minutes. Under a
 * minute and a half it is "about a minute left".
 */
export const minutesLeft = (p: Pick<ListenPosition, 'duration' | 'position'>): string => {
  const left = Math.round(Math.max(0, p.duration - p.position) / 60_000);
  return left <= 1 ? 'about a minute left' : `${left} minutes left`;
};

/**
 * Where "Continue listening" goes: the lesson screen, and for a course lesson its conversation,
 * the section whose audio was being heard (the screen opens at the sentence-less focus).
 */
export function resumeRoute(p: ListenPosition, lesson: EListenLesson): [string, Record<string, unknown>] {
  if (p.kind !== 'course') return ['/veskelistendetail', { elesson: lesson }];
  const focus: SentenceFocus = { section: 'conversation', sentence: '', sentenceIndex: null, cue: null };
  return ['/veskelistentovaraengdetail', { lesson, focus }];
}

export function ContinueListening() {
  const [resume, setResume] = useState<Resume | undefined>(undefined);
  const refresh = useCallback(() => {
    readResume().then(setResume, (e: unknown) => {
      console.debug('continue listening', e);
      setResume(undefined);
    });
  }, []);
  useEffect(refresh, [refresh]);
  useIonViewWillEnter(refresh);
  if (!resume) return null;
  const { position: p, lesson } = resume;
  const open = () => {
    const [route, args] = resumeRoute(p, lesson);
    void Nav.toNamed(route, args);
  };
  const done = p.duration > 0 ? Math.min(1, p.position / p.duration) : 0;
  return (
    <section className="continue-listening" data-testid="continue-listening" aria-label="Continue listening">
      <button type="button" className="continue-card" data-testid="continue-open" onClick={open}>
        <IonIcon icon={playCircle} aria-hidden="true" className="continue-icon" />
        <span className="continue-text">
          <span className="continue-label">Continue listening</span>
          <span className="continue-title" data-testid="continue-title">
            {lesson.title}
          </span>
          <span className="continue-left">{minutesLeft(p)}</span>
          <span className="continue-progress" aria-hidden="true">
            <span style={{ width: `${Math.round(done * 100)}%` }} />
          </span>
        </span>
      </button>
    </section>
  );
}
