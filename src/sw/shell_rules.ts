/**
 * What the service worker answers for.
 *
 * Navigations: every address is the app's own page (kept by the worker), except the server's own
 * pages: the content server's endpoints and grammar pages, the series pictures, the about page,
 * the test hosts under "/__", and files opened directly.
 */
export const NOT_THE_APP: RegExp[] = [
  /^\/1DeRov\//,
  /^\/VeskEng\//,
  /^\/about\.html$/,
  /^\/__/,
  /^\/assets\//,
  /^\/static\//,
];

/** Whether a navigation to `pathname` gets the app's kept page. */
export function isAppNavigation(pathname: string): boolean {
  return !NOT_THE_APP.some((re) => re.test(pathname));
}

/**
 * Files of the build that are not kept: the lesson databases (installed into the app's own
 * storage on first start) and the compressed copies some servers keep beside their files.
 */
export const NOT_KEPT = ['assets/db/**', '**/*.map', '**/*.br', '**/*.gz'];

/** Requests the worker leaves to the network even for a kept file: ranges get the server's answer. */
export function leftToNetwork(method: string, headers: Headers): boolean {
  return method !== 'GET' || headers.has('range');
}
