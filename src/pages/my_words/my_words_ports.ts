/** The ports of My words and Review: the saved words, the lesson database, sharing and speech. */
import { wordsToCsv } from '../../data/models/words_csv';
import { myWords } from '../../data/services/my_words';
import { showSnack } from '../../platform/messages';
import { Nav } from '../../platform/navigation';
import { shareFile } from '../../platform/share';
import { canSpeak, playClip, speak } from '../../platform/speech';
import { lessonClip } from './lesson_clip';
import type { MyWordsPorts } from './my_words_controller';
import { openLessonAt } from './open_lesson';
import type { ReviewPorts } from './review_controller';

/**
 * The saved-word calls go through arrow functions, so they run as methods of `myWords` and keep
 * their `this`. A bare `myWords.list` would lose it.
 */
export function myWordsPorts(): MyWordsPorts {
  return {
    list: (query) => myWords.list(query),
    dueCount: () => myWords.dueCount(),
    remove: (id) => myWords.remove(id),
    // The result of `shareFile` is passed on, since the controller shows its "Not exported"
    // message when it is false.
    exportCsv: (words) => shareFile('my-words.csv', wordsToCsv(words), 'text/csv'),
    openLesson: openLessonAt,
    snack: showSnack,
    // The navigation's result is dropped because the port returns nothing; the controller does not
    // wait for the screen.
    toNamed: (route) => void Nav.toNamed(route),
    back: () => Nav.back(),
  };
}

export function reviewPorts(): ReviewPorts {
  return {
    due: () => myWords.due(),
    nextDue: () => myWords.nextDue(),
    rate: (word, rating) => myWords.rate(word, rating),
    preview: (word) => myWords.preview(word),
    // Called with the source alone, so `lessonClip` reads the track with its default `fetchText`.
    // The answer may be undefined, when there is no audio to play.
    clip: (source) => lessonClip(source),
    // Start and end are the clip's milliseconds, passed on unconverted.
    playClip: (clip) => playClip(clip.url, clip.start, clip.end),
    canSpeak,
    speak,
    // The clock is a port too, so a test can supply its own time.
    now: () => Date.now(),
    back: () => Nav.back(),
  };
}
