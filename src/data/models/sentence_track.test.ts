import { describe, expect, it } from 'vitest';
import { SentenceTrack, trackPathOf } from './sentence_track';

const VTT = `WEBVTT

1
00:00:00.500 --> 00:00:02.000
<v Mara>Hello and welcome.

2
00:00:02.300 --> 00:00:04.000
<v Theo>And I'm Theo &amp; friends.

3
00:00:04.000 --> 00:00:06.500
Half past <b>five</b>!
`;

describe('sentence track parsing', () => {
  it('reads cues with their displayed text and speaker', () => {
    const t = SentenceTrack.parse(VTT);
    expect(t.cues.map((c) => [c.start, c.end, c.text, c.speaker])).toEqual([
      [500, 2000, 'Hello and welcome.', 'Mara'],
      [2300, 4000, "And I'm Theo & friends.", 'Theo'],
      [4000, 6500, 'Half past five!', ''],
    ]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not WebVTT', '<html>404 Not Found</html>'],
    ['header only', 'WEBVTT\n'],
    ['binary', '\u0000\u0001ID3\u0004'],
  ])('a %s track is an empty track', (_name, text) => {
    expect(SentenceTrack.parse(text).isEmpty).toBe(true);
  });

  it('drops bad timings, orders cues, cuts overlaps and what lies past the end', () => {
    const t = SentenceTrack.parse(
      `WEBVTT

00:00:05.000 --> 00:00:07.000
third

00:00:03.000 --> 00:00:01.000
reversed

00:00:00.000 --> 00:00:03.000
first

00:00:02.000 --> 00:00:04.000
second overlaps first

00:00:aa.000 --> 00:00:09.000
bad stamp

00:00:08.000 --> 00:00:12.000
runs past the end

00:00:20.000 --> 00:00:21.000
after the end
`,
      10_000,
    );
    expect(t.cues.map((c) => [c.index, c.start, c.end, c.text])).toEqual([
      [0, 0, 2000, 'first'],
      [1, 2000, 4000, 'second overlaps first'],
      [2, 5000, 7000, 'third'],
      [3, 8000, 10_000, 'runs past the end'],
    ]);
  });
});

describe('cue lookup at the boundaries', () => {
  const t = SentenceTrack.parse(VTT);
  it.each([
    [0, -1, -1], // before the first cue
    [499, -1, -1],
    [500, 0, 0], // a cue starts at its start
    [1999, 0, 0],
    [2000, -1, 0], // its end belongs to the gap
    [2299, -1, 0],
    [2300, 1, 1],
    [3999, 1, 1],
    [4000, 2, 2], // back-to-back cues: the end of one is the start of the next
    [6499, 2, 2],
    [6500, -1, 2], // after the last
    [1e9, -1, 2],
  ])('at %s ms: cue %s, last begun %s', (ms, at, begun) => {
    expect(t.indexAt(ms)).toBe(at);
    expect(t.lastStartingBy(ms)).toBe(begun);
  });

  it.each([
    [0, 500],
    [500, 2300],
    [2100, 2300],
    [4000, undefined],
  ])('next sentence from %s ms starts at %s', (ms, next) => expect(t.nextStart(ms)).toBe(next));

  it.each([
    [100, 0], // before the first: the beginning
    [800, 500], // just into the first
    [2600, 500], // just into the second: the one before
    [3600, 2300], // well into the second: its own start
    [2100, 500], // in the gap after the first, within the grace time
  ])('previous sentence from %s ms is at %s', (ms, prev) => expect(t.previousStart(ms)).toBe(prev));
});

describe('track address', () => {
  it.each([
    ['http://m/6mins/6mins_01.mp3', 'http://m/6mins/6mins_01.vtt'],
    ['/VeskFiles/6mins_01.mp3', '/VeskFiles/6mins_01.vtt'],
    ['http://m/a.b/clip.mp4?x=1', 'http://m/a.b/clip.vtt?x=1'],
    ['http://m/a.b/noext', 'http://m/a.b/noext.vtt'],
    ['', ''],
  ])('%s -> %s', (a, b) => expect(trackPathOf(a)).toBe(b));
});
