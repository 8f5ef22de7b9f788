import { action, createAtom, makeObservable, observable, runInAction, type IAtom } from 'mobx';
import { AppConfig } from '../../core/config';
import { AES_Decrypt } from '../../core/utils/cipher';
import { offlineFiles } from './offline_files';
import { boolField, intField, stripTags, textField, type Row } from './row';

export enum EListenType {
  EListen_6mins = 'EListen_6mins',
  EListen_ews = 'EListen_ews',
  EListen_grammar = 'EListen_grammar',
  EListen_pronun = 'EListen_pronun',
  EListen_eaw = 'EListen_eaw',
  EListen_voa1 = 'EListen_voa1',
  EListen_ooe_listen = 'EListen_ooe_listen',
  EListen_ooe_spoken = 'EListen_ooe_spoken',
  EListen_tovaraeng = 'EListen_tovaraeng',
}

export enum QueryType {
  Query_None = 'Query_None',
  Query_His = 'Query_His',
  Query_Fav = 'Query_Fav',
  Query_Recent = 'Query_Recent',
}

export enum ActionType {
  Action_Update_Like = 'Action_Update_Like',
  Action_Update_View = 'Action_Update_View',
  Action_Update_Note = 'Action_Update_Note',
}

export enum eAudioType {
  local_path = 'local_path',
  online = 'online',
}

/** Series colours (32-bit ARGB), in palette order. */
export const SeriesPalette = {
  red: 0xfff44336,
  orange: 0xffff9800,
  yellow: 0xffffeb3b,
  green: 0xff4caf50,
  blue: 0xff2196f3,
  indigo: 0xff3f51b5,
  purple: 0xff9c27b0,
} as const;

interface SeriesInfo {
  name: string;
  color: number;
  type: EListenType;
}

const SERIES: Record<string, SeriesInfo> = {
  '6mins': { name: 'English Listening - 6mins', color: SeriesPalette.red, type: EListenType.EListen_6mins },
  '6mins_grammar': {
    name: 'Vesk English Grammar',
    color: SeriesPalette.yellow,
    type: EListenType.EListen_grammar,
  },
  ews: { name: 'Vesk English We Speak', color: SeriesPalette.orange, type: EListenType.EListen_ews },
  eaw: { name: 'Vesk English At Work', color: SeriesPalette.green, type: EListenType.EListen_eaw },
  pronun: { name: 'Vesk English Pronunciation', color: SeriesPalette.blue, type: EListenType.EListen_pronun },
  voa1: { name: 'VOA English - Level 1', color: SeriesPalette.indigo, type: EListenType.EListen_voa1 },
  voa2: { name: 'VOA English - Level 2', color: SeriesPalette.purple, type: EListenType.EListen_voa1 },
  voa_tovaraeng: { name: 'Tovara English', color: SeriesPalette.purple, type: EListenType.EListen_tovaraeng },
  ooe_listen: {
    name: 'Oxford English Listening',
    color: SeriesPalette.green,
    type: EListenType.EListen_ooe_listen,
  },
  ooe_spoken: {
    name: 'Oxford English Speaking',
    color: SeriesPalette.blue,
    type: EListenType.EListen_ooe_spoken,
  },
};
const DEFAULT_SERIES: SeriesInfo = {
  name: '6 Minute English',
  color: SeriesPalette.red,
  type: EListenType.EListen_6mins,
};

/** A value counts as a full address when it begins with "http". */
const isFullAddress = (v: string): boolean => v.startsWith('http');
/**
 * Media addresses are raised from "http://" to "https://", except those under the configured
 * server and media base addresses: their scheme is the operator's choice (a local server speaks
 * plain HTTP, and raising it would make every lesson's media unplayable).
 */
function toHttps(v: string): string {
  for (const base of [AppConfig.mediaBase, AppConfig.serverBase]) {
    if (base.startsWith('http://') && v.startsWith(base + '/')) return v;
  }
  return v.replaceAll('http://', 'https://');
}
const lastSegment = (v: string): string => v.substring(v.lastIndexOf('/') + 1);

