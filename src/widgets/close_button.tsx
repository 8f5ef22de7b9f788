/**
 * The ✕ at the start of a screen's app bar, named "Close", in the toolbar's own icon-button look
 * (a 48 px target, 47 on a phone). It closes the screen the way every ✕ of the app
 * does (`useCloseScreen`: back to the screen below, or home for a screen reached from the
 * browser's history), unless the screen says what closing means (`onClose`). Escape does the
 * same while the screen is in front (see `useEscapeToClose`), unless `escape` is false (a screen
 * that would lose something the learner typed).
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useCloseScreen } from '../platform/navigation';
import { useEscapeToClose } from './escape_close';

export interface CloseButtonProps {
  /** What closing means on this screen; by default the screen is closed. */
  onClose?: () => void;
  /** Escape closes the screen as well (the default). */
  escape?: boolean;
  testId?: string;
  className?: string;
}

const NO_KEY = () => undefined;

export function CloseButton({ onClose, escape = true, testId = 'close', className }: CloseButtonProps) {
  const closeScreen = useCloseScreen();
  const act = onClose ?? closeScreen;
  useEscapeToClose(escape ? act : NO_KEY, escape);
  return (
    <IonButtons slot="start">
      <IonButton data-testid={testId} aria-label="Close" onClick={act} className={className}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
      </IonButton>
    </IonButtons>
  );
}
