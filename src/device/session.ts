import { confirmAction } from '../core/confirm';
import { pointButtons, type PointButton } from '../core/point-buttons';
import type {
  AtlasOperations,
  Kernel,
  ModelOperations,
  Navigation,
  SessionOperations,
  SheetOperations,
  TabOperations,
} from '../core/operations';
import {
  EXERPT_LENGTH,
  MAX_INTENSITY,
  exerpt,
  MIN_INTENSITY,
  isPlaceholder,
  isSet,
  stepMinutes,
  type DeviceSession,
  type Program,
  type ProgramStep,
} from '../core/records';
import type { LocalNotifications, NotificationRequest } from '../platform/ports/notifications';
import type { ProtocolService } from './protocol';
import type { TimerId } from '../platform/ports';
import { reportFailure } from '../platform/failure';

export const TICK_MS = 100;
/**
 * Where in each 100 ms the ticks land: halfway between two second boundaries of the end time, so
 * that a tick firing a few ms early or late still shows the new second, at most 100 ms after it began.
 */
const TICK_PHASE_MS = TICK_MS / 2;
export const NOTIFICATION_ID = 1;
const DEFAULT_MINUTES = 20;

/** The end-of-session notification, without its delay. */
export const EndOfSessionNotification: Omit<NotificationRequest, 'delayMs'> = {
  id: NOTIFICATION_ID,
  title: 'Время сеанса истекло',
  body: 'Требуется ваше действие. Открыть приложение?',
  channel: { id: 'velura_channel', description: 'velura_push_channel' },
  actions: [
    { id: 'yes', title: 'Да, открыть приложение', opensApp: true },
    { id: 'no', title: 'Нет, не открывать', opensApp: false },
  ],
};

/** What a stop does besides ending the playing. */
export interface StopOptions {
  init?: boolean;
  notification?: boolean;
  refresh?: boolean;
}

export interface SessionDeps extends Kernel, SheetOperations, TabOperations, Pick<Navigation, 'pop'> {
  notifications: LocalNotifications;
  protocol: Pick<ProtocolService, 'sendTime' | 'sendStartSequence' | 'sendPowerOff' | 'sendIntensity'>;
  models: Pick<ModelOperations, 'isWirelessModel'>;
  atlas: Pick<AtlasOperations, 'getPointLabel'>;
}

/** The treatment session and its countdown. */
export class SessionService implements SessionOperations {
  private timer: TimerId | undefined;
  private endTime = 0;
  /** Bumped by every cancel, so that a schedule still waiting for its permission is dropped. */
  private notificationGeneration = 0;

  constructor(protected readonly app: SessionDeps) {}

  private get device(): DeviceSession {
    return this.app.state.device;
  }

  togglePlay(): void {
    if (this.device.isPlaying) this.stop();
    else this.play();
  }

  play(): void {
    this.device.isPlaying = true;
    this.resumeTimeLeft();
    this.app.protocol.sendStartSequence();
  }

  /**
   * Ends or pauses the session. `init` zeroes the intensity, `notification` leaves the end-of-session
   * notification to fire, `refresh` reloads the time from the current step (or 20 minutes).
   */
  stop({ init = false, notification = false, refresh = false }: StopOptions = {}): void {
    const d = this.device;
    d.isPlaying = false;
    this.pauseTimeLeft(notification);
    if (init) d.intensity = 0;
    if (refresh) {
      d.seconds = 0;
      const step = this.currentStep();
      d.minutes = step ? stepMinutes(step) : DEFAULT_MINUTES;
    }
    this.app.protocol.sendPowerOff();
  }

  /** (Re)starts the countdown from the remaining time; the end time, not the ticks, decides. */
  resumeTimeLeft(): void {
    const d = this.device;
    if (!d.isPlaying) return;
    this.pauseTimeLeft();
    const duration = this.remainingMs();
    this.endTime = this.app.clock.now() + duration;
    this.nextTick(duration);
    this.scheduleNotification();
  }

