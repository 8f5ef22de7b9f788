/*
 * Runs the grammar guide's controller without a page or a network, passing in the server address
 * and a connection flag that a test can flip. The cases follow the controller's life: `onInit`
 * fills the tabs and builds the first, `showTab` selects and builds, `onClose` drops the
 * selection. A tab's `isConnected` serves as the record of its first build, undefined meaning not
 * yet shown.
 */
import { describe, expect, it } from 'vitest';
import { GrammarGuideController } from './grammar_guide_controller';

/**
 * The flag sits in an object so that a change made after construction is seen by the closure.
 * `onInit` has already run on return, so chapter 0 is built with the flag's value at that moment.
 */
function guide(online: { value: boolean }) {
  const c = new GrammarGuideController('http://content.example/', () => online.value);
  c.onInit();
  return c;
}

describe('grammar guide', () => {
  it('has the five chapters in order, the first selected, addressed on the content server', () => {
    const c = guide({ value: true });
    expect(c.tabTitles).toEqual(['Nouns', 'Verbs', 'Adjectives', 'Adverbs', 'Prepositions']);
    // The base ends in a slash and the guide's path starts with one; the expected addresses have a
    // single slash there.
    expect(c.tabs.map((t) => t.url)).toEqual(
      ['nouns', 'verbs', 'adjectives', 'adverbs', 'prepositions'].map(
        (n) => `http://content.example/1DeRov/VeskEng/EListen_6minsGrammar/grammar_guide/${n}.html`,
      ),
    );
    expect(c.tabController?.index).toBe(0);
    expect(c.tabs.map((t) => t.isConnected)).toEqual([true, undefined, undefined, undefined, undefined]);
  });

  it('fixes each chapter at its first build: offline chapters stay offline, later ones follow the network', () => {
    const online = { value: false };
    const c = guide(online);
    c.showTab(1);
    online.value = true;
    c.showTab(0);
    c.showTab(2);
    online.value = false;
    c.showTab(2);
    // Tabs 0 and 1 were built offline and stay false although 0 was shown again online; tab 2 was
    // built online and stays true after the connection went.
    expect(c.tabs.map((t) => t.isConnected)).toEqual([false, false, true, undefined, undefined]);
  });

  it('ignores a tab outside the row and runs onInit again from empty lists', () => {
    const c = guide({ value: true });
    c.showTab(7);
    c.showTab(-1);
    expect(c.tabController?.index).toBe(0);
    // A second `onInit` on the same controller must give 5 tabs, not 10.
    c.onInit();
    expect(c.tabs).toHaveLength(5);
    c.onClose();
    expect(c.tabController).toBeUndefined();
  });
});