/** Address of a section picture or media file: relative paths hang under the media base. */
function sectionAddress(v: string): string {
  if (v === '') return v;
  return toHttps(isFullAddress(v) ? v : `${AppConfig.mediaBase}/${v}`);
}

/** Path of the offline copy of `address` when that file exists, else "". Never fails. */
async function findOfflineCopy(address: string): Promise<string> {
  try {
    const path = `${offlineFiles.dir()}/${lastSegment(address)}`;
    return (await offlineFiles.exists(path)) ? path : '';
  } catch {
    return '';
  }
}

const escapeHtml = (s: string): string =>
  s.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

export class VocabItem {
  word = '';
  type = '';
  content = '';
  isEdit = false;

  static fromJson(map: Row): VocabItem {
    const v = new VocabItem();
    v.word = textField(map, 'word') ?? v.word;
    v.type = textField(map, 'type') ?? v.type;
    v.content = textField(map, 'content') ?? v.content;
    v.isEdit = boolField(map, 'isEdit') ?? v.isEdit;
    return v;
  }
}

export class VOASumaryItem {
  sumary_content = '';
  sumary_image = '';
  sumary_media = '';

  static fromJson(map: Row): VOASumaryItem {
    const s = new VOASumaryItem();
    s.sumary_content = textField(map, 'sumary_content') ?? '';
    s.sumary_image = sectionAddress(textField(map, 'sumary_image') ?? '');
    s.sumary_media = sectionAddress(textField(map, 'sumary_media') ?? '');
    return s;
  }
}

export class VOASpeakingItem {
  speak_content = '';
  speak_image = '';
  speak_media = '';

  static fromJson(map: Row): VOASpeakingItem {
    const s = new VOASpeakingItem();
    s.speak_content = textField(map, 'speak_content') ?? '';
    s.speak_image = sectionAddress(textField(map, 'speak_image') ?? '');
    s.speak_media = sectionAddress(textField(map, 'speak_media') ?? '');
    return s;
  }
}

export class VOAPronunItem {
  pronun_content = '';
  pronun_image = '';
  pronun_media = '';

  static fromJson(map: Row): VOAPronunItem {
    const s = new VOAPronunItem();
    s.pronun_content = textField(map, 'pronun_content') ?? '';
    s.pronun_image = sectionAddress(textField(map, 'pronun_image') ?? '');
    s.pronun_media = sectionAddress(textField(map, 'pronun_media') ?? '');
    return s;
  }
}

export class VOAConversationItem {
  conver_content = '';
  conver_media = '';
  /** Offline copy of the conversation audio; observable so the audio bar follows a late check. */
  conver_media_local = '';
  /** Settles when the offline check started by `fromJson` has finished. */
  offlineChecked: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, { conver_media_local: observable });
  }

  static fromJson(map: Row): VOAConversationItem {
    const c = new VOAConversationItem();
    const content = textField(map, 'conver_content') ?? '';
    c.conver_content =
      content === '' ? '' : '<b>' + content.replaceAll('<br>', '<br><br><b>').replaceAll(':', ':</b>');
    c.conver_media = sectionAddress(textField(map, 'conver_media') ?? '');
    c.conver_media_local = textField(map, 'conver_media_local') ?? '';
    if (c.conver_media !== '') {
      c.offlineChecked = findOfflineCopy(c.conver_media).then((path) => {
        if (path !== '') runInAction(() => (c.conver_media_local = path));
      });
    }
    return c;
  }
}

/** Input of the audio player. */
export class AudioItem {
  constructor(
    public name = '',
    public audioURL = '',
    public audioLocalPath = '',
    public audioType: eAudioType = eAudioType.online,
  ) {}

  /** The player input for `url`, switched to the offline copy when `localPath` is set. */
  static of(name: string, url: string, localPath: string): AudioItem {
    return localPath !== ''
      ? new AudioItem(name, url, localPath, eAudioType.local_path)
      : new AudioItem(name, url, '', eAudioType.online);
  }
}

