/*
 * Runs the media generator as a separate process on a small temporary content folder and checks
 * that it stops with exit code 1, a message naming the cause and an unchanged media folder.
 * beforeEach builds the folder with one lesson and a marker file; the tests then alter the lesson
 * or the search path, and generate returns the exit code and error output.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const LESSON = `---
title: Small Talk
date: 2026-02-01
summary: How to chat.
---
Mara: Today we talk about **small talk**.

Theo: It can feel awkward at first.
`;

let work: string;
let content: string;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'gen-media-'));
  content = join(work, 'content');
  mkdirSync(join(content, 'lessons', 'ews'), { recursive: true });
  mkdirSync(join(content, 'media', 'ews'), { recursive: true });
  writeFileSync(join(content, 'media', 'ews', 'keep.txt'), 'as it was');
  writeFileSync(join(content, 'lessons', 'ews', '01-small-talk.md'), LESSON);
  cpSync(join(ROOT, 'content', 'voices.json'), join(content, 'voices.json'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

function generate(env: NodeJS.ProcessEnv = process.env) {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'tools', 'generate-media.ts'), '--content', content],
    {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    },
  );
  return { code: r.status, err: r.stderr };
}

describe('generate-media refuses before it writes', { timeout: 90_000 }, () => {
  // The long sentence keeps "It can feel awkward" (4 words) and gains "and on" 20 times (40
  // words): 44, above the 40 in the message.
  it.each([
    [
      'a speaker without a voice',
      LESSON.replace('Theo:', 'Zed:'),
      /01-small-talk\.md:8: speaker "Zed" has no voice/,
    ],
    [
      'stress in capitals without a spoken form',
      LESSON.replace('awkward', 'AWKward'),
      /01-small-talk\.md:8: "AWKward" mixes capitals/,
    ],
    [
      `a sentence too long to read`,
      LESSON.replace('at first.', `${'and on '.repeat(20)}.`),
      /01-small-talk\.md:8: sentence .* more than 40/,
    ],
  ])('%s: names file and line, writes nothing', (_name, text, message) => {
    writeFileSync(join(content, 'lessons', 'ews', '01-small-talk.md'), text);
    const r = generate();
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    expect(r.err).toContain('nothing was written');
    expect(readdirSync(join(content, 'media', 'ews'))).toEqual(['keep.txt']);
    expect(readdirSync(content).sort()).toEqual(['lessons', 'media', 'voices.json']);
  });

  it('says which Debian packages are missing', () => {
    const bin = join(work, 'bin');
    mkdirSync(bin);
    symlinkSync(process.execPath, join(bin, 'node'));
    // The child starts through the absolute process.execPath, so a PATH holding nothing but a link
    // to node hides the audio programs without stopping the script itself.
    const r = generate({ ...process.env, PATH: bin });
    expect(r.code).toBe(1);
    expect(r.err).toMatch(/missing Debian package\(s\): .*flite, lame, ffmpeg/);
    expect(r.err).toContain('apt-get install -y festival festvox-us-slt-hts flite lame ffmpeg');
    expect(readdirSync(join(content, 'media', 'ews'))).toEqual(['keep.txt']);
  });
});
