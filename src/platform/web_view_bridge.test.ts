/*
 * Tests the frame script and the helpers that write it into HTML. The placement and theme cases
 * only compare returned strings, while the shortcut cases run the script: lessonPage builds a
 * happy-dom window, evaluates the bridge and then the page script from disk against it, and
 * records what is posted to the parent. Each lessonPage call has its own window and message list,
 * so cases share no page state.
 */
import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { bridgeScript, forceColorScheme, injectBridge, type BridgeOptions } from './web_view_bridge';

describe('bridge placement', () => {
  // Matches only a script tag without attributes, so the deferred script in the first fixture is
  // not mistaken for the bridge.
  const script = (html: string) => html.indexOf('<script>');

  it.each([
    [
      'lesson page: right after <head>, doctype kept first',
      '    <!DOCTYPE html>\n    <html>\n      <head>\n<style>x</style><script defer>//p</script></head><body></body></html>',
    ],
    [
      'head with attributes',
      '<!doctype html><html lang="en"><HEAD data-x="1"><title>t</title></HEAD><body>b</body></html>',
    ],
  ])('%s', (_name, html) => {
    const out = injectBridge(html, 't1');
    const head = /<head[^>]*>/i.exec(out)!;
    // Index plus length is the offset just past the opening head tag. In the second fixture the
    // tag starts at 31 and is 17 long, so the script must start at 48.
    expect(script(out)).toBe(head.index + head[0].length);
    // Taking the inserted script out again must give back the input unchanged, leading spaces and
    // doctype included.
    expect(out.replace(/<script>[\s\S]*?<\/script>/, '')).toBe(html);
  });

  it('adds a head to a document without one, and a bare fragment gets the script first', () => {
    expect(injectBridge('<html><body>b</body></html>', 't')).toMatch(
      /^<html><head><script>[\s\S]*<\/script><\/head><body>/,
    );
    expect(injectBridge('<p>b</p>', 't')).toMatch(/^<script>[\s\S]*<\/script><p>b<\/p>$/);
  });

  it('carries the load token and an escaped base address', () => {
    const out = injectBridge('<head></head>', 'tok"1', 'https://h.example/a?x=1&y="2"');
    expect(out).toContain('var T = "tok\\"1";');
    // Ampersands have to be escaped before quotes; the other way round, the ampersand of each
    // quote entity would be escaped a second time.
    expect(out).toContain('<base href="https://h.example/a?x=1&amp;y=&quot;2&quot;">');
    // The bridge must never end its own script element early.
    expect(out.match(/<\/script/g)).toHaveLength(1);
  });
});

describe('pages shown in the app theme', () => {
  // One query is lower case with spaces, the other upper case, compact and joined to a screen
  // condition, which must survive the replacement.
  const page =
    '<html><head><style>@media (prefers-color-scheme: dark) { a { color: blue } }' +
    '@media screen and (PREFERS-COLOR-SCHEME:light){a{color:red}}</style></head><body></body></html>';

  // The last two columns are what the dark and the light query turn into. A minimum width of 0px
  // holds at any width; a maximum of 0px with a minimum of 1px can never hold.
  it.each([
    ['dark', '(min-width: 0px)', '(max-width: 0px) and (min-width: 1px)'],
    ['light', '(max-width: 0px) and (min-width: 1px)', '(min-width: 0px)'],
  ] as const)('%s: the matching media feature always holds, the other never', (scheme, dark, light) => {
    const out = forceColorScheme(page, scheme);
    expect(out).toContain(`@media ${dark} { a { color: blue } }`);
    expect(out).toContain(`@media screen and ${light}{a{color:red}}`);
    expect(out).toMatch(new RegExp(`^<html><head><meta name="color-scheme" content="${scheme}">`));
  });
});

