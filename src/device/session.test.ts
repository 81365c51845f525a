/*
 * Drives the session countdown, its end notification, the intensity and the program steps through
 * a controller on in-memory doubles, then checks the device state, the scheduled notifications and
 * the texts written to the simulated device. The fake clock moves when a test advances or jumps
 * it, while permission answers and device writes are promise work that needs an awaited flush, so
 * the order of the two matters. Each test builds its own kit: makeApp where no connected device is
 * needed, connectedKit where written commands are compared. Ticks land 50 ms off the whole seconds
 * of the end time, which is why many tests advance 100 ms past a boundary.
 */
import { describe, expect, it } from 'vitest';
import { connectedKit, makeApp } from './test-kit';
import { flush } from '../platform/memory';
import { program, steps } from '../core/testing';

const MIN = 60_000;

describe('the countdown', () => {
  it('shows 19:59 after the first tick of a 20:00 session', async () => {
    const { p, app } = await makeApp();
    app.session.togglePlay();
    // The first tick comes after 50 ms, not 100: with 1,200,000 ms left, (1,200,000 - 50) % 100
    // gives a delay of 50. It then sees 1,199,950 ms, which floors to 1199 s, or 19:59.
    p.clock.advance(100);
    expect(app.state.device).toMatchObject({ isPlaying: true, minutes: 19, seconds: 59 });
  });

  it('ends at zero: intensity 0, the time reloaded, the notification left to fire', async () => {
    const { p, app } = await makeApp();
    app.state.device.intensity = 5;
    app.session.play();
    // Lets the permission promise resolve and the notification be scheduled before the clock
    // moves; scheduled after the advance, its 20-minute delay would count from the wrong moment.
    await flush();
    // The tick at 50 ms before the end still finds time left and shows 0:00; the next one, 50 ms
    // after the end, clamps the remainder to 0 and calls stop. Advancing exactly 20 minutes would
    // leave the session playing.
    p.clock.advance(20 * MIN + 100);
    await flush();
    expect(app.state.device).toMatchObject({ isPlaying: false, intensity: 0, minutes: 20, seconds: 0 });
    expect(app.session.isCounting).toBe(false);
    // The clock stands 100 ms past the end, so this is exactly 20 minutes after play. The entry
    // survives because the stop made by the last tick passes notification: true, which skips the
    // cancel.
    expect(p.notifications.pending()).toMatchObject({ fireAt: p.clock.now() - 100 });
    expect(p.clock.pendingCount()).toBe(0);
  });

  it('ends with the current step duration when a program is loaded', async () => {
    const { p, app } = await makeApp();
    app.state.device.playingProgram = program('1407', { v: '1c', p: steps(['2', '3'], ['3', '7']) });
    // The second step lasts 7 minutes, unlike the first step (3) and the default of 20, so the
    // reloaded time shows which source was used.
    app.state.device.playingStep = 1;
    app.state.device.minutes = 7;
    app.session.play();
    p.clock.advance(7 * MIN + 100);
    expect(app.state.device).toMatchObject({ isPlaying: false, minutes: 7, seconds: 0 });
  });

  it('stop after 5 minutes keeps the time; play continues from 15:00 with a new notification', async () => {
    const { p, app } = await makeApp();
    app.session.play();
    await flush();
    // The last tick before the stop comes at 299,950 ms with 900,050 ms left, which floors to 900
    // s and leaves 15:00 on the panel. A restart counts from these shown whole seconds, not from
    // the old end time.
    p.clock.advance(5 * MIN);
    app.session.togglePlay();
    await flush();
    expect(app.state.device).toMatchObject({ isPlaying: false, minutes: 15, seconds: 0 });
    expect(p.notifications.pending()).toBeUndefined();
    app.session.togglePlay();
    await flush();
    expect(p.notifications.pending()?.request.delayMs).toBe(15 * MIN);
    // Brackets the new end: 100 ms before it the session must still play, and the tick 50 ms after
    // it, reached by the next advance, must stop it.
    p.clock.advance(15 * MIN - 100);
    expect(app.state.device.isPlaying).toBe(true);
    p.clock.advance(200);
    expect(app.state.device.isPlaying).toBe(false);
  });

  it('late ticks do not lengthen the session', async () => {
    const { p, app } = await makeApp();
    app.session.play();
    p.clock.jump(5 * MIN + 300); // the phone slept: no tick fired
    p.clock.advance(100);
    // 300,300 ms passed without a tick, so 899,700 ms or less are left when the overdue one fires:
    // 899 s, or 14:59. Counting ticks instead of reading the end time would still show nearly
    // 20:00 here.
    expect(app.state.device).toMatchObject({ minutes: 14, seconds: 59 });
    p.clock.jump(15 * MIN);
    p.clock.advance(100);
    expect(app.state.device.isPlaying).toBe(false);
  });

  it('a step over 60 minutes shows minutes without hours and still ends at its end time', async () => {
    const { p, app } = await makeApp();
    app.state.device.playingProgram = program('1407', { v: '1c', p: steps(['1', '90']) });
    app.state.device.minutes = 90;
    app.session.play();
    p.clock.advance(100);
    // The real remainder is 89:59, but the tick takes the minutes modulo 60, so 89 is shown as 29.
    // The end time keeps the full 90 minutes, and the session therefore passes 0:00 on the panel
    // once without ending.
    expect(app.state.device).toMatchObject({ minutes: 29, seconds: 59 });
    p.clock.advance(30 * MIN);
    expect(app.state.device).toMatchObject({ minutes: 59, seconds: 59, isPlaying: true });
    p.clock.advance(60 * MIN);
    // The final stop reloads the 90 from the loaded step; that path does not apply the modulo.
    expect(app.state.device).toMatchObject({ isPlaying: false, minutes: 90 });
  });

  it('a restart of a long step starts from the minutes shown', async () => {
    const { p, app } = await makeApp();
    app.state.device.minutes = 90;
    app.session.play();
    p.clock.advance(100);
    app.session.togglePlay();
    app.session.togglePlay();
    // The panel showed 29:59 when the session was stopped, and play computes its duration from the
    // panel, so the hour hidden by the modulo is gone: 1,799 s remain instead of 5,399.
    p.clock.advance(29 * MIN + 59_000 + 100);
    expect(app.state.device.isPlaying).toBe(false);
  });

  it('shows each second at most 100 ms after it begins, never before, though the ticks fire a few ms off', async () => {
    const { p, app } = await makeApp();
    const offsets = [-7, 6, -1, 3, -5, 7, 0, -3, 2];
    let n = 0;
    // Shifts the timers by up to 7 ms either way, in a repeating cycle. A tick 7 ms early, at 43
    // ms, finds its own place still 7 ms ahead; nextTick then waits 107 ms, to 150, rather than
    // firing twice for the same place.
    p.clock.jitter = () => offsets[n++ % offsets.length];
    app.session.play();
    // Taken before the clock moves, so it equals the end time that play has just computed.
    const end = p.clock.now() + 20 * MIN;
    const shown = () => app.state.device.minutes * 60 + app.state.device.seconds;
    let last = shown();
    const late: number[] = [];
    for (let ms = 0; ms < 30_000; ms++) {
      // Steps of 1 ms make the measured lateness exact to the millisecond; a larger step would
      // blur the 100 ms limit checked below.
      p.clock.advance(1);
      const now = shown();
      if (now === last) continue;
      // A change must be exactly one second down: no second is skipped and none comes back.
      expect(now).toBe(last - 1);
      // The panel shows the whole seconds left: `now` begins when less than now + 1 seconds remain.
      late.push(p.clock.now() - (end - (now + 1) * 1000));
      last = now;
    }
    // Seconds 1199 down to 1170 appear within the 30,000 ms. The last of them begins at 29,000 ms,
    // and 1169 would first be shown by the tick near 30,050 ms.
    expect(late).toHaveLength(30);
    expect(Math.min(...late)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...late)).toBeLessThanOrEqual(100);
  });

  it('runs at most one timer however often it is restarted', async () => {
    const { p, app } = await makeApp();
    app.session.play();
    app.session.changeTime(10);
    app.session.changeTime(12);
    app.session.setMode(2);
    // Each of these calls restarts the countdown through resumeTimeLeft, which clears the old
    // timer before setting a new one. A leftover timer would count here and go on ticking beside
    // the new one.
    expect(p.clock.pendingCount()).toBe(1);
  });
});

