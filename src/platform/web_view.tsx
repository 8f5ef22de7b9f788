/**
 * Embedded web view, as a sandboxed frame.
 *
 * - Documents the app builds (lesson pages) are loaded from their "data:" address with a small
 *   bridge script placed first (see web_view_bridge.ts). The frame runs with
 *   sandbox="allow-scripts allow-forms" and no allow-same-origin: its origin is opaque, so it
 *   can read neither the app's storage nor the app's document.
 * - Every navigation such a page starts (link click, form post, window.open) reaches the host as
 *   `onNavigationRequest(url)`, with the address exactly as the page wrote it. 'prevent' drops it;
 *   'navigate' carries it out inside the frame: in-page anchors scroll, web addresses are fetched
 *   and rebuilt with the bridge (so later requests are still seen), or loaded plainly when the
 *   server does not allow the fetch.
 * - Web addresses given by `src` (grammar chapters) load plainly: all their requests are allowed.
 * - The page measures its own body and reports its height (`onHeightChange`, `measureHeight()`).
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { usePageVisibilityChange } from './page_visibility';
import {
  FORWARDED_KEYS,
  LEAVE_KEY,
  forceColorScheme,
  injectBridge,
  type BridgeMessage,
} from './web_view_bridge';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewController {
  /** Loads a document text (turned into its "data:" address). `baseUrl` resolves relative links. */
  loadHtml(html: string, baseUrl?: string): void;
  /** Loads a "data:" address or a web address. */
  loadUrl(url: string): void;
  /** Height of the page body plus its margins; rejects when the page cannot be measured. */
  measureHeight(): Promise<number>;
  /** Address of the page shown ("" before the first load). */
  currentUrl(): string;
  /**
   * Hands `data` to the scripts of the page the web view built (a "vesk-host" event in the page);
   * false when no such page is shown.
   */
  postToPage(data: unknown): boolean;
  /** Scrolls whatever scrolls the frame so that the page's point `top` (px) shows near the top. */
  revealPageOffset(top: number): void;
}

/**
 * Scrolls the nearest scrolling box around `el` (an Ionic content's inner scroller too) so that
 * the point at viewport height `y` comes to rest a little below the box's top.
 */
function scrollAncestorTo(el: HTMLElement, y: number): void {
  const ROOM = 80;
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p.tagName === 'ION-CONTENT') {
      const content = p as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
      const dy = y - p.getBoundingClientRect().top - ROOM;
      void content.getScrollElement?.().then((sc) => sc.scrollBy({ top: dy }));
      return;
    }
    const oy = getComputedStyle(p).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) {
      p.scrollBy({ top: y - p.getBoundingClientRect().top - ROOM });
      return;
    }
  }
}

export interface WebViewProps {
  /** Document to show; reloaded when it changes. */
  html?: string;
  /** Web or "data:" address to show when `html` is not given. */
  src?: string;
  /** Height of the box; fills its parent when not given. */
  height?: number;
  onCreated?: (controller: WebViewController) => void;
  onNavigationRequest?: (url: string) => NavigationDecision | Promise<NavigationDecision>;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /**
   * Theme for web pages loaded by address: when given, a page the server lets us read is shown
   * in this scheme whatever the device's setting (and keeps its navigation requests reported).
   */
  colorScheme?: 'light' | 'dark';
  /**
   * Keys of the app's shortcuts (the audio player's) pressed in the page and left unused by it
   * reach the app as if pressed on the frame (pages the web view built only). For pages that do
   * not scroll themselves: the page gives up what the key would have done in it.
   */
  forwardKeys?: boolean;
  /** Data the page's own scripts handed to the host (pages the web view built only). */
  onPageMessage?: (data: unknown) => void;
  /** The page's measured height whenever it changes (pages the web view built only). */
  onHeightChange?: (height: number) => void;
  title?: string;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

const MEASURE_TIMEOUT_MS = 3000;
/** How long to wait before asking a frame that measured itself hidden again, and how often. */
const REMEASURE_DELAY_MS = 100;
const REMEASURE_TRIES = 20;

/** What the host does with a height the page reported (a 'height' or 'measured' message). */
export type HeightReportUse = 'use' | 'ignore' | 'later';

/**
 * The height-report rule. A report from a document that is no longer the current load is
 * ignored (an earlier page may still answer after its replacement started). A report taken
 * while the frame had no layout (hidden screen, display:none) says nothing about the page —
 * it would shrink the box to 0 — so it is not used; the page is measured again once shown.
 */
export function judgeHeightReport(
  report: { token?: unknown; h?: unknown; shown?: unknown },
  current: { token: string; bridged: boolean },
  frameLaidOut: boolean,
): HeightReportUse {
  if (!current.bridged || report.token !== current.token) return 'ignore';
  if (typeof report.h !== 'number' || !Number.isFinite(report.h) || report.h < 0) return 'ignore';
  if (report.shown === false || !frameLaidOut) return 'later';
  return 'use';
}

/** The frame element has a box on screen (not display:none itself or through a parent). */
function isLaidOut(frame: HTMLIFrameElement | null): boolean {
  return !!frame && frame.getClientRects().length > 0 && frame.offsetWidth > 0;
}

let tokenSeq = 0;
function newToken(): string {
  tokenSeq += 1;
  const rnd =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2);
  return `${tokenSeq}-${rnd}`;
}

