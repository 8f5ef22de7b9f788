import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../platform/assets';
import { flingTracker } from '../virtual_list/fling';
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
  const img = useRef<HTMLImageElement>(null);
  const held = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => held.current?.(), []);
  /**
   * A picture that loads (or fails) while the list is flung is shown once the list has settled,
   * with the cards filled in then: drawing it meanwhile would take a frame of the fling.
   */
  const current = useRef(src);
  current.current = src;
  const when = (show: () => void) => {
    if (!flingTracker.isFlinging) return show();
    held.current?.();
    const forSrc = src;
    held.current = flingTracker.whenSettled(
      () => img.current,
      () => {
        held.current = undefined;
        // Not for a picture that has changed meanwhile: the new one tells its own load.
        if (current.current === forSrc) show();
      },
    );
  };
  return (
    <div className="card-image">
      <img
        ref={img}
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        draggable={false}
        data-testid="lesson-image"
        data-state={state}
        onLoad={() => {
          if (state !== 'failed') shown.add(src);
          when(() => setState((s) => (s === 'loading' ? 'ready' : s)));
        }}
        onError={() => when(() => setState((s) => (s === 'failed' ? s : 'failed')))}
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
