import { useState } from 'react';
import { assetUrl } from '../../platform/assets';
import { LoadingWidget } from '../loading_widget';
import './lesson_card.css';

export const DEFAULT_THUMB = assetUrl('assets/images/thumb_default.png');

/**
 * A lesson picture cropped to fill a 16:9 frame. The loading animation stands in while it loads;
 * a picture that cannot be loaded (or no address at all) gives the default thumbnail.
 */
export function LessonImage({ src, alt = '' }: { src: string; alt?: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(src ? 'loading' : 'failed');
  const [shownFor, setShownFor] = useState(src);
  if (shownFor !== src) {
    setShownFor(src);
    setState(src ? 'loading' : 'failed');
  }
  const url = state === 'failed' ? DEFAULT_THUMB : src;
  return (
    <div className="card-image">
      <img
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        draggable={false}
        data-testid="lesson-image"
        data-state={state}
        onLoad={() => setState((s) => (s === 'loading' ? 'ready' : s))}
        onError={() => setState((s) => (s === 'failed' ? s : 'failed'))}
        className={state === 'loading' ? 'card-image-picture app-invisible' : 'card-image-picture'}
      />
      {state === 'loading' && (
        <div className="app-overlay-center">
          <LoadingWidget ties={4} />
        </div>
      )}
    </div>
  );
}
