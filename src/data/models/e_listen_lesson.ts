/**
 * The lesson record. Lists build light records; lesson screens complete the same object, so the
 * learner state and the counters are observable and cards follow them.
 *
 * Beside it: the series table (lesson_series.ts), media addresses and offline copies
 * (lesson_media.ts), the section records (lesson_sections.ts), the decoders from rows
 * (lesson_decoders.ts), the player inputs (media_items.ts) and the vocabulary's page HTML
 * (core/utils/vocabulary_html.ts).
 */
import { createAtom, runInAction } from 'mobx';
import { AppConfig } from '../../core/config';
import { AES_Decrypt } from '../../core/utils/cipher';
import { actionMethods, lazyObservableFields, type LazyObservable } from '../../core/utils/lazy_observable';
import { vocabularyHtml } from '../../core/utils/vocabulary_html';
import {
  decodeCourseSections,
  decodeCourseSummary,
  decodeImage,
  parseCourseVocabulary,
  parseVoaVocabulary,
  replaceToVesk,
  requiredId,
  stateAndCounters,
  voaLevel,
} from './lesson_decoders';
import { findOfflineCopy, mediaAddress } from './lesson_media';
import type {
  VOAConversationItem,
  VOAPronunItem,
  VOASpeakingItem,
  VOASumaryItem,
  VocabItem,
} from './lesson_sections';
import { EListenType, seriesMediaFolder, seriesOf } from './lesson_series';
import { intField, stripTags, textField, type Row } from './row';

/** The series of every course lesson. */
const COURSE_SERIES_KEY = 'voa_tovaraeng';
const COURSE_SERIES = seriesOf(COURSE_SERIES_KEY);

/** Where home-list records read without their summary get it (batched reads of the database). */
export interface CardSummarySource {
  request(lesson: EListenLesson): void;
}

/**
 * The values of a home-list card row, in this order (see `fromCourseCard`): the list's order
 * (`isCompleted`, `Id`) first, then what a card shows and the learner's state and counters.
 */
export const COURSE_CARD_ROW = [
  'isCompleted',
  'Id',
  'sv_id',
  'topic_id',
  'title',
  'image',
  'isLiked',
  'num_like',
  'num_view',
  'num_comment',
  'lastView',
] as const;

const at = (name: (typeof COURSE_CARD_ROW)[number]): number => COURSE_CARD_ROW.indexOf(name);
const CARD = {
  completed: at('isCompleted'),
  id: at('Id'),
  svId: at('sv_id'),
  topic: at('topic_id'),
  title: at('title'),
  image: at('image'),
  liked: at('isLiked'),
  numLike: at('num_like'),
  numView: at('num_view'),
  numComment: at('num_comment'),
  lastView: at('lastView'),
};

/** A card row's integer at `i` (null or missing: absent), as `intField` reads a row's. */
function cardInt(values: readonly unknown[], i: number): number | undefined {
  const v = values[i];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`"${COURSE_CARD_ROW[i]}" must be an integer, got ${typeof v} ${JSON.stringify(v)}`);
}

