/**
 * Ionic's overlay elements and their controllers: a chunk of their own, fetched the first time a
 * message, dialog or sheet is shown (or ahead of that, once the home screen is up).
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export { alertController, modalController, toastController } from '@ionic/core/components';

defineToast();
defineAlert();
defineModal();
