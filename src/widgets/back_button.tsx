/**
 * The ← at the start of a screen's app bar, named "Back": it goes back to the screen below, and
 * Escape does the same while the screen is in front (see `useEscapeToClose`).
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Nav } from '../platform/navigation';
import { useEscapeToClose } from './escape_close';

export interface BackButtonProps {
  /** What going back means on this screen; by default the screen below comes back. */
  onBack?: () => void;
  iconClassName?: string;
}

const goBack = () => void Nav.back();

export function BackButton({ onBack = goBack, iconClassName }: BackButtonProps) {
  useEscapeToClose(onBack);
  return (
    <IonButtons slot="start">
      <IonButton data-testid="back" aria-label="Back" onClick={onBack}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} className={iconClassName} />
      </IonButton>
    </IonButtons>
  );
}
