import { useState } from 'react';
import { assetUrl } from '../../platform/assets';
import './lesson_card.css';

export const DEFAULT_THUMB = assetUrl('assets/images/thumb_default.png');
const LOADING_LOOKS = { backgroundImage: `url("${assetUrl('assets/images/loading.gif')}")` };

/**
 * Addresses of pictures this page has already shown. A card scrolled back into a list (or the next
 * card with the same picture) draws its picture at once, without the loading animation in between:
 * the browser still holds it, and mounting the animation for a frame or two is what makes a fling
 * stutter.
 */
const shown = new Set<string>();

/**
 * A lesson picture cropped to fill a 16:9 frame. The loading animation stands in while it loads;
 * a picture that cannot be loaded (or no address at all) gives the default thumbnail. (Cards
 * coming into a list while it is flung draw none: see `useDrawnInFull`.)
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
        // The loading widget's animation, at its size, as one element drawn by the style sheet
        // instead of the widget's three and its observer: cards come into a scrolling list
        // several times a second.
        <div
          data-testid="loading-widget"
          role="img"
          aria-label="Loading"
          className="card-image-loading"
          style={LOADING_LOOKS}
        />
      )}
    </div>
  );
}

function stateOf(src: string): 'loading' | 'ready' | 'failed' {
  if (!src) return 'failed';
  return shown.has(src) ? 'ready' : 'loading';
}
