/*
 * Checks by table the two decisions behind the service worker: which paths count as the app's own
 * page, and which requests go to the network.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, leftToNetwork } from './shell_rules';

describe('service worker request rules', () => {
  // The about page is matched as a whole path, so /index.html still counts as the app.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/setting', true],
    ['/veskelistentovaraengdetail', true],
    // the content server's endpoints and grammar pages
    ['/1DeRov/VeskEng/EListen_6minsGrammar/grammar_guide/chapter1.html', false],
    ['/VeskEng/EListen_6minsGrammar/media/6mins_grammar_01.jpg', false],
    ['/about.html', false],
    ['/__wv/index.html', false],
    // a file opened by itself is the file
    ['/assets/images/app_logo.png', false],
    ['/static/index-abc.js', false],
  ])('a navigation to %s is the app: %s', (path, expected) => {
    expect(isAppNavigation(path)).toBe(expected);
  });

  // Only a GET without a range header may be answered by the worker; either condition alone is
  // enough to leave it.
  it.each([
    ['GET', {}, false],
    ['GET', { range: 'bytes=0-99' }, true],
    ['POST', {}, true],
    ['HEAD', {}, true],
  ])('%s %j is left to the network: %s', (method, headers, expected) => {
    expect(leftToNetwork(method, new Headers(headers))).toBe(expected);
  });
});
