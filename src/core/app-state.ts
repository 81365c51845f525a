import { reactive } from 'vue';
import {
  getBlankPointsArray,
  getBlankProgramsArray,
  newDeviceSession,
  newInitialFilter,
  newInitialProgram,
  type DeviceEntry,
  type DeviceSession,
  type Filter,
  type LinkEntry,
  type Program,
  type PZone,
} from './records';
import type { PageId } from './page-ids';
import type { PlatformName } from '../platform/ports';

export type SheetId = 'pictureAS' | 'modes' | 'time' | 'filterAS';
export type TabId = 'Tab1' | 'Tab2';

/** The five lists a list screen shows, each with a set-aside slot. */
export type ScreenListName = 'pointsArr' | 'zonesArr' | 'programsArr' | 'myProgramsArr' | 'linkedProgramsArr';

/** Countries the phone field offers. */
export type PhoneCountry = 'RU' | 'UA' | 'BY' | 'KZ';

/** What the login dialog shows besides the two fields (`phone`, `code`). */
export interface LoginDialogState {
  country: PhoneCountry;
  /** Code entry: the code row and "Отправить" in place of the phone row and "Получить код". */
  isCodeStep: boolean;
  phoneErrorMsg: string;
  codeErrorMsg: string;
  /** The information line (the server's notice, written into the line's element by the account service). */
  isInfoShown: boolean;
  /** "Отправить" stays disabled until the code field next comes to hold six characters. */
  isCodeButtonBlocked: boolean;
  /** The field that should take the input focus next. */
  focus: 'phone' | 'code' | null;
}

export interface AppState {
  pointsArr: PZone[];
  zonesArr: PZone[];
  programsArr: Program[];
  myProgramsArr: Program[];
  linkedProgramsArr: Program[];
  favouritesArr: LinkEntry[];
  linksArr: LinkEntry[];
  devicesArr: DeviceEntry[];
  /** Set-aside slots of the five screen lists; null while nothing is set aside. */
  setAside: Record<ScreenListName, PZone[] | Program[] | null>;
  linkedProgram: Program | null;
  program: Program;
  currentProgramIndex: number;
  currentPoint: PZone | null;
  currentStep: number;
  currentPointIndex: number;
  selectedStep: number;
  phone: string;
  code: string;
  page: PageId | '';
  filter: Filter;
  device: DeviceSession;
  currentDevice: DeviceEntry | null;
  isBluetoothEnabled: boolean;
  isLocationAuthorized: boolean;
  isAppInForeground: boolean;
  /** Visible sheets and dialog. */
  sheets: Record<SheetId, boolean>;
  isLoginDialogOpen: boolean;
  loginDialog: LoginDialogState;
  /** The synchronisation asked for in the logout dialog, until its time-out or the Settings screen closes. */
  isSyncRequested: boolean;
  selectedTab: TabId;
  /** The hint bubble over the device search tab; an automatic connection closes it. */
  isHintPopoverOpen: boolean;
}

export function createAppState(platform: PlatformName): AppState {
  return reactive<AppState>({
    pointsArr: getBlankPointsArray(),
    zonesArr: getBlankPointsArray(),
    programsArr: getBlankProgramsArray(),
    myProgramsArr: getBlankProgramsArray(),
    linkedProgramsArr: getBlankProgramsArray(),
    favouritesArr: [],
    linksArr: [],
    devicesArr: [],
    setAside: {
      pointsArr: null,
      zonesArr: null,
      programsArr: null,
      myProgramsArr: null,
      linkedProgramsArr: null,
    },
    linkedProgram: null,
    program: newInitialProgram(),
    currentProgramIndex: -1,
    currentPoint: null,
    currentStep: 0,
    currentPointIndex: 1,
    selectedStep: 0,
    phone: '',
    code: '',
    page: '',
    filter: newInitialFilter(),
    device: newDeviceSession(),
    currentDevice: null,
    isBluetoothEnabled: false,
    isLocationAuthorized: platform === 'ios',
    isAppInForeground: true,
    sheets: { pictureAS: false, modes: false, time: false, filterAS: false },
    isLoginDialogOpen: false,
    loginDialog: {
      country: 'RU',
      isCodeStep: false,
      phoneErrorMsg: '',
      codeErrorMsg: '',
      isInfoShown: false,
      isCodeButtonBlocked: false,
      focus: null,
    },
    isSyncRequested: false,
    selectedTab: 'Tab1',
    isHintPopoverOpen: false,
  }) as AppState;
}
