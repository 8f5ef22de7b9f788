/*
 * Checks the path from lesson text to timed audio, stage by stage: markup parsing, misread checks,
 * sentence splitting, voice assignment, rendering with cue times, and WebVTT. The text stages run
 * on plain strings and one shared speaker table. Timing is tested with a fake synthesiser whose
 * clip lengths follow from word counts, so the expected cue positions can be worked out to the
 * sample. The last suite uses the real programs, encodes to mp3, decodes it again and measures
 * loudness where the cues say there is speech or a pause.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ContentError } from '../content_source';
import { RATE, SOUND_LEVEL, writeWav, type Pcm } from './audio';
import { cueText, parseVtt } from './measure';
import { MP3_DELAY, renderRecording, trackProblem, LEAD_SECONDS, TAIL_SECONDS } from './render';
import { scriptSentences, transcriptParagraphs, type Recording } from './scripts';
import { displayedText, misreadReason, parseSpoken, splitSentences, spokenText } from './spoken';
import { FestivalFlite, missingPackages, type SynthRequest, type Synthesiser } from './synth';
import { PACES, type SpeakerTable } from './voices';
import { toWebVtt } from './webvtt';

/**
 * Three speakers are female because that family has exactly three voices, and the narrator's slt
 * is one of them. The same three women therefore fit when no narrator speaks and run out of voices
 * when one does.
 */
const TABLE: SpeakerTable = {
  narrator: 'slt',
  speakers: { Mara: 'female', Iris: 'female', Theo: 'male', Dev: 'male', Ann: 'female' },
  labels: ['Listening tip'],
};

describe('spoken forms', () => {
  // Rows hold the raw text, what is shown and what is said. The asterisks in the third row survive
  // on both sides, since the parser handles braces and bars but leaves Markdown alone.
  it.each([
    ['Say {a napple|an apple}.', 'Say a napple.', 'Say an apple.'],
    [
      'It costs {£5|five pounds}, not {£6|six pounds}.',
      'It costs £5, not £6.',
      'It costs five pounds, not six pounds.',
    ],
    ['**{PHOtograph|photograph}**', '**PHOtograph**', '**photograph**'],
    ['No markup at all.', 'No markup at all.', 'No markup at all.'],
  ])('%s', (text, displayed, spoken) => {
    expect(displayedText(text)).toBe(displayed);
    expect(spokenText(text)).toBe(spoken);
  });

  // The nested row also has two bars inside its outer brace. It is reported as nested because the
  // parser looks for an inner "{" before it counts the bars.
  it.each([
    ['a {b|c', /without its "}"/],
    ['a b|c}', /without its "{"/],
    ['{b}', /one "\|"/],
    ['{b|}', /both a displayed and a spoken form/],
    ['{a|{b|c}}', /nested/],
  ])('%s is refused', (text, message) => {
    expect(() => parseSpoken(text)).toThrow(message);
  });

  // In the accepted row, "BBC" and "UK" pass because no lower-case letter or hyphen follows the
  // capitals, and "McDonald" passes through the exemption for names starting with Mc.
  it.each([
    ['baNAna', /capitals/],
    ['PHOtograph', /capitals/],
    ['we say NAY-ber', /respelling/],
    ['It costs £5', /"£"/],
    ['the sound /ə/', /would be misread/],
    ['The BBC and the UK are fine, as is McDonald.', null],
  ])('misread check: %s', (text, reason) => {
    const why = misreadReason(text);
    if (reason === null) expect(why).toBeNull();
    else expect(why).toMatch(reason);
  });
});

describe('sentence splitting', () => {
  // The rows cover full stops that do not end a sentence, closing quotes that stay with their
  // sentence, and a lower-case word after "?" that carries the sentence on.
  it.each([
    ['Mr. Smith came. He sat down.', ['Mr. Smith came.', 'He sat down.']],
    ['We met at 5 p.m. in St. Paul’s. It rained.', ['We met at 5 p.m. in St. Paul’s.', 'It rained.']],
    ['Fruit, e.g. apples, is good. Eat it!', ['Fruit, e.g. apples, is good.', 'Eat it!']],
    ['He said, "Stop." Then he left.', ['He said, "Stop."', 'Then he left.']],
    ['"Are you sure?" she asked. "Yes."', ['"Are you sure?" she asked.', '"Yes."']],
    ['Is it? Yes! Well…', ['Is it?', 'Yes!', 'Well…']],
  ])('%s', (text, sentences) => {
    expect(splitSentences(text).map((s) => s.displayed)).toEqual(sentences);
  });

  it('keeps a spoken form whole and gives each sentence its own spoken text', () => {
    // The form "No. 5" covers offsets 5 to 10 of the displayed text. A break inside that range
    // would be undone, because half a span has no spoken text of its own.
    const parts = splitSentences('Read {No. 5|number five} now. Then say {a napple|an apple}.');
    expect(parts.map((p) => [p.displayed, p.spoken])).toEqual([
      ['Read No. 5 now.', 'Read number five now.'],
      ['Then say a napple.', 'Then say an apple.'],
    ]);
  });
});

