/** Static helpers shared by the whole app (placeholder; the frame work fills the rest in). */
const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

export class AppUtility {
  /** Local time as 14 digits, "yyyyMMddHHmmss". */
  static getCurrentTime(now: Date = new Date()): string {
    return (
      pad(now.getFullYear(), 4) +
      pad(now.getMonth() + 1) +
      pad(now.getDate()) +
      pad(now.getHours()) +
      pad(now.getMinutes()) +
      pad(now.getSeconds())
    );
  }
}
