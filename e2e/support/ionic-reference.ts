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

/** What the eye takes from a list screen's search bar: where each part sits and how it is drawn. */
export interface SearchLook {
  parts: Record<'bar' | 'filter' | 'field' | 'input' | 'icon' | 'clear' | 'clearIcon', number[]>;
  input: Record<string, string>;
  placeholder: string;
  icon: string;
  clear: string;
}

type SearchParts = Record<'field' | 'icon' | 'clear' | 'clearIcon', string>;
const APP_SEARCH: SearchParts = {
  field: '[data-testid="search"]',
  icon: '.search-icon',
  clear: 'button',
  clearIcon: 'button svg',
};
const IONIC_SEARCH: SearchParts = {
  field: 'ion-searchbar',
  icon: '.searchbar-search-icon',
  clear: '.searchbar-clear-button',
  clearIcon: '.searchbar-clear-icon',
};

/**
 * Mounts Ionic's search field as a list screen has its search bar (a toolbar 52 px high with an icon button
 * before the field, the screen's 4 px above and below it) just under `bar`, the screen's own, in `mode`.
 * Unseen by screen readers and untouchable, as the other reference.
 */
export async function mountSearchReference(mode: 'ios' | 'md', bar: Locator): Promise<void> {
  await bar.evaluate(async (bar, mode) => {
    type ElementModule = { defineCustomElement(): void; initialize(config: object): void };
    const load = (path: string) => import(path) as Promise<ElementModule>;
    (await load('/__reference/ionic/index.js')).initialize({ mode });
    for (const tag of ['ion-toolbar', 'ion-button', 'ion-searchbar'])
      (await load(`/__reference/ionic/${tag}.js`)).defineCustomElement();
    (await load('/__reference/ionicons/ion-icon.js')).defineCustomElement();
    const reference = document.createElement('div');
    reference.id = 'ionic-search-reference';
    reference.inert = true;
    reference.setAttribute('aria-hidden', 'true');
    reference.style.cssText = `position: fixed; left: 0; right: 0; top: ${bar.getBoundingClientRect().bottom}px; z-index: 100`;
    reference.innerHTML = `
      <ion-toolbar style="--min-height: 52px">
        <ion-button slot="start" fill="clear"><ion-icon slot="icon-only"></ion-icon></ion-button>
        <ion-searchbar placeholder="Поиск" style="padding-top: 4px; padding-bottom: 4px"></ion-searchbar>
      </ion-toolbar>`;
    document.body.append(reference);
    await Promise.all(
      Array.from(reference.querySelectorAll('*'))
        .filter((el) => el.tagName.startsWith('ION-'))
        .map((el) => (el as HTMLElement & { componentOnReady?(): Promise<unknown> }).componentOnReady?.()),
    );
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, mode);
}

/** The reference search bar, to measure or to give a text. */
export const searchReference = (page: Page): Locator => page.locator('#ionic-search-reference ion-toolbar');

/** Gives the reference field a text, as typing it would. */
export async function typeInSearchReference(page: Page, text: string): Promise<void> {
  await searchReference(page)
    .locator('ion-searchbar')
    .evaluate(async (field, text) => {
      (field as HTMLElement & { value: string }).value = text;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }, text);
}

/** Reads a search bar, the screen's (`isIonic` false) or the reference, alike: positions within the bar. */
export function searchLook(bar: Locator, isIonic: boolean): Promise<SearchLook> {
  return bar.evaluate(
    (bar, parts) => {
      const origin = bar.getBoundingClientRect();
      const field = bar.querySelector(parts.field)!;
      const element: Record<string, Element | null> = {
        bar,
        filter: bar.querySelector('[slot="start"]'),
        field,
        input: field.querySelector('input'),
        icon: field.querySelector(parts.icon),
        clear: field.querySelector(parts.clear),
        clearIcon: field.querySelector(parts.clearIcon),
      };
      // A part that is missing or not drawn reads as no box at all.
      const box = (el: Element | null) => {
        const r = el?.getBoundingClientRect();
        if (!r?.width) return [];
        return [r.x - origin.x, r.y - origin.y, r.width, r.height].map((v) => Math.round(v * 2) / 2);
      };
      const input = getComputedStyle(element.input!);
      const placeholder = getComputedStyle(element.input!, '::placeholder');
      return {
        parts: Object.fromEntries(
          Object.entries(element).map(([k, el]) => [k, box(el)]),
        ) as SearchLook['parts'],
        input: Object.fromEntries(
          [
            'backgroundColor',
            'borderRadius',
            'boxShadow',
            'color',
            'fontSize',
            'fontWeight',
            'fontFamily',
            'lineHeight',
            'paddingTop',
            'paddingLeft',
            'paddingRight',
          ].map((p) => [p, input.getPropertyValue(p.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))]),
        ),
        placeholder: `${placeholder.color} ${placeholder.opacity}`,
        icon: getComputedStyle(element.icon!).color,
        clear: getComputedStyle(element.clear!).color,
      };
    },
    isIonic ? IONIC_SEARCH : APP_SEARCH,
  );
}

/** Takes the search reference off the page again. */
export async function removeSearchReference(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('ionic-search-reference')?.remove());
}
