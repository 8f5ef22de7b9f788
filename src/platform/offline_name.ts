/**
 * The one rule for naming an offline copy: a copy of a media address is the file named after the
 * address's last "/"-separated segment, inside the offline folder. The download manager writes
 * copies under this name; the lesson record and the audio bar look them up under it.
 */

/** The last "/"-separated segment of a path or address. */
export function lastSegment(pathOrUrl: string): string {
  const i = pathOrUrl.lastIndexOf('/');
  return i < 0 ? pathOrUrl : pathOrUrl.slice(i + 1);
}

/** File name of the offline copy of `address`. */
export const offlineCopyName = (address: string): string => lastSegment(address);

/** Full path of the offline copy of `address` in the folder `dir`. */
export const offlineCopyPath = (dir: string, address: string): string => `${dir}/${offlineCopyName(address)}`;
