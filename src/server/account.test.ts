/*
 * Checks phone login by SMS code and the version check on an in-memory platform, with scripted
 * server answers and a clock the tests move by hand. A test usually builds a controller through
 * `setup`, puts a phone or code in the state, chooses the answers, calls the account service and
 * then reads the state, store, toasts, log and recorded requests. The responder has to be set
 * before the call that sends the request, except where a test answers a pending request itself.
 * Timers move only when the clock is advanced, so countdown texts are exact.
 */
import { libPhoneFacility } from './phone-facility';
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { testController } from '../app/testing';
import { flush, memoryPlatform } from '../platform/memory';
import { formatWait, maskCode, type TextTarget } from './account';
import { FakeInfoLine, fail, ok, pathOf, router } from './testing';
import { link, program } from '../core/testing';

const REGISTER = '/wp-json/wp/v2/users/register';
const TOKEN = '/wp-json/jwt-auth/v1/token';

/**
 * Builds a controller whose login dialog is ready for use: with the phone facility given, numbers
 * can be validated at once, and with the fake line attached, `sendCode` has somewhere to show a
 * notice. The options reach the memory platform, so a test can start with stored values or on
 * another platform.
 */
async function setup(options: Parameters<typeof memoryPlatform>[0] = {}) {
  const t = await testController(memoryPlatform(options));
  const line = new FakeInfoLine();
  t.app.account.initializeLoginDialog(libPhoneFacility);
  t.app.account.attachInfoLine(line);
  return { ...t, http: t.platform.http, ui: t.platform.ui, clock: t.platform.clock, line };
}

/**
 * The server's throttle answer. The text in the span is just the starting picture, 75 giving
 * "01:15"; the countdown itself runs from the separate `seconds` number and overwrites the span,
 * found by its id.
 */
const waitMessage = (seconds: number) => ({
  code: 'sms_already_sent',
  message: `SMS уже отправлено. Повторная отправка возможна через <span id="time_to_wait">${formatWait(seconds * 1000)}</span>`,
  seconds,
});

describe('phone field', () => {
  it.each([
    ['9161234567', 'RU', false],
    ['+7 916 123-45-67', 'RU', false],
    ['916123456', 'RU', true],
    ['+380501234567', 'RU', true],
    ['+380501234567', 'UA', false],
    ['', 'RU', true],
  ] as const)('%s for %s: button disabled %s', async (phone, country, disabled) => {
    const { app } = await setup();
    // The phone is written straight to the state because `setPhone` would switch the country to
    // match a number like +380501234567, and the row that pairs it with RU would no longer test a
    // mismatch.
    app.state.phone = phone;
    app.state.loginDialog.country = country;
    expect(app.account.validatePhone()).toBe(disabled);
  });

  it('keeps "Получить код" disabled without the phone facility', async () => {
    // This controller doesn't go through `setup`, so the facility stays null, `internationalPhone`
    // returns null and even a good number counts as invalid.
    const { app } = await testController();
    app.state.phone = '9161234567';
    expect(app.account.validatePhone()).toBe(true);
  });

  it('fetches the phone-number library when the dialog first opens, if no facility was given', async () => {
    const { app } = await testController();
    app.account.initializeLoginDialog();
    app.state.phone = '9161234567';
    expect(app.account.validatePhone()).toBe(true);
    // The button's disabled state, as the dialog computes it.
    const disabled = computed(() => app.account.validatePhone());
    // Reading the computed value now caches true and records its dependency on the facility
    // reference. The later change to false shows that the library's arrival triggers a new
    // evaluation, with no further input.
    expect(disabled.value).toBe(true);
    app.account.openLoginDialog();
    // The library comes through a dynamic import, which settles some time after `openLoginDialog`
    // returns, so the test polls.
    await vi.waitFor(() => expect(disabled.value).toBe(false));
  });

  it('follows a typed international number of another offered country', async () => {
    const { app } = await setup();
    app.account.setPhone('+375291234567');
    expect(app.state.loginDialog.country).toBe('BY');
    expect(app.account.validatePhone()).toBe(false);
  });

  it('takes digits only in the code field, six at most', () => {
    // Seven digits are left once the other characters are dropped, and the cut to six removes the
    // final 7.
    expect(maskCode('1a2-3 4b5c67')).toBe('123456');
  });
});