describe('the end-of-session notification', () => {
  it('is notification 1 with its texts, channel and two actions, due after the remaining time', async () => {
    const { p, app } = await makeApp();
    app.state.device.minutes = 2;
    app.state.device.seconds = 30;
    app.session.play();
    await flush();
    // The delay is the remaining time at play: (2 * 60 + 30) * 1000 = 150,000 ms. toEqual also
    // rejects extra fields with a value, so an addition to the request must be made here too.
    expect(p.notifications.pending()?.request).toEqual({
      id: 1,
      title: 'Время сеанса истекло',
      body: 'Требуется ваше действие. Открыть приложение?',
      channel: { id: 'velura_channel', description: 'velura_push_channel' },
      actions: [
        { id: 'yes', title: 'Да, открыть приложение', opensApp: true },
        { id: 'no', title: 'Нет, не открывать', opensApp: false },
      ],
      delayMs: 150_000,
    });
  });

  it('is not scheduled when the permission is refused or the phone has no notifications', async () => {
    const { p, app } = await makeApp();
    p.notifications.permission = false;
    app.session.play();
    await flush();
    expect(p.notifications.scheduledLog).toEqual([]);
    p.notifications.isAvailable = false;
    app.session.changeTime(5);
    await flush();
    // The one request comes from play. After notifications become unavailable, changeTime restarts
    // the countdown but scheduleNotification returns before asking again.
    expect(p.notifications.permissionRequests).toBe(1);
    expect(app.state.device.isPlaying).toBe(true);
  });

  it('is not scheduled after a stop that came while the permission was being asked for', async () => {
    const { p, app } = await makeApp();
    app.session.play();
    // No flush between play and stop: the permission answer is still pending. The stop raises the
    // notification generation, so the callback finds a different number and drops the schedule,
    // although permission is granted.
    app.session.togglePlay();
    await flush();
    expect(p.notifications.pending()).toBeUndefined();
  });
});

