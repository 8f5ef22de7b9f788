/**
 * Folder locations and plain file checks. On devices these are real paths (Capacitor
 * Filesystem); in a browser the offline files live in the origin's private file system, where
 * a path such as "/VeskFiles/a.mp3" is resolved from its root.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './device';

export const pathSeparator = '/';

async function uriOf(directory: Directory): Promise<string | undefined> {
  try {
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

/** Public Downloads folder (Android). */
export const downloadsDirectory = (): Promise<string | undefined> =>
  isNative()
    ? uriOf(Directory.ExternalStorage).then((p) => (p ? p + '/Download' : undefined))
    : Promise.resolve(undefined);
/** The application's external storage folder (Android). */
export const externalStorageDirectory = (): Promise<string | undefined> =>
  isNative() ? uriOf(Directory.External) : Promise.resolve(undefined);
/** The application's documents directory. */
export const documentsDirectory = (): Promise<string | undefined> =>
  isNative() ? uriOf(Directory.Documents) : Promise.resolve(undefined);

const segments = (path: string): string[] => path.split('/').filter((s) => s && s !== '.');

async function opfsRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await navigator.storage?.getDirectory?.();
  } catch {
    return undefined;
  }
}

/** Whether a file exists at `path`. */
export async function fileExists(path: string): Promise<boolean> {
  if (!path) return false;
  if (isNative()) {
    try {
      const st = await Filesystem.stat({ path });
      return st.type === 'file';
    } catch {
      return false;
    }
  }
  const parts = segments(path);
  if (parts.includes('..') || parts.length === 0) return false;
  let dir = await opfsRoot();
  if (!dir) return false;
  try {
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    await dir.getFileHandle(parts[parts.length - 1]);
    return true;
  } catch {
    return false;
  }
}

/** Whether a folder exists at `path`. */
export async function folderExists(path: string): Promise<boolean> {
  if (isNative()) {
    try {
      return (await Filesystem.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  }
  const parts = segments(path);
  if (parts.includes('..')) return false;
  let dir = await opfsRoot();
  if (!dir) return false;
  try {
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    return true;
  } catch {
    return false;
  }
}

/** Creates the folder and its parents. */
export async function createFolder(path: string): Promise<void> {
  if (isNative()) {
    await Filesystem.mkdir({ path, recursive: true });
    return;
  }
  const parts = segments(path);
  if (parts.includes('..')) throw new Error('Invalid folder path');
  let dir = await opfsRoot();
  if (!dir) throw new Error('No private file system');
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
}
