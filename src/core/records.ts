// Records, code tables, limits and templates shared by every subsystem.
// Records keep the short keys the server and the store use; numbers from the server stay decimal texts.

export const Models = { rm1: '1', rm1velura: '1c', ktv1plus: '1p', ktv2: '2', all: 'a' } as const;
export type ModelCode = (typeof Models)[keyof typeof Models];

/** The wireless model, RM-1 Velura, is the one that speaks Bluetooth. */
export const isWirelessModel = (code: ModelCode | string | undefined): boolean => code === Models.rm1velura;
/** A model a user can own: every code but "a". */
export type DeviceModelCode = Exclude<ModelCode, 'a'>;

export const Categories = { therapy: 't', cosmetology: 'c', fitness: 'f' } as const;
export type CategoryCode = (typeof Categories)[keyof typeof Categories];
export const CategoryLabels: Record<CategoryCode, string> = { t: 'Лечение', c: 'Косметология', f: 'Фитнес' };

export const Medicine = { western: 'w', eastern: 'e', combined: 'c' } as const;
export type MedicineCode = (typeof Medicine)[keyof typeof Medicine];
export const MedicineLabels: Record<MedicineCode, string> = {
  w: 'Западный',
  e: 'Восточный',
  c: 'Комбинированный',
};

export const States = { new: 'n', updated: 'u', deleted: 'd' } as const;
export type StateCode = (typeof States)[keyof typeof States];

export const Types = { point: 'p', zone: 'z' } as const;
export type TypeCode = (typeof Types)[keyof typeof Types];

export const Sides = { left: 'l', right: 'r' } as const;
export type SideCode = (typeof Sides)[keyof typeof Sides];
export const SideSuffixes: Record<SideCode, string> = { l: ' (левая)', r: ' (правая)' };
/** Filter keys of the side group: the two sides and "n" for items without one. */
export type SideFilterKey = SideCode | 'n';
export const SideFilterLabels: Record<SideFilterKey, string> = { l: 'Левая', r: 'Правая', n: 'Отсутствует' };

export const Privacy = { public: 'p', bylink: 'l' } as const;
export type PrivacyCode = (typeof Privacy)[keyof typeof Privacy];

export const LinkTypes = { favourite: 'f', link: 'l' } as const;
export type LinkTypeCode = (typeof LinkTypes)[keyof typeof LinkTypes];

export const MeridianLabels = {
  p: 'P - Легких',
  gi: 'GI - Толстой кишки',
  e: 'E - Желудка',
  rp: 'RP - Селезенки / Поджелудочной',
  c: 'C - Сердца',
  ig: 'IG - Тонкой кишки',
  v: 'V - Мочевого пузыря',
  r: 'R - Почек',
  mc: 'MC - Перикарда',
  tr: 'TR - Трех обогревателей',
  vb: 'VB - Желчного пузыря',
  f: 'F - Печени',
  vg: 'VG - Задний срединный',
  vc: 'VC - Передний срединный',
  n: 'Без меридиана',
} as const;
export type MeridianKey = keyof typeof MeridianLabels;

export const HTTP_TIMEOUT = 30000;
export const MaxPrograms = 100;
export const MaxSteps = 20;
/** Longest program name and description the editor takes. */
export const MaxNameLength = 50;
export const MaxDescriptionLength = 250;
export const PLACEHOLDER_COUNT = 20;
export const MIN_INTENSITY = 0;
export const MAX_INTENSITY = 20;
export const MAX_MINUTES = 60;
export const EXERPT_LENGTH = 15;

export interface PZone {
  id: string;
  n1: string;
  n2?: string;
  x1?: string;
  y1?: string;
  x2?: string;
  y2?: string;
  x3?: string;
  y3?: string;
  x4?: string;
  y4?: string;
  /** Body side; "d" on an item fetched by id that the server deleted. */
  s?: SideCode | typeof States.deleted;
  t?: TypeCode;
}

export interface ProgramStep {
  m: string;
  t: string;
  p1: string;
  p2?: string;
  p3?: string;
  p4?: string;
}

