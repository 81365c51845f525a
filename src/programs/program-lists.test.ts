/*
 * Exercises the program list actions on a complete test controller, from starring and expanding to
 * copying, sharing and removing. Tests put rows and links straight into `app.state`, point
 * `currentProgramIndex` at a row where the action works on the current one, and queue dialog
 * answers before acting. Results are read back from the state, the store, the toasts and dialogs
 * shown, and the recorded requests. Favourites and links are records of their own that refer to a
 * program by id, and a removal marks a record "d" so that it can still be stored and uploaded.
 */
import { describe, expect, it } from 'vitest';
import { testController } from '../app/testing';
import type { Program } from '../core/records';
import type { StoreKey } from '../core/local-store';
import { logIn } from '../server/testing';
import { ROW_ANIMATION_MS } from './program-lists';
import { flush } from '../platform/memory';
import { link, program } from '../core/testing';

async function setup(loggedIn = true) {
  const t = await testController();
  if (loggedIn) logIn(t.app);
  // "1p" differs both from the default "2" and from the models of the catalogue rows, so a copied
  // program that carries "1p" can only have got it from here.
  t.app.store.set('model', '1p');
  return { ...t, ui: t.platform.ui, clock: t.platform.clock };
}

/**
 * A function rather than a constant: tests change these records, and each call must hand out fresh
 * ones.
 */
const catalogue = (): Program[] => [
  program('1411', { n: 'Спина', c: 't', m: 'w', d: 'Описание', v: '2' }),
  program('1412', { n: 'Шея', c: 'c', m: 'e', v: '1c' }),
];

describe('the star', () => {
  // The three calls add, remove and add again. One entry has to remain, back at state "n", instead
  // of one for each time the star was set.
  it('twice re-uses one entry, stored and uploaded each time', async () => {
    const { app, ui, platform } = await setup();
    await app.programs.addToFavourites('1411');
    await app.programs.addToFavourites('1411');
    await app.programs.addToFavourites('1411');
    expect(app.state.favouritesArr).toEqual([link('+1', '1411', 'n')]);
    expect(app.store.getFavourites()).toEqual([link('+1', '1411', 'n')]);
    expect(ui.toasts()).toEqual([
      'Программа добавлена в раздел "Избранное"',
      'Программа удалена из раздела "Избранное"',
      'Программа добавлена в раздел "Избранное"',
    ]);
    expect(platform.http.requests.length).toBeGreaterThan(0);
  });

  it('un-starred in the favourites view leaves the list at once', async () => {
    const { app } = await setup();
    app.state.programsArr = catalogue();
    app.state.favouritesArr = [link('5', '1411'), link('6', '1412')];
    // Recomputed from the state at each call. Un-starring leaves both programs in `programsArr`;
    // it is `isListed` that stops letting the second one through.
    const listed = () =>
      app.state.programsArr.filter((p) => app.programs.isListed('favourites', p)).map((p) => p.id);
    expect(listed()).toEqual(['1411', '1412']);
    await app.programs.addToFavourites('1412');
    expect(listed()).toEqual(['1411']);
    // A download replaces the whole list of entries.
    app.state.favouritesArr = [link('7', '1412')];
    expect(listed()).toEqual(['1412']);
    expect(app.programs.getFavouriteClass('1411')).toBe('outline');
  });

  it('without a login asks to log in and changes nothing; "Продолжить" opens the login dialog', async () => {
    const { app, ui } = await setup(false);
    // Answer 1 is the "Продолжить" button, which leads on to the login dialog.
    ui.answers.push(1);
    await app.programs.addToFavourites('1411');
    expect(app.state.favouritesArr).toEqual([]);
    expect(ui.shown[0]).toMatchObject({ kind: 'confirm', options: { header: 'Требуется авторизация' } });
    expect(app.state.isLoginDialogOpen).toBe(true);
  });
});

