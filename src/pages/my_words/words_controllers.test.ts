/*
 * Runs the controllers of My words and Review against ports that answer from memory and record
 * what they are asked to do. A helper for each controller builds the ports, and a test overrides
 * just the ports it is about. Answers arrive as promises, so a test flushes them before it looks
 * at the state; deferred promises let it choose the order in which they arrive.
 */
import { describe, expect, it } from 'vitest';
import type { SavedWord, WordSource } from '../../data/models/saved_word';
import { deferred, flush } from '../../test-support/test_fakes';
import { MyWordsController, type MyWordsPorts } from './my_words_controller';
import type { LessonClip } from './lesson_clip';
import { ReviewController, type ReviewPorts } from './review_controller';

/**
 * A fixed clock, so that due times can be compared exactly.
 */
const NOW = 1_000_000;
const source: WordSource = {
  lessonId: 1,
  lessonKind: 'vesk',
  lessonTitle: 'Morning',
  section: 'transcript',
  sentence: 'I am an early riser.',
  sentenceIndex: 3,
  cue: 12.5,
};
/**
 * The cast lets a word carry a few fields only; of its `card`, the review controller reads just
 * `due`. A word is due at NOW unless the test says otherwise.
 */
const word = (id: number, headword: string, due = NOW, withSource = true): SavedWord =>
  ({
    id,
    headword,
    tapped: headword,
    type: '',
    sense: '',
    source: withSource ? source : null,
    createdAt: 0,
    card: { due },
  }) as SavedWord;

/**
 * `calls` keeps the recorded actions in order, so a test can compare the whole list and notice one
 * too many.
 */
function myWordsWith(over: Partial<MyWordsPorts> = {}) {
  const calls: unknown[][] = [];
  const ports: MyWordsPorts = {
    list: async (q) => [word(1, q || 'all')],
    dueCount: async () => 2,
    remove: async (id) => void calls.push(['remove', id]),
    exportCsv: async () => true,
    openLesson: async () => true,
    snack: (title) => void calls.push(['snack', title]),
    toNamed: (route) => void calls.push(['route', route]),
    back: () => undefined,
    ...over,
  };
  return { c: new MyWordsController(ports), calls };
}

describe('MyWordsController', () => {
  it('keeps the answer to the latest search when an older one arrives late', async () => {
    const slow = deferred<SavedWord[]>();
    // The search for "e" hangs until it is resolved by hand, while "ea" answers at once; the older
    // answer thus arrives last and must not replace the newer one.
    const { c } = myWordsWith({ list: (q) => (q === 'e' ? slow.promise : Promise.resolve([word(2, q)])) });
    c.search('e');
    c.search('ea');
    await flush();
    slow.resolve([word(9, 'stale')]);
    await flush();
    expect(c.words?.map((w) => w.headword)).toEqual(['ea']);
    expect(c.due).toBe(2);
  });

  it('shows an empty list when the words cannot be read', async () => {
    const { c } = myWordsWith({ list: () => Promise.reject(new Error('disk')) });
    c.onInit();
    await flush();
    expect(c.words).toEqual([]);
  });

  it.each<[string, Partial<MyWordsPorts>, (c: MyWordsController) => Promise<void>, unknown[][]]>([
    [
      'delete says so',
      {},
      (c) => c.remove(word(4, 'go')),
      [
        ['remove', 4],
        ['snack', 'Deleted'],
      ],
    ],
    [
      'a file not written is said',
      { exportCsv: async () => false },
      (c) => c.exportCsv(),
      [['snack', 'Not exported']],
    ],
    [
      'a lesson gone is said',
      { openLesson: async () => false },
      (c) => c.open(word(1, 'go')),
      [['snack', 'Lesson not found']],
    ],
    [
      'a word without a sentence opens nothing',
      { openLesson: async () => false },
      (c) => c.open(word(1, 'go', NOW, false)),
      [],
    ],
  ])('%s', async (_case, over, act, expected) => {
    const { c, calls } = myWordsWith(over);
    await act(c);
    // In the last row `openLesson` would answer false, so the empty list also shows that a word
    // without a source does not lead to "Lesson not found".
    expect(calls).toEqual(expected);
  });
});

/**
 * The controller comes back already started, but its queue stays undefined until the test flushes.
 */
