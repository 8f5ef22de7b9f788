/** Confirmation panel shown in a bottom sheet. It does not close itself: the callback decides. */
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import './confirm_widget.css';

export interface ConfirmWidgetProps {
  title: string;
  message: string;
  /**
   * Called with 1 on each press of the button, the one value this panel sends. `DictAppPrompt`
   * compares against it before it acts.
   */
  callback: (choice: number) => void;
  button: string;
  /**
   * The warning outline is drawn when this is left out.
   */
  icon?: string;
}

/**
 * Holds no state, so nothing here disables the button after a press: a second press while the
 * sheet is still open runs the callback again. An owner that wants the sheet gone closes it in the
 * callback.
 */
export function ConfirmWidget({ title, message, callback, button, icon }: ConfirmWidgetProps) {
  return (
    <div data-testid="confirm-widget" className="confirm-widget">
      <IonIcon
        aria-hidden="true"
        icon={icon ?? warningOutline}
        data-testid="confirm-icon"
        className="confirm-widget-icon"
      />
      <div className="confirm-widget-gap" />
      <div className="confirm-widget-title">{title}</div>
      <div className="confirm-widget-gap" />
      <div className="confirm-widget-message">{message}</div>
      <div className="confirm-widget-gap confirm-widget-gap--wide" />
      <div className="confirm-widget-actions">
        <button
          type="button"
          data-testid="confirm-button"
          onClick={() => callback(1)}
          className="confirm-widget-button"
        >
          {button}
        </button>
      </div>
    </div>
  );
}