describe('sendCode', () => {
  it('asks the server for a code for the international number and moves to code entry', async () => {
    const { app, http } = await setup();
    app.state.phone = '916 123 45 67';
    // Not awaited, as the request stays open until `respond` below. The step change, the focus and
    // the blocked button are set before the first await, so they can be checked while no answer
    // has come.
    void app.account.sendCode();
    const d = app.state.loginDialog;
    expect(d).toMatchObject({ isCodeStep: true, focus: 'code' });
    expect(app.account.isCodeButtonDisabled()).toBe(true);
    const req = http.respond(ok({ code: 'sms_sent' }), REGISTER);
    expect(req.body).toEqual({ phone: '+79161234567' });
    expect(req.headers.Authorization).toBeUndefined();
  });

  it('shows "Неверный формат" when the number turned invalid', async () => {
    const { app, http } = await setup();
    app.state.phone = '123';
    await app.account.sendCode();
    expect(app.state.loginDialog).toMatchObject({ phoneErrorMsg: 'Неверный формат', isCodeStep: false });
    // An invalid number ends `sendCode` before it reaches the server, so no request may be
    // recorded.
    expect(http.requests).toHaveLength(0);
    app.account.onPhoneInput();
    expect(app.state.loginDialog.phoneErrorMsg).toBe('');
  });

  it('shows "Нет подключения" when the request fails, and stays in code entry', async () => {
    const { app, http, ui } = await setup();
    app.state.phone = '9161234567';
    http.setResponder(() => fail(0, 'connection refused'));
    await app.account.sendCode();
    expect(ui.toasts()).toEqual(['Нет подключения']);
    // The move to code entry comes before the request and isn't undone on failure, so a code that
    // arrived earlier can still be typed.
    expect(app.state.loginDialog.isCodeStep).toBe(true);
  });

  it('shows the server notice with a live countdown, one countdown at a time', async () => {
    const { app, http, clock, line } = await setup();
    app.state.phone = '9161234567';
    http.setResponder(router({ [REGISTER]: ok(waitMessage(75)) }));
    await app.account.sendCode();
    expect(app.state.loginDialog.isInfoShown).toBe(true);
    expect(line.shown).toContain('через <span id="time_to_wait">01:15</span>');
    clock.advance(1000);
    expect(line.wait.textContent).toBe('01:14');
    // The second notice arrives while the first countdown has 74 s left. `sendCode` must stop that
    // one before it starts the new one, or both would write to the line.
    http.setResponder(router({ [REGISTER]: ok(waitMessage(3)) }));
    await app.account.sendCode();
    // Counted after the second notice, so the number includes its 3 s countdown. That timer clears
    // itself on reaching zero, which leaves exactly one fewer; a leftover first countdown would
    // also have shown a time above zero.
    const timers = clock.pendingCount();
    clock.advance(3000);
    expect(line.wait.textContent).toBe('00:00');
    expect(clock.pendingCount()).toBe(timers - 1);
    clock.advance(60000);
    expect(line.wait.textContent).toBe('00:00');
  });

  it('runs no countdown when the notice has no "time_to_wait" element', async () => {
    const { app, http, clock } = await setup();
    app.state.phone = '9161234567';
    http.setResponder(
      router({ [REGISTER]: ok({ code: 'sms_already_sent', message: 'Подождите', seconds: 30 }) }),
    );
    const before = clock.pendingCount();
    await app.account.sendCode();
    // `find` returns null for this message, so no timer starts although the answer gives 30
    // seconds.
    expect(clock.pendingCount()).toBe(before);
  });
});

