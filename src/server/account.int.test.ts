// Login by SMS code against the real local content server, on a fresh database.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixtureSeedDir } from '../../content-server/src/seed';
import { startTestServer, type TestServer } from '../../content-server/src/testing';
import { logInAs, serverController } from './int-testing';

/**
 * One server runs for all the tests here, so without the reset before each test, the accounts and
 * codes of one could reach the next.
 */
let server: TestServer;
beforeAll(async () => {
  // The small fixture seed, whose entries these tests name.
  server = await startTestServer({ seedDir: FixtureSeedDir });
});
afterAll(() => server.close());
beforeEach(() => server.admin.reset());

describe('login', () => {
  it('logs in with the code from the outbox, and a new account gets the phone’s model', async () => {
    const t = await serverController(server);
    t.app.store.set('model', '1p');
    const userId = await logInAs(t, server, '9163330001');
    expect(t.app.getPhone()).toBe('+79163330001');
    expect(t.app.state.isLoginDialogOpen).toBe(false);
    // The account held no model: the phone's went up and is no longer pending.
    expect(t.app.store.get('model_state')).toBe(false);
    // The login answer named no model, so `switchUser` marked the model as pending and called
    // `updateModel`, whose request to the user's own path is read here.
    expect(t.http.answers(`/wp-json/wp/v2/users/${userId}`)[0]).toMatchObject({ status: 200 });
    expect(t.platform.log.text()).not.toMatch(/Bearer|eyJ/);
  });

  it('refuses a wrong code with the code error line, and takes the right one afterwards', async () => {
    const t = await serverController(server);
    const { app } = t;
    app.account.setPhone('9163330002');
    await app.account.sendCode();
    const code = (await server.admin.lastCode('+79163330002'))!;
    // Adding 1 modulo 10 to the last digit gives a code that still has six digits but can't equal
    // the right one: a final 9 becomes 0.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    app.account.setCode(wrong);
    await app.account.authorize();
    expect(app.state.loginDialog.codeErrorMsg).toBe('Неверный код. Попробуйте снова.');
    expect(app.account.isCodeButtonDisabled()).toBe(true);
    expect(app.isUserLoggedIn()).toBe(false);
    expect(t.platform.log.text()).not.toContain(wrong);
    // The refusal blocked the button, and `setCode` lifts that because this six-digit code differs
    // from the refused one.
    app.account.setCode(code);
    await app.account.authorize();
    expect(app.isUserLoggedIn()).toBeTruthy();
  });

  it('shows the SMS throttle with its countdown', async () => {
    const t = await serverController(server);
    const { app, line, platform } = t;
    app.account.setPhone('9163330003');
    await app.account.sendCode();
    // Closing the dialog keeps the number, so the second `sendCode` asks for the same phone again
    // and meets the throttle.
    app.account.onLoginDialogClosed();
    await app.account.sendCode();
    expect(app.state.loginDialog.isInfoShown).toBe(true);
    expect(line.shown).toMatch(/<span id="time_to_wait">01:00<\/span>/);
    platform.clock.advance(1000);
    expect(line.wait.textContent).toBe('00:59');
    // 1 s and then 59 s use up the whole 60 s wait, so the countdown has reached its end.
    platform.clock.advance(59_000);
    expect(line.wait.textContent).toBe('00:00');
  });

  it('switches the data to another user and takes that account’s model', async () => {
    // The other user chose model "1p" on another phone.
    const other = await serverController(server);
    other.app.store.set('model', '1p');
    await logInAs(other, server, '9163330005');
    // The throttle is 60 s for a number, and 9163330005 asks for another code further down; 61 s
    // puts that request past the wait.
    await server.admin.advanceClock(61);

    const t = await serverController(server);
    const { app } = t;
    await logInAs(t, server, '9163330004');
    app.state.myProgramsArr = [
      { id: '+1', n: 'Своя', p: [{ m: '1', t: '5', p1: '1248' }], v: '2', s: 'n', t: 1_700_000_000_000 },
    ];
    app.state.favouritesArr.push({ id: '+1', p: '2001', s: 'n' });
    await app.catalogue.loadMyPrograms();
    await app.uploads.updateFavourites();
    // The store must hold a program before the switch, or the empty lists expected below would
    // prove nothing.
    expect(app.store.getMyPrograms()).toHaveLength(1);

    app.account.onLoginDialogClosed();
    await logInAs(t, server, '9163330005');
    // This model came with the login answer: the other phone had uploaded it to the same account.
    expect(app.store.get('model')).toBe('1p');
    expect(app.state.myProgramsArr).toEqual([]);
    expect(app.state.favouritesArr).toEqual([]);
    expect(app.store.getMyPrograms()).toEqual([]);
    expect(app.store.getFavourites()).toEqual([]);

    // Logging in again as the same user keeps the data and only reloads it.
    await server.admin.advanceClock(61);
    // This favourite is put in the state alone. It survives only if `authorize` finds the same
    // user id and skips `switchUser`, which empties the list.
    app.state.favouritesArr.push({ id: '+1', p: '2002', s: 'n' });
    app.account.onLoginDialogClosed();
    await logInAs(t, server, '9163330005');
    expect(app.state.favouritesArr.map((f) => f.p)).toEqual(['2002']);
  });
});
