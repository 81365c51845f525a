import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import type { External } from '../ports';

export class NativeExternal implements External {
  async share(options: { title?: string; text?: string; url?: string }): Promise<void> {
    await Share.share(options);
  }
  async openUrl(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

NativeExternal satisfies new () => External;
