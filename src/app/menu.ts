import type { PageData, PageId } from '../core/pages';

/** The side menu's entries, top to bottom. */
export const MenuEntries: readonly {
  text: string;
  target: PageId;
  data?: PageData;
  icon?: 'star' | 'heart';
}[] = [
  { text: 'Атлас зон', target: 'Zones' },
  { text: 'Атлас точек', target: 'Points' },
  { text: 'Каталог программ', target: 'Programs' },
  { text: 'Мои программы', target: 'MyPrograms' },
  { text: 'Избранное', target: 'Programs', data: { favourites: 1 }, icon: 'star' },
  { text: 'Ссылки', target: 'LinkedPrograms', icon: 'heart' },
  { text: 'Настройки', target: 'Settings' },
  { text: 'О приложении', target: 'About' },
];