describe('startTimer', () => {
  // Each step pairs a moment since the start with the expected text. Nothing is written before the
  // first tick at 100 ms, when 74.9 s remain and are floored to 74, hence "01:14". At 74,900 ms
  // the last 0.1 s already reads "00:00". Minutes wrap at the hour: after 1 s of 3725, 3724 s are
  // left, or 62 min 4 s, shown as "02:04".
  it.each([
    [
      75,
      [
        [0, null],
        [100, '01:14'],
        [74_900, '00:00'],
        [75_000, '00:00'],
      ],
    ],
    [3725, [[1000, '02:04']]],
  ] as const)('counts %i seconds down as mm:ss', async (seconds, steps) => {
    const { app, clock } = await setup();
    const el: TextTarget = { textContent: null };
    app.account.startTimer(el, seconds);
    let at = 0;
    for (const [t, text] of steps) {
      // The steps hold absolute times but `advance` takes a difference, so the previous moment is
      // subtracted.
      clock.advance(t - at);
      at = t;
      expect(el.textContent).toBe(text);
    }
    expect(formatWait(3725 * 1000)).toBe('02:05');
  });

  it('keeps counting a wait longer than any date', async () => {
    const { app, clock } = await setup();
    const el: TextTarget = { textContent: null };
    // A whole number of hours plus 75 s. In milliseconds it exceeds the 8.64e15 a Date can hold,
    // while the hours vanish in the wrap of the minutes, so the text matches that of a 75 s wait.
    app.account.startTimer(el, 3600 * 3e9 + 75);
    expect(() => clock.advance(100)).not.toThrow();
    expect(el.textContent).toBe('01:14');
  });
});

