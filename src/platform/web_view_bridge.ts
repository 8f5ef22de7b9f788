/**
 * The script the web view places first in every document it builds. It runs inside the
 * sandboxed frame (opaque origin: no storage, no access to the host page) and talks to the host
 * only by messages:
 *   frame -> host: started, finished, height, measured, nav (link click, form post, window.open),
 *                  page (whatever the page's own scripts hand to window.__veskHost),
 *                  key (a key of the app's shortcuts, or Escape, that the page left unused)
 *   host -> frame: measure, scroll, host (data for the page's own scripts, handed to them as a
 *   "vesk-host" event on the document with the data as its detail), focus (the focus comes back
 *   to the frame: the page's control that had it takes it again)
 * Every message carries the load's token, so the host ignores messages from an earlier load.
 *
 * Kept as plain ES5 text: it is inlined into documents that also carry older page scripts.
 */

/** Messages the bridge posts to the host. */
export type BridgeMessage =
  | { type: 'started'; token: string }
  | { type: 'finished'; token: string }
  /** `shown`: false when the frame had no layout (hidden) as the page measured itself. */
  | { type: 'height'; token: string; h: number; shown?: boolean }
  | { type: 'measured'; token: string; id: number; h: number; shown?: boolean }
  | {
      type: 'nav';
      token: string;
      url: string;
      kind: 'link' | 'form' | 'open';
      method?: string;
      body?: string;
    }
  /** A plain object the page's own scripts posted (for example the sentence of a tapped word). */
  | { type: 'page'; token: string; data: unknown }
  /** A key pressed in the page that the page did not use, and not typed into a field. */
  | { type: 'key'; token: string; key: string; shiftKey: boolean };

/**
 * The keys a page hands on to the app (the audio player's shortcuts) when it has no use for them
 * itself; the host takes no other.
 */
export const FORWARDED_KEYS: readonly string[] = [' ', 'ArrowLeft', 'ArrowRight', '[', ']'];

/** Every page hands on Escape it did not use (outside its fields): the screen around it closes. */
export const LEAVE_KEY = 'Escape';

export interface BridgeOptions {
  /** The page hands the app's shortcut keys it does not use on to the host (`FORWARDED_KEYS`). */
  forwardKeys?: boolean;
}

export function bridgeScript(token: string, options: BridgeOptions = {}): string {
  return BRIDGE.replace('__TOKEN__', JSON.stringify(token)).replace(
    '__KEYS__',
    JSON.stringify(options.forwardKeys ? [...FORWARDED_KEYS, LEAVE_KEY] : [LEAVE_KEY]),
  );
}

