/** Download record of one audio item, and the rules the save control follows. */

import { TaskStatus } from '../../platform/download_tasks';
import { offlineCopyPath } from '../../platform/offline_name';

/** Status numbers of the download manager. */
export const DownloadStatus = TaskStatus;

export interface AudioItemLike {
  name: string;
  audioURL: string;
  audioLocalPath: string;
}

export class TaskInfo {
  name = '';
  link = '';
  localLink = '';
  taskId: string | undefined = undefined;
  progress = 0;
  status = 0;

  static fromAudioItem(item: AudioItemLike): TaskInfo {
    const t = new TaskInfo();
    t.name = item.name ?? '';
    t.link = item.audioURL ?? '';
    t.localLink = item.audioLocalPath ?? '';
    t.progress = 0;
    t.status = t.localLink.length > 1 ? DownloadStatus.complete : DownloadStatus.undefined;
    return t;
  }
}

/** One progress message from the download manager: [task id, status, progress]. */
export type ProgressMessage = [string, number, number];

export function isProgressMessage(m: unknown): m is ProgressMessage {
  return (
    Array.isArray(m) &&
    m.length === 3 &&
    typeof m[0] === 'string' &&
    Number.isInteger(m[1]) &&
    typeof m[2] === 'number' &&
    Number.isFinite(m[2])
  );
}

/**
 * Applies a progress message to the record. Returns false (nothing changed) when the message is
 * malformed, belongs to another download or arrives before the identifier is known. A folded bar
 * applies it too: the record must be right when the bar is shown again.
 */
export function applyProgress(task: TaskInfo, message: unknown, saveDir: string): boolean {
  if (!isProgressMessage(message)) return false;
  const [id, status, progress] = message;
  if (task.taskId === undefined || id !== task.taskId) return false;
  task.status = status;
  task.progress = Math.round(progress);
  if (status === DownloadStatus.complete && task.localLink === '') {
    task.localLink = offlineCopyPath(saveDir, task.link);
  }
  return true;
}

export type SaveFace =
  | { kind: 'offline'; title: string; message: string }
  | { kind: 'progress'; value: number; label: string }
  | { kind: 'pending' }
  | { kind: 'save'; canStart: boolean };

/**
 * What the save control shows, in this order: an item that already plays a local copy; a
 * running download; a finished one; an enqueued one; else the save picture. The save picture
 * starts a download when nothing is known about one, and also after a failed or cancelled one
 * so that the learner can try again; a paused download is left to the download manager.
 */
export function saveFace(localPath: string, task: TaskInfo): SaveFace {
  if (localPath !== '') return { kind: 'offline', title: 'Offline!', message: 'Ready to play offline.' };
  if (task.status === DownloadStatus.running) {
    const p = Math.min(100, Math.max(0, task.progress));
    return { kind: 'progress', value: p / 100, label: `${task.progress}%` };
  }
  if (task.status === DownloadStatus.complete)
    return { kind: 'offline', title: 'Offline', message: 'Ready to play offline.' };
  if (task.status === DownloadStatus.enqueued) return { kind: 'pending' };
  const canStart =
    task.status === DownloadStatus.undefined ||
    task.status === DownloadStatus.failed ||
    task.status === DownloadStatus.canceled;
  return { kind: 'save', canStart };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A duration written as hours:minutes:seconds.fraction, such as 0:03:07.250000. */
export function durationText(ms: number): string {
  const neg = ms < 0;
  const us = Math.round(Math.abs(ms) * 1000);
  const h = Math.floor(us / 3_600_000_000);
  const m = Math.floor(us / 60_000_000) % 60;
  const s = Math.floor(us / 1_000_000) % 60;
  const frac = String(us % 1_000_000).padStart(6, '0');
  return `${neg ? '-' : ''}${h}:${pad2(m)}:${pad2(s)}.${frac}`;
}

const LABEL = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** Time label of the seek bar: 03:07 below one hour, 1:03:07 from one hour on. */
export function timeLabel(ms: number): string {
  const text = durationText(ms);
  const m = LABEL.exec(text);
  return m ? m[1] : text;
}

/** A duration as it is read out: "1 minute 5 seconds", "4 minutes", "0 seconds". */
export function spokenDuration(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const sec = total % 60;
  const part = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  const parts: string[] = [];
  if (h) parts.push(part(h, 'hour'));
  if (m) parts.push(part(m, 'minute'));
  if (sec || parts.length === 0) parts.push(part(sec, 'second'));
  return parts.join(' ');
}

/** Remembers the volume to restore when sound is switched back on. */
export class VolumeToggle {
  constructor(public stored: number) {}

  /** The volume to set after a tap while the volume is `current`. */
  toggle(current: number): number {
    if (current > 0) {
      this.stored = current;
      return 0;
    }
    return this.stored;
  }
}
