/** Every screen of the navigation stack. */
export const PageIds = [
  'Home',
  'Tab1',
  'Tab2',
  'Settings',
  'About',
  'Points',
  'Zones',
  'Programs',
  'MyPrograms',
  'LinkedPrograms',
  'NewProgram',
  'PlayProgram',
  'LinkedProgram',
] as const;
export type PageId = (typeof PageIds)[number];

/** Pages pushed above Home. */
export type StackPageId = Exclude<PageId, 'Home' | 'Tab1' | 'Tab2'>;

/** What a pushed page receives from whoever opens it. */
export interface PageData {
  favourites?: 1;
  id?: string;
  pointid?: string;
  step?: number;
  pointIndex?: number;
  aim?: 'new' | 'edit';
  replace?: 1;
  filter?: import('./records').Filter;
}

export interface StackEntry {
  id: PageId;
  data: PageData;
}

/** Top-level screens whose toolbar back button returns to the side menu. */
export const MenuScreens: readonly PageId[] = [
  'Settings',
  'Programs',
  'MyPrograms',
  'LinkedPrograms',
  'About',
];