function reviewWith(queue: SavedWord[], over: Partial<ReviewPorts> = {}) {
  const heard: string[] = [];
  const ports: ReviewPorts = {
    due: async () => queue,
    nextDue: async () => undefined,
    // Again falls due after 60,000 ms, within the 600,000 ms of SAME_SESSION_MS, so the card is
    // queued again; the other ratings put it a day away and it leaves.
    rate: async (w, r) => ({ ...w, card: { ...w.card, due: NOW + (r === 'again' ? 60_000 : 86_400_000) } }),
    preview: () => ({ again: 60_000, hard: 1, good: 2, easy: 3 }),
    clip: async () => undefined,
    playClip: async (clip) => {
      heard.push(`clip ${clip.start}`);
      return true;
    },
    canSpeak: async () => true,
    speak: async (text) => void heard.push(`speech ${text}`),
    now: () => NOW,
    back: () => undefined,
    ...over,
  };
  const c = new ReviewController(ports);
  c.onInit();
  return { c, heard };
}

describe('ReviewController', () => {
  it('sends a card rated Again to the back of the queue, and one rated Good away', async () => {
    const { c } = reviewWith([word(1, 'a'), word(2, 'b')]);
    await flush();
    c.reveal();
    await c.rate('again');
    // The queue goes from [1, 2] to [2, 1]; rating 2 Good leaves [1], and rating 1 Good leaves it
    // empty.
    expect(c.queue?.map((w) => w.id)).toEqual([2, 1]);
    expect(c.revealed).toBe(false);
    await c.rate('good');
    await c.rate('good');
    // three ratings, two words: "You reviewed 2 words"
    expect([c.queue, c.reviewed]).toEqual([[], 2]);
    c.onClose();
  });

  it('once the queue is empty, reads when the next word comes due: at the end and with none due', async () => {
    const asked: number[] = [];
    // Records the call and then gives the time, so the test can tell when the port was asked as
    // well as what came of it.
    const nextDue = async () => (asked.push(asked.length), NOW + 86_400_000);
    const { c } = reviewWith([word(1, 'a')], { nextDue });
    await flush();
    // Not asked yet: the reaction runs at once on start, but a queue still being read, or one with
    // a card, does not count as over.
    expect([asked.length, c.nextDue]).toEqual([0, undefined]);
    c.reveal();
    await c.rate('good');
    await flush();
    expect([asked.length, c.nextDue]).toEqual([1, NOW + 86_400_000]);
    c.onClose();
    // With no card from the start, the same reaction fires when the empty queue replaces
    // undefined.
    const none = reviewWith([], { nextDue: async () => NOW + 60_000 });
    await flush();
    expect(none.c.nextDue).toBe(NOW + 60_000);
    none.c.onClose();
  });

  it('plays the lesson audio found for the card shown, never a clip found for a card gone', async () => {
    const clips = new Map<number, ReturnType<typeof deferred<LessonClip | undefined>>>();
    const { c, heard } = reviewWith([word(1, 'a'), word(2, 'b')], {
      // Keyed by the order of the calls, which here equals the card ids, since card 1 is looked up
      // first and card 2 after it.
      clip: () => {
        const d = deferred<LessonClip | undefined>();
        clips.set(clips.size + 1, d);
        return d.promise;
      },
    });
    await flush();
    await c.rate('good'); // card 1 goes before its clip is found
    clips.get(1)!.resolve({ url: 'u', start: 100, end: 200 });
    await flush();
    // The clip was stored under id 1 while card 2 is showing, so `cardClip` does not give it out
    // and `hear` falls back to speech.
    expect(c.cardClip).toBeUndefined();
    await c.hear('late');
    clips.get(2)!.resolve({ url: 'u', start: 300, end: 400 });
    await flush();
    await c.hear('b');
    expect(heard).toEqual(['speech late', 'clip 300']);
    c.onClose();
  });

  it('says nothing where there is neither a clip nor speech', async () => {
    const { c, heard } = reviewWith([word(1, 'a')], { canSpeak: async () => false });
    await flush();
    // Must also resolve without throwing, as neither branch of `hear` applies.
    await c.hear('x');
    expect(heard).toEqual([]);
    c.onClose();
  });
});
