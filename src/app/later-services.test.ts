// What Home does before the services it does not need are built: every tap and start-up duty waits
// for them, acts once, and nothing hastens their build but a user's action.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryMenu, MemoryNavView } from '../core/testing';
import { flush, memoryPlatform } from '../platform/memory';
import { AccountService } from '../server/account';
import { CatalogueService } from '../server/catalogue';
import { UploadService } from '../server/uploads';
import { AppController } from './controller';
import { TEST_CONFIG } from './testing';

/** A controller as Home starts it: the later services not built yet. */
async function atStart() {
  const platform = memoryPlatform();
  const app = await AppController.create(platform, TEST_CONFIG);
  const menu = new MemoryMenu();
  const view = new MemoryNavView();
  app.attachMenu(menu);
  app.nav.attach(view);
  const buildLater = vi.spyOn(app, 'buildLater');
  return { app, platform, menu, view, buildLater };
}

/** Home is created and shown, as its screen does when it mounts. */
async function showHome(app: AppController) {
  app.initPage('Home');
  app.showPage('Home');
  await flush();
}

afterEach(() => vi.restoreAllMocks());

describe('start-up before the later services are built', () => {
  it('the version check and the login dialog’s set-up wait for the account, without hastening its build', async () => {
    const loadVersion = vi.spyOn(AccountService.prototype, 'loadVersion');
    const { app, buildLater } = await atStart();
    app.state.loginDialog.country = 'KZ';
    await showHome(app);
    expect(buildLater).not.toHaveBeenCalled();
    expect(app.state.loginDialog.country).toBe('KZ');
    expect(loadVersion).not.toHaveBeenCalled();
    expect(app.store.get('app_version')).toBe(false);

    await app.buildLater();
    await flush();
    expect(loadVersion).toHaveBeenCalledOnce();
    expect(app.store.get('app_version')).toBe('1.0.0');
    expect(app.state.loginDialog.country).toBe('RU');
  });

  it('a point link opened then downloads its point once, as soon as the catalogue is built', async () => {
    const loadPZoneById = vi.spyOn(CatalogueService.prototype, 'loadPZoneById').mockResolvedValue();
    const { app, platform } = await atStart();
    await showHome(app);
    platform.app.openUrl(app.PointUrlStr + '1248');
    await vi.waitFor(() => expect(loadPZoneById).toHaveBeenCalledWith('1248'));
    await flush();
    expect(loadPZoneById).toHaveBeenCalledOnce();
  });

  it('a model chosen on the first-start slides is uploaded once the uploads are built', async () => {
    const updateModel = vi.spyOn(UploadService.prototype, 'updateModel').mockResolvedValue();
    const { app, platform } = await atStart();
    await showHome(app);
    platform.ui.answers.push(1);
    await app.modelChoice.changeModel();
    expect(app.store.get('model')).toBe('1c');
    await vi.waitFor(() => expect(updateModel).toHaveBeenCalledOnce());
  });
});

describe('a screen opened before the later services are built', () => {
  it.each([
    ['from the control panel', false],
    ['from the side menu', true],
  ])('%s is pushed once they are, once however often it was tapped', async (_, fromMenu) => {
    const { app, menu, view } = await atStart();
    await showHome(app);
    menu.opened = fromMenu;
    await Promise.all([app.load('PlayProgram', {}, fromMenu), app.load('PlayProgram', {}, fromMenu)]);
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home', 'PlayProgram']);
    expect(view.calls).toEqual(['push PlayProgram']);
    expect(menu.opened).toBe(false);
  });

  it('a list screen’s hooks run for it: its download starts after the showing', async () => {
    const loadPrograms = vi.spyOn(CatalogueService.prototype, 'loadPrograms').mockResolvedValue();
    const { app, platform } = await atStart();
    await showHome(app);
    await app.load('Programs');
    expect(app.state.page).toBe('Programs');
    platform.clock.advance(0);
    expect(loadPrograms).toHaveBeenCalledOnce();
  });

  it('a tap after a failed fetch of their chunk tries again', async () => {
    const { app, buildLater } = await atStart();
    await showHome(app);
    buildLater.mockRejectedValueOnce(new Error('offline'));
    await expect(app.load('About')).rejects.toThrow('offline');
    await app.load('About');
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home', 'About']);
  });
});