describe('dialogue turns and voices', () => {
  const md = (text: string) => transcriptParagraphs({ text, line: 5 }, TABLE.labels);

  it('gives each speaker a distinct voice; an unmarked paragraph goes on with the last speaker', () => {
    const body =
      'Mara: Hello. I am **Mara**.\n\nIris: Hi!\nI am Iris.\n\nAnd this goes on.\n\nTheo: Bye.\n\nListening tip: Say it twice.';
    const s = scriptSentences('x.md', md(body), TABLE);
    expect(s.map((x) => [x.displayed, x.speaker, x.voice, x.line])).toEqual([
      ['Hello.', 'Mara', 'slt', 5],
      ['I am Mara.', 'Mara', 'slt', 5],
      ['Hi!', 'Iris', 'slt_low', 7],
      ['I am Iris.', 'Iris', 'slt_low', 7],
      ['And this goes on.', 'Iris', 'slt_low', 10],
      ['Bye.', 'Theo', 'rms', 12],
      ['Listening tip: Say it twice.', 'Theo', 'rms', 14],
    ]);
  });

  it('keeps the narrator voice apart from the speakers', () => {
    // The opening paragraph has no speaker, so the narrator takes slt first and Mara moves on to
    // slt_low, the next female voice.
    const s = scriptSentences('x.md', md('Today we listen.\n\nMara: Hello.\n\nDev: Hi.'), TABLE);
    expect(s.map((x) => x.voice)).toEqual(['slt', 'slt_low', 'rms']);
  });

  it.each([
    ['Mara: Hi.\n\nZed: Hello.', /x\.md:7: speaker "Zed" has no voice/],
    ['Mara: Hi.\n\nIris: Hi.\n\nAnn: Hi.\n\nTheo: Hello.', null],
    ['Intro.\n\nMara: Hi.\n\nIris: Hi.\n\nAnn: Hi.', /x\.md:11: speaker "Ann" has no voice left/],
    [`Mara: ${'word '.repeat(41)}end.`, /x\.md:5: sentence .* 42 words/],
    ['Mara: Hi.\n\nSay baNAna.', /x\.md:7: "baNAna" mixes capitals.*\{displayed\|spoken\}/],
    ['Mara: Say {a napple.', /x\.md:5: a "\{" without its "\}"/],
  ])('problems name the file and line: %#', (body, message) => {
    const run = () => scriptSentences('x.md', md(body), TABLE);
    if (message === null) expect(run).not.toThrow();
    else {
      expect(run).toThrow(ContentError);
      expect(run).toThrow(message);
    }
  });
});

/** A synthesiser that "says" each sentence as a square tone of 0.1 s a word, between 50 ms of silence. */
class FakeSynth implements Synthesiser {
  /**
   * Keeps the requests in the order they came, so a test can check which text and voice reached
   * the synthesiser.
   */
  asked: SynthRequest[] = [];
  async synthesise(requests: SynthRequest[]): Promise<Pcm[]> {
    this.asked.push(...requests);
    return requests.map((r) => {
      // Must come out as a whole number, because it is used as an array index below and a typed
      // array ignores writes at fractional positions. At 16 kHz it is 800 samples.
      const quiet = RATE * 0.05;
      const loud = Math.round(RATE * 0.1 * r.text.split(' ').length);
      const s = new Int16Array(quiet * 2 + loud);
      // The array starts as zeros, so writing just the middle part leaves silence at both ends.
      for (let i = 0; i < loud; i++) s[quiet + i] = i % 16 < 8 ? 6000 : -6000;
      return { rate: RATE, samples: s };
    });
  }
}

