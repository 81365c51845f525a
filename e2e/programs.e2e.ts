/*
 * Drives the program lists in a browser as a user does: the catalogue, the favourites, the saved
 * links and the user's own programs. A test opens the app, reaches a list from the side menu, acts
 * on a row or the toolbar, and then checks the rows and the stack of open screens. Where a program
 * is created or deleted, the server's entries are read through the admin client as well. The tests
 * that log in use different phone numbers, so one account's stars, links and programs do not show
 * up in another test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/content-server';
import { closeMenu, expectHomeActs, expectStackShown, menuSettled, openApp, stackIds } from './support/app';
import {
  logInFromDialog,
  openFromMenu,
  openMineLoggedIn,
  row,
  rowAtRest,
  screen,
  shoot,
  titleCut,
} from './support/programs';

test("the catalogue's search follows each key; its clear button empties it and the typing goes on", async ({
  page,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Каталог программ');
  const catalogue = screen(page, 'Programs');
  const search = catalogue.getByRole('searchbox', { name: 'Поиск' });
  await search.click();
  // Typed through the page's keyboard and not into the field itself, so the keys land wherever the
  // focus is. That is what lets the typing after the clear button prove that the field kept it.
  await page.keyboard.type('бол');
  await expect(row(page, 'Programs', 'Судороги в икрах')).toHaveCount(0);
  await expect(row(page, 'Programs', 'Головная боль напряжения')).toBeVisible();
  await page.keyboard.press('Backspace');
  await expect(search).toHaveValue('бо');

  await catalogue.getByRole('button', { name: 'Очистить' }).tap();
  await expect(search).toHaveValue('');
  await expect(row(page, 'Programs', 'Судороги в икрах')).toBeVisible();
  await expect(catalogue.getByRole('button', { name: 'Очистить' })).toBeHidden();
  // The field kept the focus: the next keys search again.
  await page.keyboard.type('Судор');
  await expect(search).toHaveValue('Судор');
  await expect(row(page, 'Programs', 'Головная боль напряжения')).toHaveCount(0);
  await expect(row(page, 'Programs', 'Судороги в икрах')).toBeVisible();
});

test('filter and search the catalogue, expand a program and play a step on the control panel', async ({
  page,
  admin: _admin,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Каталог программ');
  const catalogue = screen(page, 'Programs');
  await expect(row(page, 'Programs', 'Судороги в икрах')).toBeVisible();
  await shoot(page, 'catalogue');

  const search = catalogue.getByTestId('search').locator('input');
  await search.fill('боль');
  await expect(row(page, 'Programs', 'Судороги в икрах')).toHaveCount(0);
  await expect(row(page, 'Programs', 'Головная боль напряжения')).toBeVisible();
  // Emptied so that the category filter below starts from the whole catalogue and not from the
  // matches of "боль".
  await search.fill('');

  await catalogue.getByTestId('filter-button').click();
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.getByText('Медицинский подход')).toBeVisible();
  // Given an array, `toHaveText` checks the number and the order of the models too, so a missing,
  // extra or moved one fails.
  await expect(sheet.locator('[data-testid^="filter-models-"]')).toHaveText([
    'RM-1 Basic',
    'RM-1 Velura',
    'KTV-1 Velura Plus',
    'KTV-2 Velura 3in1',
  ]);
  await shoot(page, 'filter-sheet');
  await sheet.getByTestId('filter-categories-t').click();
  await sheet.getByTestId('filter-close').click();
  // "Мигрень" contains an "и", so the search alone would keep it: its absence shows that the
  // category filter still applies while searching. The next search shows that the filter lets a
  // program of the chosen category through.
  await search.fill('и');
  await expect(row(page, 'Programs', 'Мигрень')).toHaveCount(0);
  await search.fill('Лифтинг');
  await expect(row(page, 'Programs', 'Лифтинг овала лица')).toBeVisible();

  await row(page, 'Programs', 'Лифтинг овала лица').locator('.header').click();
  const expanded = row(page, 'Programs', 'Лифтинг овала лица');
  await expect(expanded.getByTestId('step-0')).toBeVisible();
  await expect(expanded.getByTestId('step-0')).toContainText('мин');
  await shoot(page, 'catalogue-expanded');
  // Steps are numbered from 0, so this is the second one. Its play button is looked for after the
  // step itself has been tapped, and playing that step rather than the first shows that the choice
  // is carried to the control panel.
  await expanded.getByTestId('step-1').click();
  await expect(expanded.getByTestId('step-1').getByTestId('row-play')).toBeVisible();
  // Read before playing, because that closes the catalogue. A step showing "10 мин" gives "10",
  // and the control panel must then read "Время: 10 мин 0 сек".
  const minutes = (await expanded.getByTestId('step-1').locator('.duration').textContent())!.replace(
    ' мин',
    '',
  );
  await expanded.getByTestId('step-1').getByTestId('row-play').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  await expect(page.getByTestId('time-line')).toHaveText(`Время: ${minutes} мин 0 сек`);
});

test('an opening row makes room for its steps at once: the row below does not move when they are drawn', async ({
  page,
  admin: _admin,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Каталог программ');
  await expect(row(page, 'Programs', 'Судороги в икрах')).toBeVisible();
  // Everything is measured inside one `evaluate`: separate calls from the test would let frames
  // pass between the tap and the first reading, and a late jump of the row below would go unseen.
  const tops = await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const rows = [...document.querySelectorAll<HTMLElement>('[data-page="Programs"] .program-row')];
    const below = () => rows[1].getBoundingClientRect().top;
    await frame();
    const closed = below();
    rows[0].querySelector<HTMLElement>('.header')!.click();
    // Lets the updates already queued as microtasks run, but no new frame. The reading after it is
    // therefore the layout straight after the tap, before the browser has painted the open row.
    await Promise.resolve();
    const opening = below();
    for (let i = 0; i < 4; i++) await frame();
    return { closed, opening, drawn: below(), steps: rows[0].querySelectorAll('.step-row').length };
  });
  expect(tops.steps).toBeGreaterThan(0);
  expect(tops.opening).toBeGreaterThan(tops.closed);
  // Exact equality is meant. If the second row's top goes from 200 to 320 on the tap, it must
  // still be 320 four frames later, when the steps are there; 321 would already be a visible
  // shift.
  expect(tops.drawn).toBe(tops.opening);
  await expect(screen(page, 'Programs').getByTestId('toolbar-share')).toBeVisible();
});

/** A real finger on `target`: down in its middle, moved by each of `moves` in turn, and lifted. */
async function finger(page: Page, target: Locator, moves: { dx: number; dy: number }[] = []) {
  // Measured once, before the touch starts. A list that scrolls under the finger therefore does
  // not change the points sent afterwards. The target has to be visible, since `boundingBox` gives
  // null otherwise.
  const box = (await target.boundingBox())!;
  // Touches are sent over the DevTools protocol, which Playwright offers for Chromium browsers
  // only. They go through the browser's own touch handling, so scrolling and the click that
  // follows a tap happen as on a phone.
  const cdp = await page.context().newCDPSession(page);
  // Offsets count from the middle of the target, not from the previous move: `{ dx: 0, dy: -30 }`
  // followed by `{ dx: 0, dy: 0 }` goes up 30 pixels and comes back to the start.
  const at = (dx: number, dy: number) => [
    { x: Math.round(box.x + box.width / 2 + dx), y: Math.round(box.y + box.height / 2 + dy), id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0, 0) });
  for (const { dx, dy } of moves)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dx, dy) });
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test("a finger's tap opens a row once and the next tap closes it; a drag across a row leaves it closed", async ({
  page,
  admin: _admin,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Каталог программ');
  const program = row(page, 'Programs', 'Судороги в икрах');
  const name = program.getByRole('button', { name: 'Судороги в икрах' });
  // The keyboard is up from the search: the tap takes it away, as a click on the row would.
  const search = screen(page, 'Programs').getByTestId('search').locator('input');
  await search.focus();

  await finger(page, name);
  await expect(name).toHaveAttribute('aria-expanded', 'true');
  await expect(program.getByTestId('step-0')).toBeVisible();
  await expect(search).not.toBeFocused();
  // The state is checked again once the row has come to rest. A tap handled both as a touch and as
  // the click the browser makes of it would open the row and close it again.
  await rowAtRest(program);
  await expect(name).toHaveAttribute('aria-expanded', 'true');
  // `auto` is the style of the browser's own focus ring, which a finger's tap should not bring up.
  await expect(name).not.toHaveCSS('outline-style', 'auto');

  // A shaky finger still taps.
  await finger(page, name, [{ dx: 3, dy: 2 }]);
  // The finger slipped by 3 and 2 pixels, about 3.6 in all, which is still a tap, so the open row
  // closes.
  await expect(name).toHaveAttribute('aria-expanded', 'false');
  await expect(program.getByTestId('step-0')).toHaveCount(0);

  // Up the list and back, up it, and along a row: a drag is no tap. (Down from the top would pull to
  // refresh.) Another row, not tapped yet, would open at once from a lift taken as a tap.
  const content = screen(page, 'Programs').locator('ion-content');
  const other = screen(page, 'Programs')
    .locator('.program-row')
    .filter({ hasNotText: 'Судороги в икрах' })
    .first()
    .locator('button.toggle');
  // The first drag ends where it began, so comparing the start with the lift alone would take it
  // for a tap. The second ends 30 pixels higher, and the third moves sideways without scrolling
  // the list up or down.
  for (const moves of [
    [
      { dx: 0, dy: -30 },
      { dx: 0, dy: 0 },
    ],
    [
      { dx: 0, dy: -10 },
      { dx: 0, dy: -30 },
    ],
    [{ dx: 40, dy: 0 }],
  ]) {
    await finger(page, other, moves);
    // An upward drag can leave the list scrolled. It is put back without animation, so that the
    // next drag starts on a row that is on the screen and from the same place as the one before.
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await expect(other).toBeInViewport();
    await expect(screen(page, 'Programs').locator('.program-row.expanded')).toHaveCount(0);
  }

  // The rows still take taps.
  await finger(page, other);
  // Shows that the drags left no state behind that would swallow a real tap; without it, rows that
  // had stopped reacting altogether would pass the checks above.
  await expect(other).toHaveAttribute('aria-expanded', 'true');
});

test('the favourites view asks for a login, then lists the starred programs', async ({ page, admin }) => {
  await openApp(page);
  await openFromMenu(page, 'Избранное');
  const favourites = screen(page, 'Programs');
  await expect(favourites.getByTestId('login-button')).toBeVisible();
  await shoot(page, 'favourites-logged-out');
  await favourites.getByTestId('login-button').click();
  await logInFromDialog(page, admin, '9161110010');
  await expect(favourites.getByTestId('login-button')).toHaveCount(0);
  await favourites.getByTestId('toolbar-back').click();
  await menuSettled(page, true);
  await openFromMenu(page, 'Каталог программ');
  await screen(page, 'Programs').getByTestId('search').locator('input').fill('Мигрень');
  // Starred, un-starred and starred again: each toast shows on its own, one after another.
  const star = row(page, 'Programs', 'Мигрень').getByTestId('star');
  await star.click();
  await star.click();
  await star.click();
  // Three taps on a program not yet starred go on, off, on, so the star ends up pressed. The taps
  // do not wait for the toasts, which have to queue up behind them.
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  const toasts = page.locator('ion-toast:not(.overlay-hidden)');
  await expect(toasts).toHaveCount(1);
  await expect(toasts).toContainText('Программа добавлена в раздел "Избранное"');
  // The same locator now has to show the second toast. The count of one before and after it shows
  // that the toasts take turns instead of lying on top of each other.
  await expect(toasts).toContainText('Программа удалена из раздела "Избранное"', { timeout: 5000 });
  await expect(toasts).toHaveCount(1);
  await screen(page, 'Programs').getByTestId('toolbar-back').click();
  await menuSettled(page, true);
  await openFromMenu(page, 'Избранное');
  await expect(row(page, 'Programs', 'Мигрень')).toBeVisible();
  // The account is used in this test alone, so the one program starred above is all the list may
  // hold. Further down, removing that star must take the row away without the list being opened
  // again.
  await expect(screen(page, 'Programs').locator('.program-row')).toHaveCount(1);
  await shoot(page, 'favourites');
  await row(page, 'Programs', 'Мигрень').getByTestId('star').click();
  await expect(row(page, 'Programs', 'Мигрень')).toHaveCount(0);
  // An empty favourites view says what it is for rather than stay blank.
  await expect(screen(page, 'Programs').getByTestId('empty-hint')).toHaveText(
    'Здесь появятся программы, отмеченные звёздочкой в каталоге программ.',
  );
});

test('a shared program address: log in, save it as a link and find it under "Ссылки"', async ({
  page,
  admin,
}) => {
  await openApp(page, '/program?id=1452');
  const shared = screen(page, 'LinkedProgram');
  await expect(shared.getByTestId('program-title')).toHaveText('Спина для мамы');
  await expect(shared.getByTestId('linked-offer')).toHaveText('Сохранить ссылку');
  await shoot(page, 'linked-program');
  await shared.getByTestId('linked-offer').getByRole('button').click();
  await page.locator('ion-alert button', { hasText: 'Продолжить' }).click();
  await logInFromDialog(page, admin, '9161110011');
  // The first tap only led to the login and did not save the link by itself, so the offer is
  // tapped again. This time the link is saved and the shared program's screen closes, leaving
  // Home.
  await shared.getByTestId('linked-offer').getByRole('button').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);

  await openFromMenu(page, 'Ссылки');
  await expect(row(page, 'LinkedPrograms', 'Спина для мамы')).toBeVisible();
  // The delete button belongs to the expanded row, so the row is opened before the toolbar is
  // used.
  await row(page, 'LinkedPrograms', 'Спина для мамы').locator('.header').click();
  await expect(screen(page, 'LinkedPrograms').getByTestId('toolbar-delete')).toBeVisible();
  await shoot(page, 'linked-programs');
  await screen(page, 'LinkedPrograms').getByTestId('toolbar-delete').click();
  await page.locator('ion-alert button', { hasText: 'Да' }).click();
  await expect(row(page, 'LinkedPrograms', 'Спина для мамы')).toHaveCount(0);
});

