import type { External } from '../ports';

export class WebExternal implements External {
  async share(options: { title?: string; text?: string; url?: string }): Promise<void> {
    if (navigator.share) await navigator.share(options);
    else if (options.url) await navigator.clipboard?.writeText(options.url);
  }
  async openUrl(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

WebExternal satisfies new () => External;
