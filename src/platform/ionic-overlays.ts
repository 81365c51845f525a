// Ionic's overlay controllers and their elements, fetched on first use so they stay out of start-up.
import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineActionSheet();
defineAlert();
defineToast();

export { actionSheetController, alertController, toastController };
