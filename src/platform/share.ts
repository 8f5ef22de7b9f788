/** Share sheet, with the clipboard where there is none; text files for the learner. */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** What became of a share: the sheet took it, it was copied instead, the learner closed the sheet, or nothing worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export async function shareText(text: string, title?: string): Promise<ShareOutcome> {
  let canShare = false;
  try {
    canShare = (await Share.canShare()).value;
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await Share.share({ text, title, dialogTitle: title });
      return 'shared';
    } catch (e) {
      // Closing the sheet is the learner's choice, not a failure to report.
      if (/cancel|abort/i.test(String((e as Error)?.message ?? e))) return 'cancelled';
    }
  }
  try {
    if (!navigator.clipboard) return 'failed';
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** What the learner is told after a share, when there is something to tell. */
export function shareFeedback(outcome: ShareOutcome): { title: string; message: string } | undefined {
  if (outcome === 'copied')
    return { title: 'Link copied', message: 'Paste it into a message to share the app.' };
  if (outcome === 'failed') {
    return { title: 'Could not share', message: 'This device offers no way to share or copy the link.' };
  }
  return undefined;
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
