import { describe, expect, it } from 'vitest';
import { forceColorScheme, injectBridge } from './web_view_bridge';

describe('bridge placement', () => {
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
    expect(script(out)).toBe(head.index + head[0].length);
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
    expect(out).toContain('<base href="https://h.example/a?x=1&amp;y=&quot;2&quot;">');
    // The bridge must never end its own script element early.
    expect(out.match(/<\/script/g)).toHaveLength(1);
  });
});

describe('pages shown in the app theme', () => {
  const page =
    '<html><head><style>@media (prefers-color-scheme: dark) { a { color: blue } }' +
    '@media screen and (PREFERS-COLOR-SCHEME:light){a{color:red}}</style></head><body></body></html>';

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