describe('the state machine', () => {
  it('stop button: time and intensity stay, notification cancelled, power off sent', async () => {
    const { p, app, id } = await connectedKit();
    app.session.play();
    app.session.adjustIntensity(1);
    p.clock.advance(61_000);
    app.session.togglePlay();
    await flush();
    // The last tick, at 60,950 ms, sees 1,139,050 ms left: 1139 s, or 18:59. A plain stop passes
    // no init, hence the intensity stays 1.
    expect(app.state.device).toMatchObject({ isPlaying: false, intensity: 1, minutes: 18, seconds: 59 });
    expect(p.notifications.cancelled.length).toBeGreaterThan(0);
    expect(p.notifications.pending()).toBeUndefined();
    // The expected text ends in a backslash and the letter n, two characters, not a line break.
    expect(p.bleSim.writtenTexts(id).at(-1)).toBe('AT+QPOWP=0\\n');
  });

  it('mode 3 while playing at intensity 7: power off, then the start sequence with mode 3 and intensity 0', async () => {
    const { p, app, id } = await connectedKit();
    app.session.play();
    for (let i = 0; i < 7; i++) app.session.adjustIntensity(1);
    // The earlier start sequence and intensity texts must be written before clearWrites; otherwise
    // they would land in the list compared below.
    await flush();
    p.bleSim.clearWrites(id);
    app.showSheet('modes');
    app.session.setMode(3);
    await flush();
    // The order matters: setMode stops first, sets the mode and intensity, and then plays, so the
    // start sequence reads the new values. The time text carries the shown minutes plus one, 20
    // giving 0021, as in the other time texts expected here.
    expect(p.bleSim.writtenTexts(id)).toEqual([
      'AT+QPOWP=0\\n',
      'AT+CMODE=3\\n',
      'AT+CDCLK=002100\\n',
      'AT+CSTR=0\\n',
      'AT+QPOWS=1\\n',
    ]);
    expect(app.state.device).toMatchObject({ isPlaying: true, mode: 3, intensity: 0 });
    expect(app.state.sheets.modes).toBe(false);
  });

  it('mode chosen while idle: mode set, intensity 0, nothing sent', async () => {
    const { p, app, id } = await connectedKit();
    app.state.device.intensity = 4;
    app.session.setMode(6);
    await flush();
    expect(app.state.device).toMatchObject({ isPlaying: false, mode: 6, intensity: 0 });
    expect(p.bleSim.writes(id)).toEqual([]);
  });

  it('on the editor a mode button sets the edited step mode as text and leaves the session alone', async () => {
    const { app } = await makeApp();
    app.state.page = 'NewProgram';
    // Steps are counted from 0, so currentStep 1 points at this added step. The mode arrives as
    // the number 9 and is stored in the step as the text '9'.
    app.state.program.p.push({ m: '1', t: '5', p1: '2' });
    app.state.currentStep = 1;
    app.showSheet('modes');
    app.setMode(9);
    expect(app.state.program.p.map((s) => s.m)).toEqual(['1', '9']);
    expect(app.state.device.mode).toBe(1);
    expect(app.state.sheets.modes).toBe(false);
  });

  it.each([
    ['playing', true, ['AT+CDCLK=000600\\n']],
    ['idle', false, ['AT+CDCLK=000600\\n']],
  ])('time slider while %s: seconds 0, time sent', async (_, playing, sent) => {
    const { p, app, id } = await connectedKit();
    if (playing) app.session.play();
    // While playing, this leaves 19:58 on the panel, so the seconds checked below really have to
    // be reset; while idle nothing ticks. In both cases changeTime sends the time, though
    // resumeTimeLeft returns at once when idle.
    p.clock.advance(1500);
    await flush();
    p.bleSim.clearWrites(id);
    app.session.changeTime(5);
    await flush();
    expect(app.state.device).toMatchObject({ minutes: 5, seconds: 0, isPlaying: playing });
    expect(p.bleSim.writtenTexts(id)).toEqual(sent);
    if (playing) {
      expect(p.notifications.pending()?.request.delayMs).toBe(5 * MIN);
      p.clock.advance(5 * MIN + 100);
      expect(app.state.device.isPlaying).toBe(false);
    }
  });

  it('closing the program keeps the countdown running and disables the step buttons', async () => {
    const { p, app } = await makeApp();
    app.state.device.playingProgram = program('1407', { v: '1c', p: steps(['1', '5'], ['2', '5']) });
    app.session.play();
    await app.nav.push('PlayProgram');
    // The answer is the index of the button, here 1 for the second one, and must be queued before
    // closeProgram opens the dialog.
    p.ui.answers.push(1);
    await app.session.closeProgram();
    expect(p.ui.shown.at(-1)).toMatchObject({
      kind: 'confirm',
      options: {
        header: 'Подтвердите действие',
        message: 'Убрать программу из текущих?',
        buttons: ['Отмена', 'Да'],
      },
    });
    expect(app.state.device.playingProgram).toBeNull();
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home']);
    // closeProgram clears the program and pops the screen but never calls stop. When this
    // countdown ends, there is no current step left and the time falls back to 20 minutes.
    expect(app.session.isCounting).toBe(true);
    expect([app.session.isButtonDisabled(false), app.session.isButtonDisabled(true)]).toEqual([true, true]);
  });

  it('cancelling the close dialog keeps the program and the screen', async () => {
    const { p, app } = await makeApp();
    app.state.device.playingProgram = program('1407', { v: '1c', p: steps(['1', '5']) });
    await app.nav.push('PlayProgram');
    p.ui.answers.push(0);
    await app.session.closeProgram();
    expect(app.state.device.playingProgram).not.toBeNull();
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home', 'PlayProgram']);
  });
});

