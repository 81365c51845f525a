import { shallowRef } from 'vue';
import type { PhoneCountry } from '../core/app-state';
import { dateKey } from '../core/local-store';
import { isNewerVersion } from '../core/versions';
import { getBlankProgramsArray, Models, type DeviceModelCode } from '../core/records';
import type { AccountOperations, AlertOperations, Kernel } from '../core/operations';
import type { AppConfig } from '../config';
import { reportFailure } from '../platform/failure';
import type { AppInfo, External, TimerId } from '../platform/ports';
import type { CatalogueService } from './catalogue';
import type { ServerClient } from './server-client';
import type { UploadService } from './uploads';
import { isDecimalId, isFailedStatus, isObject, sameId, showNoConnection } from './common';
import type { PhoneFacility } from './phone-countries';

export const CODE_LENGTH = 6;
const WRONG_CODE = '[jwt_auth] incorrect_password';
const VERSION_ENTRY = '1389';
/** The keys of one user's own data, dropped when another user logs in. */
const USER_DATA_KEYS = (['myprograms', 'favourites', 'linkedprograms', 'links'] as const).flatMap((k) => [
  k,
  dateKey(k),
]);
const DEVICE_MODELS: readonly string[] = [Models.rm1, Models.rm1velura, Models.ktv1plus, Models.ktv2];

/** The id of the element of the server's notice that the wait countdown writes into. */
export const TIME_TO_WAIT_ID = 'time_to_wait';

/** Where the countdown writes: the "time_to_wait" element of the server's notice. */
export interface TextTarget {
  textContent: string | null;
}

/** The dialog's information line; its implementation sanitises the formatted text it shows. */
export interface InfoLine {
  show(formatted: string): void;
  clear(): void;
  find(id: string): TextTarget | null;
}

/** The code field takes digits only, six at most. */
export const maskCode = (text: string): string => text.replace(/\D/g, '').slice(0, CODE_LENGTH);

/** The minutes and seconds of a remaining time read as a time of day in UTC, so minutes wrap at 60. */
export function formatWait(ms: number): string {
  // Counted out rather than through a Date, which refuses waits beyond its range.
  const seconds = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The user id of a login answer as decimal text, or null when the answer names none. */
function loginUserId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  return isDecimalId(value) ? value : null;
}