describe('shortcut keys pressed in a lesson page', () => {
  // The relative path resolves against the working directory, so the tests have to run from the
  // project root.
  const PAGE_SCRIPT = readFileSync('assets/files/vesk_elisten.js', 'utf8');

  /** A lesson page with the bridge first and the page script after it; gives what reaches the host. */
  function lessonPage(body: string, options: BridgeOptions) {
    const win = new Window();
    const doc = win.document as unknown as Document;
    const posted: Record<string, unknown>[] = [];
    // Must be in place before the bridge runs: it reads window.parent once and posts its started
    // message at once.
    Object.defineProperty(win, 'parent', {
      value: { postMessage: (m: Record<string, unknown>) => posted.push(m) },
    });
    doc.body.innerHTML = `<div class="entry_content">${body}</div>`;
    // The page's globals, taken from its window.
    const globals = {
      window: win,
      document: doc,
      HTMLFormElement: win.HTMLFormElement,
      FormData: win.FormData,
      CustomEvent: win.CustomEvent,
      NodeFilter: win.NodeFilter,
      ResizeObserver: win.ResizeObserver,
    };
    // The names become function parameters, so a bare document or FormData in a script means this
    // window's object and not a Node global. Names and values must keep the same order.
    const run = (script: string) => new Function(...Object.keys(globals), script)(...Object.values(globals));
    run(bridgeScript('t', options));
    run(PAGE_SCRIPT);
    const press = (selector: string, key: string, mods: { shiftKey?: boolean; ctrlKey?: boolean } = {}) => {
      const el = doc.querySelector(selector)!;
      // The event must bubble to reach the bridge's listener on the window, and be cancelable or
      // defaultPrevented would stay false.
      const e = new win.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...mods });
      el.dispatchEvent(e as unknown as Event);
      // The list holds every key message since the page was built, not just those of this press.
      return { keys: posted.filter((m) => m.type === 'key'), prevented: e.defaultPrevented };
    };
    return { press, posted };
  }

  // There is no span.w in this markup; the rows that select one rely on the page script having
  // created it.
  const BODY =
    '<p id="p">A warm day <vocab>by the sea</vocab>.</p><textarea id="t"></textarea><button id="b">b</button>';

  // Columns: name, selector, key, modifiers, and the messages the host should get. An empty list
  // means the key stays in the page.
  it.each<[string, string, string, { shiftKey?: boolean; ctrlKey?: boolean }, unknown[]]>([
    ['Space on the text itself', '#p', ' ', {}, [{ key: ' ', shiftKey: false }]],
    ['faster, on a word', 'span.w', ']', {}, [{ key: ']', shiftKey: false }]],
    [
      'five seconds on, from a word',
      'span.w',
      'ArrowRight',
      { shiftKey: true },
      [{ key: 'ArrowRight', shiftKey: true }],
    ],
    // The page uses these itself: the word is looked up, the focus moves to the next word.
    ['Space on a word', 'span.w', ' ', {}, []],
    ['an arrow on a word', 'span.w', 'ArrowRight', {}, []],
    ['Enter on a marked word', 'vocab', 'Enter', {}, []],
    // Typing and controls keep their keys.
    ['Space typed into a field', '#t', ' ', {}, []],
    ['an arrow in a field', '#t', 'ArrowLeft', {}, []],
    ['a bracket typed into a field', '#t', ']', {}, []],
    ['Space on a button', '#b', ' ', {}, []],
    ['a key that is no shortcut', '#p', 'a', {}, []],
    // Escape leaves the screen, unless typed into a field.
    ['Escape on a word', 'span.w', 'Escape', {}, [{ key: 'Escape', shiftKey: false }]],
    ['Escape in a field', '#t', 'Escape', {}, []],
    ['with Control held', '#p', 'ArrowRight', { ctrlKey: true }, []],
  ])('%s', (_name, selector, key, mods, reached) => {
    const { press } = lessonPage(BODY, { forwardKeys: true });
    const { keys, prevented } = press(selector, key, mods);
    expect(keys).toEqual(reached.map((k) => ({ type: 'key', token: 't', ...(k as object) })));
    // A key handed on does nothing in the page (no scrolling of the host behind it).
    if (reached.length > 0) expect(prevented).toBe(true);
  });

  // Without forwardKeys the bridge's key list holds Escape alone, so Space returns before
  // preventDefault and keeps its default action.
  it('hands on only Escape from a page that scrolls itself', () => {
    const { press } = lessonPage(BODY, {});
    const { keys, prevented } = press('#p', ' ');
    expect(keys).toEqual([]);
    expect(prevented).toBe(false);
    expect(press('#p', 'Escape').keys).toEqual([{ type: 'key', token: 't', key: 'Escape', shiftKey: false }]);
  });
});