export function htmlToDataUrl(html: string): string {
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(html);
}

/** Document text of a "data:text/html" address, or null for other addresses. */
export function dataUrlToHtml(url: string): string | null {
  const m = /^data:text\/html(;[^,]*)?,/i.exec(url);
  if (!m) return null;
  const payload = url.slice(m[0].length);
  if (/;base64/i.test(m[1] ?? '')) {
    try {
      const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
      return new TextDecoder().decode(bytes);
    } catch {
      return null;
    }
  }
  try {
    return decodeURIComponent(payload);
  } catch {
    return null;
  }
}

interface LoadState {
  token: string;
  /** The bridge is in the page: requests and heights are reported. */
  bridged: boolean;
  url: string;
  baseUrl?: string;
}

type Handlers = Pick<
  WebViewProps,
  | 'onNavigationRequest'
  | 'onPageStarted'
  | 'onPageFinished'
  | 'onHeightChange'
  | 'onCreated'
  | 'colorScheme'
  | 'onPageMessage'
  | 'forwardKeys'
>;

/** Reads a web page the server lets us read; null when it cannot be read as a page. */
async function fetchPage(url: string, init?: RequestInit): Promise<{ html: string; url: string } | null> {
  try {
    const res = await fetch(url, { credentials: 'omit', ...init });
    const type = res.headers.get('content-type') ?? '';
    if (!res.ok || !/html/i.test(type)) return null;
    return { html: await res.text(), url: res.url || url };
  } catch {
    return null;
  }
}

/** Resolves a requested address against the page's base; null when it cannot be resolved. */
function resolveTarget(raw: string, baseUrl: string | undefined): string | null {
  try {
    return new URL(raw, baseUrl).href;
  } catch {
    return null;
  }
}

