import { useState } from 'react';
import { VideoItem } from '../../data/models/media_items';
import { LoadingWidget } from '../loading_widget';
import { VideoWidget } from '../video_player/video_player';
import './lesson_media_block.css';

export const DEFAULT_THUMB = '/assets/images/thumb_default.png';

export interface LessonMediaBlockProps {
  /** Full address of the picture. */
  image: string;
  /** The video over the picture; none when the lesson has no video address. */
  video?: VideoItem;
  /** Key of the video's remembered speed (the course's by default). */
  speedKey?: string;
  testId?: string;
}

/**
 * The 16:9 picture block of the lesson screens: the lesson picture (cached by the browser),
 * the loading animation while it loads, the default picture when it cannot be loaded, and the
 * video player covering the whole block when the lesson has a video.
 */
export function LessonMediaBlock({ image, video, testId, speedKey }: LessonMediaBlockProps) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(image ? 'loading' : 'failed');
  const [shownFor, setShownFor] = useState(image);
  if (shownFor !== image) {
    setShownFor(image);
    setState(image ? 'loading' : 'failed');
  }
  return (
    <div data-testid={testId} data-video={video ? 'yes' : 'no'} className="lesson-media">
      <img
        src={state === 'failed' ? DEFAULT_THUMB : image}
        alt=""
        decoding="async"
        draggable={false}
        data-state={state}
        onLoad={() => setState((s) => (s === 'loading' ? 'ready' : s))}
        onError={() => setState('failed')}
        className={state === 'loading' ? 'lesson-media-picture app-invisible' : 'lesson-media-picture'}
      />
      {state === 'loading' && (
        <div className="app-overlay-center">
          <LoadingWidget ties={8} />
        </div>
      )}
      {video && (
        <div className="app-overlay">
          <VideoWidget videoItem={video} looping={false} speedKey={speedKey} />
        </div>
      )}
    </div>
  );
}
