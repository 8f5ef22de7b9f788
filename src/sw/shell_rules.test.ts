import { describe, expect, it } from 'vitest';
import { isShellRequest } from './shell_rules';

const ORIGIN = 'http://127.0.0.1:8787';

describe('service worker request rules', () => {
  it.each([
    ['GET', '/', {}, true],
    ['GET', '/static/index-abc.js', {}, true],
    ['GET', '/assets/files/vesk_elisten.css', {}, true],
    ['GET', '/assets/images/app_logo.png', {}, true],
    ['GET', '/manifest.webmanifest', {}, true],
    // lesson databases are installed into the app's own storage, not kept twice
    ['GET', '/assets/db/db_tovaraeng.db', {}, false],
    // range answers are left to the network
    ['GET', '/static/index-abc.js', { range: 'bytes=0-99' }, false],
    // the content server's endpoints and grammar pages
    ['POST', '/1DeRov/VeskEng/EListen_TovaraEng/tovaraeng_api.php', {}, false],
    ['GET', '/1DeRov/VeskEng/EListen_6minsGrammar/grammar_guide/chapter1.html', {}, false],
  ])('%s %s %j -> %s', (method, path, headers, expected) => {
    expect(isShellRequest(new URL(ORIGIN + path), ORIGIN, method, new Headers(headers))).toBe(expected);
  });

  it('never answers for media on the media server', () => {
    const url = new URL('http://127.0.0.1:8788/static/audio.mp3');
    expect(isShellRequest(url, ORIGIN, 'GET', new Headers())).toBe(false);
  });
});