  /**
   * One timer at a time, each set for the next tick's place on the end time's grid: a tick that came
   * late (the phone was busy or asleep) does not shift the ones after it.
   */
  private nextTick(remaining: number): void {
    const toSlot = (((remaining - TICK_PHASE_MS) % TICK_MS) + TICK_MS) % TICK_MS;
    // A tick that came a little early is not followed by a second one for the same place.
    const delay = toSlot < TICK_MS / 2 ? toSlot + TICK_MS : toSlot;
    this.timer = this.app.clock.setTimeout(() => this.tick(), delay);
  }

  private tick(): void {
    const remaining = Math.max(0, this.endTime - this.app.clock.now());
    const total = Math.floor(remaining / 1000);
    // Plain arithmetic on the milliseconds: no Date, so no time zone can shift the minutes.
    this.device.minutes = Math.floor(total / 60) % 60;
    this.device.seconds = total % 60;
    if (remaining === 0) this.stop({ init: true, notification: true, refresh: true });
    else this.nextTick(remaining);
  }

  /** The time left on the panel, in milliseconds. */
  private remainingMs(): number {
    return (this.device.minutes * 60 + this.device.seconds) * 1000;
  }

  pauseTimeLeft(notification = false): void {
    this.app.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (!notification) this.cancelNotification();
  }

  /** Whether the countdown timer runs. */
  get isCounting(): boolean {
    return this.timer !== undefined;
  }

  scheduleNotification(): void {
    const notifications = this.app.notifications;
    if (!notifications.isAvailable) return;
    const delayMs = this.remainingMs();
    const generation = this.notificationGeneration;
    notifications
      .requestPermission()
      .then((granted) => {
        // A stop or restart while the permission was asked for has cancelled this one already.
        if (!granted || generation !== this.notificationGeneration) return;
        return notifications.schedule({ ...EndOfSessionNotification, delayMs });
      })
      .catch((e: unknown) => reportFailure(this.app.log, e));
  }

  cancelNotification(): void {
    this.notificationGeneration++;
    const notifications = this.app.notifications;
    if (!notifications.isAvailable) return;
    notifications.cancel(NOTIFICATION_ID).catch((e: unknown) => reportFailure(this.app.log, e));
  }

  sendTimeLeft(): void {
    this.app.protocol.sendTime();
  }

  /** The time slider moved: the new minutes and 0 seconds, countdown restarted, time sent. */
  changeTime(minutes: number): void {
    this.device.minutes = minutes;
    this.device.seconds = 0;
    this.resumeTimeLeft();
    this.sendTimeLeft();
  }

  adjustIntensity(step: number): void {
    const d = this.device;
    if (d.isPlaying || step < 0) d.intensity += step;
    d.intensity = Math.min(MAX_INTENSITY, Math.max(MIN_INTENSITY, d.intensity));
    this.app.protocol.sendIntensity();
  }

  /** A mode button of the sheet, outside the editor: the session's mode. */
  setMode(mode: number): void {
    const wasPlaying = this.device.isPlaying;
    if (wasPlaying) this.stop({ init: true });
    this.device.mode = mode;
    this.device.intensity = 0;
    if (wasPlaying) this.play();
    this.app.hideSheet('modes');
  }

  /** The program a step is played from, by the screen it is played on. */
  programOfPage(): Program | null | undefined {
    const st = this.app.state;
    const i = st.currentProgramIndex;
    switch (st.page) {
      case 'Programs':
        return st.programsArr[i];
      case 'MyPrograms':
        return st.myProgramsArr[i];
      case 'LinkedPrograms':
        return st.linkedProgramsArr[i];
      case 'LinkedProgram':
        return st.linkedProgram;
      case 'PlayProgram':
        return this.device.playingProgram;
      default:
        return null;
    }
  }

