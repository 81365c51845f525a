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
