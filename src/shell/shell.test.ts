/*
 * Checks the shell service through a whole test application on an in-memory platform. Each test
 * prepares stored values or platform ports, calls one method of app.shell, then reads the effect
 * from the store, the menu, the application state or the platform's records.
 */
import { describe, expect, it } from 'vitest';
import { testController } from '../app/testing';
import { memoryPlatform } from '../platform/memory';
import type { PlatformName } from '../platform/ports';

/**
 * Stored values have to be in place before the controller is built, so they go in through the
 * platform's store.
 */
async function shell(options: { model?: string; platform?: PlatformName; carousel?: string } = {}) {
  const store: Record<string, string> = {};
  if (options.model) store.model = options.model;
  // Compared with undefined because the empty string is a case of its own; a truthiness test would
  // leave it out of the store.
  if (options.carousel !== undefined) store.carousel = options.carousel;
  return testController(memoryPlatform({ platform: options.platform, store }));
}

describe('getCarouselShown', () => {
  // Anything but a stored number falls back to 1, so a missing or damaged value shows the slides
  // rather than hiding them.
  it.each([
    [undefined, 1],
    ['1', 1],
    ['0', 0],
    ['', 1],
    ['garbage', 1],
  ])('stored %j reads %i', async (carousel, shown) => {
    const { app } = await shell({ carousel });
    expect(app.shell.getCarouselShown()).toBe(shown);
  });
});

describe('closeCarousel', () => {
  // With open true the method returns after the menu, so even model 1c stays on Tab1 without a
  // hint. With open false the menu stays shut, and only the wireless 1c moves to Tab2.
  it.each([
    // open, menu open before, menu moving, model → menu open after, tab, hint
    [true, false, false, '2', true, 'Tab1', false],
    [true, true, false, '2', true, 'Tab1', false],
    [true, false, true, '2', false, 'Tab1', false],
    [true, false, false, '1c', true, 'Tab1', false],
    [false, false, false, '2', false, 'Tab1', false],
    [false, false, false, '1c', false, 'Tab2', true],
  ] as const)(
    'open %s, menu open %s, moving %s, model %s',
    async (open, menuOpen, moving, model, menuAfter, tab, hint) => {
      const { app, menu } = await shell({ model });
      Object.assign(menu, { opened: menuOpen, moving });
      await app.shell.closeCarousel(open);
      expect(app.store.get('carousel')).toBe('0');
      expect(app.shell.isCarouselShown()).toBe(false);
      expect(menu.opened).toBe(menuAfter);
      expect(app.state.selectedTab).toBe(tab);
      expect(app.state.isHintPopoverOpen).toBe(hint);
    },
  );
});

describe('configure', () => {
  // Comparing the whole list also proves that one call opens exactly one page.
  it.each([
    ['android', 'notifications', 'notifications'],
    ['android', 'application', 'application'],
    ['ios', 'notifications', 'application'],
    ['ios', 'application', 'application'],
  ] as const)('on %s, %s opens the %s page', async (platform, page, opened) => {
    const { app, platform: p } = await shell({ platform });
    await app.shell.configure(page);
    expect(p.bleSim.openedSettings).toEqual([opened]);
  });

  it('does nothing where the phone offers no settings pages', async () => {
    const p = memoryPlatform();
    let asked = 0;
    // Replaced before the controller is built, because wireShell reads platform.permissions once,
    // when it creates the service.
    p.permissions = { ...p.permissions, canOpenSettings: false, openSettings: async () => void asked++ };
    const { app } = await testController(p);
    await app.shell.configure('notifications');
    expect(asked).toBe(0);
    expect(p.log.lines).toEqual([]);
  });

  it('only logs a page that fails to open', async () => {
    const p = memoryPlatform();
    p.permissions = {
      ...p.permissions,
      openSettings: () => Promise.reject(new Error('no activity')),
    };
    const { app } = await testController(p);
    await app.shell.configure('application');
    // The quotes come from JSON.stringify around String(e). The awaited call above must resolve,
    // so the failure ends in the log and no message is shown.
    expect(p.log.lines).toEqual(['Error Не удалось открыть настройки. "Error: no activity"']);
    expect(p.ui.shown).toEqual([]);
  });
});

describe('gotoWebsite', () => {
  it("opens the maker's web site outside the application", async () => {
    const { app, platform } = await shell();
    await app.shell.gotoWebsite();
    expect(platform.external.opened).toEqual([app.config.website]);
  });
});
