import type { PageData, PageId } from '../core/page-ids';

export type MenuIcon = 'body' | 'locate' | 'list' | 'create' | 'star' | 'heart' | 'settings' | 'information';

/** The side menu's entries, top to bottom, each with its icon so that the labels line up. */
export const MenuEntries: readonly {
  text: string;
  target: PageId;
  data?: PageData;
  icon: MenuIcon;
}[] = [
  { text: 'Атлас зон', target: 'Zones', icon: 'body' },
  { text: 'Атлас точек', target: 'Points', icon: 'locate' },
  { text: 'Каталог программ', target: 'Programs', icon: 'list' },
  { text: 'Мои программы', target: 'MyPrograms', icon: 'create' },
  { text: 'Избранное', target: 'Programs', data: { favourites: 1 }, icon: 'star' },
  { text: 'Ссылки', target: 'LinkedPrograms', icon: 'heart' },
  { text: 'Настройки', target: 'Settings', icon: 'settings' },
  { text: 'О приложении', target: 'About', icon: 'information' },
];