const recording = (body: string): Recording => {
  const sentences = scriptSentences('x.md', transcriptParagraphs({ text: body, line: 1 }, []), TABLE);
  return { file: 'x.md', mp3: 'x.mp3', pace: PACES.normal, sentences, words: 0 };
};

describe('cue times from sample counts', () => {
  it('adds up exactly to the joined audio, with the pauses between the cues', async () => {
    const synth = new FakeSynth();
    const rec = recording('Mara: One two three. Four five.\n\nTheo: Six {7|seven} eight nine.');
    const r = await renderRecording(rec, synth);
    expect(synth.asked.map((a) => [a.text, a.voice])).toEqual([
      ['One two three.', 'slt'],
      ['Four five.', 'slt'],
      ['Six seven eight nine.', 'rms'],
    ]);
    // The fake puts 50 ms of silence at each end, but 30 ms is expected to remain after trimming.
    // At 16 kHz a three-word sentence is then 4800 + 2 × 480 = 5760 samples.
    const keep = RATE * 0.03;
    const len = (words: number) => Math.round(RATE * 0.1 * words) + 2 * keep;
    const lead = Math.round(LEAD_SECONDS * RATE);
    const gapS = Math.round(PACES.normal.sentenceGap * RATE);
    const gapP = Math.round(PACES.normal.paragraphGap * RATE);
    // At 16 kHz the second cue starts 5760 + 5600 = 11360 samples after the first sentence, and
    // the third a further 4160 + 12000 after that, because a new paragraph gets the longer pause.
    const starts = [lead, lead + len(3) + gapS, lead + len(3) + gapS + len(2) + gapP];
    const total = starts[2] + len(4) + Math.round(TAIL_SECONDS * RATE);
    expect(r.pcm.samples.length).toBe(total);
    // The first cue starts at 0 rather than after the lead, and the last runs to the end of the
    // tail, so the track covers the whole recording.
    expect(r.cues.map((c) => [c.start * RATE, c.end * RATE])).toEqual([
      [0, starts[0] + len(3)],
      [starts[1], starts[1] + len(2)],
      [starts[2], total],
    ]);
    // The mp3 times are later by the delay, except the first start, which stays at 0 so that the
    // track still begins with the recording.
    expect(r.mp3Cues.map((c) => [c.start * RATE, c.end * RATE])).toEqual([
      [0, starts[0] + len(3) + MP3_DELAY],
      [starts[1] + MP3_DELAY, starts[1] + len(2) + MP3_DELAY],
      [starts[2] + MP3_DELAY, total + MP3_DELAY],
    ]);
    expect(r.cues.map((c) => [c.speaker, c.text])).toEqual([
      ['Mara', 'One two three.'],
      ['Mara', 'Four five.'],
      ['Theo', 'Six 7 eight nine.'],
    ]);
    // Between cues there is only silence; inside each there is sound right after its start.
    const at = (t: number) => Math.round(t * RATE);
    for (let i = 1; i < r.cues.length; i++) {
      const gap = r.pcm.samples.subarray(at(r.cues[i - 1].end), at(r.cues[i].start));
      // Needed before the next check, since "every" is true for an empty range and overlapping
      // cues would pass unnoticed.
      expect(gap.length).toBeGreaterThan(0);
      expect(gap.every((v) => v === 0)).toBe(true);
    }
    expect(trackProblem(r.cues, total / RATE)).toBeNull();
    expect(trackProblem(r.mp3Cues, (total + MP3_DELAY) / RATE)).toBeNull();
  });

  it.each([
    [[{ start: 0.1, end: 1 }], 1, /first cue starts/],
    [
      [
        { start: 0, end: 1 },
        { start: 0.9, end: 2 },
      ],
      2,
      /cue 2 starts before cue 1 ends/,
    ],
    [[{ start: 0, end: 1 }], 1.5, /last cue ends at 1\.000 s but the recording lasts 1\.500 s/],
  ])('a track that would not cover its recording is named: %#', (cues, seconds, message) => {
    expect(
      trackProblem(
        cues.map((c) => ({ ...c, text: 'x' })),
        seconds,
      ),
    ).toMatch(message);
  });
});