/** Input of the video player. */
export class VideoItem {
  constructor(
    public id = '',
    public name = '',
    public videoId = '',
    public videoURL = '',
    public desc = '',
    public thumbURL = '',
  ) {}

  static of(lesson: EListenLesson, videoURL: string, thumbURL: string): VideoItem {
    const id = String(lesson.Id);
    return new VideoItem(id, 'video_' + lesson.title, id, videoURL, '', thumbURL);
  }
}

/** Parses a decoded section document: a JSON object or an error of the caller's operation. */
function parseObject(text: string, what: string): Row {
  const v: unknown = JSON.parse(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return v as Row;
}

/**
 * One lesson of any series. Lists build light records; lesson screens complete the same object,
 * so the learner state and the counters below are observable and cards follow them.
 */
export class EListenLesson {
  Id = 0;
  sv_id = 0;
  topicId = 1;
  title = '';
  sumary = '';
  content = '';
  image = '';
  mp3 = '';
  mp4 = '';
  vocabulary = '';
  // Learner state and server counters: observable accessors declared once on the prototype
  // (see `observableFields` below); the values live in the `_v…` fields.
  declare isLiked: boolean;
  declare isCompleted: boolean;
  declare lastView: string;
  declare note: string;
  lessonTypeKey = '';
  declare numLike: number;
  declare numView: number;
  declare numComment: number;
  declare mp3_local: string;
  eListenType: EListenType = EListenType.EListen_tovaraeng;
  eListenColor = 0xffb8312e;
  eListenTypeName = '';
  vocabItems: VocabItem[] = [];
  sumaryItem?: VOASumaryItem;
  speakingItem?: VOASpeakingItem;
  pronunItem?: VOAPronunItem;
  conversationItem?: VOAConversationItem;

  /** Settles when the last offline check started by `decode` has finished. */
  offlineChecked: Promise<void> = Promise.resolve();

  /** @internal Values of the observable fields. */
  _visLiked = false;
  /** @internal */
  _visCompleted = false;
  /** @internal */
  _vlastView = '';
  /** @internal */
  _vnote = '';
  /** @internal */
  _vnumLike = 0;
  /** @internal */
  _vnumView = 0;
  /** @internal */
  _vnumComment = 0;
  /** @internal */
  _vmp3_local = '';
  /** @internal The MobX atoms of the observable fields, made when a field is first read. */
  _atoms?: Partial<Record<ObservableField, IAtom>>;

  // ---- builders -------------------------------------------------------------------------------

  /** A course lesson from a list row of `LessonVOA`. */
  static fromTovaraEngJson(row: Row): EListenLesson {
    const l = new EListenLesson();
    l.Id = EListenLesson._requiredId(row);
    l.sv_id = intField(row, 'sv_id') ?? l.sv_id;
    l.topicId = intField(row, 'topic_id') ?? l.topicId;
    l.lessonTypeKey = 'voa_tovaraeng';
    l.getLessonType();
    const title = textField(row, 'title');
    if (title !== undefined) l.title = AES_Decrypt(title);
    const sumary = textField(row, 'sumary');
    if (sumary !== undefined && sumary !== '') {
      l.sumary = stripTags(AES_Decrypt(sumary));
      l.sumaryItem = VOASumaryItem.fromJson(parseObject(l.sumary, 'Lesson summary'));
    }
    l._readImage(row);
    l._readStateAndCounters(row);
    return l;
  }

  /** A short-series lesson (`isVOA` false, table `VeskEnglish`) or a VOA lesson (`VOAEnglish`). */
  static fromJson(row: Row, isVOA: boolean): EListenLesson {
    const l = new EListenLesson();
    l.Id = EListenLesson._requiredId(row);
    if (isVOA) {
      const level = textField(row, 'level');
      if (level !== undefined) {
        const n = Number(level.trim());
        if (level.trim() === '' || !Number.isInteger(n))
          throw new TypeError(`"level" is not a number: "${level}"`);
        l.lessonTypeKey = n === 1 ? 'voa1' : 'voa2';
        l.topicId = n === 1 ? 7 : 8;
      }
      l.getLessonType();
    }
    l.topicId = intField(row, 'topic_id') ?? l.topicId;
    l.lessonTypeKey = textField(row, 'type') ?? l.lessonTypeKey;
    l.getLessonType();
    const title = textField(row, 'title');
    if (title !== undefined) l.title = isVOA ? title : AES_Decrypt(title);
    const desc = textField(row, 'desc');
    if (desc !== undefined && desc !== '') l.sumary = stripTags(AES_Decrypt(desc));
    l._readImage(row);
    l._readStateAndCounters(row);
    return l;
  }

  private static _requiredId(row: Row): number {
    const id = intField(row, 'Id');
    if (id === undefined) throw new TypeError('Lesson row has no "Id"');
    return id;
  }

  private _readImage(row: Row): void {
    const image = textField(row, 'image');
    if (image !== undefined && image !== '') {
      const v = AES_Decrypt(image);
      this.image = isFullAddress(v) ? v : this._getUrlData() + v;
    }
  }

  private _readStateAndCounters(row: Row): void {
    const liked = intField(row, 'isLiked');
    if (liked !== undefined) this.isLiked = liked === 1;
    const completed = intField(row, 'isCompleted');
    if (completed !== undefined) this.isCompleted = completed === 1;
    this.numLike = intField(row, 'num_like') ?? this.numLike;
    this.numView = intField(row, 'num_view') ?? this.numView;
    this.numComment = intField(row, 'num_comment') ?? this.numComment;
    this.lastView = textField(row, 'lastView') ?? this.lastView;
  }

  // ---- completers -----------------------------------------------------------------------------

  private _sameRow(row: Row): boolean {
    return intField(row, 'Id') === this.Id;
  }

  /** Short-series content row ("Id", "mp3", "data"), still encoded; run `decode()` afterwards. */
  setFullBBCData(row: Row): void {
    if (!this._sameRow(row)) return;
    this.content = textField(row, 'data') ?? this.content;
    this.mp3 = textField(row, 'mp3') ?? this.mp3;
  }

  /** VOA content row ("Id", "mp3", "data", "words"), still encoded; run `decode()` afterwards. */
  setFullVOAData(row: Row): void {
    if (!this._sameRow(row)) return;
    this.content = textField(row, 'data') ?? this.content;
    this.mp3 = textField(row, 'mp3') ?? this.mp3;
    this.vocabulary = textField(row, 'words') ?? this.vocabulary;
  }

  /** Course content row: the four sections, the vocabulary and the note. */
  setFullTovaraEngData(row: Row): void {
    if (!this._sameRow(row)) return;
    const speaking = textField(row, 'speaking') ?? '';
    if (speaking.length > 1) {
      this.speakingItem = VOASpeakingItem.fromJson(
        parseObject(stripTags(AES_Decrypt(speaking)), 'Speaking section'),
      );
    }
    const pronun = textField(row, 'pronunciation') ?? '';
    if (pronun.length > 1) {
      this.pronunItem = VOAPronunItem.fromJson(
        parseObject(stripTags(AES_Decrypt(pronun)), 'Pronunciation section'),
      );
    }
    const conver = textField(row, 'conversation') ?? '';
    if (conver.length > 1) {
      this.conversationItem = VOAConversationItem.fromJson(
        parseObject(AES_Decrypt(conver), 'Conversation section'),
      );
    }
    const vocab = textField(row, 'vocabulary');
    if (vocab !== undefined) {
      this.vocabulary = vocab;
      if (vocab.length > 1) {
        this.vocabulary = AES_Decrypt(vocab);
        this.vocabItems = EListenLesson.parseCourseVocabulary(this.vocabulary);
        if (this.vocabItems.length > 0) this.convertVocabToHtml();
      }
    }
    const note = textField(row, 'note');
    if (note !== undefined) this.setNote(note);
  }

  /**
   * Entries of a course vocabulary document: paragraphs separated by a blank line, each a word in
   * strong tags followed by its explanation. Parsing stops at the first failure and keeps what it has.
   */
  static parseCourseVocabulary(html: string): VocabItem[] {
    const items: VocabItem[] = [];
    try {
      const text = html
        .replaceAll('<p dir="ltr">', '')
        .replaceAll('<strong> </strong>', '')
        .replaceAll('</div><div>', '<br><br>')
        .replaceAll('<div>', '')
        .replaceAll('</div>', '');
      for (const raw of text.split('<br><br>')) {
        const piece = raw.trim();
        if (piece === '') continue;
        const parts = piece.split('</strong>');
        if (parts.length < 2) continue;
        const item = new VocabItem();
        item.word = parts[0].replaceAll('<strong>', '').trim();
        item.content = parts[1];
        items.push(item);
      }
    } catch {
      // keep the entries read so far
    }
    return items;
  }

  /** Decodes the content, media addresses and vocabulary filled by a completer. */
  async decode(): Promise<void> {
    if (this.content.length > 1) {
      const c = AES_Decrypt(this.content);
      this.content = c !== '' ? this.replaceToVesk(c) : c;
    }
    if (this.mp3.length > 1) {
      this.mp3 = this._mediaAddress(AES_Decrypt(this.mp3), this.eListenType === EListenType.EListen_grammar);
    }
    if (this.mp4.length > 1) {
      this.mp4 = this._mediaAddress(AES_Decrypt(this.mp4), false);
    }
    this.offlineChecked = this.checkMediaOffline();
    if (this.vocabulary.length > 1) {
      this.vocabulary = this.replaceToVesk(AES_Decrypt(this.vocabulary));
    }
    this.parserJsonData();
  }

  private _mediaAddress(v: string, fromServer: boolean): string {
    if (v.length <= 1) return v;
    const full = isFullAddress(v) ? v : (fromServer ? AppConfig.serverBase + '/' : this._getUrlData()) + v;
    return toHttps(full);
  }

  /** Looks for the offline copy of the audio; sets `mp3_local` when it exists. Never fails. */
  async checkMediaOffline(): Promise<void> {
    if (this.mp3 === '') return;
    const path = await findOfflineCopy(this.mp3);
    if (path !== '') runInAction(() => (this.mp3_local = path));
  }

  // ---- inner operations -----------------------------------------------------------------------

  /** Fills the series name, colour and kind from `lessonTypeKey`. */
  getLessonType(): void {
    const s = Object.hasOwn(SERIES, this.lessonTypeKey) ? SERIES[this.lessonTypeKey] : DEFAULT_SERIES;
    this.eListenTypeName = s.name;
    this.eListenColor = s.color;
    this.eListenType = s.type;
  }

  /** Folder address of this lesson's media and pictures. */
  _getUrlData(): string {
    switch (this.lessonTypeKey) {
      case '6mins_grammar':
        return AppConfig.serverBase + '/VeskEng/EListen_6minsGrammar/media/';
      case 'ooe_listen':
        return AppConfig.mediaBase + '/LearnEnglish/English_OOE/Media/Listening/';
      case 'ooe_spoken':
        return AppConfig.mediaBase + '/LearnEnglish/English_OOE/Media/Spoken/';
      default:
        return AppConfig.mediaBase + '/';
    }
  }

  /** Marks vocabulary words and rebrands series names, everywhere in the text. */
  replaceToVesk(text: string): string {
    return text
      .replaceAll('<strong>', '<strong><vocab>')
      .replaceAll('</strong>', '</vocab></strong>')
      .replaceAll('BBC', 'Vesk')
      .replaceAll('bbc', 'vesk')
      .replaceAll('VOA', 'Vesk')
      .replaceAll('voa', 'vesk')
      .replaceAll('Oxford', 'Vesk')
      .replaceAll('oxford', 'vesk');
  }

  parserJsonData(): void {
    if (this.vocabulary !== '') this._parserVocab();
  }

  /**
   * The VOA vocabulary: a JSON list of entry objects. A text that is not such a list leaves no
   * entries and an empty vocabulary rather than showing raw data on the page.
   */
  _parserVocab(): void {
    this.vocabItems = [];
    let list: unknown;
    try {
      list = JSON.parse(this.vocabulary);
    } catch {
      list = undefined;
    }
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
        try {
          this.vocabItems.push(VocabItem.fromJson(entry as Row));
        } catch {
          // an entry with a field of the wrong kind is left out
        }
      }
    }
    this.convertVocabToHtml();
  }

  /** Rebuilds `vocabulary` as one paragraph per entry with a word link for the dictionary. */
  convertVocabToHtml(): void {
    let html = '';
    for (const item of this.vocabItems) {
      if (item.word === '') continue;
      const explanation =
        item.content === ''
          ? ''
          : item.content.replaceAll('u2013', '').replaceAll('u201c', "'").replaceAll('u201d', "'");
      // The word goes into a quoted, escaped attribute so that phrases ("put up with") and
      // quotes keep the link whole; the page's link handler decodes the address it reports.
      const word = escapeHtml(item.word);
      const edit = item.isEdit ? `&emsp;<a href="/edit_vocab/${word}">✍</a>` : '';
      html +=
        `<p><b>☞&ensp;<a href="/dictionary/${word}" class="vocab">${word}</a></b> ` +
        `<i style="color:#10498e">${item.type}</i>${edit}<br/>${explanation}</p>`;
    }
    this.vocabulary = html;
  }

  // ---- state setters --------------------------------------------------------------------------

  /** Marks the lesson opened; there is no way back. */
  setIsCompleted(): void {
    this.isCompleted = true;
  }

  setIsLiked(value: boolean): void {
    this.isLiked = value;
  }

  setNumLike(value: number): void {
    this.numLike = value;
  }

  setNumView(value: number): void {
    this.numView = value;
  }

  setNumComment(value: number): void {
    this.numComment = value;
  }

  setNote(value: string): void {
    this.note = value;
  }

  setLastView(value: string): void {
    this.lastView = value;
  }
}

