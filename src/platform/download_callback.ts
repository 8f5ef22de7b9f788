/**
 * The audio bar's download callback. It lives here, beside the download manager, because its
 * background context can only run callbacks it can import; it knows nothing of the bar. The download manager runs it in its background context for
 * every status or progress change of any download; it shares nothing with the bar and reaches it
 * only through the port registered under "save_send_port". With no bar registered the message is
 * dropped.
 */
import { PortRegistry, SAVE_SEND_PORT } from './ports';

export function downloadCallback(id: string, status: number, progress: number): void {
  PortRegistry.lookup(SAVE_SEND_PORT)?.send([id, status, progress]);
}

/** The name the download manager knows this callback by in its background context. */
downloadCallback.handle = 'audio_bar.download';
