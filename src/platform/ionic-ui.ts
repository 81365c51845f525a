import type { UiToolkit } from './ports';

const overlays = () => import('./ionic-overlays');

/** The UI toolkit on Ionic's overlay controllers. */
export const ionicUi: UiToolkit = {
  async toast({ message, duration }) {
    const { toastController } = await overlays();
    const toast = await toastController.create({ message, duration, position: 'bottom' });
    await toast.present();
  },
  async confirm({ header, message, buttons }) {
    const { alertController } = await overlays();
    let pressed = 0;
    const alert = await alertController.create({
      header,
      message,
      // A tap outside dismisses it, which answers like "Отмена" (index 0).
      buttons: buttons.map((text, i) => ({
        text,
        role: i === 0 ? 'cancel' : undefined,
        handler: () => void (pressed = i),
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return pressed;
  },
  async actionSheet({ header, buttons }) {
    const { actionSheetController } = await overlays();
    let chosen = -1;
    const sheet = await actionSheetController.create({
      header,
      buttons: buttons.map((text, i) => ({ text, handler: () => void (chosen = i) })),
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  },
  async alert({ header, message, button, cancellable }) {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header,
      message,
      buttons: [button],
      backdropDismiss: cancellable,
    });
    await alert.present();
    await alert.onDidDismiss();
  },
} satisfies UiToolkit;