test('create a program from scratch, pick a point in the atlas, give it a step, a mode and minutes, save it, find it first and delete it', async ({
  page,
  admin,
}) => {
  await openMineLoggedIn(page, admin, '9161110012');
  const mine = screen(page, 'MyPrograms');
  await mine.getByTestId('toolbar-add').click();

  const editor = screen(page, 'NewProgram');
  await expect(editor.getByTestId('edit-step-0')).toBeVisible();
  // A new program starts with one step, and that step offers no way to remove it, so the program
  // cannot be left without steps here.
  await expect(editor.getByTestId('remove-step')).toHaveCount(0);
  await editor.getByTestId('program-name').locator('input').fill('Утренняя');
  // The first step's point: its picture offers another one, picked in the atlas.
  await expect(editor.getByTestId('edit-point-0-1')).toHaveText('GI4 (правая)');
  await editor.getByTestId('edit-point-0-1').click();
  await page.getByTestId('picChangeButton').click();
  await page.locator('ion-action-sheet button', { hasText: 'Точка' }).click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms', 'NewProgram', 'Points']);
  // Leaving out GI4 makes the new point differ from the one the step starts with, or a choice that
  // was ignored would pass. The row also needs text after " - ", because the code is cut from
  // there: "Name - X1 (правая)" gives "X1 (правая)".
  const pick = screen(page, 'Points').locator('.atlas-row', { hasText: / - \S/, hasNotText: 'GI4' }).first();
  // The button reads as the list does after the name: the code and the side.
  const code = (await pick.innerText()).split(' - ')[1].split('\n')[0].trim();
  await pick.click();
  await page.getByTestId('picSelectButton').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms', 'NewProgram']);
  await expect(editor.getByTestId('edit-point-0-1')).toHaveText(code);
  await editor.getByTestId('insert-step').click();
  await expect(editor.getByTestId('edit-step-1')).toBeVisible();
  await editor.getByTestId('edit-step-1').getByTestId('add-point').click();
  await expect(editor.getByTestId('edit-step-1').getByTestId('remove-point')).toBeVisible();
  await shoot(page, 'editor');

  await editor.getByTestId('edit-step-1').getByTestId('step-mode').click();
  await page.getByTestId('mode-sheet').getByTestId('mode-3').click();
  // The chosen mode is shown as a picture and not as text, so it is recognised by the file name in
  // `src`.
  await expect(editor.getByTestId('edit-step-1').locator('[data-testid="step-mode"] img')).toHaveAttribute(
    'src',
    /mode3/,
  );
  await editor.getByTestId('edit-step-1').getByTestId('step-time').click();
  const sheet = page.getByTestId('time-sheet');
  await expect(sheet).toContainText('Время: 20 мин');
  await shoot(page, 'time-sheet');
  const knob = sheet.locator('ion-range');
  const box = (await knob.boundingBox())!;
  // The click lands 24 pixels from the left end of the slider, well below the 20 minutes it starts
  // at. The exact minute depends on the slider's width, so the test reads it from the sheet
  // instead of expecting a fixed number.
  await page.mouse.click(box.x + 24, box.y + box.height / 2);
  await expect(sheet).not.toContainText('Время: 20 мин');
  const line = (await sheet.locator('.line').textContent())!;
  // The sheet is closed without any confirmation, and the minutes must stay. If it read "Время: 3
  // мин", the step's button must now read "3 мин".
  await page.keyboard.press('Escape');
  await expect(editor.getByTestId('edit-step-1').getByTestId('step-time')).toHaveText(
    line.replace('Время: ', ''),
  );

  await editor.getByTestId('save').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms']);
  const first = mine.locator('.program-row').first();
  await expect(first.locator('.name')).toHaveText('Утренняя');
  // The step is visible without a tap on the row: after saving, the list shows the new program
  // already expanded.
  await expect(first.getByTestId('step-1')).toBeVisible();
  await expect(first.getByTestId('step-0').locator('.point')).toHaveText(code);
  await shoot(page, 'my-programs');
  // The list shows the program before the upload is known to be done, so the server is polled.
  await expect.poll(async () => (await admin.listEntries(2)).some((e) => e['1'] === 'Утренняя')).toBe(true);
  // Five actions: the title still reads whole on the narrowest phone, the rarer two wait under "Ещё".
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(mine.locator('ion-toolbar:not(.title-row) ion-title')).toHaveText('Мои программы');
  expect(await titleCut(mine)).toBe(false);
  // Back to the usual size, so that the narrow screen is used for the title check alone.
  await page.setViewportSize({ width: 390, height: 844 });
  await mine.getByTestId('toolbar-more').click();
  await expect(page.locator('ion-action-sheet button', { hasText: 'Поделиться' })).toBeVisible();
  await page.locator('ion-action-sheet button', { hasText: 'Удалить' }).click();
  await page.locator('ion-alert button', { hasText: 'Да' }).click();
  await expect(mine.locator('.name', { hasText: 'Утренняя' })).toHaveCount(0);
  // Deleting an own program does not remove its entry from the server: the entry stays and is
  // marked by `is_starred` set to "1". For own programs this flag thus stands for deletion, not
  // for a favourite.
  await expect
    .poll(async () => (await admin.listEntries(2)).find((e) => e['1'] === 'Утренняя')?.is_starred)
    .toBe('1');
});

