/** The lesson series: their names, colours and kinds, and where each keeps its media. */
import { AppConfig } from '../../core/config';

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

/**
 * What seriesOf yields for a lesson type key; color is a 32-bit ARGB number from SeriesPalette.
 */
export interface SeriesInfo {
  name: string;
  color: number;
  type: EListenType;
}

/**
 * Keyed by lesson type key. The type does not identify a series: voa1 and voa2 both carry
 * EListen_voa1 and differ in name and colour, so code that must tell the levels apart needs the
 * key.
 */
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
/**
 * Matches the '6mins' entry in colour and type but not in name. The same object is returned for
 * each unknown key, so changing a result would change it for later lookups.
 */
const DEFAULT_SERIES: SeriesInfo = {
  name: '6 Minute English',
  color: SeriesPalette.red,
  type: EListenType.EListen_6mins,
};

/** The series of a lesson type key; an unknown key is the default series. */
export function seriesOf(key: string): SeriesInfo {
  // Checking own properties keeps inherited names out: a plain SERIES['constructor'] would find a
  // function of Object.prototype, not a SeriesInfo.
  return Object.hasOwn(SERIES, key) ? SERIES[key] : DEFAULT_SERIES;
}

/** Folder address of the media and pictures of the series `key`. */
export function seriesMediaFolder(key: string): string {
  // Each result ends in "/" because mediaAddress and decodeImage join folder and value with no
  // separator.
  switch (key) {
    // The one series here that hangs under serverBase instead of mediaBase.
    case '6mins_grammar':
      return AppConfig.serverBase + '/VeskEng/EListen_6minsGrammar/media/';
    case 'ooe_listen':
      return AppConfig.mediaBase + '/LearnEnglish/English_OOE/Media/Listening/';
    case 'ooe_spoken':
      return AppConfig.mediaBase + '/LearnEnglish/English_OOE/Media/Spoken/';
    // Other keys, unknown ones included, use the media root, so "a/b.mp3" becomes mediaBase +
    // "/a/b.mp3".
    default:
      return AppConfig.mediaBase + '/';
  }
}
