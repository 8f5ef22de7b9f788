import type { SeriesKey, VoaLevel } from './content_source';

/**
 * Where each lesson's media live. `stored*` are the values written into the database (the app
 * prefixes them with its media folder of the series); `files*` are the same files relative to
 * content/media, the media server's root. File names are unique across all series because the
 * app names offline copies after the last segment of the address.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** Folder of a series below content/media, and how the app reaches it. */
const SERIES_FOLDER: Record<SeriesKey | VoaLevel, string> = {
  '6mins': '6mins/',
  // Grammar media are reached through the content server: <server>/VeskEng/EListen_6minsGrammar/media/
  '6mins_grammar': 'VeskEng/EListen_6minsGrammar/media/',
  ews: 'ews/',
  eaw: 'eaw/',
  pronun: 'pronun/',
  ooe_listen: 'LearnEnglish/English_OOE/Media/Listening/',
  ooe_spoken: 'LearnEnglish/English_OOE/Media/Spoken/',
  voa1: 'voa1/',
  voa2: 'voa2/',
};

/** Part of the folder that the app already puts in front of a stored picture or video path. */
const APP_PREFIX: Record<SeriesKey | VoaLevel, string> = {
  '6mins': '',
  '6mins_grammar': 'VeskEng/EListen_6minsGrammar/media/',
  ews: '',
  eaw: '',
  pronun: '',
  ooe_listen: 'LearnEnglish/English_OOE/Media/Listening/',
  ooe_spoken: 'LearnEnglish/English_OOE/Media/Spoken/',
  voa1: '',
  voa2: '',
};

export interface SeriesMedia {
  /** Paths below content/media. */
  files: { image: string; mp3: string; mp4: string };
  /** Values of the image, mp3 and mp4 columns. */
  stored: { image: string; mp3: string; mp4: string };
}

export function seriesMedia(key: SeriesKey | VoaLevel, number: number): SeriesMedia {
  const folder = SERIES_FOLDER[key];
  const stem = `${key}_${pad(number)}`;
  const files = { image: `${folder}${stem}.jpg`, mp3: `${folder}${stem}.mp3`, mp4: `${folder}${stem}.mp4` };
  const strip = (p: string) => p.slice(APP_PREFIX[key].length);
  return {
    files,
    stored: {
      image: strip(files.image),
      // Grammar audio is prefixed with the server address and "/" only, so it keeps its folder.
      mp3: key === '6mins_grammar' ? files.mp3 : strip(files.mp3),
      mp4: strip(files.mp4),
    },
  };
}

export interface CourseMedia {
  cover: string;
  summaryImage: string;
  summaryVideo: string;
  speakingImage: string;
  speakingVideo: string;
  pronunImage: string;
  pronunVideo: string;
  conversationAudio: string;
}

/** Course media: every value is relative to the media base and is also the path below content/media. */
export function courseMedia(id: number): CourseMedia {
  const d = `tovaraeng/l${pad(id)}/tovaraeng_${pad(id)}`;
  return {
    cover: `${d}.jpg`,
    summaryImage: `${d}_summary.jpg`,
    summaryVideo: `${d}_summary.mp4`,
    speakingImage: `${d}_speaking.jpg`,
    speakingVideo: `${d}_speaking.mp4`,
    pronunImage: `${d}_pronun.jpg`,
    pronunVideo: `${d}_pronun.mp4`,
    conversationAudio: `${d}_conversation.mp3`,
  };
}

export const ALL_SERIES_KEYS = Object.keys(SERIES_FOLDER) as (SeriesKey | VoaLevel)[];
