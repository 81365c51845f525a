// The page hooks as every subsystem registered them, run through the controller's navigation.
import { describe, expect, it, vi } from 'vitest';
import type { PageId } from '../core/page-ids';
import { isFirstDataLoaded, newInitialFilter, newInitialProgram } from '../core/records';
import { testController } from './testing';

type Loader = 'loadPoints' | 'loadZones' | 'loadPrograms' | 'loadMyPrograms' | 'loadLinkedPrograms';

/** A controller whose list downloads only record that they were started. */
async function withSpiedLoads() {
  const t = await testController();
  const loads = (
    ['loadPoints', 'loadZones', 'loadPrograms', 'loadMyPrograms', 'loadLinkedPrograms'] as const
  ).map((name) => [name, vi.spyOn(t.app.catalogue, name).mockResolvedValue()] as const);
  const started = () => loads.filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name);
  return { ...t, started };
}

const listScreens: [PageId, Loader][] = [
  ['Points', 'loadPoints'],
  ['Zones', 'loadZones'],
  ['Programs', 'loadPrograms'],
  ['MyPrograms', 'loadMyPrograms'],
  ['LinkedPrograms', 'loadLinkedPrograms'],
];

describe('list screens', () => {
  it.each(listScreens)('%s opens on a fresh filter', async (page) => {
    const { app } = await withSpiedLoads();
    app.state.filter.search = 'спина';
    app.state.filter.models['1c'] = false;
    const before = app.state.filter;
    await app.load(page);
    expect(app.state.filter).toEqual(newInitialFilter());
    expect(app.state.filter).not.toBe(before);
  });

  it.each(listScreens)(
    '%s starts its own download once the showing is over, at zero delay',
    async (page, loader) => {
      const { app, platform, started } = await withSpiedLoads();
      await app.load(page);
      // The atlas lists come along with every program list, each from the catalogue's own download.
      expect(started()).toEqual([]);
      platform.clock.advance(0);
      expect(started()).toEqual([loader]);
    },
  );

  it.each([
    ['Programs', 'programsArr', 'programs', 'loadPrograms'],
    ['MyPrograms', 'myProgramsArr', 'myprograms', 'loadMyPrograms'],
    ['LinkedPrograms', 'linkedProgramsArr', 'linkedprograms', 'loadLinkedPrograms'],
  ] as const)(
    '%s shows its loading rows, then its stored list before its download starts',
    async (page, list, key, loader) => {
      const { app, platform } = await withSpiedLoads();
      app.store.setObject(key, [{ ...newInitialProgram(), id: '7', n: 'Своя' }]);
      let namesAtDownload: string[] = [];
      vi.mocked(app.catalogue[loader]).mockImplementation(() => {
        namesAtDownload = app.state[list].map((program) => program.n);
        return Promise.resolve();
      });
      await app.load(page);
      expect(isFirstDataLoaded(app.state[list])).toBe(false);
      platform.clock.advance(0);
      expect(namesAtDownload).toEqual(['Своя']);
    },
  );

  it.each(['Programs', 'MyPrograms', 'LinkedPrograms'] as const)(
    '%s forgets the program opened before',
    async (page) => {
      const { app } = await withSpiedLoads();
      app.state.currentProgramIndex = 3;
      await app.load(page);
      expect(app.state.currentProgramIndex).toBe(-1);
    },
  );

  it('the picture and the list download start again when a list screen is shown again', async () => {
    const { app, platform } = await withSpiedLoads();
    await app.load('Points');
    platform.clock.advance(0);
    await app.load('PlayProgram');
    await app.onBackButton();
    platform.clock.advance(0);
    expect(app.catalogue.loadPoints).toHaveBeenCalledTimes(2);
    expect(app.state.page).toBe('Points');
  });
});

describe('Home', () => {
  it('runs its set-up and that of the control panel once, through the same table', async () => {
    const { app, platform, menu } = await withSpiedLoads();
    app.initPage('Home');
    app.showPage('Home');
    expect(app.state.page).toBe('Tab1');
    await app.load('About');
    // The hardware back button reaches the controller once Home is set up.
    platform.app.pressBack();
    await vi.waitFor(() => expect(app.nav.stack.map((e) => e.id)).toEqual(['Home']));
    expect(menu.opened).toBe(true);
  });
});

describe('pause and resume', () => {
  it('the app counts as in the background from a pause to the next resume, and the store is flushed on pause', async () => {
    const { app, platform } = await testController();
    app.initPage('Home');
    const flush = vi.spyOn(app.store, 'flush');
    expect(app.state.isAppInForeground).toBe(true);
    platform.app.pause();
    expect(app.state.isAppInForeground).toBe(false);
    expect(flush).toHaveBeenCalledOnce();
    platform.app.resume();
    expect(app.state.isAppInForeground).toBe(true);
  });

  it('a second showing of the control panel adds no second pause handler', async () => {
    const { app, platform } = await testController();
    app.initPage('Home');
    app.selectTab('Tab2');
    app.selectTab('Tab1');
    app.initPage('Tab1');
    const flush = vi.spyOn(app.store, 'flush');
    platform.app.pause();
    expect(flush).toHaveBeenCalledOnce();
  });
});

describe('a program list shown again', () => {
  it.each([
    ['with a login', true, 1],
    ['without a login', false, 0],
  ])('%s looks for its current row %i times', async (_, loggedIn, times) => {
    const { app } = await withSpiedLoads();
    if (loggedIn) app.store.set('token', 't');
    await app.load('Programs');
    const expandCurrent = vi.spyOn(app.programs, 'expandCurrent');
    await app.load('PlayProgram');
    await app.onBackButton();
    expect(app.state.page).toBe('Programs');
    expect(expandCurrent).toHaveBeenCalledTimes(times);
  });
});
