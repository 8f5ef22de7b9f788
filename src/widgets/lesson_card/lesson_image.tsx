import { useState } from 'react';
import { assetUrl } from '../../platform/assets';
import { LoadingWidget } from '../loading_widget';
import './lesson_card.css';

export const DEFAULT_THUMB = assetUrl('assets/images/thumb_default.png');

/**
 * Addresses of pictures this page has already shown. A card scrolled back into a list (or the next
 * card with the same picture) draws its picture at once, without the loading animation in between:
 * the browser still holds it, and mounting the animation for a frame or two is what makes a fling
 * stutter.
 */
const shown = new Set<string>();

/**
 * A lesson picture cropped to fill a 16:9 frame. The loading animation stands in while it loads;
 * a picture that cannot be loaded (or no address at all) gives the default thumbnail.
 */
export function LessonImage({ src, alt = '' }: { src: string; alt?: string }) {
  const [state, setState] = useState(() => stateOf(src));
  const [shownFor, setShownFor] = useState(src);
  if (shownFor !== src) {
    setShownFor(src);
    setState(stateOf(src));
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
        onLoad={() => {
          if (state !== 'failed') shown.add(src);
          setState((s) => (s === 'loading' ? 'ready' : s));
        }}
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

function stateOf(src: string): 'loading' | 'ready' | 'failed' {
  if (!src) return 'failed';
  return shown.has(src) ? 'ready' : 'loading';
}
