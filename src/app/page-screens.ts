import type { Component } from 'vue';
import type { StackPageId } from '../core/page-ids';

type Loader = () => Promise<{ default: Component }>;

// Every pushed screen is its own chunk, fetched when it is first opened.
export const PageLoaders: Record<StackPageId, Loader> = {
  Settings: () => import('../shell/SettingsScreen.vue'),
  About: () => import('../shell/AboutScreen.vue'),
  Points: () => import('../atlas/PointsScreen.vue'),
  Zones: () => import('../atlas/ZonesScreen.vue'),
  Programs: () => import('../programs/ProgramsScreen.vue'),
  MyPrograms: () => import('../programs/MyProgramsScreen.vue'),
  LinkedPrograms: () => import('../programs/LinkedProgramsScreen.vue'),
  NewProgram: () => import('../programs/NewProgramScreen.vue'),
  LinkedProgram: () => import('../programs/LinkedProgramScreen.vue'),
  PlayProgram: () => import('../device/PlayProgramScreen.vue'),
};

const loaded = new Map<StackPageId, Component>();

/**
 * A screen's component, fetched once. A screen fetched before is handed over at once: even a module
 * already in the page takes its import a task or more to resolve, which held a push back by frames.
 */
export function loadScreen(id: StackPageId): Component | Promise<Component> {
  return (
    loaded.get(id) ??
    PageLoaders[id]().then((module) => {
      loaded.set(id, module.default);
      return module.default;
    })
  );
}
