/*
 * Checks the rules behind downloads and labels as plain functions and objects, with no rendering
 * or real download. The cases follow a lesson's audio from its first status, through the progress
 * messages that change its task, to what the save control shows for it. Time labels and the mute
 * toggle are tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { applyProgress, DownloadStatus, saveFace, TaskInfo, timeLabel, VolumeToggle } from './task_info';

/**
 * Only the local path varies. The link's last part, l01.mp3, is the file name expected when a
 * download completes.
 */
const item = (audioLocalPath: string) => ({
  name: 'Lesson 1',
  audioURL: 'http://m/a/b/l01.mp3',
  audioLocalPath,
});

describe('TaskInfo.fromAudioItem', () => {
  it.each([
    ['', 0],
    ['x', 0], // one character is no finished copy
    ['/VeskFiles/l01.mp3', 3],
  ])('local path %j gives status %i', (path, status) => {
    const t = TaskInfo.fromAudioItem(item(path));
    // Progress stays 0 even when a local copy gives status 3, so status alone tells that the file
    // is there.
    expect([t.name, t.link, t.localLink, t.progress, t.status]).toEqual([
      'Lesson 1',
      'http://m/a/b/l01.mp3',
      path,
      0,
      status,
    ]);
  });
});

describe('save control', () => {
  // Assigns onto a real TaskInfo, so the other fields keep their defaults.
  const task = (status: number, progress = 0) => Object.assign(new TaskInfo(), { status, progress });
  it.each([
    [
      'local copy wins over a running task',
      '/VeskFiles/a.mp3',
      task(2, 40),
      { kind: 'offline', title: 'Offline!', message: 'Ready to play offline.' },
    ],
    ['running', '', task(2, 40), { kind: 'progress', value: 0.4, label: '40%' }],
    [
      'running, progress past 100 is clamped',
      '',
      task(2, 130),
      { kind: 'progress', value: 1, label: '130%' },
    ],
    ['running, negative progress is clamped', '', task(2, -5), { kind: 'progress', value: 0, label: '-5%' }],
    ['complete', '', task(3, 100), { kind: 'offline', title: 'Offline', message: 'Ready to play offline.' }],
    ['enqueued', '', task(1), { kind: 'pending' }],
    ['nothing known', '', task(0), { kind: 'save', canStart: true }],
    ['failed can be tried again', '', task(4), { kind: 'save', canStart: true }],
    ['cancelled can be tried again', '', task(5), { kind: 'save', canStart: true }],
    ['paused is left alone', '', task(6), { kind: 'save', canStart: false }],
  ])('%s', (_name, local, t, face) => {
    // Only the bar's value is clamped to 0 to 1; the label keeps the reported number, so 130 gives
    // 1 and "130%".
    expect(saveFace(local, t)).toEqual(face);
  });
});

describe('progress messages', () => {
  // The identifier is added by hand because `fromAudioItem` does not set one that matches.
  const running = () => Object.assign(TaskInfo.fromAudioItem(item('')), { taskId: 't1' });

  it('applies a message for its own task and fills the local link on completion', () => {
    const t = running();
    // A message holds the task identifier, status and progress, in that order.
    expect(applyProgress(t, ['t1', 2, 30], '/VeskFiles')).toBe(true);
    expect([t.status, t.progress, t.localLink]).toEqual([2, 30, '']);
    expect(applyProgress(t, ['t1', 3, 100], '/VeskFiles')).toBe(true);
    // The folder joined with the last part of the link.
    expect(t.localLink).toBe('/VeskFiles/l01.mp3');
  });

  it.each([
    ['another task', ['t2', 2, 50]],
    ['a malformed message', ['t1', '2', 50]],
    ['a short message', ['t1', 2]],
  ])('ignores %s', (_n, msg) => {
    const t = running();
    expect(applyProgress(t, msg, '/VeskFiles')).toBe(false);
    // A refused message changes nothing, not even the fields that were well formed.
    expect([t.status, t.progress]).toEqual([0, 0]);
  });

  it('ignores messages before the task identifier is known', () => {
    const t = TaskInfo.fromAudioItem(item(''));
    expect(applyProgress(t, ['t1', DownloadStatus.running, 10], '/VeskFiles')).toBe(false);
  });
});

describe('time label', () => {
  it.each([
    [0, '00:00'],
    [187_250, '03:07'],
    [59_999, '00:59'],
    [3_600_000, '1:00:00'],
    [3_787_000, '1:03:07'],
    [36_000_000, '10:00:00'],
  ])('%i ms reads %s', (ms, label) => {
    // Part seconds are dropped, so 59,999 ms stays at 00:59. 187,250 ms is 187 whole seconds, 3 ×
    // 60 + 7. Hours appear from 3,600,000 ms on, without a leading zero.
    expect(timeLabel(ms)).toBe(label);
  });
});

describe('volume toggle', () => {
  it('mutes, remembers the volume and restores it', () => {
    const v = new VolumeToggle(1.0);
    // `toggle` takes the current volume and returns the one to set: 0.7 is remembered and answered
    // with 0, then 0 brings 0.7 back.
    expect(v.toggle(0.7)).toBe(0);
    expect(v.toggle(0)).toBe(0.7);
  });
  it('restores its initial volume when it never muted (another player muted it)', () => {
    // With nothing remembered yet, the constructor's value is the one restored.
    expect(new VolumeToggle(0.5).toggle(0)).toBe(0.5);
    expect(new VolumeToggle(1.0).toggle(0)).toBe(1.0);
  });
});