export interface Program {
  id: string;
  n: string;
  d?: string;
  p: ProgramStep[];
  v: ModelCode;
  c?: CategoryCode;
  m?: MedicineCode;
  a?: PrivacyCode;
  o?: string;
  s?: StateCode;
  t?: number;
}

export interface LinkEntry {
  id: string;
  p: string;
  s?: StateCode;
}

export interface DeviceEntry {
  id: string;
  name: string;
  autoConnect: boolean;
}

export interface DeviceSession {
  mode: number | string;
  intensity: number;
  /** Whole minutes; a step's duration is read into it once, when the step is loaded. */
  minutes: number;
  seconds: number;
  playingProgram: Program | null;
  isPlaying: boolean;
  playingStep: number;
  isConnected: boolean;
}

export interface Filter {
  search: string;
  categories: Record<CategoryCode, boolean>;
  medicine: Record<MedicineCode, boolean>;
  models: Record<DeviceModelCode, boolean>;
  sides: Record<SideFilterKey, boolean>;
  meridians: Record<MeridianKey, boolean>;
}

export const InitialProgramStr = JSON.stringify({
  id: '+1',
  n: '',
  v: '1c',
  s: 'n',
  p: [{ m: '1', t: '20', p1: '1248' }],
});

const allTrue = <K extends string>(keys: readonly K[]): Record<K, boolean> =>
  Object.fromEntries(keys.map((k) => [k, true])) as Record<K, boolean>;

export const InitialFilterStr = JSON.stringify({
  search: '',
  categories: allTrue(Object.values(Categories)),
  medicine: allTrue(Object.values(Medicine)),
  models: allTrue(['1', '1c', '1p', '2'] as const),
  sides: allTrue(['l', 'r', 'n'] as const),
  meridians: allTrue(Object.keys(MeridianLabels) as MeridianKey[]),
} satisfies Filter);

/** A fresh program from the template; no two callers share one. */
export const newInitialProgram = (): Program => JSON.parse(InitialProgramStr) as Program;
/** A fresh reset filter from the template. */
export const newInitialFilter = (): Filter => JSON.parse(InitialFilterStr) as Filter;

export const newDeviceSession = (): DeviceSession => ({
  mode: 1,
  intensity: 0,
  minutes: 20,
  seconds: 0,
  playingProgram: null,
  isPlaying: false,
  playingStep: 0,
  isConnected: false,
});

export function getBlankPointsArray(): PZone[] {
  return Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => ({ id: String(i), n1: '', n2: '' }));
}

export function getBlankProgramsArray(): Program[] {
  return Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => ({
    id: String(i),
    n: '',
    p: [],
    v: Models.all,
  }));
}

const PLACEHOLDER_IDS = new Set(Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => String(i)));

/**
 * A record of a placeholder list: its id is one of "0" to "19", which no server entry has. It stands
 * for a row still loading, so nothing acts on it, stores it or sends it.
 */
export function isPlaceholder(record: { id: string }): boolean {
  return PLACEHOLDER_IDS.has(record.id);
}

/**
 * The whole minutes of a step, the one reading of its duration: the session counts them and every
 * screen shows them. A step holds whole minutes; a downloaded one may carry a fraction (its whole
 * minutes count) or no usable duration at all (0).
 */
export function stepMinutes(step: Pick<ProgramStep, 't'> | undefined): number {
  const n = Number(step?.t);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** True when the list holds real records rather than placeholders. */
export function isFirstDataLoaded(list: readonly { id: string }[] | null | undefined): boolean {
  return !!list && list.length > 0 && list[0].id !== '0';
}

/** `where` contains `what`, letter case ignored; an empty `what` is always found. */
export function isFound(what: string, where: string): boolean {
  return what === '' || where.toLowerCase().includes(what.toLowerCase());
}

export function exerpt(text: string, length = EXERPT_LENGTH): string {
  return text.length <= length ? text : text.slice(0, length - 1) + '...';
}

/** A field counts as set when it holds a non-empty text, a non-zero number, true, a list or a record. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}
