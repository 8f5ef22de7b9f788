/** Paths the worker answers for; everything else goes to the network untouched. */
export function isShellRequest(url: URL, origin: string, method: string, headers: Headers): boolean {
  if (method !== 'GET' || url.origin !== origin || headers.has('range')) return false;
  if (url.pathname.startsWith('/assets/db/')) return false;
  return (
    url.pathname === '/' ||
    url.pathname === '/index.html' ||
    url.pathname.startsWith('/static/') ||
    url.pathname.startsWith('/assets/') ||
    url.pathname.startsWith('/icons/') ||
    url.pathname === '/manifest.webmanifest' ||
    url.pathname === '/favicon.png'
  );
}
