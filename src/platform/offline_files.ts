/**
 * Offline copies of lesson media in the folder "VeskFiles".
 *
 * Web: the origin's private file system (OPFS), folder "VeskFiles"; a copy is readable through an
 * object address. Devices: the folder under the path that `AppUtility.saveDir` names.
 *
 * A copy is named after the last "/"-separated segment of its address (offline_name.ts). A download in progress is
 * written to "<name>.part" and renamed when complete, so a name that exists is a finished copy.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { lastSegment } from './offline_name';

export const OFFLINE_FOLDER = 'VeskFiles';
export const PARTIAL_SUFFIX = '.part';

/** Whether `name` can be a file name inside the offline folder (no folder steps, not empty). */
export function isValidFileName(name: string): boolean {
  return (
    name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) && !name.endsWith(PARTIAL_SUFFIX)
  );
}

const isNative = (): boolean => Capacitor.isNativePlatform();

const fileUri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);

/** The OPFS folder of offline copies (web only). */
export async function opfsFolder(create = false): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return undefined;
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(OFFLINE_FOLDER, { create });
  } catch {
    return undefined;
  }
}

async function opfsFile(path: string): Promise<File | undefined> {
  const name = lastSegment(path);
  if (!isValidFileName(name)) return undefined;
  const dir = await opfsFolder();
  if (!dir) return undefined;
  try {
    const handle = await dir.getFileHandle(name);
    const file = await handle.getFile();
    return file.size > 0 ? file : undefined;
  } catch {
    return undefined;
  }
}

const objectUrls = new Map<string, string>();

export const OfflineFiles = {
  folder: OFFLINE_FOLDER,

  /**
   * Whether a finished offline copy exists. `path` is the full path ("<saveDir>/<name>") or
   * just the name; on the web only the name counts.
   */
  async exists(path: string): Promise<boolean> {
    if (!path) return false;
    if (isNative()) {
      try {
        const st = await Filesystem.stat({ path: fileUri(path) });
        return st.type === 'file' && st.size > 0;
      } catch {
        return false;
      }
    }
    return (await opfsFile(path)) !== undefined;
  },

  /**
   * An address a media element can play the copy from, or undefined when there is none. On the
   * web each call makes a fresh object address; hand it back with `release` when done.
   */
  async url(path: string): Promise<string | undefined> {
    if (!path) return undefined;
    if (isNative()) return (await this.exists(path)) ? Capacitor.convertFileSrc(fileUri(path)) : undefined;
    const file = await opfsFile(path);
    if (!file) return undefined;
    const url = URL.createObjectURL(file);
    objectUrls.set(url, path);
    return url;
  },

  /** Frees an address made by `url`. */
  release(url: string | undefined): void {
    if (!url || !objectUrls.has(url)) return;
    objectUrls.delete(url);
    URL.revokeObjectURL(url);
  },

  /** Names of the finished copies (web), for diagnostics and tests. */
  async list(): Promise<string[]> {
    const dir = await opfsFolder();
    if (!dir) return [];
    const out: string[] = [];
    for await (const [name] of (
      dir as unknown as { entries(): AsyncIterable<[string, unknown]> }
    ).entries()) {
      if (!name.endsWith(PARTIAL_SUFFIX)) out.push(name);
    }
    return out.sort();
  },
};
