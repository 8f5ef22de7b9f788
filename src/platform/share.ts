/** Share sheet. */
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
