/*
 * Changes a user's own programs on the server through the admin client, as a second phone would,
 * while the page edits the same list. The first group holds the list's download in flight, opens
 * the editor, and lets the answer land before the edit is saved. The second reaches the editor in
 * three ways and double-clicks its save button. Both compare the rows shown, the app's state and
 * the server's entries, and end with one more tap to see that the screen still responds. A
 * server-side change reaches the page through a new download, so `reopenMine` has to follow it.
 */
import type { Page, Route } from '@playwright/test';
import type { AdminClient } from '../content-server/src/admin-client';
import { expectStackShown, stackIds } from './support/app';
import { expect, test } from './support/content-server';
import { openFromMenu, openMineLoggedIn, row, screen } from './support/programs';

const mine = (page: Page) => screen(page, 'MyPrograms');
/**
 * Reads the rows at once without waiting for them, so callers wrap it in `expect.poll`.
 */
const shownNames = (page: Page) => mine(page).locator('.program-row .name').allTextContents();

/** An own program of the user made on another phone: the server has it, this phone not yet. */
async function madeElsewhere(admin: AdminClient, userId: string, name: string): Promise<string> {
  // The clock moves on before the entry is made, so two made in a row are apart in time. The tests
  // expect the newer one on top: "Первая", then "Вторая", is listed as "Вторая", "Первая".
  await admin.advanceClock(1);
  const entry = await admin.upsertEntry(2, {
    '1': name,
    '3': '',
    '4': [{ m: '1', t: '10', p1: '1248' }],
    '5': '2',
    '6': 'l',
    '7': userId,
  });
  return entry.id!;
}

/** Back to Home, and "Мои программы" opened again from the side menu: its download starts. */
async function reopenMine(page: Page): Promise<void> {
  await mine(page).getByTestId('toolbar-back').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  await openFromMenu(page, 'Мои программы');
}

/** Holds the next own-program download until the returned release is called. */
async function holdOwnDownload(page: Page, serverBase: string): Promise<() => Promise<void>> {
  let held: Route | undefined;
  const arrived = new Promise<void>((resolve) => {
    // The exact `_field_ids` value tells this download from other requests for entries; `times: 1`
    // lets later downloads pass.
    void page.route(
      (url) =>
        url.href.startsWith(`${serverBase}/wp-json/gf/v2/entries?`) &&
        url.searchParams.get('_field_ids') === 'id,date_updated,is_starred,1,3,4,5',
      (route) => {
        held = route;
        resolve();
      },
      { times: 1 },
    );
  });
  return async () => {
    // A release called early waits for the request. If no such download starts, it never resolves
    // and the test runs into its timeout.
    await arrived;
    await held!.continue();
  };
}

/**
 * Read from the app's state, so the list can be followed while the editor covers its rows.
 */
const ownNames = (page: Page) =>
  page.evaluate(() => window.appController!.state.myProgramsArr.map((p) => p.n));

test.describe('an edit while the own list changes under the editor', () => {
  // The edited program starts at index 1 of "Вторая", "Первая". The download moves it to index 2
  // in the first case and to index 0 in the second, so an edit saved by the old position would
  // miss it.
  for (const [change, arrived, saved] of [
    [
      'another phone created a program',
      ['Третья', 'Вторая', 'Первая'],
      ['Третья', 'Вторая', 'Первая, правка'],
    ],
    ['the program above was deleted on another phone', ['Первая'], ['Первая, правка']],
  ] as const) {
    test(`${change}: the edit goes into its own program, shown current, and is uploaded`, async ({
      page,
      admin,
      serverBase,
    }) => {
      const userId = await openMineLoggedIn(page, admin, '9162220021');
      const first = await madeElsewhere(admin, userId, 'Первая');
      const second = await madeElsewhere(admin, userId, 'Вторая');
      await reopenMine(page);
      await expect.poll(() => shownNames(page)).toEqual(['Вторая', 'Первая']);

      const release = await holdOwnDownload(page, serverBase);
      // The next download is held before it reaches the server, so its answer will contain this
      // change while the page still shows the old rows.
      if (change === 'another phone created a program') await madeElsewhere(admin, userId, 'Третья');
      else await admin.deleteEntry(second);
      await reopenMine(page);
      await row(page, 'MyPrograms', 'Первая').locator('.header').click();
      await mine(page).getByTestId('toolbar-edit').click();
      const editor = screen(page, 'NewProgram');
      await editor.getByTestId('program-name').locator('input').fill('Первая, правка');
      await release();
      // Saving before the new list is in would not exercise the change under the editor.
      await expect.poll(() => ownNames(page)).toEqual(arrived);

      await editor.getByTestId('save').click();
      await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms']);
      await expect.poll(() => shownNames(page)).toEqual(saved);
      const edited = row(page, 'MyPrograms', 'Первая, правка');
      await expect(edited.getByTestId('step-0')).toBeVisible();
      await expect.poll(async () => (await admin.getEntry(first))?.['1']).toBe('Первая, правка');
      // The lookup by id shows that the right entry was changed; this count shows that the edit
      // was not uploaded as a second program too.
      expect(
        (await admin.listEntries(2)).filter((e) => e['7'] === userId && e['1'] === 'Первая, правка'),
      ).toHaveLength(1);
      // The next tap acts: the edited row closes.
      await edited.locator('.header').click();
      await expect(edited.getByTestId('step-0')).toHaveCount(0);
    });
  }
});

test.describe('a double tap on "Сохранить" saves once and leaves the user on "Мои программы"', () => {
  for (const way of ['new', 'edit', 'copy'] as const) {
    test(way, async ({ page, admin }) => {
      const userId = await openMineLoggedIn(page, admin, '9162220022');
      await madeElsewhere(admin, userId, 'Своя');
      await reopenMine(page);
      await expect.poll(() => shownNames(page)).toEqual(['Своя']);
      if (way === 'new') {
        await mine(page).getByTestId('toolbar-add').click();
      } else if (way === 'edit') {
        await row(page, 'MyPrograms', 'Своя').locator('.header').click();
        await mine(page).getByTestId('toolbar-edit').click();
      } else {
        await mine(page).getByTestId('toolbar-back').click();
        await openFromMenu(page, 'Каталог программ');
        const catalogue = screen(page, 'Programs');
        await catalogue.getByTestId('search').locator('input').fill('Мигрень');
        await row(page, 'Programs', 'Мигрень').locator('.header').click();
        await catalogue.getByTestId('toolbar-copy').click();
      }
      const editor = screen(page, 'NewProgram');
      await editor.getByTestId('program-name').locator('input').fill('Сохранённая');
      await editor.getByTestId('save').dblclick();

      await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms']);
      await expectStackShown(page);
      // An edit renames the one program there is, while a new one or a copy is added above it. A
      // second save would show up as an extra row.
      await expect
        .poll(() => shownNames(page))
        .toEqual(way === 'edit' ? ['Сохранённая'] : ['Сохранённая', 'Своя']);
      await expect
        .poll(async () => (await admin.listEntries(2)).filter((e) => e['1'] === 'Сохранённая').length)
        .toBe(1);
      await expect.poll(() => ownNames(page)).toHaveLength(way === 'edit' ? 1 : 2);
      // The next tap acts: back to Home.
      await mine(page).getByTestId('toolbar-back').click();
      await expect.poll(() => stackIds(page)).toEqual(['Home']);
    });
  }
});
