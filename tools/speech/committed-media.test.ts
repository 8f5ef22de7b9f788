/*
 * Compares the media files on disk with the recordings derived from the lesson texts, judging mp3
 * length by file size instead of decoding. The recordings are built once while the module loads
 * and drive the first test, which checks each sentence track. The second test starts from the
 * radio stations and follows their playlists to the audio files.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadContent, readRadio } from '../content_source';
import { cueText, parseVtt } from './measure';
import { allRecordings } from './scripts';
import { readSpeakerTable } from './voices';

/** The committed media against the committed lesson texts: nothing here needs the speech tools. */
const content = join(__dirname, '..', '..', 'content');
const media = join(content, 'media');
/**
 * No `warn` callback is passed, so a text the synthesiser would misread throws here, before any
 * test runs.
 */
const recordings = allRecordings(loadContent(content), readSpeakerTable(join(content, 'voices.json')));

/** Seconds of a tag-less 32 kbit/s 16 kHz mono mp3: frames of 144 bytes, 576 samples each. */
const mp3Seconds = (file: string) => ((statSync(file).size / 144) * 576) / 16000;

describe('the committed media', { timeout: 90_000 }, () => {
  it('give every lesson text a sentence track that covers its recording', () => {
    // Problems are collected instead of asserted one at a time, so a single run names every
    // failing path, each with the first problem found.
    const problems: string[] = [];
    for (const r of recordings) {
      for (const path of [r.mp3, r.mp4?.path]) {
        if (!path) continue;
        const vtt = join(media, path.replace(/\.(mp3|mp4)$/, '.vtt'));
        if (!existsSync(join(media, path)) || !existsSync(vtt)) {
          problems.push(`${path}: missing`);
          continue;
        }
        const tree = parseVtt(readFileSync(vtt, 'utf8'));
        const cues = tree.cues.map((c) => cueText(c.tree));
        // Speakers are expected only if some sentence of the recording has one. JSON.stringify
        // drops undefined keys, so a cue without a speaker still compares equal, but the key order
        // must stay as in `cueText`.
        const want = r.sentences.map((s) => ({
          text: s.displayed,
          speaker: r.sentences.some((x) => x.speaker) ? s.speaker : undefined,
        }));
        if (tree.errors.length > 0) problems.push(`${path}: ${tree.errors[0].message}`);
        else if (JSON.stringify(cues) !== JSON.stringify(want))
          problems.push(`${path}: cues differ from the text`);
        else if (tree.cues[0].startTime !== 0) problems.push(`${path}: the track starts late`);
        else if (path.endsWith('.mp3')) {
          const end = tree.cues[tree.cues.length - 1].endTime;
          const seconds = mp3Seconds(join(media, path));
          // An mp3 consists of whole frames, so it may outlast its last cue by up to three of
          // them: 3 * 576 / 16000 = 0.108 s, plus 2 ms for rounding. A track ending at 60 s
          // accepts audio from 59.998 to 60.110 s.
          if (seconds < end - 0.002 || seconds > end + (3 * 576) / 16000 + 0.002)
            problems.push(`${path}: track ends at ${end} s, audio at ${seconds.toFixed(3)} s`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('let every station loop lesson audio that is there', () => {
    const radio = readRadio(join(content, 'radio.json'))!;
    for (const list of Object.values(radio.channels)) {
      for (const s of list) {
        expect(s.source, s.id).toMatch(/\.m3u$/);
        const file = join(media, s.source!);
        const entries = readFileSync(file, 'utf8')
          .split('\n')
          .filter((l) => l !== '' && !l.startsWith('#'));
        expect(entries.length, s.id).toBeGreaterThan(2);
        for (const e of entries) {
          // Entries are relative to the playlist's folder; the '..' removes the playlist's own
          // file name first.
          const path = join(file, '..', e);
          // A relative path that begins with '..' would lie outside the media folder, even if the
          // file exists.
          expect(relative(media, path).startsWith('..'), e).toBe(false);
          expect(existsSync(path), e).toBe(true);
        }
      }
    }
  });
});