export function WebView(props: WebViewProps) {
  const { html, src, height, title, testId, className, style } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef<Handlers>(props);
  handlers.current = props;
  const load = useRef<LoadState>({ token: '', bridged: false, url: '' });
  const pending = useRef(new Map<number, { resolve: (h: number) => void; reject: (e: Error) => void }>());
  /** A height report was taken while the frame was hidden: measure again once it is shown. */
  const remeasure = useRef({
    wanted: false,
    tries: 0,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const seq = useRef(0);
  /** The screen is parked behind another one: the frame has no box until it comes back. */
  const parked = useRef(false);
  /** The frame can load and measure now: its screen is not parked and it has a box. */
  const canShow = (frame: HTMLIFrameElement | null) => !parked.current && isLaidOut(frame);
  const [frameSrc, setFirstSrc] = useState<string | undefined>(undefined);
  /**
   * Loads an address into the frame element. Only the first load goes through the `src`
   * attribute (it replaces the frame's blank start document); every later one replaces the
   * frame's document in place, since changing `src` adds an entry to the browser's history and
   * back would then step the frame instead of leaving the screen.
   */
  const setShownSrc = useCallback((next: string) => {
    const frame = frameRef.current;
    const win = frame?.contentWindow;
    if (win && frame?.getAttribute('src')) {
      try {
        win.location.replace(next);
        return;
      } catch (e) {
        console.debug('frame load in place', e);
      }
    }
    setFirstSrc(next);
  }, []);
  /** An address to load once the frame is shown (see `setFrameSrc`). */
  const deferredSrc = useRef<string | undefined>(undefined);
  /**
   * Loads an address into the frame — but never while the frame is not displayed (its screen
   * hidden behind another one): a document that starts there can stay unrendered after the
   * frame is shown again, measuring 0 with its content invisible. It loads once the frame
   * has a box instead (the resize observer below).
   */
  const setFrameSrc = useCallback(
    (next: string) => {
      const frame = frameRef.current;
      if (parked.current || (frame && !isLaidOut(frame))) {
        deferredSrc.current = next;
        return;
      }
      deferredSrc.current = undefined;
      setShownSrc(next);
    },
    [setShownSrc],
  );

  const controller = useMemo<WebViewController>(() => {
    const showDocument = (doc: string, url: string, baseUrl?: string) => {
      const token = newToken();
      load.current = { token, bridged: true, url, baseUrl };
      pending.current.clear();
      remeasure.current.wanted = false;
      remeasure.current.tries = 0;
      const forwardKeys = !!handlers.current.forwardKeys;
      setFrameSrc(htmlToDataUrl(injectBridge(doc, token, baseUrl, { forwardKeys })));
    };
    const showPlain = (url: string) => {
      load.current = { token: newToken(), bridged: false, url };
      pending.current.clear();
      setFrameSrc(url);
      handlers.current.onPageStarted?.(url);
    };
    return {
      loadHtml(doc, baseUrl) {
        showDocument(doc, baseUrl ?? htmlToDataUrl(doc), baseUrl);
      },
      loadUrl(url) {
        const doc = dataUrlToHtml(url);
        if (doc !== null) {
          showDocument(doc, url);
          return;
        }
        const scheme = handlers.current.colorScheme;
        if (!scheme || !/^https?:/i.test(url)) {
          showPlain(url);
          return;
        }
        const token = newToken();
        load.current = { token, bridged: false, url };
        void fetchPage(url).then((page) => {
          if (load.current.token !== token) return; // another load started meanwhile
          if (page) showDocument(forceColorScheme(page.html, scheme), page.url, page.url);
          else showPlain(url);
        });
      },
      measureHeight() {
        const win = frameRef.current?.contentWindow;
        const { token, bridged } = load.current;
        if (!win || !bridged) return Promise.reject(new Error('page cannot be measured'));
        const id = ++seq.current;
        return new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => {
            pending.current.delete(id);
            reject(new Error('page did not answer the measurement'));
          }, MEASURE_TIMEOUT_MS);
          pending.current.set(id, {
            resolve: (h) => {
              clearTimeout(timer);
              resolve(h);
            },
            reject: (e) => {
              clearTimeout(timer);
              reject(e);
            },
          });
          win.postMessage({ type: 'measure', id, token }, '*');
        });
      },
      currentUrl() {
        return load.current.url;
      },
      postToPage(data) {
        const win = frameRef.current?.contentWindow;
        const { token, bridged } = load.current;
        if (!win || !bridged) return false;
        win.postMessage({ type: 'host', token, data }, '*');
        return true;
      },
      revealPageOffset(top) {
        const frame = frameRef.current;
        if (!frame || !Number.isFinite(top)) return;
        scrollAncestorTo(frame, frame.getBoundingClientRect().top + top);
      },
    };
  }, [setFrameSrc]);

  // Measures again a page that measured itself while hidden; the result is a height change.
  const measureAgain = useRef(() => {});
  measureAgain.current = () => {
    const r = remeasure.current;
    if (!r.wanted || !canShow(frameRef.current)) return;
    r.wanted = false;
    controller.measureHeight().then(
      (h) => handlers.current.onHeightChange?.(h),
      () => undefined,
    );
  };
  // The frame can show again: load what waited, measure a page that measured itself hidden.
  const showAgain = useRef(() => {});
  showAgain.current = () => {
    const next = deferredSrc.current;
    if (next !== undefined && canShow(frameRef.current)) {
      deferredSrc.current = undefined;
      setShownSrc(next);
    }
    measureAgain.current();
  };
  // Its screen comes back from behind another one (the box follows; see the observer below).
  usePageVisibilityChange((v) => {
    parked.current = v === 'parked';
    if (!parked.current) showAgain.current();
  });
  // The frame gets a box (its screen is shown).
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => showAgain.current());
    ro.observe(frame);
    const r = remeasure.current;
    return () => {
      ro.disconnect();
      if (r.timer !== undefined) clearTimeout(r.timer);
      r.timer = undefined;
    };
  }, []);

  // Messages from the frame: accepted only from this frame's window and its current load.
  useEffect(() => {
    const wantMeasureAgain = () => {
      const r = remeasure.current;
      r.wanted = true;
      // The frame is shown already (it was hidden only while it measured): ask again shortly.
      // Otherwise the resize observer on the frame element asks once the frame gets its box.
      if (r.timer === undefined && canShow(frameRef.current) && r.tries < REMEASURE_TRIES) {
        r.tries += 1;
        r.timer = setTimeout(() => {
          r.timer = undefined;
          measureAgain.current();
        }, REMEASURE_DELAY_MS);
      }
    };

    const follow = async (raw: string, kind: string, method?: string, body?: string) => {
      const decide = handlers.current.onNavigationRequest;
      const decision = decide ? await decide(raw) : 'navigate';
      if (decision !== 'navigate') return;
      const { baseUrl, token } = load.current;
      if (raw.startsWith('#')) {
        frameRef.current?.contentWindow?.postMessage({ type: 'scroll', hash: raw, token }, '*');
        return;
      }
      const target = resolveTarget(raw, baseUrl);
      if (!target) return;
      if (target.startsWith('data:')) {
        controller.loadUrl(target);
        return;
      }
      if (!/^https?:/i.test(target)) return; // mail, phone and app links are not pages
      const post = kind === 'form' && method !== undefined && method !== 'GET';
      const page = await fetchPage(
        target,
        post ? { method, body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : undefined,
      );
      if (page) {
        const scheme = handlers.current.colorScheme;
        controller.loadHtml(scheme ? forceColorScheme(page.html, scheme) : page.html, page.url);
      } else {
        // The server does not let us read the page: show it without the bridge.
        load.current = { token: newToken(), bridged: false, url: target };
        setFrameSrc(target);
        handlers.current.onPageStarted?.(target);
      }
    };

    const onMessage = (e: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || e.source !== frame.contentWindow) return;
      const m = e.data as BridgeMessage | null;
      if (!m || typeof m !== 'object' || m.token !== load.current.token || !load.current.bridged) return;
      const h = handlers.current;
      switch (m.type) {
        case 'started':
          h.onPageStarted?.(load.current.url);
          break;
        case 'finished':
          h.onPageFinished?.(load.current.url);
          break;
        case 'height': {
          const use = judgeHeightReport(m, load.current, canShow(frame));
          if (use === 'use') h.onHeightChange?.(m.h);
          else if (use === 'later') wantMeasureAgain();
          break;
        }
        case 'measured': {
          const done = pending.current.get(m.id);
          pending.current.delete(m.id);
          if (!done) break;
          const use = judgeHeightReport(m, load.current, canShow(frame));
          if (use === 'use') done.resolve(m.h);
          else {
            done.reject(new Error('page was measured while hidden'));
            if (use === 'later') wantMeasureAgain();
          }
          break;
        }
        case 'nav':
          if (typeof m.url === 'string') void follow(m.url, m.kind, m.method, m.body);
          break;
        case 'page':
          h.onPageMessage?.(m.data);
          break;
        case 'key':
          // As if pressed on the frame element: the app's key handlers take it from there.
          if ((h.forwardKeys && FORWARDED_KEYS.includes(m.key)) || m.key === LEAVE_KEY) {
            frame.dispatchEvent(
              new KeyboardEvent('keydown', {
                key: m.key,
                shiftKey: m.shiftKey === true,
                bubbles: true,
                cancelable: true,
              }),
            );
          }
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller, setFrameSrc]);

  // Created: hand out the controller once.
  useEffect(() => {
    handlers.current.onCreated?.(controller);
  }, [controller]);

  const scheme = props.colorScheme;
  useEffect(() => {
    if (html !== undefined) controller.loadHtml(html);
    else if (src !== undefined) controller.loadUrl(src);
  }, [controller, html, src, scheme]);

  // The focus given back to the frame element (a closing sheet or dialog returns it to what
  // had it before, and with a word of the page focused that is the frame) goes on to the
  // page's own control that had it.
  const onFrameFocus = () => {
    const win = frameRef.current?.contentWindow;
    if (win && load.current.bridged) win.postMessage({ type: 'focus', token: load.current.token }, '*');
  };

  const onFrameLoad = () => {
    // Plain pages have no bridge: the frame's own load event is their "finished".
    if (!load.current.bridged && load.current.url) handlers.current.onPageFinished?.(load.current.url);
  };

  return (
    <iframe
      ref={frameRef}
      src={frameSrc}
      title={title ?? 'page'}
      data-testid={testId}
      className={className}
      sandbox="allow-scripts allow-forms"
      referrerPolicy="no-referrer"
      onLoad={onFrameLoad}
      onFocus={onFrameFocus}
      style={{
        display: 'block',
        width: '100%',
        height: height ?? '100%',
        border: 0,
        background: 'transparent',
        ...style,
      }}
    />
  );
}

export interface MeasuredWebViewProps extends Omit<WebViewProps, 'onHeightChange' | 'onCreated'> {
  /** The page's measured height: after each finished load and whenever the page reports one. */
  onMeasured: (height: number) => void;
  onCreated?: (controller: WebViewController) => void;
}

/**
 * A web view whose page is measured when it has finished loading and again when the page
 * reports a new height. A failed measurement is ignored (the box keeps its height).
 */
export function MeasuredWebView({ onMeasured, onCreated, onPageFinished, ...rest }: MeasuredWebViewProps) {
  const ctl = useRef<WebViewController | null>(null);
  const measured = useRef(onMeasured);
  measured.current = onMeasured;
  return (
    <WebView
      {...rest}
      onCreated={(c) => {
        ctl.current = c;
        onCreated?.(c);
      }}
      onPageFinished={(url) => {
        onPageFinished?.(url);
        ctl.current?.measureHeight().then(
          (h) => measured.current(h),
          () => undefined,
        );
      }}
      onHeightChange={(h) => h > 0 && measured.current(h)}
    />
  );
}