describe('authorize', () => {
  // Starts where `authorize` can run, with a valid number and six digits, without asking for a
  // code first. `stored` decides who was logged in before.
  async function atCode(stored: Record<string, string> = {}) {
    const t = await setup({ store: stored });
    t.app.state.phone = '9161234567';
    t.app.account.setCode('123456');
    return t;
  }

  it('logs in, closes the dialog and reloads the same user’s data without dropping it', async () => {
    // The stored id "7" and the answer's number 7 are the same user once turned into text, so
    // `switchUser` is skipped. That is why the model stays "1c" although the answer says "2".
    const stored = { user_id: '7', favourites: JSON.stringify([link('3', '2001')]), model: '1c' };
    const { app, http } = await atCode(stored);
    app.state.isLoginDialogOpen = true;
    app.state.favouritesArr = app.store.getFavourites();
    app.state.myProgramsArr = [program('9')];
    http.setResponder(router({ [TOKEN]: ok({ token: 'jwt-abc', user_id: 7, model: '2' }) }));
    await app.account.authorize();
    const req = http.requests.find((r) => pathOf(r) === TOKEN)!;
    // The user name is the international number without its plus sign.
    expect(req.body).toEqual({ username: '79161234567', password: '123456' });
    expect(app.store.get('token')).toBe('jwt-abc');
    expect(app.getPhone()).toBe('+79161234567');
    expect(app.state.isLoginDialogOpen).toBe(false);
    expect(app.store.get('model')).toBe('1c');
    expect(app.state.favouritesArr).toEqual([link('3', '2001')]);
    expect(app.state.myProgramsArr).toEqual([program('9')]);
    // `authorize` starts the three list loads without awaiting them, so their requests need a
    // flush before they are counted.
    await flush();
    const paths = http.requests.map((r) => pathOf(r));
    expect(paths.filter((p) => p === '/wp-json/gf/v2/entries').length).toBeGreaterThanOrEqual(3);
  });

  // The last two columns are the model expected afterwards and its upload state. Numbers and texts
  // both become a code, so 2 gives "2". With no model in the answer, the phone's own model is
  // marked "u" and sent up instead.
  it.each([
    ['with a model', { model: '1p' }, '1p', false],
    ['with the model 2 sent as a number', { model: 2 }, '2', false],
    ['with the model 1 sent as a number', { model: 1 }, '1', false],
    ['without a model', {}, '2', 'u'],
  ] as const)('another user %s: the previous data goes', async (_, extra, model, state) => {
    const stored = {
      user_id: '7',
      myprograms: JSON.stringify([program('9', { s: 'u' })]),
      myprograms_date_updated: '2026-01-01 00:00:00',
      links: '[]',
      links_date_updated: '2026-01-01 00:00:00',
      points: '[]',
    };
    const { app, http } = await atCode(stored);
    app.state.myProgramsArr = app.store.getMyPrograms();
    app.resetMyProgramsArray();
    app.state.linksArr = [link('1', '2')];
    // The upload to user 8 is left hanging so that `model_state` can still be seen as "u"; a
    // successful answer would clear it.
    http.setResponder(
      router({ [TOKEN]: ok({ token: 'jwt-b', user_id: '8', ...extra }), '/wp-json/wp/v2/users/8': 'hang' }),
    );
    await app.account.authorize();
    for (const key of ['myprograms_date_updated', 'links', 'links_date_updated'] as const)
      expect(app.store.get(key)).toBe(false);
    // `points` isn't among one user's own keys, so it outlives the switch, unlike the lists and
    // their dates.
    expect(app.store.get('points')).toBe('[]');
    expect(app.store.get('user_id')).toBe('8');
    expect(app.store.getModel()).toBe(model);
    expect(app.store.get('model_state')).toBe(state);
    // The list set aside belongs to the previous user as much as the visible one, so `switchUser`
    // empties both.
    expect(app.state.setAside.myProgramsArr).toBeNull();
    expect(app.state.myProgramsArr[0].id).toBe('0');
    expect(app.state.linksArr).toEqual([]);
    const modelUpload = http.requests.find((r) => pathOf(r) === '/wp-json/wp/v2/users/8');
    expect(!!modelUpload).toBe(state === 'u');
  });

  it('shows the wrong-code line and keeps "Отправить" disabled until six digits are typed again', async () => {
    const { app, http, ui } = await atCode();
    http.setResponder(
      router({ [TOKEN]: fail(403, { code: '[jwt_auth] incorrect_password', message: 'Неверный код.' }) }),
    );
    await app.account.authorize();
    expect(app.state.loginDialog.codeErrorMsg).toBe('Неверный код. Попробуйте снова.');
    expect(app.account.isCodeButtonDisabled()).toBe(true);
    expect(ui.toasts()).toEqual([]);
    // Typing the refused code again changes nothing in the state, so the button stays blocked.
    app.account.setCode('123456');
    expect(app.account.isCodeButtonDisabled()).toBe(true);
    // Five digits clear the error line but don't lift the block; that takes a changed code with
    // all six digits, as the next one has.
    app.account.setCode('12345');
    expect(app.state.loginDialog.codeErrorMsg).toBe('');
    app.account.setCode('123457');
    expect(app.account.isCodeButtonDisabled()).toBe(false);
  });

  // Each body comes with a successful status, yet lacks a usable token or user id. Where an id is
  // given it is 8, not the stored 7, so accepting the answer would also wipe the stored programs.
  it.each([
    ['no token', { user_id: 8 }],
    ['an empty token', { token: '', user_id: 8 }],
    ['no user id', { token: 'jwt-secret-value' }],
    ['a page instead of an answer', '<html>'],
  ])('changes nothing on a successful answer with %s', async (_, body) => {
    const myprograms = JSON.stringify([program('+1', { s: 'n', t: 1 })]);
    const { app, http, ui, platform } = await atCode({ user_id: '7', myprograms });
    app.state.isLoginDialogOpen = true;
    http.setResponder(router({ [TOKEN]: ok(body) }));
    await app.account.authorize();
    expect(app.isUserLoggedIn()).toBe(false);
    expect(app.store.get('user_id')).toBe('7');
    expect(app.store.get('myprograms')).toBe(myprograms);
    expect(app.state.isLoginDialogOpen).toBe(true);
    expect(ui.toasts()).toEqual(['Нет подключения']);
    expect(platform.log.text()).toContain('Error');
    // The failure is reported with a fixed text in place of the answer's body, so a token that
    // came without a user id stays out of the log.
    expect(platform.log.text()).not.toContain('jwt-secret-value');
  });

  it('shows "Нет подключения" on any other failure and never logs the code or the token', async () => {
    const { app, http, ui, platform } = await atCode();
    http.setResponder(router({ [TOKEN]: fail(500, { code: 'internal_error' }) }));
    await app.account.authorize();
    expect(ui.toasts()).toEqual(['Нет подключения']);
    http.setResponder(router({ [TOKEN]: ok({ token: 'jwt-secret-value', user_id: 9 }) }));
    await app.account.authorize();
    // The list loads that follow the login may log too, so they get to run before the log is read.
    await flush();
    const log = platform.log.text();
    expect(log).toContain('Error');
    expect(log).not.toMatch(/123456|jwt-secret-value|Bearer|Authorization/);
  });
});

