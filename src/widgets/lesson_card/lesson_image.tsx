import { useState } from 'react';
import { assetUrl } from '../../platform/assets';
import { LoadingWidget } from '../loading_widget';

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
    <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', overflow: 'hidden' }}>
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
          <LoadingWidget ties={4} />
        </div>
      )}
    </div>
  );
}
