import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { ElementHandle, Locator, Page } from '@playwright/test';

// Ionic's own tab bar and toolbar, rendered on the app's page in the app's mode and palette, as the
// measure for Home's plain ones. The app's build holds neither ion-tab-bar nor ion-menu-button, so the
// test serves Ionic's element modules from node_modules and defines what the page lacks.

const SOURCES: Record<string, string> = {
  '/__reference/ionic/': fileURLToPath(
    new URL('../../node_modules/@ionic/core/components/', import.meta.url),
  ),
  '/__reference/ionicons/': fileURLToPath(
    new URL('../../node_modules/ionicons/components/', import.meta.url),
  ),
};

export interface Metrics {
  tabBar: { height: number; background: string; border: string; shadow: string };
  tabIcon: number;
  tabLabel: { size: string; weight: string };
  selectedColor: string;
  menuButton: { width: number; height: number; icon: number; color: string };
  toolbar: number;
}

/** Serves Ionic's element modules to the page under /__reference/. */
export async function serveIonicModules(page: Page): Promise<void> {
  await page.route('**/__reference/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const prefix = Object.keys(SOURCES).find((p) => path.startsWith(p));
    const name = prefix && path.slice(prefix.length);
    if (!prefix || !name || !/^[\w.-]+\.js$/.test(name)) return route.fulfill({ status: 404 });
    await route.fulfill({ body: await readFile(SOURCES[prefix] + name), contentType: 'text/javascript' });
  });
}

/**
 * Mounts Ionic's toolbar (menu button and title) under Home's toolbar and its tab bar (two tabs, the first
 * selected) over Home's tab bar, in `mode`, and answers their metrics. Unseen by screen readers and
 * untouchable: the reference is no control of the app.
 */
export async function mountIonicReference(page: Page, mode: 'ios' | 'md', tabIcon: string): Promise<Metrics> {
  await page.evaluate(
    async ({ mode, tabIcon }) => {
      type ElementModule = { defineCustomElement(): void; initialize(config: object): void };
      const load = (path: string) => import(path) as Promise<ElementModule>;
      (await load('/__reference/ionic/index.js')).initialize({ mode });
      for (const tag of [
        'ion-toolbar',
        'ion-buttons',
        'ion-menu-button',
        'ion-title',
        'ion-tab-bar',
        'ion-tab-button',
        'ion-label',
      ])
        (await load(`/__reference/ionic/${tag}.js`)).defineCustomElement();
      (await load('/__reference/ionicons/ion-icon.js')).defineCustomElement();

      const header = document.querySelector('[data-page="Home"] [role=banner]')!.getBoundingClientRect();
      const bar = document.querySelector('.device-tabbar')!.getBoundingClientRect();
      const reference = document.createElement('div');
      reference.id = 'ionic-reference';
      reference.inert = true;
      reference.setAttribute('aria-hidden', 'true');
      reference.innerHTML = `
        <ion-toolbar style="position: fixed; left: 0; right: 0; top: ${header.bottom}px; z-index: 100">
          <ion-buttons slot="start"><ion-menu-button auto-hide="false"></ion-menu-button></ion-buttons>
          <ion-title>Ionic</ion-title>
        </ion-toolbar>
        <ion-tab-bar style="position: fixed; left: 0; right: 0; bottom: ${innerHeight - bar.top}px; z-index: 100">
          <ion-tab-button tab="one" class="tab-selected"><ion-icon></ion-icon><ion-label>Ionic</ion-label></ion-tab-button>
          <ion-tab-button tab="two"><ion-icon></ion-icon><ion-label>Ionic</ion-label></ion-tab-button>
        </ion-tab-bar>`;
      for (const icon of reference.querySelectorAll('ion-icon'))
        (icon as HTMLElement & { icon: string }).icon = tabIcon;
      document.body.append(reference);
      await Promise.all(
        Array.from(reference.querySelectorAll('*'))
          .filter((el) => el.tagName.startsWith('ION-'))
          .map((el) => (el as HTMLElement & { componentOnReady?(): Promise<unknown> }).componentOnReady?.()),
      );
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    },
    { mode, tabIcon },
  );
  const ref = page.locator('#ionic-reference');
  return measure(page, {
    tabBar: ref.locator('ion-tab-bar'),
    selected: ref.locator('ion-tab-button').first(),
    tabIcon: ref.locator('ion-tab-button ion-icon').first(),
    tabLabel: ref.locator('ion-tab-button ion-label').first(),
    menuButton: ref.locator('ion-menu-button'),
    menuIcon: ref.locator('ion-menu-button ion-icon'),
    toolbar: ref.locator('ion-toolbar'),
  });
}

/** The same metrics of Home's own tab bar, toolbar and menu button. */
export function homeMetrics(page: Page): Promise<Metrics> {
  const home = page.locator('[data-page="Home"]');
  const selected = home.locator('[role=tab][aria-selected=true]');
  return measure(page, {
    tabBar: home.locator('.device-tabbar'),
    selected,
    tabIcon: selected.locator('.tab-icon'),
    tabLabel: selected.locator('.tab-label'),
    menuButton: home.getByTestId('menu-button'),
    menuIcon: home.getByTestId('menu-button').locator('svg'),
    // Home's header holds its one toolbar.
    toolbar: home.getByRole('banner'),
  });
}

type Parts = Record<
  'tabBar' | 'selected' | 'tabIcon' | 'tabLabel' | 'menuButton' | 'menuIcon' | 'toolbar',
  Locator
>;

/** Reads the metrics of one toolbar and tab bar, Ionic's or Home's, alike. */
async function measure(page: Page, parts: Parts): Promise<Metrics> {
  const handles = Object.fromEntries(
    await Promise.all(Object.entries(parts).map(async ([key, part]) => [key, await part.elementHandle()])),
  ) as Record<keyof Parts, ElementHandle<Element>>;
  return page.evaluate(({ tabBar, selected, tabIcon, tabLabel, menuButton, menuIcon, toolbar }) => {
    const style = (el: Element) => getComputedStyle(el);
    const bar = style(tabBar);
    return {
      tabBar: {
        height: tabBar.getBoundingClientRect().height - parseFloat(bar.borderTopWidth),
        background: bar.backgroundColor,
        border: `${bar.borderTopWidth} ${bar.borderTopStyle} ${bar.borderTopColor}`,
        shadow: bar.boxShadow,
      },
      tabIcon: tabIcon.getBoundingClientRect().width,
      tabLabel: { size: style(tabLabel).fontSize, weight: style(tabLabel).fontWeight },
      selectedColor: style(selected).color,
      menuButton: {
        width: menuButton.getBoundingClientRect().width,
        height: menuButton.getBoundingClientRect().height,
        icon: menuIcon.getBoundingClientRect().width,
        color: style(menuButton).color,
      },
      toolbar: toolbar.getBoundingClientRect().height,
    };
  }, handles);
}

/** Takes the reference off the page again. */
export async function removeIonicReference(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('ionic-reference')?.remove());
}