describe('WebVTT output', () => {
  it('is read back by a WebVTT parser with its times, texts and voices', () => {
    // "&" and "<" have a meaning in WebVTT and must survive escaping. 1.2345 tests rounding to
    // milliseconds, and 3723.5 is 1 h 2 min 3.5 s, which needs the hours field.
    const cues = [
      { start: 0, end: 1.2345, text: 'Fish & chips <3', speaker: 'Mara' },
      { start: 1.5, end: 3723.5, text: 'Ok.', speaker: 'Mr Grant' },
      { start: 3724, end: 3725, text: 'No speaker here.' },
    ];
    const tree = parseVtt(toWebVtt(cues));
    expect(tree.errors).toEqual([]);
    expect(tree.cues.map((c) => [c.startTime, Math.round(c.endTime * 1000) / 1000, cueText(c.tree)])).toEqual(
      [
        [0, 1.235, { text: 'Fish & chips <3', speaker: 'Mara' }],
        [1.5, 3723.5, { text: 'Ok.', speaker: 'Mr Grant' }],
        [3724, 3725, { text: 'No speaker here.', speaker: undefined }],
      ],
    );
  });
});

/**
 * Worked out once at load. If a program or the slt voice is missing, the suite below is skipped
 * instead of failing.
 */
const haveTools = missingPackages().length === 0;

describe.skipIf(!haveTools)('a real synthesis, end to end', () => {
  it('gives an mp3 whose track matches its sound', { timeout: 120_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'speech-e2e-'));
    try {
      // Mara is read by Festival and Theo by Flite, so one recording exercises both engines.
      const rec = recording(
        'Mara: Good morning, and welcome to the programme.\n\nTheo: Thank you. It is a lovely day today.\n\nMara: It costs {£5|five pounds}. See you soon.',
      );
      const r = await renderRecording(rec, new FestivalFlite());
      writeFileSync(join(dir, 'a.wav'), writeWav(r.pcm));
      // The -t switch leaves out the LAME info tag. Without it a decoder is not told how much
      // encoder delay to drop, so the delay stays in the sound, as the mp3 cues assume.
      const lame = spawnSync('lame', [
        '--quiet',
        '-t',
        '-b',
        '32',
        '-m',
        'm',
        join(dir, 'a.wav'),
        join(dir, 'a.mp3'),
      ]);
      expect(lame.status).toBe(0);
      const dec = spawnSync('ffmpeg', [
        '-v',
        'error',
        '-i',
        join(dir, 'a.mp3'),
        '-f',
        's16le',
        '-ac',
        '1',
        '-ar',
        String(RATE),
        join(dir, 'a.raw'),
      ]);
      expect(dec.status).toBe(0);
      const raw = readFileSync(join(dir, 'a.raw'));
      // A Buffer can be a view into a larger block of memory, so its offset must be passed on.
      // Each sample takes two bytes, hence half the length.
      const pcm = new Int16Array(raw.buffer, raw.byteOffset, raw.length / 2);
      const cues = parseVtt(toWebVtt(r.mp3Cues)).cues;
      expect(cues.map((c) => cueText(c.tree).text)).toEqual(rec.sentences.map((s) => s.displayed));
      const seconds = pcm.length / RATE;
      const lastEnd = cues[cues.length - 1].endTime;
      // The decoded mp3 ends with the last cue, give or take its last frames' padding.
      expect(seconds).toBeGreaterThanOrEqual(lastEnd - 0.002);
      // An mp3 frame holds 576 samples at this rate, so the limit is three frames, 1728 / 16000 =
      // 0.108 s.
      expect(seconds - lastEnd).toBeLessThan((3 * 576) / RATE);
      const rms = (a: number, b: number) => {
        const part = pcm.subarray(Math.round(a * RATE), Math.round(b * RATE));
        return Math.sqrt(part.reduce((n, v) => n + v * v, 0) / Math.max(1, part.length));
      };
      // The first cue is left out because it opens with the silent lead, so its first 0.15 s need
      // not hold speech.
      const speech = cues.slice(1).map((c) => rms(c.startTime, c.startTime + 0.15));
      for (const v of speech) expect(v).toBeGreaterThan(SOUND_LEVEL);
      for (const c of cues) expect(rms(c.startTime, c.endTime)).toBeGreaterThan(SOUND_LEVEL);
      // The pauses between cues, a little inside, are quiet (mp3 ringing aside).
      for (let i = 1; i < cues.length; i++) {
        expect(rms(cues[i - 1].endTime + 0.02, cues[i].startTime - 0.02)).toBeLessThan(SOUND_LEVEL / 2);
      }
    } finally {
      // Runs even when an expectation above throws, so a failed test leaves no audio behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