describe('intensity', () => {
  it('while idle only lowers, down to 0; while playing rises up to 20; always sends', async () => {
    const { p, app, id } = await connectedKit();
    app.state.device.intensity = 2;
    app.session.adjustIntensity(1);
    expect(app.state.device.intensity).toBe(2);
    expect(app.session.isPlusDisabled()).toBe(true);
    // Three presses from 2 go to 1, 0 and then -1, which is clamped back to 0.
    for (let i = 0; i < 3; i++) app.session.adjustIntensity(-1);
    expect(app.state.device.intensity).toBe(0);
    expect(app.session.isMinusDisabled()).toBe(true);
    app.session.play();
    for (let i = 0; i < 22; i++) app.session.adjustIntensity(1);
    expect(app.state.device.intensity).toBe(20);
    expect(app.session.isPlusDisabled()).toBe(true);
    await flush();
    const sent = p.bleSim.writtenTexts(id).filter((t) => t.startsWith('AT+CSTR'));
    // The 20th press reaches 20, the 21st and 22nd are clamped to it, and each still sends its
    // text.
    expect(sent.slice(-3)).toEqual(['AT+CSTR=20\\n', 'AT+CSTR=20\\n', 'AT+CSTR=20\\n']);
  });
});

describe('the play button', () => {
  // After the title, the columns are model, connected, minutes, seconds and the expected result.
  // The 0:01 row shows that both minutes and seconds must be 0 before the time disables the
  // button.
  it.each([
    ['wired model, no device', '2', false, 20, 0, false],
    ['wireless model, no device', '1c', false, 20, 0, true],
    ['wireless model, connected', '1c', true, 20, 0, false],
    ['time 0:00', '2', false, 0, 0, true],
    ['time 0:01', '2', false, 0, 1, false],
  ])('%s: disabled %s', async (_, model, connected, minutes, seconds, disabled) => {
    const { app } = await makeApp({ model: model as string });
    Object.assign(app.state.device, { isConnected: connected, minutes, seconds });
    expect(app.session.isPlayDisabled()).toBe(disabled);
  });
});