describe('expansion', () => {
  it('keeps at most one row expanded, resets the step, and ignores taps while a row moves', async () => {
    const { app, clock } = await setup();
    app.state.selectedStep = 3;
    app.programs.toggleExpansion(2);
    expect([app.state.currentProgramIndex, app.state.selectedStep]).toEqual([2, 0]);
    // The clock hasn't moved since row 2 was opened, so this tap is ignored; if it counted, the
    // index would fall back to -1. The tap on row 4 does take effect at once, and once
    // `ROW_ANIMATION_MS` has passed a second tap on row 4 collapses it.
    app.programs.toggleExpansion(2);
    expect(app.state.currentProgramIndex).toBe(2);
    app.programs.toggleExpansion(4);
    expect(app.state.currentProgramIndex).toBe(4);
    clock.advance(ROW_ANIMATION_MS);
    app.programs.toggleExpansion(4);
    expect(app.state.currentProgramIndex).toBe(-1);
  });
});

describe('copying into the own programs', () => {
  it('opens the editor on a deep copy with id "+1", state "n" and the current model', async () => {
    const { app, platform } = await setup();
    // The page's `favourites` value and the search set below have to travel on to the editor,
    // whose page data is checked at the end.
    await app.load('Programs', { favourites: 1 });
    app.state.programsArr = catalogue();
    app.state.currentProgramIndex = 0;
    app.state.filter.search = 'Сп';
    await app.programs.editProgram();
    const source = app.state.programsArr[0];
    // The source row is for model "2"; the copy takes the stored "1p" instead, and its new id and
    // state make it an unsent program.
    expect(app.state.program).toEqual({ ...source, id: '+1', s: 'n', v: '1p' });
    // Changes a step inside the copy. With a shallow copy the steps would be shared, and the
    // catalogue row would change along with the editor.
    app.state.program.p[0].m = '9';
    expect(source.p[0].m).toBe('1');
    expect(app.nav.top()).toMatchObject({
      id: 'NewProgram',
      data: { aim: 'new', replace: 1, favourites: 1, filter: { search: 'Сп' } },
    });
    expect(platform.ui.toasts()).toContain(
      'При сохранении программа будет добавлена в раздел "Мои программы"',
    );
  });
});