type ObservableField =
  'isLiked' | 'isCompleted' | 'lastView' | 'note' | 'numLike' | 'numView' | 'numComment' | 'mp3_local';
const observableFields: readonly ObservableField[] = [
  'isLiked',
  'isCompleted',
  'lastView',
  'note',
  'numLike',
  'numView',
  'numComment',
  'mp3_local',
];

/*
 * The observable fields are accessors on the prototype over plain value fields. A field's MobX atom
 * is made the first time the field is read, so building thousands of list records costs no more
 * than plain objects, while a view that reads a field still follows every later change of it.
 */
for (const key of observableFields) {
  const slot = `_v${key}` as const;
  Object.defineProperty(EListenLesson.prototype, key, {
    configurable: true,
    enumerable: true,
    get(this: EListenLesson) {
      const atoms = (this._atoms ??= {});
      (atoms[key] ??= createAtom(key)).reportObserved();
      return this[slot];
    },
    set(this: EListenLesson, value: unknown) {
      if (Object.is(this[slot], value)) return;
      (this as unknown as Record<string, unknown>)[slot] = value;
      this._atoms?.[key]?.reportChanged();
    },
  });
}
for (const name of [
  'setIsCompleted',
  'setIsLiked',
  'setNumLike',
  'setNumView',
  'setNumComment',
  'setNote',
  'setLastView',
] as const) {
  const method = EListenLesson.prototype[name] as (...args: never[]) => void;
  Object.defineProperty(EListenLesson.prototype, name, {
    configurable: true,
    writable: true,
    value: action(name, method),
  });
}