describe('login dialog', () => {
  it('returns to phone entry when it has closed, keeping the number and emptying the code', async () => {
    const { app, http, line } = await setup();
    app.account.openLoginDialog();
    expect(app.state).toMatchObject({ isLoginDialogOpen: true, loginDialog: { focus: 'phone' } });
    app.state.phone = '9161234567';
    http.setResponder(router({ [REGISTER]: ok(waitMessage(30)) }));
    await app.account.sendCode();
    app.account.setCode('12');
    app.account.closeLoginDialog();
    // `closeLoginDialog` just lowers the open flag. The return to phone entry happens here, so it
    // also covers a dialog closed in some other way.
    app.account.onLoginDialogClosed();
    expect(app.state.phone).toBe('9161234567');
    expect(app.state.code).toBe('');
    expect(app.state.loginDialog).toMatchObject({
      isCodeStep: false,
      isInfoShown: false,
      phoneErrorMsg: '',
      codeErrorMsg: '',
    });
    expect(line.shown).toBe('');
  });
});

describe('loadVersion', () => {
  // The entry holds the Android version in field 1 and the iOS version in field 2. The iOS rows
  // give field 1 a differing value to show that it is ignored: "9" there asks for nothing while
  // field 2 equals the running version.
  it.each([
    ['android', '1.9.0', { 1: '1.10.0', 2: '9' }, false],
    ['android', '10.0', { 1: '2.0', 2: '0' }, true],
    ['ios', '1.0.0', { 1: '9', 2: '1.0.0' }, false],
    ['ios', '1.0.0', { 1: '0', 2: '1.0.1' }, true],
  ] as const)('on %s %s against %j asks for an update: %s', async (platform, version, entry, asks) => {
    const { app, http, ui, platform: p } = await setup({ platform });
    p.app.version = version;
    http.setResponder(router({ '/wp-json/gf/v2/entries/1389': ok({ id: '1389', ...entry }) }));
    await app.account.loadVersion();
    const req = http.requests[0];
    expect(req.params).toEqual({ _field_ids: '1,2' });
    expect(app.store.get('app_version')).toBe(version);
    const alerts = ui.shown.filter((s) => s.kind === 'alert');
    expect(alerts).toHaveLength(asks ? 1 : 0);
    if (!asks) return;
    expect(alerts[0].options).toMatchObject({
      header: 'Внимание',
      message: 'Для корректной работы приложения необходимо его обновить.',
      cancellable: false,
    });
    expect(app.store.get('new_app_version')).toBe(platform === 'ios' ? entry[2] : entry[1]);
    // The store page opens after the awaited alert has settled, and its address depends on the
    // platform.
    expect(p.external.opened).toEqual([
      platform === 'ios'
        ? `https://apps.apple.com/app/id${app.config.iosStoreId}`
        : `https://play.google.com/store/apps/details?id=${app.config.androidPackage}`,
    ]);
  });

  it('does nothing without a version, and shows nothing when the entry cannot be read', async () => {
    const { app, http, ui, platform } = await setup();
    http.setResponder(() => fail(404));
    await app.account.loadVersion();
    expect(ui.shown).toEqual([]);
    platform.app.version = null;
    await app.account.loadVersion();
    // The one request is from the first call; with a null version `loadVersion` returns before it
    // asks the server.
    expect(http.requests).toHaveLength(1);
  });

  // `loadVersion` waits for the start-up check before it stores the running version. Written
  // earlier, "1.0.0" would replace the stored "0.9.0", the check would see no change, and `points`
  // would stay.
  it('lets start-up compare with the values stored before this start', async () => {
    const { app, http } = await setup({ store: { app_version: '0.9.0', points: '[]' } });
    http.setResponder(router({ '/wp-json/gf/v2/entries/1389': ok({ 1: '1.0.0', 2: '1.0.0' }) }));
    app.initPage('Tab1');
    app.showPage('Tab1');
    await flush();
    expect(app.store.get('points')).toBe(false);
    expect(app.store.get('app_version')).toBe('1.0.0');
  });
});
