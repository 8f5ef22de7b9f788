/** Share sheet. */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export async function shareText(text: string, title?: string): Promise<boolean> {
  try {
    const can = await Share.canShare();
    if (can.value) {
      await Share.share({ text, title, dialogTitle: title });
      return true;
    }
  } catch {
    /* cancelled or unsupported */
  }
  try {
    await navigator.clipboard?.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands a text file to the learner: a download in browsers; on devices the file is written to
 * the cache folder and offered through the share sheet. Resolves false when neither worked.
 */
export async function shareFile(name: string, text: string, mime: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: mime }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return true;
    } catch {
      return false;
    }
  }
  try {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, url: uri, dialogTitle: name });
    return true;
  } catch {
    return false;
  }
}
