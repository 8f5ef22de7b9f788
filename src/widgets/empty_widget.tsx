/** Empty or offline state: illustration, headline, explanation and an optional round button. */
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { assetUrl } from '../platform/assets';
import './empty_widget.css';

export interface EmptyWidgetProps {
  /**
   * A path beginning with “assets/” goes through assetUrl; any other value becomes the image
   * source unchanged.
   */
  image: string;
  title: string;
  message: string;
  /**
   * When absent, neither the button nor the gap above it is drawn.
   */
  callback?: () => void;
  /** Icon of the button (an ionicons icon); refresh when absent. */
  icon?: string;
}

/**
 * Holds no state of its own: what a press does is up to the caller's callback. The image gets an
 * empty alternative text, so screen readers pass over it and the title and message must carry the
 * meaning.
 */
export function EmptyWidget({ image, title, message, callback, icon }: EmptyWidgetProps) {
  return (
    <div data-testid="empty-widget" className="empty-widget">
      <img
        src={image.startsWith('assets/') ? assetUrl(image) : image}
        alt=""
        className="empty-widget-image"
      />
      <div className="empty-widget-gap empty-widget-gap--double" />
      <div className="empty-widget-title">{title}</div>
      <div className="empty-widget-gap" />
      <div className="empty-widget-message">{message}</div>
      {callback && (
        <>
          <div className="empty-widget-gap empty-widget-gap--double" />
          <button
            type="button"
            data-testid="empty-widget-button"
            onClick={callback}
            className="empty-widget-button"
            aria-label="Retry"
          >
            <IonIcon aria-hidden="true" icon={icon ?? refresh} className="empty-widget-icon" />
          </button>
        </>
      )}
    </div>
  );
}