describe('a step duration', () => {
  it.each([
    ['7.5', 7, 'AT+CDCLK=000800\\n', '6:59'],
    ['10', 10, 'AT+CDCLK=001100\\n', '9:59'],
    ['90', 90, 'AT+CDCLK=009100\\n', '29:59'],
  ])(
    '"%s" loads as %i whole minutes, the same on the panel and on the device',
    async (t, minutes, sent, after) => {
      const { p, app, id } = await connectedKit();
      // The tested duration sits in the second step because forward is what loads a step; setting
      // playingProgram alone leaves the panel time as it was.
      app.state.device.playingProgram = program('1407', { v: '1c', p: steps(['1', '5'], ['1', t]) });
      app.session.forward();
      expect(app.session.getTimeLeft()).toEqual({ minutes, seconds: 0 });
      p.bleSim.clearWrites(id);
      app.session.play();
      p.clock.advance(100);
      await flush();
      expect(p.bleSim.writtenTexts(id)).toContain(sent);
      const left = app.session.getTimeLeft();
      expect(`${left.minutes}:${left.seconds}`).toBe(after);
    },
  );

  it.each([[undefined], ['abc'], ['-3']])(
    't %s counts as 0: play disabled, and a session started anyway ends',
    async (t) => {
      const { p, app } = await makeApp();
      app.state.device.playingProgram = {
        id: '7',
        n: 'P',
        v: '2',
        p: [
          { m: '1', t: '5', p1: '101' },
          { m: '2', t: t as string, p1: '101' },
        ],
      };
      app.session.forward();
      expect(app.session.isPlayDisabled()).toBe(true);
      // A duration of 0 puts the end time at now. The slot sum (0 - 50) is negative in
      // JavaScript's %, so adding 100 brings it to a 50 ms delay; that tick stops the session and
      // reloads 0 minutes from the same step.
      app.session.play();
      p.clock.advance(100);
      await flush();
      expect(app.state.device.isPlaying).toBe(false);
      expect(app.session.isCounting).toBe(false);
      expect(app.session.getTimeLeft()).toEqual({ minutes: 0, seconds: 0 });
    },
  );
});

