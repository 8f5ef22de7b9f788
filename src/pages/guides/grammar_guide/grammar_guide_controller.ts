/**
 * The grammar guide's five chapters, one tab each. Each chapter page takes a copy of the
 * connection state the first time it is shown and keeps it: a chapter that opened offline shows
 * the offline notice until the screen is opened again.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

export const GRAMMAR_PATH = '/1DeRov/VeskEng/EListen_6minsGrammar/grammar_guide/';

export const GRAMMAR_CHAPTERS: readonly { title: string; file: string }[] = [
  { title: 'Nouns', file: 'nouns.html' },
  { title: 'Verbs', file: 'verbs.html' },
  { title: 'Adjectives', file: 'adjectives.html' },
  { title: 'Adverbs', file: 'adverbs.html' },
  { title: 'Prepositions', file: 'prepositions.html' },
];

export class TabContent {
  /** Connection state at the page's first build; undefined until it has been shown. */
  isConnected?: boolean;

  constructor(readonly url: string) {
    makeObservable(this, { isConnected: observable, build: action });
  }

  get isBuilt(): boolean {
    return this.isConnected !== undefined;
  }

  /** First build takes the connection state; later builds keep it. */
  build(connected: boolean): void {
    if (this.isConnected === undefined) this.isConnected = connected;
  }
}

/** The selected tab. */
export class TabSelection {
  index = 0;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, select: action });
  }

  select(i: number): void {
    if (Number.isInteger(i) && i >= 0 && i < this.length) this.index = i;
  }
}

export class GrammarGuideController {
  tabTitles: string[] = [];
  tabs: TabContent[] = [];
  tabController?: TabSelection;

  constructor(
    private readonly serverBase: string,
    private readonly isConnected: () => boolean,
  ) {
    makeObservable(this, { tabController: observableRef, onInit: action, onClose: action });
  }

  onInit(): void {
    this.tabTitles = [];
    this.tabs = [];
    for (const ch of GRAMMAR_CHAPTERS) {
      this.tabTitles.push(ch.title);
      this.tabs.push(new TabContent(this.serverBase.replace(/\/+$/, '') + GRAMMAR_PATH + ch.file));
    }
    this.tabController = new TabSelection(this.tabs.length);
    this.showTab(0);
  }

  /** Selects a tab and builds its chapter page the first time it is shown. */
  showTab(i: number): void {
    this.tabController?.select(i);
    const index = this.tabController?.index ?? 0;
    this.tabs[index]?.build(this.isConnected());
  }

  onClose(): void {
    this.tabController = undefined;
  }
}