  /** Loads the selected step into the panel and shows the panel. Without such a step nothing changes. */
  async playStep(): Promise<void> {
    const st = this.app.state;
    const program = this.programOfPage();
    const step = program?.p?.[st.selectedStep];
    if (!program || !step || isPlaceholder(program)) return;
    const d = this.device;
    d.playingProgram = program;
    const wasPlaying = d.isPlaying;
    if (wasPlaying) this.stop({ init: true });
    d.playingStep = st.selectedStep;
    d.minutes = stepMinutes(step);
    d.seconds = 0;
    d.mode = step.m;
    d.intensity = 0;
    if (wasPlaying) this.play();
    await this.app.pop();
    this.app.selectTab('Tab1');
  }

  forward(): void {
    this.moveStep(1);
  }

  backward(): void {
    this.moveStep(-1);
  }

  private moveStep(by: 1 | -1): void {
    const d = this.device;
    const steps = d.playingProgram?.p;
    const next = d.playingStep + by;
    if (!steps || next < 0 || next >= steps.length) return;
    const wasPlaying = d.isPlaying;
    if (wasPlaying) this.stop({ init: true });
    d.playingStep = next;
    this.app.state.selectedStep = next;
    d.minutes = stepMinutes(steps[next]);
    d.seconds = 0;
    d.mode = steps[next].m;
    if (wasPlaying) this.play();
  }

  isButtonDisabled(forward = false): boolean {
    const d = this.device;
    if (!d.playingProgram) return true;
    return forward ? d.playingStep >= d.playingProgram.p.length - 1 : d.playingStep <= 0;
  }

  selectStep(position: number): void {
    this.app.state.selectedStep = position;
  }

  async closeProgram(): Promise<void> {
    if (!(await confirmAction(this.app.ui, 'Убрать программу из текущих?'))) return;
    this.device.playingProgram = null;
    await this.app.pop();
  }

  // ---- what the control panel and the program screen show ----

  /** The step of the playing program the panel follows. */
  currentStep(): ProgramStep | undefined {
    return this.device.playingProgram?.p?.[this.device.playingStep];
  }

  /** The point buttons of a step: one per set slot, p1 to p4. */
  getStepPoints(step: ProgramStep | undefined): PointButton[] {
    return step ? pointButtons(step, (id) => this.app.atlas.getPointLabel(id)) : [];
  }

  isPlayDisabled(): boolean {
    const d = this.device;
    const noDevice = this.app.models.isWirelessModel() && !d.isConnected;
    return noDevice || (d.minutes === 0 && d.seconds === 0);
  }

  isPlusDisabled(): boolean {
    return this.device.intensity >= MAX_INTENSITY || !this.device.isPlaying;
  }

  isMinusDisabled(): boolean {
    return this.device.intensity <= MIN_INTENSITY;
  }

  /** The playing program has a name to show on the panel. */
  hasProgramName(): boolean {
    return isSet(this.device.playingProgram?.n);
  }

  /** Whether the step at `position` is the one playing right now. */
  isPlayingStep(position: number): boolean {
    return this.device.isPlaying && position === this.device.playingStep;
  }

  /** The share button of the program screen: the program is on the server and not deleted there. */
  isShareShown(): boolean {
    const program = this.device.playingProgram;
    return !!program && program.id !== '+1' && program.s !== 'd';
  }

  /** The program name of the panel, shortened. */
  getProgramName(): string {
    return exerpt(this.device.playingProgram?.n ?? '', EXERPT_LENGTH);
  }

  /** The time line's numbers, without leading zeros. */
  getTimeLeft(): { minutes: number; seconds: number } {
    return { minutes: this.device.minutes, seconds: this.device.seconds };
  }

  /** The play button of the program screen: idle, or another step selected than the playing one. */
  isPlayStepShown(): boolean {
    return !this.isPlayingStep(this.app.state.selectedStep);
  }
}
