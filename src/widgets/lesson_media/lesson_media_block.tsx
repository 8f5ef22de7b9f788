import { useState } from 'react';
import { appSetting } from '../../data/services/app_setting';
import { VideoItem } from '../../data/models/media_items';
import { LoadingWidget } from '../loading_widget';
import { VideoWidget } from '../video_player/video_player';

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
  // On wide screens a full-width 16:9 block would fill the whole screen: keep it to a
  // comfortable width, centred.
  const maxWidth = appSetting().defaultSize * 70;
  return (
    <div
      data-testid={testId}
      data-video={video ? 'yes' : 'no'}
      style={{
        position: 'relative',
        width: '100%',
        maxWidth,
        margin: '0 auto',
        aspectRatio: '16 / 9',
        overflow: 'hidden',
      }}
    >
      <img
        src={state === 'failed' ? DEFAULT_THUMB : image}
        alt=""
        decoding="async"
        draggable={false}
        data-state={state}
        onLoad={() => setState((s) => (s === 'loading' ? 'ready' : s))}
        onError={() => setState('failed')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: state === 'loading' ? 'hidden' : 'visible',
        }}
      />
      {state === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LoadingWidget ties={8} />
        </div>
      )}
      {video && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <VideoWidget videoItem={video} looping={false} speedKey={speedKey} />
        </div>
      )}
    </div>
  );
}