describe('a loading row', () => {
  it.each([
    ['Programs', []],
    ['LinkedPrograms', []],
    ['MyPrograms', ['add']],
  ] as const)('on %s offers %j and every action on it does nothing', async (page, buttons) => {
    const { app, ui, platform } = await setup();
    await app.load(page);
    // Row 3 of the placeholders, as the screen shows them offline on an empty store.
    app.state.currentProgramIndex = 3;
    // "add" is offered even here because it needs no row; the other buttons act on the current
    // one.
    expect(app.programs.toolbarButtons(page)).toEqual(buttons);
    await app.programs.editProgram();
    await app.programs.shareProgram();
    await app.programs.removeMyProgram();
    await app.programs.removeLinkedProgram();
    await app.editor.editMyProgram();
    await app.session.playStep();
    // Lets work that was started but not awaited finish, so a late dialog, page change or request
    // would still be caught by the checks below.
    await flush();
    expect(ui.shown).toEqual([]);
    expect(app.nav.top().id).toBe(page);
    expect(platform.external.shared).toEqual([]);
    expect(app.state.device.playingProgram).toBeNull();
    // Placeholders must not reach the store, where they would later be read back as programs of
    // the user.
    expect(['myprograms', 'linkedprograms', 'links'].filter((k) => app.store.has(k as StoreKey))).toEqual([]);
    // Requests of other methods are left out of the check, since loading a page may fetch its
    // list.
    expect(platform.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // An empty name doesn't make a row a placeholder. Both rows get the action buttons, and the one
  // with id "+1" lacks "share" because the server has no program under that id yet.
  it('is told by its id: an own program saved without a name still acts', async () => {
    const { app } = await setup();
    await app.load('MyPrograms');
    app.lists.reset('myProgramsArr', true);
    app.state.myProgramsArr = [program('+1', { n: '', s: 'n', t: 1 }), program('1407', { n: '' })];
    app.state.currentProgramIndex = 0;
    expect(app.programs.toolbarButtons('MyPrograms')).toEqual(['play', 'add', 'edit', 'delete']);
    app.state.currentProgramIndex = 1;
    expect(app.programs.toolbarButtons('MyPrograms')).toEqual(['play', 'add', 'edit', 'delete', 'share']);
  });
});

describe('sharing', () => {
  // The address is built from the program's server id, here 31, and the title from its name.
  it('shares the current row of the shown screen with its address', async () => {
    const { app, platform } = await setup();
    await app.load('MyPrograms');
    app.state.myProgramsArr = [program('31', { n: 'Моя' })];
    app.state.currentProgramIndex = 0;
    await app.programs.shareProgram();
    expect(platform.external.shared).toEqual([
      {
        title: 'Программа "Моя"',
        text: 'Работаю по данной программе и вам рекомендую:\n',
        url: 'http://127.0.0.1:8787/program?id=31',
      },
    ]);
  });
});

describe('removing', () => {
  it('an own program: marked "d", stored, collapsed, uploaded; a cancel changes nothing', async () => {
    const { app, ui, platform } = await setup();
    app.state.myProgramsArr = [program('31', { n: 'Моя' }), program('32')];
    app.state.currentProgramIndex = 0;
    // Answer 0 cancels, and the record keeps its undefined state; answer 1 confirms the same
    // dialog the second time.
    ui.answers.push(0);
    await app.programs.removeMyProgram();
    expect(app.state.myProgramsArr[0].s).toBeUndefined();
    ui.answers.push(1);
    await app.programs.removeMyProgram();
    expect(ui.shown.at(-1)).toMatchObject({ options: { message: 'Удалить "Моя" ?' } });
    // The record stays in the list with its mark instead of being cut out, both in the state and
    // in the store.
    expect(app.state.myProgramsArr[0].s).toBe('d');
    expect(app.store.getMyPrograms()[0].s).toBe('d');
    expect(app.state.currentProgramIndex).toBe(-1);
    // The upload may still be under way when `removeMyProgram` resolves, so the requests are read
    // after a flush.
    await flush();
    expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toContain('/wp-json/gfwrite/entries');
  });

  it('the own program playing: its very record gets "d", so the program screen offers no share', async () => {
    const { app, ui } = await setup();
    await app.load('MyPrograms');
    app.lists.reset('myProgramsArr', true);
    app.state.myProgramsArr = [program('31', { n: 'Моя' }), program('32')];
    app.state.currentProgramIndex = 0;
    await app.session.playStep();
    expect(app.session.isShareShown()).toBe(true);
    app.state.currentProgramIndex = 0;
    ui.answers.push(1);
    await app.programs.removeMyProgram();
    // `playingProgram` has to be the same record as the row. If it were a copy, it would miss the
    // "d" and the program screen would go on offering to share a deleted program.
    expect(app.state.device.playingProgram?.s).toBe('d');
    expect(app.session.isShareShown()).toBe(false);
  });

  it('an own program deleted while a download moved the rows: the program named in the dialog', async () => {
    const { app, ui } = await setup();
    app.state.myProgramsArr = [program('31', { n: 'Моя' }), program('32', { n: 'Вторая' })];
    app.state.currentProgramIndex = 1;
    // Stands in for a download that lands while the dialog is open. "Вторая" moves from row 1 to
    // row 2, so deleting by the remembered position would mark "Моя"; the row has to be found
    // again after the answer.
    ui.confirm = async () => {
      app.state.myProgramsArr.unshift(program('900', { n: 'С другого телефона' }));
      return 1;
    };
    await app.programs.removeMyProgram();
    expect(app.store.getMyPrograms().map((p) => [p.n, p.s])).toEqual([
      ['С другого телефона', undefined],
      ['Моя', undefined],
      ['Вторая', 'd'],
    ]);
  });

  // The two records are treated differently: the program leaves its list outright, while the link
  // stays, marked "d", to carry the deletion.
  it('a linked program: its link marked "d", the program gone from the list and the store', async () => {
    const { app, ui } = await setup();
    app.state.linkedProgramsArr = [program('41', { n: 'Чужая' })];
    app.state.linksArr = [link('8', '41')];
    app.state.currentProgramIndex = 0;
    ui.answers.push(1);
    await app.programs.removeLinkedProgram();
    expect(app.state.linksArr).toEqual([link('8', '41', 'd')]);
    expect(app.state.linkedProgramsArr).toEqual([]);
    expect(app.store.getLinkedPrograms()).toEqual([]);
    expect(app.state.currentProgramIndex).toBe(-1);
  });
});

describe('saving a shared program', () => {
  // The program's access `a` decides the list: "p" goes to the favourites and "l" to the links. In
  // both cases the new entry is a link with id "+1" and state "n", holding the id of the shared
  // program.
  it.each([
    ['p', 'favouritesArr', 'Программа добавлена в раздел "Избранное"'],
    ['l', 'linksArr', 'Программа добавлена в раздел "Ссылки"'],
  ] as const)('access "%s" goes to %s and the screen closes', async (a, list, toast) => {
    const { app, ui } = await setup();
    await app.load('LinkedProgram');
    app.state.linkedProgram = program('51', { a, o: '9' });
    await app.programs.saveLink();
    expect(app.state[list]).toEqual([link('+1', '51', 'n')]);
    expect(ui.toasts()).toContain(toast);
    expect(app.nav.top().id).toBe('Home');
  });
});

describe('the share button of the own programs', () => {
  // Sharing needs an id the server knows and a program that isn't about to vanish, so "+1" and "d"
  // each hide the button.
  it.each([
    ['a program on the server', program('31'), true],
    ['a program not yet sent ("+1")', program('+1', { s: 'n' }), false],
    ['a program being deleted ("d")', program('31', { s: 'd' }), false],
  ])('%s: shown %s', async (_, row, shown) => {
    const { app } = await setup();
    app.state.myProgramsArr = [row];
    app.state.currentProgramIndex = 0;
    expect(app.programs.toolbarButtons('MyPrograms').includes('share')).toBe(shown);
  });
});

describe('un-starring', () => {
  it('writes the favourite marked "d" to the store', async () => {
    const { app } = await setup();
    app.state.favouritesArr = [link('5', '11')];
    app.store.setObject('favourites', app.state.favouritesArr);
    // Replaces the state's list with a new record, apart from the one handed to the store above.
    // The mark can then show up in the store only if `addToFavourites` writes it there.
    app.state.favouritesArr = [link('5', '11')];
    await app.programs.addToFavourites('11');
    expect(app.store.getFavourites()).toEqual([link('5', '11', 'd')]);
  });
});

describe('removing a linked program', () => {
  // The links were set in the state alone, so finding the marked link in the store proves that the
  // removal wrote it.
  it('writes the link marked "d" to the store', async () => {
    const { app, ui } = await setup();
    app.state.linkedProgramsArr = [program('41', { n: 'Чужая' })];
    app.state.linksArr = [link('8', '41')];
    app.state.currentProgramIndex = 0;
    ui.answers.push(1);
    await app.programs.removeLinkedProgram();
    expect(app.store.getLinks()).toEqual([link('8', '41', 'd')]);
  });
});

describe('saving a shared program of another access', () => {
  // Neither value is "p" or "l", so there is no list to save into. The cast gets "u" past the
  // type, as a server answer might bring a value the type doesn't allow.
  it.each([['u' as never], [undefined]])(
    'access %j: nothing saved, and the screen still closes',
    async (a) => {
      const { app } = await setup();
      await app.load('LinkedProgram');
      app.state.linkedProgram = program('51', { a, o: '9' });
      await app.programs.saveLink();
      expect([app.state.favouritesArr, app.state.linksArr]).toEqual([[], []]);
      expect(app.nav.top().id).toBe('Home');
    },
  );
});