test('a catalogue program copied and saved takes the place of the catalogue: Home and "Мои программы" only, and Home takes taps', async ({
  page,
  admin,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Каталог программ');
  const catalogue = screen(page, 'Programs');
  await catalogue.getByTestId('search').locator('input').fill('Мигрень');
  await row(page, 'Programs', 'Мигрень').locator('.header').click();
  await catalogue.getByTestId('toolbar-copy').click();
  await page.locator('ion-alert button', { hasText: 'Продолжить' }).click();
  await logInFromDialog(page, admin, '9161110013');
  // While logged out, the first tap on copy leads to the login and opens no editor. The row is
  // still expanded afterwards, so the same button can be tapped again at once.
  await catalogue.getByTestId('toolbar-copy').click();

  const editor = screen(page, 'NewProgram');
  await editor.getByTestId('program-name').locator('input').fill('Мигрень по-моему');
  await editor.getByTestId('save').click();
  // The catalogue is no longer under the list although the copy was started there, so one step
  // back leads to Home.
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms']);
  await expectStackShown(page);
  const first = screen(page, 'MyPrograms').locator('.program-row').first();
  await expect(first.locator('.name')).toHaveText('Мигрень по-моему');
  await expect(first.getByTestId('step-0')).toBeVisible();

  await screen(page, 'MyPrograms').getByTestId('toolbar-back').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  // The side menu is closed first, because an open menu would lie over Home and take the taps
  // tried below.
  await closeMenu(page);
  await expectStackShown(page);
  await expectHomeActs(page);
});

test("a row's model mark follows the program the row shows as the search gives it others", async ({
  page,
  admin,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Каталог программ');
  const catalogue = screen(page, 'Programs');
  const search = catalogue.getByRole('searchbox', { name: 'Поиск' });
  // The same first row shows each program in turn: the mark of RM-1 (or of every model) or none.
  for (const [name, isMarked] of [
    ['Головная боль напряжения', true],
    ['Мигрень', false],
    ['Простуда и насморк', true],
    ['Бессонница', false],
  ] as const) {
    // The names alternate between marked and unmarked programs, so the row's mark has to both
    // disappear and come back. A mark left over from the program shown before would fail at the
    // next name.
    await search.fill(name);
    await expect(catalogue.locator('.program-row')).toHaveCount(1);
    const mark = row(page, 'Programs', name).getByText('RM-1');
    await (isMarked ? expect(mark).toBeVisible() : expect(mark).toBeHidden());
    await expect(row(page, 'Programs', name).getByTestId('star')).toBeVisible();
  }

  // An own list names each program's model, with the Bluetooth mark for the wireless one only.
  const userId = await openMineLoggedIn(page, admin, '9161110019');
  for (const [name, model] of [
    ['Своя беспроводная', '1c'],
    ['Своя проводная', '2'],
  ])
    await admin.upsertEntry(2, {
      '1': name,
      '3': '',
      '4': [{ m: '1', t: '10', p1: '1248' }],
      '5': model,
      '6': 'l',
      '7': userId,
    });
  const mine = screen(page, 'MyPrograms');
  // The two entries were written straight to the server while the list was already open, so the
  // list is left and opened again to download them.
  await mine.getByTestId('toolbar-back').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  await openFromMenu(page, 'Мои программы');
  const wireless = row(page, 'MyPrograms', 'Своя беспроводная');
  const wired = row(page, 'MyPrograms', 'Своя проводная');
  await expect(wireless.locator('.model')).toHaveText('RM-1');
  // Model "1c" reads RM-1 and has the Bluetooth picture; model "2" reads KTV-2 and has none.
  // `toBeHidden` also passes when the picture is not in the page at all.
  await expect(wireless.getByRole('img', { name: 'Bluetooth' })).toBeVisible();
  await expect(wired.locator('.model')).toHaveText('KTV-2');
  await expect(wired.locator('.model')).toBeVisible();
  await expect(wired.getByRole('img', { name: 'Bluetooth' })).toBeHidden();
});