/** The model of a login answer as its code: the number 2 and the text "2" are one model; anything else is none. */
function loginModel(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

export interface AccountDeps extends Kernel, AlertOperations {
  server: Pick<ServerClient, 'register' | 'token' | 'getEntry'>;
  appInfo: Pick<AppInfo, 'platform' | 'getVersion'>;
  external: Pick<External, 'openUrl'>;
  config: Pick<AppConfig, 'androidPackage' | 'iosStoreId'>;
  uploads: Pick<UploadService, 'updateModel'>;
  catalogue: Pick<CatalogueService, 'loadMyPrograms' | 'loadFavourites' | 'loadLinks'>;
  /** Settles once start-up has compared the running version with the stored ones. */
  startupVersionCheck(): Promise<void>;
}

/** Login by phone number and SMS code, and the version check. */
export class AccountService implements AccountOperations {
  // Reactive, so that "Получить код" follows the library's late arrival.
  private readonly facility = shallowRef<PhoneFacility | null>(null);
  private isPhoneFacilityLoading = false;
  private infoLine: InfoLine | null = null;
  private countdown?: TimerId;

  constructor(protected readonly app: AccountDeps) {}

  private get state() {
    return this.app.state;
  }
  private get dialog() {
    return this.app.state.loginDialog;
  }
  private get store() {
    return this.app.store;
  }

  // ---- the login dialog ----

  /** Without a facility given, the phone-number library (large metadata) is fetched when the dialog first opens. */
  initializeLoginDialog(facility?: PhoneFacility): void {
    this.dialog.country = 'RU';
    if (facility) this.facility.value = facility;
  }

  private loadPhoneFacility(): void {
    if (this.facility.value || this.isPhoneFacilityLoading) return;
    this.isPhoneFacilityLoading = true;
    import('./phone-facility').then(
      (m) => (this.facility.value = m.libPhoneFacility),
      (e: unknown) => {
        // Offline before the chunk was ever fetched: the next opening of the dialog tries again.
        this.isPhoneFacilityLoading = false;
        reportFailure(this.app.log, e);
      },
    );
  }

  /** The dialog's information line, while the dialog's content exists. */
  attachInfoLine(line: InfoLine | null): void {
    this.infoLine = line;
  }

  /** Every "Авторизоваться": the dialog, with the focus on the phone field. */
  openLoginDialog(): void {
    this.loadPhoneFacility();
    this.state.isLoginDialogOpen = true;
    this.dialog.focus = 'phone';
  }

  closeLoginDialog(): void {
    this.state.isLoginDialogOpen = false;
  }

  /** The dialog has finished closing, however it was closed: back to phone entry, number kept. */
  onLoginDialogClosed(): void {
    const d = this.dialog;
    this.state.isLoginDialogOpen = false;
    d.isCodeStep = false;
    d.phoneErrorMsg = '';
    d.codeErrorMsg = '';
    d.isInfoShown = false;
    this.infoLine?.clear();
    d.isCodeButtonBlocked = false;
    d.focus = null;
    this.state.code = '';
  }

  /** A typed international number of another offered country switches the country choice. */
  setPhone(text: string): void {
    this.state.phone = text;
    this.onPhoneInput();
    const country = this.facility.value?.countryOf(text);
    if (country && country !== this.dialog.country) this.setCountry(country);
  }

  /** Reactivity redraws "Получить код" with the validity for the new country. */
  setCountry(country: PhoneCountry): void {
    this.dialog.country = country;
    this.onPhoneInput();
  }

  onPhoneInput(): void {
    this.dialog.phoneErrorMsg = '';
  }

  /** Returns the masked text for the field to show. */
  setCode(text: string): string {
    const code = maskCode(text);
    const changed = code !== this.state.code;
    this.state.code = code;
    this.onCodeInput();
    if (changed && code.length === CODE_LENGTH) this.dialog.isCodeButtonBlocked = false;
    return code;
  }

  onCodeInput(): void {
    this.dialog.codeErrorMsg = '';
  }

  private internationalPhone(): string | null {
    return this.facility.value?.international(this.state.phone, this.dialog.country) ?? null;
  }

  /** The disabled state of "Получить код": no valid number, or no phone facility at all. */
  validatePhone(): boolean {
    return this.internationalPhone() === null;
  }

  /** The disabled state of "Отправить". */
  isCodeButtonDisabled(): boolean {
    return this.dialog.isCodeButtonBlocked || this.state.code.length !== CODE_LENGTH;
  }

  async sendCode(): Promise<void> {
    const phone = this.internationalPhone();
    const d = this.dialog;
    if (phone === null) {
      d.phoneErrorMsg = 'Неверный формат';
      return;
    }
    d.isCodeStep = true;
    d.isCodeButtonBlocked = true;
    d.focus = 'code';
    const answer = await this.app.server.register(phone);
    if (!answer.ok) {
      showNoConnection(this.app.ui);
      return;
    }
    const body = isObject(answer.body) ? answer.body : {};
    if (body.code !== 'sms_already_sent') return;
    d.isInfoShown = true;
    this.infoLine?.show(typeof body.message === 'string' ? body.message : '');
    this.stopCountdown();
    const target = this.infoLine?.find(TIME_TO_WAIT_ID);
    if (target) this.countdown = this.startTimer(target, Number(body.seconds));
  }

  private stopCountdown(): void {
    this.app.clock.clearInterval(this.countdown);
    this.countdown = undefined;
  }

  /** Counts the server's waiting time down in `element`, every 100 ms, and stops at 00:00. */
  startTimer(element: TextTarget, seconds: number): TimerId {
    const clock = this.app.clock;
    const end = clock.now() + (Number.isFinite(seconds) ? Math.max(0, seconds) : 0) * 1000;
    const id = clock.setInterval(() => {
      const remaining = Math.max(0, end - clock.now());
      element.textContent = formatWait(remaining);
      if (remaining === 0) clock.clearInterval(id);
    }, 100);
    return id;
  }

  async authorize(): Promise<void> {
    const phone = this.internationalPhone();
    if (phone === null) return;
    const answer = await this.app.server.token(phone.slice(1), this.state.code);
    if (!answer.ok) {
      const code = isObject(answer.body) ? answer.body.code : undefined;
      if (code === WRONG_CODE) {
        this.dialog.codeErrorMsg = 'Неверный код. Попробуйте снова.';
        this.dialog.isCodeButtonBlocked = true;
      } else if (isFailedStatus(answer.status)) {
        showNoConnection(this.app.ui);
      }
      return;
    }
    const body = isObject(answer.body) ? answer.body : {};
    const userId = loginUserId(body.user_id);
    if (typeof body.token !== 'string' || body.token === '' || userId === null) {
      // Taken as a login it would log nobody in and still drop the previous user's pending data.
      reportFailure(this.app.log, { status: answer.status, body: 'login answer without token or user_id' });
      showNoConnection(this.app.ui);
      return;
    }
    this.store.set('token', body.token);
    const previous = this.store.get('user_id');
    this.store.set('user_id', userId);
    this.store.set('user_phone', phone);
    this.closeLoginDialog();
    if (previous === false || !sameId(previous, userId)) this.switchUser(body.model);
    const catalogue = this.app.catalogue;
    void catalogue.loadMyPrograms();
    void catalogue.loadFavourites();
    void catalogue.loadLinks();
  }

  /** Another user: the previous user's own data leaves the phone, and the account's model comes. */
  private switchUser(answerModel: unknown): void {
    const store = this.store;
    const model = loginModel(answerModel);
    if (model !== '') {
      // An unknown code would leave the mode sheets without modes; it changes nothing.
      if (DEVICE_MODELS.includes(model)) store.set('model', model as DeviceModelCode);
    } else {
      store.set('model_state', 'u');
      void this.app.uploads.updateModel();
    }
    for (const key of USER_DATA_KEYS) store.remove(key);
    const s = this.state;
    s.myProgramsArr = getBlankProgramsArray();
    s.linkedProgramsArr = getBlankProgramsArray();
    s.setAside.myProgramsArr = null;
    s.setAside.linkedProgramsArr = null;
    s.favouritesArr = [];
    s.linksArr = [];
  }

  // ---- version check ----

  async loadVersion(): Promise<void> {
    const info = this.app.appInfo;
    const version = await info.getVersion();
    if (version === null) return;
    // Start-up compares the running version with the values stored before this start.
    await this.app.startupVersionCheck();
    this.store.set('app_version', version);
    const answer = await this.app.server.getEntry(VERSION_ENTRY, '1,2');
    if (!answer.ok || !isObject(answer.body)) return;
    const field = answer.body[info.platform === 'ios' ? '2' : '1'];
    const newest = typeof field === 'string' || typeof field === 'number' ? String(field) : '';
    if (newest === '' || !isNewerVersion(newest, version)) return;
    this.store.set('new_app_version', newest);
    await this.app.alert('Для корректной работы приложения необходимо его обновить.', true);
    await this.app.external.openUrl(this.storePageUrl());
  }

  /** The application's page in the phone's store (the Play page also serves the browser build). */
  storePageUrl(): string {
    const { androidPackage, iosStoreId } = this.app.config;
    return this.app.appInfo.platform === 'ios'
      ? `https://apps.apple.com/app/id${encodeURIComponent(iosStoreId)}`
      : `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
  }
}
