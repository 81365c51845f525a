import { inject, type InjectionKey } from 'vue';
import type { AppController } from '../app/controller';

export const AppKey: InjectionKey<AppController> = Symbol('appController');

/** The controller, as every screen reaches it. */
export function useApp(): AppController {
  const app = inject(AppKey);
  if (!app) throw new Error('appController is not provided');
  return app;
}
