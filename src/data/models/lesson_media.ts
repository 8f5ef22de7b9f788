/** Where a lesson's media lives: its address on the media server and its offline copy. */
import { AppConfig } from '../../core/config';
import { offlineCopyPath } from '../../platform/offline_name';
import { offlineFiles } from './offline_files';

/** A value counts as a full address when it begins with "http". */
export const isFullAddress = (v: string): boolean => v.startsWith('http');

/**
 * Media addresses are raised from "http://" to "https://", except those under the configured
 * server and media base addresses: their scheme is the operator's choice (a local server speaks
 * plain HTTP, and raising it would make every lesson's media unplayable).
 */
export function toHttps(v: string): string {
  for (const base of [AppConfig.mediaBase, AppConfig.serverBase]) {
    if (base.startsWith('http://') && v.startsWith(base + '/')) return v;
  }
  return v.replaceAll('http://', 'https://');
}

/** Address of a section picture or media file: relative paths hang under the media base. */
export function sectionAddress(v: string): string {
  if (v === '') return v;
  return toHttps(isFullAddress(v) ? v : `${AppConfig.mediaBase}/${v}`);
}

/** Address of a lesson's decoded media value; relative values hang under `folder`. */
export function mediaAddress(v: string, folder: string): string {
  if (v.length <= 1) return v;
  return toHttps(isFullAddress(v) ? v : folder + v);
}

/** Path of the offline copy of `address` when that file exists, else "". Never fails. */
export async function findOfflineCopy(address: string): Promise<string> {
  try {
    const path = offlineCopyPath(offlineFiles.dir(), address);
    return (await offlineFiles.exists(path)) ? path : '';
  } catch {
    return '';
  }
}
