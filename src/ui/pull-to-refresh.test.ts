import { describe, expect, it } from 'vitest';
import { testController } from '../app/testing';
import { memoryPlatform } from '../platform/memory';

async function setup(platform: 'ios' | 'android') {
  const { app } = await testController(memoryPlatform({ platform }));
  const scroll: boolean[] = [];
  app.initPage('Points', {});
  app.pull.attachContent('Points', { setScrollEnabled: (on) => scroll.push(on) });
  app.showPage('Points');
  return { app, scroll };
}

describe('pull indicator', () => {
  it.each([
    [0, 0],
    [150, 50],
    [300, 100],
    [900, 100],
  ])('a pull of %i px shows %i per cent and stops the spinning', async (distance, value) => {
    const { app } = await setup('android');
    const indicator = app.pull.indicatorFor('Points');
    indicator.isSpinning = true;
    app.pull.onPull('Points', distance);
    expect(indicator).toEqual({ value, isSpinning: false });
  });

  it('starts at 0 each time its screen is built', async () => {
    const { app } = await setup('android');
    app.pull.onPull('Points', 120);
    app.initPage('Points', {});
    expect(app.pull.indicatorFor('Points').value).toBe(0);
  });
});

describe('iOS scrolling during a pull', () => {
  it('after a touch switches scrolling on, then off twice, and repeats every three movements', async () => {
    const { app, scroll } = await setup('ios');
    app.pull.onTouch();
    scroll.length = 0;
    for (let i = 0; i < 6; i++) app.pull.onPull('Points', 10 * i);
    expect(scroll).toEqual([true, false, false, true, false, false]);
    expect(app.pull.pullEventCount).toBe(2);
  });

  it('counts from 0 after a screen is shown, and the refresh switches scrolling back on', async () => {
    const { app, scroll } = await setup('ios');
    app.pull.onPull('Points', 10);
    expect(app.pull.pullEventCount).toBe(1);
    expect(scroll).toEqual([false]);
    app.state.page = 'Points';
    void app.catalogue.loadPage(() => {});
    expect(app.pull.pullEventCount).toBe(10);
    expect(scroll).toEqual([false, true]);
  });

  it('leaves scrolling alone on Android', async () => {
    const { app, scroll } = await setup('android');
    app.pull.onPull('Points', 10);
    app.pull.onPull('Points', 20);
    expect(scroll).toEqual([]);
    expect(app.pull.pullEventCount).toBe(0);
  });

  it('listens for touches anywhere once Home is set up on iOS', async () => {
    const { app } = await setup('ios');
    const target = new EventTarget();
    app.pull.installTouchHandlers(target);
    app.pull.onPull('Points', 10);
    target.dispatchEvent(new Event('touchend'));
    expect(app.pull.pullEventCount).toBe(10);
  });
});
