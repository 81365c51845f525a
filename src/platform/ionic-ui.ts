import { close } from 'ionicons/icons';
import type { UiToolkit } from './ports';

const overlays = () => import('./ionic-overlays');

/** What the back button needs of a shown dialog. */
interface Dialog {
  backdropDismiss: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

// The dialogs on the screen, newest last. Ionic's own back-button handling is off (the controller's
// table owns the button), so the back button reaches a dialog only through `handleBackButton`.
const shown: Dialog[] = [];

async function present<T extends Dialog & { present(): Promise<void> }>(dialog: T): Promise<void> {
  shown.push(dialog);
  await dialog.present();
  await dialog.onDidDismiss();
  shown.splice(shown.indexOf(dialog), 1);
}

// Toasts come one after another, each for its whole time: one never hides another.
let toastsDone: Promise<unknown> = Promise.resolve();

/**
 * Home's tab bar while it shows: a toast stands above it, not over its badges. Under another page it is
 * not laid out (ion-nav hides Home's wrapper, not Home itself), and a toast placed above a bar that is
 * not laid out would sit off the top of the screen.
 */
function shownTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>('[data-page="Home"] .device-tabbar:not(.unseen)');
  return bar?.offsetParent ? bar : undefined;
}

/** The UI toolkit on Ionic's overlay controllers. */
export const ionicUi: UiToolkit = {
  async toast({ message, duration }) {
    let presented!: () => void;
    const isPresented = new Promise<void>((resolve) => (presented = resolve));
    toastsDone = toastsDone.then(async () => {
      try {
        const { toastController } = await overlays();
        const toast = await toastController.create({
          message,
          duration,
          position: 'bottom',
          positionAnchor: shownTabBar(),
        });
        await toast.present();
        presented();
        await toast.onDidDismiss();
      } finally {
        presented();
      }
    });
    await isPresented;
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
    await present(alert);
    return pressed;
  },
  async actionSheet({ header, buttons }) {
    const { actionSheetController } = await overlays();
    let chosen = -1;
    const sheet = await actionSheetController.create({
      header,
      // "Отмена" stands apart at the bottom with a close icon; pressing it still answers its index.
      buttons: buttons.map((text, i) => ({
        text,
        ...(text === 'Отмена' ? { role: 'cancel', icon: close } : {}),
        handler: () => void (chosen = i),
      })),
    });
    await present(sheet);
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
    await present(alert);
  },
  async handleBackButton() {
    const top = shown.at(-1);
    if (!top) return false;
    if (top.backdropDismiss) await top.dismiss(undefined, 'backdrop');
    return true;
  },
} satisfies UiToolkit;
