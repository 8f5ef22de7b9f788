/** Text files from the network (sentence tracks beside the lesson media), without cookies. */

/** The file's text; undefined when it cannot be had (offline, not found, refused). */
export async function fetchText(url: string): Promise<string | undefined> {
  try {
    const res = await fetch(url, { credentials: 'omit' });
    return res.ok ? await res.text() : undefined;
  } catch {
    return undefined;
  }
}
