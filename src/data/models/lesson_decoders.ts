/**
 * Pure decoders from stored rows and documents to lesson fields. They read and decode; the lesson
 * record decides where the results go. A malformed document is an error of the caller's operation.
 */
import { AES_Decrypt } from '../../core/utils/cipher';
import { isFullAddress } from './lesson_media';
import {
  VOAConversationItem,
  VOAPronunItem,
  VOASpeakingItem,
  VOASumaryItem,
  VocabItem,
} from './lesson_sections';
import { intField, stripTags, textField, type Row } from './row';

/** Parses a decoded section document: a JSON object or an error of the caller's operation. */
export function parseObject(text: string, what: string): Row {
  const v: unknown = JSON.parse(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return v as Row;
}

/** The lesson id of a row, which every lesson row must have. */
export function requiredId(row: Row): number {
  const id = intField(row, 'Id');
  if (id === undefined) throw new TypeError('Lesson row has no "Id"');
  return id;
}

/**
 * The series key and topic of a VOA level ("1" or "2"); anything but decimal digits fails
 * ("1.0", "0x1" and "1e0" are not levels).
 */
export function voaLevel(level: string): { lessonTypeKey: string; topicId: number } {
  const digits = level.trim();
  if (!/^[0-9]+$/.test(digits)) throw new TypeError(`"level" is not a number: "${level}"`);
  const n = Number(digits);
  return n === 1 ? { lessonTypeKey: 'voa1', topicId: 7 } : { lessonTypeKey: 'voa2', topicId: 8 };
}

/** The picture address of an encoded "image" value; relative values hang under `folder`. */
export function decodeImage(encoded: string, folder: string): string {
  const v = AES_Decrypt(encoded);
  return isFullAddress(v) ? v : folder + v;
}

/** The learner state and server counters a row carries; absent fields are left out. */
export interface StateAndCounters {
  isLiked?: boolean;
  isCompleted?: boolean;
  numLike?: number;
  numView?: number;
  numComment?: number;
  lastView?: string;
}

export function stateAndCounters(row: Row): StateAndCounters {
  const out: StateAndCounters = {};
  const liked = intField(row, 'isLiked');
  if (liked !== undefined) out.isLiked = liked === 1;
  const completed = intField(row, 'isCompleted');
  if (completed !== undefined) out.isCompleted = completed === 1;
  const numLike = intField(row, 'num_like');
  if (numLike !== undefined) out.numLike = numLike;
  const numView = intField(row, 'num_view');
  if (numView !== undefined) out.numView = numView;
  const numComment = intField(row, 'num_comment');
  if (numComment !== undefined) out.numComment = numComment;
  const lastView = textField(row, 'lastView');
  if (lastView !== undefined) out.lastView = lastView;
  return out;
}

/** The course summary: its text without tags and the summary section it holds. */
export function decodeCourseSummary(encoded: string): { sumary: string; sumaryItem: VOASumaryItem } {
  const sumary = stripTags(AES_Decrypt(encoded));
  return { sumary, sumaryItem: VOASumaryItem.fromJson(parseObject(sumary, 'Lesson summary')) };
}

/** The sections of a course content row; a section whose value is empty or one character is absent. */
export function decodeCourseSections(row: Row): {
  speakingItem?: VOASpeakingItem;
  pronunItem?: VOAPronunItem;
  conversationItem?: VOAConversationItem;
} {
  const out: ReturnType<typeof decodeCourseSections> = {};
  const speaking = textField(row, 'speaking') ?? '';
  if (speaking.length > 1) {
    out.speakingItem = VOASpeakingItem.fromJson(
      parseObject(stripTags(AES_Decrypt(speaking)), 'Speaking section'),
    );
  }
  const pronun = textField(row, 'pronunciation') ?? '';
  if (pronun.length > 1) {
    out.pronunItem = VOAPronunItem.fromJson(
      parseObject(stripTags(AES_Decrypt(pronun)), 'Pronunciation section'),
    );
  }
  const conver = textField(row, 'conversation') ?? '';
  if (conver.length > 1) {
    out.conversationItem = VOAConversationItem.fromJson(
      parseObject(AES_Decrypt(conver), 'Conversation section'),
    );
  }
  return out;
}

/**
 * Entries of a course vocabulary document: paragraphs separated by a blank line, each a word in
 * strong tags followed by its explanation. Parsing stops at the first failure and keeps what it has.
 */
export function parseCourseVocabulary(html: string): VocabItem[] {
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

/**
 * The VOA vocabulary: a JSON list of entry objects. A text that is not such a list has no
 * entries; an entry that is not an object, or has a field of the wrong kind, is left out.
 */
export function parseVoaVocabulary(text: string): VocabItem[] {
  const items: VocabItem[] = [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list)) return items;
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    try {
      items.push(VocabItem.fromJson(entry as Row));
    } catch {
      // an entry with a field of the wrong kind is left out
    }
  }
  return items;
}

/** Marks vocabulary words and rebrands series names, everywhere in the text. */
export function replaceToVesk(text: string): string {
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