const BRIDGE = `(function () {
  'use strict';
  var T = __TOKEN__;
  var host = window.parent;
  function post(m) { m.token = T; try { host.postMessage(m, '*'); } catch (e) {} }
  post({ type: 'started' });
  window.__veskHost = function (data) {
    try { post({ type: 'page', data: JSON.parse(JSON.stringify(data)) }); } catch (e) {}
  };

  function ask(url, kind, method, body) {
    post({ type: 'nav', url: String(url), kind: kind, method: method, body: body });
  }
  function encodeForm(form, submitter) {
    var parts = [];
    try {
      var data = new FormData(form, submitter || undefined);
      data.forEach(function (v, k) {
        if (typeof v === 'string') parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v));
      });
    } catch (e) {}
    return parts.join('&');
  }
  function submitForm(form, submitter) {
    var action = (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || '';
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get').toUpperCase();
    var body = encodeForm(form, submitter);
    if (method === 'GET') {
      var base = action.split('#')[0];
      ask(body ? base + (base.indexOf('?') >= 0 ? '&' : '?') + body : base, 'form', 'GET');
    } else {
      ask(action, 'form', method, body);
    }
  }

  document.addEventListener('click', function (e) {
    var t = e.target;
    if (t && t.nodeType !== 1) t = t.parentElement;
    var a = t && t.closest ? t.closest('a[href], area[href]') : null;
    if (!a) return;
    var href = a.getAttribute('href') || '';
    e.preventDefault();
    if (/^\\s*javascript:/i.test(href)) return;
    ask(href, 'link');
  }, true);

  document.addEventListener('submit', function (e) {
    e.preventDefault();
    submitForm(e.target, e.submitter);
  }, true);
  HTMLFormElement.prototype.submit = function () { submitForm(this, null); };
  HTMLFormElement.prototype.requestSubmit = function (s) { submitForm(this, s || null); };
  window.open = function (url) { if (url !== undefined && url !== null && String(url) !== '') ask(url, 'open'); return null; };

  function height() {
    var b = document.body;
    if (!b) return 0;
    var cs = window.getComputedStyle(b);
    return b.offsetHeight + (parseFloat(cs.marginTop) || 0) + (parseFloat(cs.marginBottom) || 0);
  }
  /* A hidden frame (display:none, or a screen not shown yet) is not rendered: its document has
     no boxes and measures 0, while the frame keeps its last width. Such a height is reported as
     not shown (the host measures again once the frame is laid out) and never as the page's. */
  function shown() {
    var d = document.documentElement;
    return !!d && d.getClientRects().length > 0 && window.innerWidth > 0;
  }
  var last = -1;
  var hiddenSent = false;
  function report() {
    if (!shown()) {
      if (!hiddenSent) { hiddenSent = true; post({ type: 'height', h: 0, shown: false }); }
      return;
    }
    hiddenSent = false;
    var h = height();
    if (h !== last) { last = h; post({ type: 'height', h: h, shown: true }); }
  }
  function watch() {
    report();
    if (window.ResizeObserver && document.body) new ResizeObserver(report).observe(document.body);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
  window.addEventListener('resize', report);
  window.addEventListener('load', function () { report(); post({ type: 'finished' }); });

  /* Keys of the app's shortcuts that the page did not use go to the app, so the audio player
     (and Escape the screen) answers them with the focus in the page too. Not while typing, nor on a control that uses
     the key itself (Space on a button, the arrows in a slider). Listened for on the window, after
     the page's own handlers on the document have had their turn. */
  var KEYS = __KEYS__;
  var TYPING = 'input, textarea, select';
  var SPACE_OWNERS = TYPING + ', button, a[href], [role="button"], [role="checkbox"], [role="switch"], [role="tab"]';
  var ARROW_OWNERS = TYPING + ', [role="slider"], [role="tab"], [role="listbox"], [role="menu"], [role="radiogroup"]';
  window.addEventListener('keydown', function (e) {
    if (!KEYS.length || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || KEYS.indexOf(e.key) < 0) return;
    var t = e.target;
    if (t && t.nodeType !== 1) t = t.parentElement;
    if (t && t.isContentEditable) return;
    var owners = e.key === ' ' ? SPACE_OWNERS : e.key.indexOf('Arrow') === 0 ? ARROW_OWNERS : TYPING;
    if (t && t.closest && t.closest(owners)) return;
    e.preventDefault();
    post({ type: 'key', key: e.key, shiftKey: !!e.shiftKey });
  });
  var lastFocused = null;
  document.addEventListener('focusin', function (e) { lastFocused = e.target; });

  window.addEventListener('message', function (e) {
    if (e.source !== host) return;
    var m = e.data || {};
    if (m.token !== T) return;
    if (m.type === 'measure') post({ type: 'measured', id: m.id, h: height(), shown: shown() });
    else if (m.type === 'scroll') {
      var id = decodeURIComponent(String(m.hash || '').replace(/^#/, ''));
      var el = id ? document.getElementById(id) || document.getElementsByName(id)[0] : null;
      if (el) el.scrollIntoView(); else if (!id) window.scrollTo(0, 0);
    } else if (m.type === 'focus') {
      if (lastFocused && lastFocused.isConnected && document.activeElement !== lastFocused) lastFocused.focus();
    } else if (m.type === 'host') {
      try { document.dispatchEvent(new CustomEvent('vesk-host', { detail: m.data })); } catch (err) {}
    }
  });
})();`;

/** Places the bridge first in the document: right after the opening head tag when there is one. */
export function injectBridge(
  html: string,
  token: string,
  baseUrl?: string,
  options: BridgeOptions = {},
): string {
  const base = baseUrl ? `<base href="${baseUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">` : '';
  const tag = `${base}<script>${bridgeScript(token, options)}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) {
    const at = root.index + root[0].length;
    return html.slice(0, at) + '<head>' + tag + '</head>' + html.slice(at);
  }
  return tag + html;
}

/**
 * Makes a fetched web page follow the app's theme instead of the device's: its
 * `prefers-color-scheme` media features are decided for `scheme`, and its canvas and form
 * controls take that scheme. (Inside a frame the media feature follows the device, which differs
 * whenever the learner has chosen the other theme in the app.)
 */
export function forceColorScheme(html: string, scheme: 'light' | 'dark'): string {
  const yes = '(min-width: 0px)';
  const no = '(max-width: 0px) and (min-width: 1px)';
  const out = html.replace(/\(\s*prefers-color-scheme\s*:\s*(dark|light)\s*\)/gi, (_m, want: string) =>
    want.toLowerCase() === scheme ? yes : no,
  );
  const tag = `<meta name="color-scheme" content="${scheme}"><style>:root{color-scheme:${scheme} !important}</style>`;
  const head = /<head(\s[^>]*)?>/i.exec(out);
  if (head) {
    const at = head.index + head[0].length;
    return out.slice(0, at) + tag + out.slice(at);
  }
  return tag + out;
}