/** A card row's text at `i` (null or missing: absent), as `textField` reads a row's. */
function cardText(values: readonly unknown[], i: number): string | undefined {
  const v = values[i];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${COURSE_CARD_ROW[i]}" must be text, got ${typeof v}`);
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

/** One lesson of any series. */
export class EListenLesson implements LazyObservable {
  Id = 0;
  sv_id = 0;
  topicId = 1;
  // What a card shows: accessors on the prototype over `_title`, `_sumary`, `_image` and
  // `_sumaryItem` (see the accessors at the end of this file). A course list row leaves them encoded until one
  // is first read, so a list of thousands of lessons is built without decoding any.
  declare title: string;
  declare sumary: string;
  declare image: string;
  declare sumaryItem?: VOASumaryItem;
  // The content, filled when a lesson screen completes the record. These and the other fields a
  // list record leaves at their defaults have the defaults on the prototype (see `LIST_DEFAULTS`
  // below), so thousands of list records do not each carry them.
  declare content: string;
  declare mp3: string;
  declare mp4: string;
  declare vocabulary: string;
  // Learner state and server counters: observable accessors declared once on the prototype
  // (see `lazyObservableFields` below); the values live in the `_v…` fields.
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
  declare vocabItems: VocabItem[];
  declare speakingItem?: VOASpeakingItem;
  declare pronunItem?: VOAPronunItem;
  declare conversationItem?: VOAConversationItem;

  /** Settles when the last offline check started by `decode` has finished. */
  declare offlineChecked: Promise<void>;

  /** @internal Values of the observable fields. */
  _visLiked = false;
  /** @internal */
  _visCompleted = false;
  /** @internal */
  _vlastView = '';
  /** @internal */
  declare _vnote: string;
  /** @internal */
  _vnumLike = 0;
  /** @internal */
  _vnumView = 0;
  /** @internal */
  _vnumComment = 0;
  /** @internal */
  declare _vmp3_local: string;
  /** @internal The MobX atoms of the observable fields, made when a field is first read. */
  _atoms?: LazyObservable['_atoms'];
  /** @internal Values of the card fields. */
  _title = '';
  /** @internal */
  declare _sumary: string;
  /** @internal */
  _image = '';
  /** @internal */
  declare _sumaryItem?: VOASumaryItem;
  /** @internal The encoded card columns of a course list row, until they are decoded. */
  _encoded?: { title?: string; sumary?: string; image?: string } = undefined;
  /**
   * @internal Where a home-list record, read without its summary, gets it once its card is drawn
   * (or its lesson opened); absent once the summary is known.
   */
  _summaries?: CardSummarySource = undefined;

  // ---- builders -------------------------------------------------------------------------------

  /** A course lesson from a list row of `LessonVOA`, decoded at once: a malformed row fails here. */
  static fromTovaraEngJson(row: Row): EListenLesson {
    const l = EListenLesson.fromCourseListRow(row);
    l._decodeCard(true);
    return l;
  }

  /**
   * A course lesson from a list row of `LessonVOA` whose title, summary and picture are decoded
   * when first read (a card being drawn). A value that cannot be decoded then leaves that field
   * empty, so one damaged row never takes the list down.
   */
  static fromCourseListRow(row: Row): EListenLesson {
    const l = new EListenLesson();
    l.Id = requiredId(row);
    l.sv_id = intField(row, 'sv_id') ?? l.sv_id;
    l.topicId = intField(row, 'topic_id') ?? l.topicId;
    l.lessonTypeKey = COURSE_SERIES_KEY;
    l.getLessonType();
    l._encoded = {
      title: textField(row, 'title'),
      sumary: textField(row, 'sumary'),
      image: textField(row, 'image'),
    };
    Object.assign(l, stateAndCounters(row));
    return l;
  }

  /**
   * A course lesson of the home list from a row of its card columns, which leave out the summary:
   * the card asks `summaries` for it when drawn (`requestCardSummary`). Title and picture are
   * decoded when first read, as for `fromCourseListRow`.
   */
  static fromCourseCardRow(row: Row, summaries: CardSummarySource): EListenLesson {
    const l = EListenLesson.fromCourseListRow(row);
    l._summaries = summaries;
    return l;
  }

  /**
   * A course lesson of the home list from the values of a card row (`COURSE_CARD_ROW`), the same
   * record `fromCourseCardRow` builds from that row. Given `encodedSummary` (null for none), the
   * summary came with the row and is decoded with the title when first read; otherwise the card
   * asks `summaries` for it when drawn.
   *
   * The list builds thousands of these while the learner waits, so the values go straight into
   * the record's slots: a new record has no views to tell yet.
   */
  static fromCourseCard(
    values: readonly unknown[],
    summaries: CardSummarySource,
    encodedSummary?: string | null,
  ): EListenLesson {
    const l = new EListenLesson();
    const id = cardInt(values, CARD.id);
    if (id === undefined) throw new TypeError('Lesson row has no "Id"');
    l.Id = id;
    l.sv_id = cardInt(values, CARD.svId) ?? l.sv_id;
    l.topicId = cardInt(values, CARD.topic) ?? l.topicId;
    l.lessonTypeKey = COURSE_SERIES_KEY;
    l.eListenTypeName = COURSE_SERIES.name;
    l.eListenColor = COURSE_SERIES.color;
    l.eListenType = COURSE_SERIES.type;
    const title = cardText(values, CARD.title);
    const image = cardText(values, CARD.image);
    if (encodedSummary === undefined) {
      l._encoded = { title, sumary: undefined, image };
      l._summaries = summaries;
    } else {
      l._encoded = { title, sumary: encodedSummary ?? undefined, image };
    }
    const liked = cardInt(values, CARD.liked);
    if (liked !== undefined) l._visLiked = liked === 1;
    const completed = cardInt(values, CARD.completed);
    if (completed !== undefined) l._visCompleted = completed === 1;
    l._vnumLike = cardInt(values, CARD.numLike) ?? l._vnumLike;
    l._vnumView = cardInt(values, CARD.numView) ?? l._vnumView;
    l._vnumComment = cardInt(values, CARD.numComment) ?? l._vnumComment;
    l._vlastView = cardText(values, CARD.lastView) ?? l._vlastView;
    return l;
  }

  /** Whether this record still waits for its card summary (see `fromCourseCardRow`). */
  get summaryUnread(): boolean {
    return this._summaries !== undefined;
  }

  /** Asks for the card summary of a record read without it; nothing for any other record. */
  requestCardSummary(): void {
    this._summaries?.request(this);
  }

  /**
   * Gives a record read without its summary the stored (encoded) one; an empty or damaged value
   * leaves the summary empty. Cards showing the record follow the change.
   */
  setCardSummary(encoded: string): void {
    if (!this._summaries) return;
    this._summaries = undefined;
    if (encoded !== '') {
      try {
        const { sumary, sumaryItem } = decodeCourseSummary(encoded);
        this._sumary = sumary;
        this._sumaryItem = sumaryItem;
      } catch (e) {
        console.debug(`LessonVOA row ${this.Id}: the summary cannot be shown`, e);
      }
    }
    this._atoms?.['sumaryItem']?.reportChanged();
  }

  /** @internal Decodes the card columns left encoded; `strict` rethrows what fails. */
  _decodeCard(strict = false): void {
    const enc = this._encoded;
    if (!enc) return;
    this._encoded = undefined;
    try {
      if (enc.title !== undefined) this._title = AES_Decrypt(enc.title);
      if (enc.sumary !== undefined && enc.sumary !== '') {
        const { sumary, sumaryItem } = decodeCourseSummary(enc.sumary);
        this._sumary = sumary;
        this._sumaryItem = sumaryItem;
      }
      if (enc.image !== undefined && enc.image !== '')
        this._image = decodeImage(enc.image, this._getUrlData());
    } catch (e) {
      if (strict) throw e;
      console.debug(`LessonVOA row ${this.Id} cannot be shown`, e);
    }
  }

  /** A short-series lesson (`isVOA` false, table `VeskEnglish`) or a VOA lesson (`VOAEnglish`). */
  static fromJson(row: Row, isVOA: boolean): EListenLesson {
    const l = new EListenLesson();
    l.Id = requiredId(row);
    if (isVOA) {
      const level = textField(row, 'level');
      if (level !== undefined) Object.assign(l, voaLevel(level));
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
    Object.assign(l, stateAndCounters(row));
    return l;
  }

  private _readImage(row: Row): void {
    const image = textField(row, 'image');
    if (image !== undefined && image !== '') this.image = decodeImage(image, this._getUrlData());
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

  /** Course content row: the four sections, the vocabulary and the note (and a summary not read yet). */
  setFullTovaraEngData(row: Row): void {
    if (!this._sameRow(row)) return;
    const sumary = textField(row, 'sumary');
    if (sumary !== undefined) this.setCardSummary(sumary);
    Object.assign(this, decodeCourseSections(row));
    const vocab = textField(row, 'vocabulary');
    if (vocab !== undefined) {
      this.vocabulary = vocab;
      if (vocab.length > 1) {
        this.vocabulary = AES_Decrypt(vocab);
        this.vocabItems = parseCourseVocabulary(this.vocabulary);
        if (this.vocabItems.length > 0) this.convertVocabToHtml();
      }
    }
    const note = textField(row, 'note');
    if (note !== undefined) this.setNote(note);
  }

  /** See `parseCourseVocabulary` in lesson_decoders.ts. */
  static parseCourseVocabulary(html: string): VocabItem[] {
    return parseCourseVocabulary(html);
  }

  /**
   * Decodes the content, media addresses and vocabulary filled by a completer: all of them or
   * none. Each is decoded into a new value first; when one cannot be decoded, no field keeps
   * cipher text (they are emptied, so the lesson reads as not yet completed and is read again
   * next time) and the error is passed on.
   */
  async decode(): Promise<void> {
    let next: { content: string; mp3: string; mp4: string; vocabulary: string };
    try {
      const content = this.content.length > 1 ? AES_Decrypt(this.content) : this.content;
      const folder =
        this.eListenType === EListenType.EListen_grammar ? AppConfig.serverBase + '/' : this._getUrlData();
      next = {
        content: content !== '' && this.content.length > 1 ? this.replaceToVesk(content) : content,
        mp3: this.mp3.length > 1 ? mediaAddress(AES_Decrypt(this.mp3), folder) : this.mp3,
        mp4: this.mp4.length > 1 ? mediaAddress(AES_Decrypt(this.mp4), this._getUrlData()) : this.mp4,
        vocabulary:
          this.vocabulary.length > 1 ? this.replaceToVesk(AES_Decrypt(this.vocabulary)) : this.vocabulary,
      };
    } catch (e) {
      this.content = '';
      this.mp3 = '';
      this.mp4 = '';
      this.vocabulary = '';
      throw e;
    }
    this.content = next.content;
    this.mp3 = next.mp3;
    this.mp4 = next.mp4;
    this.vocabulary = next.vocabulary;
    this.offlineChecked = this.checkMediaOffline();
    this.parserJsonData();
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
    const s = seriesOf(this.lessonTypeKey);
    this.eListenTypeName = s.name;
    this.eListenColor = s.color;
    this.eListenType = s.type;
  }

  /** Folder address of this lesson's media and pictures. */
  _getUrlData(): string {
    return seriesMediaFolder(this.lessonTypeKey);
  }

  /** Marks vocabulary words and rebrands series names, everywhere in the text. */
  replaceToVesk(text: string): string {
    return replaceToVesk(text);
  }

  parserJsonData(): void {
    if (this.vocabulary !== '') this._parserVocab();
  }

  /**
   * The VOA vocabulary: a JSON list of entry objects. A text that is not such a list leaves no
   * entries and an empty vocabulary rather than showing raw data on the page.
   */
  _parserVocab(): void {
    this.vocabItems = parseVoaVocabulary(this.vocabulary);
    this.convertVocabToHtml();
  }

  /** Rebuilds `vocabulary` as one paragraph per entry with a word link for the dictionary. */
  convertVocabToHtml(): void {
    this.vocabulary = vocabularyHtml(this.vocabItems);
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

/**
 * Defaults of the fields a list record never sets (content, sections, the note, the offline copy,
 * the summary of a home-list card until it is read). Written only ever as a whole new value, so
 * one shared default serves every record until a record gets its own.
 */
const LIST_DEFAULTS: Partial<EListenLesson> = {
  content: '',
  mp3: '',
  mp4: '',
  vocabulary: '',
  vocabItems: Object.freeze([]) as unknown as VocabItem[],
  speakingItem: undefined,
  pronunItem: undefined,
  conversationItem: undefined,
  offlineChecked: Promise.resolve(),
  _vnote: '',
  _vmp3_local: '',
  _sumary: '',
  _sumaryItem: undefined,
};
Object.assign(EListenLesson.prototype, LIST_DEFAULTS);

lazyObservableFields(EListenLesson.prototype, [
  'isLiked',
  'isCompleted',
  'lastView',
  'note',
  'numLike',
  'numView',
  'numComment',
  'mp3_local',
]);
actionMethods(EListenLesson.prototype, [
  'setIsCompleted',
  'setIsLiked',
  'setNumLike',
  'setNumView',
  'setNumComment',
  'setNote',
  'setLastView',
]);

// The card fields: a read or a write first decodes what a course list row left encoded. While a
// record waits for its summary, a view reading the summary follows its arrival.
for (const key of ['title', 'sumary', 'image', 'sumaryItem'] as const) {
  const slot = `_${key}` as const;
  const summary = key === 'sumary' || key === 'sumaryItem';
  Object.defineProperty(EListenLesson.prototype, key, {
    configurable: true,
    enumerable: true,
    get(this: EListenLesson) {
      if (this._encoded) this._decodeCard();
      if (summary && this._summaries)
        ((this._atoms ??= {})['sumaryItem'] ??= createAtom(key)).reportObserved();
      return this[slot];
    },
    set(this: EListenLesson, value: never) {
      if (this._encoded) this._decodeCard();
      this[slot] = value;
      // A summary set by hand is the summary: nothing to wait for any more.
      if (summary && this._summaries) {
        this._summaries = undefined;
        this._atoms?.['sumaryItem']?.reportChanged();
      }
    },
  });
}
