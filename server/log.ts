/** One line per request: time, server, method, path, action, status, duration. Never bodies, keys or signatures. */
export interface RequestLine {
  server: 'content' | 'media';
  /** The client's address (through trusted proxies only, see `clientAddress`). */
  client?: string;
  method: string;
  path: string;
  action?: string;
  status: number;
  ms: number;
}

/** Keeps a logged value printable and short: outside input never forges extra log lines. */
function clean(s: string, max: number): string {
  const t = s.replace(/[^\x21-\x7e]/g, '?');
  return t.length > max ? t.slice(0, max) + '…' : t;
}

export function formatRequestLine(l: RequestLine): string {
  const action = l.action ? ` action=${clean(l.action, 40)}` : '';
  const client = l.client ? `${clean(l.client, 64)} ` : '';
  return `${new Date().toISOString()} ${client}${l.server} ${clean(l.method, 10)} ${clean(l.path, 200)}${action} ${l.status} ${l.ms.toFixed(1)}ms`;
}

export type Logger = (line: RequestLine) => void;

export const consoleLogger: Logger = (l) => console.log(formatRequestLine(l));
export const silentLogger: Logger = () => undefined;
