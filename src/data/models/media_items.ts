/** The inputs of the audio and video players. */

export enum eAudioType {
  local_path = 'local_path',
  online = 'online',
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

  static of(
    lesson: { readonly Id: number; readonly title: string },
    videoURL: string,
    thumbURL: string,
  ): VideoItem {
    const id = String(lesson.Id);
    return new VideoItem(id, 'video_' + lesson.title, id, videoURL, '', thumbURL);
  }
}