describe('program steps', () => {
  // A function, so that each test gets a fresh program. Modes and minutes differ from step to
  // step, which lets a check tell which step was loaded.
  const threeSteps = () => program('1407', { v: '1c', p: steps(['2', '5'], ['4', '10'], ['6', '15']) });

  it('forward and backward move through the steps, and stop at the ends', async () => {
    const { app } = await makeApp();
    expect([app.session.isButtonDisabled(false), app.session.isButtonDisabled(true)]).toEqual([true, true]);
    app.state.device.playingProgram = threeSteps();
    expect([app.session.isButtonDisabled(false), app.session.isButtonDisabled(true)]).toEqual([true, false]);
    app.session.backward();
    expect(app.state.device.playingStep).toBe(0);
    app.session.forward();
    app.session.forward();
    // The mode is text here because a step's mode is copied unchanged, whereas setMode stores a
    // number. The comparison is strict, so 6 would not match.
    expect(app.state.device).toMatchObject({ playingStep: 2, minutes: 15, seconds: 0, mode: '6' });
    expect(app.state.selectedStep).toBe(2);
    expect(app.session.isButtonDisabled(true)).toBe(true);
    app.session.forward();
    expect(app.state.device.playingStep).toBe(2);
    app.session.backward();
    expect(app.state.device).toMatchObject({ playingStep: 1, minutes: 10, mode: '4' });
  });

  it('a step change while playing restarts with intensity 0; while idle the intensity stays', async () => {
    const { p, app, id } = await connectedKit();
    app.state.device.playingProgram = threeSteps();
    app.state.device.intensity = 3;
    app.session.forward();
    // moveStep does not touch the intensity itself; the zero expected later comes from the stop it
    // makes while playing.
    expect(app.state.device.intensity).toBe(3);
    app.session.play();
    app.session.adjustIntensity(1);
    await flush();
    p.bleSim.clearWrites(id);
    app.session.forward();
    await flush();
    expect(app.state.device).toMatchObject({ isPlaying: true, playingStep: 2, intensity: 0 });
    expect(p.bleSim.writtenTexts(id)).toEqual([
      'AT+QPOWP=0\\n',
      'AT+CMODE=6\\n',
      'AT+CDCLK=001600\\n',
      'AT+CSTR=0\\n',
      'AT+QPOWS=1\\n',
    ]);
  });

  it('playStep loads the selected step of the expanded program, pops the list and shows the panel', async () => {
    const { app } = await makeApp();
    const list = [program('1407', { n: 'A', v: '1c', p: steps(['1', '5']) }), threeSteps()];
    // The screen must be opened first: playStep picks its list by the current page, and a page it
    // does not know yields no program.
    await app.nav.push('Programs');
    app.state.programsArr = list;
    app.state.currentProgramIndex = 1;
    app.state.selectedStep = 1;
    app.state.selectedTab = 'Tab2';
    app.state.device.intensity = 4;
    await app.session.playStep();
    // toBe compares identity: the panel follows the list entry itself, not a copy.
    expect(app.state.device.playingProgram).toBe(app.state.programsArr[1]);
    expect(app.state.device).toMatchObject({
      playingStep: 1,
      minutes: 10,
      seconds: 0,
      mode: '4',
      intensity: 0,
    });
    // Loading a step does not start an idle session. Unlike forward, playStep sets the intensity
    // to 0 even when idle, hence the 4 set above.
    expect(app.state.device.isPlaying).toBe(false);
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home']);
    expect(app.state.selectedTab).toBe('Tab1');
  });

  it.each([
    ['a program not yet arrived', null, 0],
    ['a selected step beyond the last', program('1407', { v: '1c', p: steps(['1', '5']) }), 3],
  ])('playStep with %s changes nothing', async (_, linked, selected) => {
    const { app } = await makeApp();
    await app.nav.push('LinkedProgram');
    app.state.linkedProgram = linked;
    app.state.selectedStep = selected;
    // A text snapshot of the whole device state catches a change in any serialised field. The
    // guard returns before the first assignment and before the pop, so the screen stays open too.
    const before = JSON.stringify(app.state.device);
    await app.session.playStep();
    expect(JSON.stringify(app.state.device)).toBe(before);
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home', 'LinkedProgram']);
  });

  it('the point buttons show each set point by its label, points before zones, empty when unknown', async () => {
    const { app } = await makeApp();
    app.state.pointsArr = [
      { id: '101', n1: 'Хэ-гу', n2: 'GI4' },
      { id: '102', n1: 'Цзу-сань-ли', s: 'l' },
    ];
    app.state.zonesArr = [
      { id: '101', n1: 'Зона', n2: 'Z1' },
      { id: '202', n1: 'Зона 2', n2: 'Z2' },
    ];
    // '101' exists in both lists and takes the point's label; '102' has no n2 and falls back to n1
    // with its side; '303' is in neither list but keeps its button, with an empty label.
    const step = { m: '1', t: '5', p1: '101', p2: '202', p3: '102', p4: '303' };
    expect(app.session.getStepPoints(step)).toEqual([
      { slot: 1, id: '101', label: 'GI4' },
      { slot: 2, id: '202', label: 'Z2' },
      { slot: 3, id: '102', label: 'Цзу-сань-ли (левая)' },
      { slot: 4, id: '303', label: '' },
    ]);
  });
});

describe('playStep after a stopped countdown', () => {
  it('starts the step at whole minutes, the seconds left over from the last session dropped', async () => {
    const { app } = await makeApp();
    await app.nav.push('Programs');
    app.state.programsArr = [program('1407', { v: '1c', p: steps(['2', '5'], ['4', '10']) })];
    app.state.currentProgramIndex = 0;
    app.state.selectedStep = 1;
    // Without the reset of the seconds in playStep, the 10-minute step would start at 10:37.
    Object.assign(app.state.device, { minutes: 3, seconds: 37 });
    await app.session.playStep();
    expect(app.state.device).toMatchObject({ minutes: 10, seconds: 0 });
  });
});
