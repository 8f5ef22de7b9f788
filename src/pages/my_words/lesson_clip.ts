/**
 * The lesson audio of a saved word's sentence: the recording of the page it was tapped on and
 * the cue of its sentence in the sentence track beside it (the cue the tap was in, found by its
 * start time, else by its position). Nothing when the lesson, its audio or its track cannot be
 * had (offline, or a lesson without a track); the review then speaks the sentence instead.
 */
import { SentenceTrack, trackPathOf } from '../../data/models/sentence_track';
import type { WordSource } from '../../data/models/saved_word';
import { DBEListen } from '../../data/services/db_elisten';
import { fetchText } from '../../platform/remote_text';

export interface LessonClip {
  url: string;
  /** Milliseconds. */
  start: number;
  end: number;
}

/** The cue of a track that a saved word's sentence was: by its start time, else its position. */
export function cueOf(track: SentenceTrack, s: Pick<WordSource, 'cue' | 'sentenceIndex'>) {
  if (s.cue !== null) {
    const i = track.indexAt(Math.round(s.cue * 1000) + 1);
    if (i >= 0) return track.cues[i];
  }
  return s.sentenceIndex !== null ? track.cues[s.sentenceIndex] : undefined;
}

export async function lessonClip(s: WordSource, read = fetchText): Promise<LessonClip | undefined> {
  if (s.cue === null && s.sentenceIndex === null) return undefined;
  try {
    const db = DBEListen._instance;
    const lesson = await db.getLessonById(s.lessonKind, s.lessonId);
    if (!lesson) return undefined;
    let url = '';
    if (s.lessonKind === 'course') {
      await db.getTovaraEngLessonContent(lesson);
      if (s.section === 'conversation') url = lesson.conversationItem?.conver_media ?? '';
    } else {
      await (s.lessonKind === 'vesk' ? db.getLessonVeskContent(lesson) : db.getLessonVOAContent(lesson));
      url = lesson.mp3;
    }
    if (!/^https?:\/\//.test(url)) return undefined;
    const cue = cueOf(SentenceTrack.parse((await read(trackPathOf(url))) ?? ''), s);
    return cue ? { url, start: cue.start, end: cue.end } : undefined;
  } catch (e) {
    console.debug('no lesson audio for the sentence', e);
    return undefined;
  }
}
