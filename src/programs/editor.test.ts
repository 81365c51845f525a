import { describe, expect, it } from 'vitest';
import { testController } from '../app/testing';
import { getBlankProgramsArray, type Program } from '../core/records';
import { logIn } from '../server/testing';
import { placeSavedProgram } from './editor';
import { program } from '../core/testing';

async function setup() {
  const t = await testController();
  logIn(t.app);
  t.app.store.set('model', '1c');
  return { ...t, ui: t.platform.ui };
}

/** Opens the own list screen as its load would leave it: restored, holding `list`. */
async function openMine(app: Awaited<ReturnType<typeof setup>>['app'], list: Program[]) {
  await app.load('MyPrograms');
  app.lists.reset('myProgramsArr', true);
  app.state.myProgramsArr = list;
}

const own = (n: number): Program[] =>
  Array.from({ length: n }, (_, i) => program(String(100 + i), { n: `П${i}` }));

describe('placeSavedProgram', () => {
  const names = (list: Program[]) => list.map((p) => [p.id, p.n, p.s, p.t]);
  const fresh = (t: number, n = `Новая ${t}`) => program('+1', { n, s: 'n', t });

  it.each([
    [
      'an uploaded program, its row moved down by a program from another phone, becomes "u"',
      [program('900', { n: 'Чужая' }), program('100', { n: 'П0' }), program('101', { n: 'П1' })],
      program('101', { n: 'Правка' }),
      2,
      [
        ['900', 'Чужая', undefined, undefined],
        ['100', 'П0', undefined, undefined],
        ['101', 'Правка', 'u', undefined],
      ],
    ],
    [
      'a never uploaded program, found among the "+1" records by its creation time, keeps "n" and `t`',
      [fresh(6), program('100', { n: 'П0' }), fresh(5)],
      { ...fresh(5), n: 'Правка' },
      2,
      [
        ['+1', 'Новая 6', 'n', 6],
        ['100', 'П0', undefined, undefined],
        ['+1', 'Правка', 'n', 5],
      ],
    ],
    [
      'a program deleted on another phone meanwhile is saved as a record of its own, first',
      [program('100', { n: 'П0' })],
      program('101', { n: 'Правка', s: 'u' }),
      0,
      [
        ['+1', 'Правка', 'n', 99],
        ['100', 'П0', undefined, undefined],
      ],
    ],
  ] as const)('an edit: %s', (_, rows, edited, row, expected) => {
    const list = rows.map((r) => ({ ...r }));
    const placed = placeSavedProgram(list, { ...edited }, 'edit', null, '1c', 99);
    expect(names(placed.list)).toEqual(expected);
    expect(placed.row).toBe(row);
    expect(placed.list[row].v).toBe('1c');
  });

  it('an edit of a program that its upload confirmed meanwhile takes its id and becomes "u"', () => {
    const opened = fresh(5);
    const list = [program('100', { n: 'П0' }), opened];
    const edited = { ...fresh(5), n: 'Правка' };
    opened.id = '57';
    delete opened.s;
    delete opened.t;
    const placed = placeSavedProgram(list, edited, 'edit', opened, '1c', 99);
    expect(names(placed.list)).toEqual([
      ['100', 'П0', undefined, undefined],
      ['57', 'Правка', 'u', undefined],
    ]);
  });

  it('a new program goes to the front with its creation time, into an empty list over placeholders', () => {
    const created = program('+1', { s: 'n' });
    expect(placeSavedProgram(getBlankProgramsArray(), created, 'new', null, '2', 1234)).toEqual({
      list: [{ ...created, t: 1234 }],
      row: 0,
      isAdded: true,
    });
    const list = own(2);
    placeSavedProgram(list, program('+1', { s: 'n', n: 'Первая' }), 'new', null, '2', 1);
    expect(list.map((p) => p.n)).toEqual(['Первая', 'П0', 'П1']);
  });
});

describe('ways in', () => {
  it('with 100 own programs the add button shows the alert', async () => {
    const { app, ui } = await setup();
    app.state.myProgramsArr = own(100);
    await app.editor.loadNewProgram();
    expect(ui.shown[0]).toMatchObject({ kind: 'alert', options: { header: 'Внимание' } });
    expect(app.nav.top().id).toBe('Home');
  });

  it.each([
    [-1, [], 'template'],
    [0, [0], 'template'],
    [0, [1], 'copy'],
    [0, [2], 'none'],
    [0, [-1], 'none'],
  ] as const)('current row %i, answers %j: %s', async (current, answers, expected) => {
    const { app, ui } = await setup();
    await openMine(app, [program('31', { n: 'Моя', t: 7 })]);
    app.state.currentProgramIndex = current;
    ui.answers.push(...answers);
    await app.editor.loadNewProgram();
    if (expected === 'none') {
      expect(app.nav.top().id).toBe('MyPrograms');
      return;
    }
    expect(app.nav.top()).toMatchObject({ id: 'NewProgram', data: { aim: 'new' } });
    expect(app.state.program).toEqual(
      expected === 'template'
        ? { id: '+1', n: '', v: '1c', s: 'n', p: [{ m: '1', t: '20', p1: '1248' }] }
        : { ...program('+1', { n: 'Моя' }), s: 'n', v: '1c' },
    );
  });

  it('with a loading row expanded starts from scratch without offering its copy', async () => {
    const { app, ui } = await setup();
    await app.load('MyPrograms');
    app.lists.reset('myProgramsArr', true);
    app.state.currentProgramIndex = 2;
    await app.editor.loadNewProgram();
    expect(ui.shown).toEqual([]);
    expect(app.nav.top()).toMatchObject({ id: 'NewProgram', data: { aim: 'new' } });
    expect(app.state.program.p).toEqual([{ m: '1', t: '20', p1: '1248' }]);
  });
});

describe('a copy of a program beyond the limits', () => {
  const steps = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ m: '2', t: String(i), p1: '1248' }));
  const long = (count: number) => program('31', { n: 'Длинная', p: steps(count) });
  const TOAST = 'В программе может быть не более 20 шагов: скопированы первые 20';

  it.each([
    ['own', 25, 20],
    ['catalogue', 21, 20],
    ['own', 20, 20],
  ] as const)(
    'of a %s program with %i steps keeps %i of them, saying so when some are left out',
    async (from, count, kept) => {
      const { app, ui } = await setup();
      if (from === 'own') {
        await openMine(app, [long(count)]);
        app.state.currentProgramIndex = 0;
        ui.answers.push(1);
        await app.editor.loadNewProgram();
      } else {
        await app.load('Programs');
        app.state.programsArr = [long(count)];
        app.programs.toggleExpansion(0);
        await app.programs.editProgram();
      }
      expect(app.nav.top().id).toBe('NewProgram');
      expect(app.state.program.p).toEqual(steps(count).slice(0, kept));
      expect(ui.toasts().includes(TOAST)).toBe(count > kept);
      // The list's program itself keeps what it has.
      const source = from === 'own' ? app.lists.target<Program>('myProgramsArr') : app.state.programsArr;
      expect(source[0].p).toHaveLength(count);
    },
  );
});

describe('the editor screen', () => {
  it('an editor opened from the catalogue with 100 own programs offers the notice, an edit the save', async () => {
    const { app } = await setup();
    app.state.myProgramsArr = own(100);
    await app.editor.openEditor(program('+1', { s: 'n' }), { aim: 'new', replace: 1 });
    expect([app.editor.isSaveShown(), app.editor.isOverLimitShown()]).toEqual([false, true]);
    await app.editor.openEditor(program('100'), { aim: 'edit' });
    expect([app.editor.isSaveShown(), app.editor.isOverLimitShown()]).toEqual([true, false]);
  });

  it('confirms removals; the time sheet writes every movement; a hiding sheet drops the highlight', async () => {
    const { app, ui } = await setup();
    await app.editor.openEditor(
      program('+1', {
        p: [
          { m: '1', t: '5', p1: 'a', p2: 'b' },
          { m: '2', t: '6', p1: 'c' },
        ],
      }),
      {
        aim: 'new',
      },
    );
    ui.answers.push(0, 1, 1);
    await app.editor.removePZone(0);
    expect(app.state.program.p[0].p2).toBe('b');
    await app.editor.removePZone(0);
    expect(app.state.program.p[0].p2).toBeUndefined();
    await app.editor.removeStep(1);
    expect(app.state.program.p).toHaveLength(1);
    app.editor.showTime(0);
    expect([app.state.sheets.time, app.editor.highlight.key]).toEqual([true, 'time-0']);
    app.editor.setTime(0);
    expect(app.state.program.p[0].t).toBe('0');
    app.hideSheet('time');
    expect(app.editor.highlight.key).toBe('');
  });

  it('the back button leaves the own list and the store untouched and restores the filter', async () => {
    const { app } = await setup();
    await openMine(app, own(1));
    app.store.setObject('myprograms', app.state.myProgramsArr);
    app.state.currentProgramIndex = 0;
    app.state.filter.search = 'П';
    await app.editor.editMyProgram();
    app.state.filter.search = '';
    app.state.program.n = 'Изменено';
    await app.onBackButton();
    expect(app.state.myProgramsArr[0].n).toBe('П0');
    expect(app.store.getMyPrograms()[0].n).toBe('П0');
    expect(app.state.filter.search).toBe('П');
  });
});

describe('saveProgram leaving the editor', () => {
  it('a new program: first in the list and the store, the filter reset, back on MyPrograms, expanded', async () => {
    const { app, view } = await setup();
    await openMine(app, own(2));
    app.state.filter.search = 'П1';
    await app.editor.loadNewProgram();
    app.state.program.n = 'Новая';
    await app.editor.saveProgram();
    expect(app.nav.top().id).toBe('MyPrograms');
    expect(app.state.myProgramsArr.map((p) => p.n)).toEqual(['Новая', 'П0', 'П1']);
    expect(app.store.getMyPrograms()[0]).toMatchObject({ n: 'Новая', s: 'n', id: '+1' });
    expect(app.store.getMyPrograms()[0].t).toEqual(expect.any(Number));
    expect(app.state.filter.search).toBe('');
    expect([app.state.currentProgramIndex, app.state.selectedStep]).toEqual([0, 0]);
    expect(view.calls.at(-1)).toBe('pop');
  });

  it('an edit goes in place of its row and the row stays current', async () => {
    const { app } = await setup();
    await openMine(app, own(3));
    app.state.currentProgramIndex = 1;
    await app.editor.editMyProgram();
    app.state.program.n = 'Правка';
    await app.editor.saveProgram();
    expect(app.state.myProgramsArr.map((p) => [p.n, p.s])).toEqual([
      ['П0', undefined],
      ['Правка', 'u'],
      ['П2', undefined],
    ]);
    expect(app.state.currentProgramIndex).toBe(1);
  });

  it('an edit after a download moved the rows goes into the row of its program, which stays current', async () => {
    const { app } = await setup();
    await openMine(app, own(3));
    app.state.currentProgramIndex = 1;
    await app.editor.editMyProgram();
    app.state.program.n = 'Правка';
    app.state.myProgramsArr.unshift(program('900', { n: 'С другого телефона' }));
    await app.editor.saveProgram();
    expect(app.state.myProgramsArr.map((p) => p.n)).toEqual(['С другого телефона', 'П0', 'Правка', 'П2']);
    expect(app.store.getMyPrograms()[2]).toMatchObject({ id: '101', n: 'Правка', s: 'u' });
    expect(app.state.currentProgramIndex).toBe(2);
  });

  it.each([
    ['a new program', 'new'],
    ['an edit', 'edit'],
    ['a catalogue copy', 'copy'],
  ] as const)('%s: a second tap on "Сохранить" does nothing', async (_, way) => {
    const { app } = await setup();
    if (way === 'copy') {
      app.state.myProgramsArr = own(2);
      await app.load('Programs');
      app.state.currentProgramIndex = 0;
      app.state.programsArr = [program('1411', { n: 'Каталожная', c: 't', m: 'w' })];
      await app.programs.editProgram();
    } else {
      await openMine(app, own(2));
      app.state.currentProgramIndex = way === 'new' ? -1 : 0;
      await (way === 'new' ? app.editor.loadNewProgram() : app.editor.editMyProgram());
    }
    app.state.program.n = 'Сохранённая';
    await Promise.all([app.editor.saveProgram(), app.editor.saveProgram()]);
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home', 'MyPrograms']);
    app.lists.reset('myProgramsArr', true);
    const saved = app.store.getMyPrograms().filter((p) => p.n === 'Сохранённая');
    expect(saved).toHaveLength(1);
    expect(app.store.getMyPrograms()).toHaveLength(way === 'edit' ? 2 : 3);
  });

  it('with replace: a fresh MyPrograms takes the place of the editor and the catalogue, its first row expanded', async () => {
    const { app, view } = await setup();
    app.state.myProgramsArr = own(1);
    await app.load('Programs');
    app.state.programsArr = [program('1411', { n: 'Каталожная', c: 't', m: 'w' })];
    app.state.currentProgramIndex = 0;
    await app.programs.editProgram();
    await app.editor.saveProgram();
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home', 'MyPrograms']);
    expect(view.calls.slice(-3)).toEqual(['push MyPrograms', 'removeIndex 1', 'removeIndex 1']);
    expect(app.state.currentProgramIndex).toBe(0);
    // The list shows placeholders until its load puts the saved copy back first.
    expect(app.state.myProgramsArr[0].id).toBe('0');
    app.lists.reset('myProgramsArr', true);
    expect(app.state.myProgramsArr.map((p) => [p.n, p.s])).toEqual([
      ['Каталожная', 'n'],
      ['П0', undefined],
    ]);
  });
});

describe('the editor: a declined step removal', () => {
  it('keeps the step when "Удалить шаг?" is answered "Отмена"', async () => {
    const { app, ui } = await setup();
    await app.editor.openEditor(
      program('+1', {
        p: [
          { m: '1', t: '5', p1: 'a' },
          { m: '2', t: '6', p1: 'c' },
        ],
      }),
      {
        aim: 'new',
      },
    );
    ui.answers.push(0);
    await app.editor.removeStep(1);
    expect(ui.shown.at(-1)).toMatchObject({ kind: 'confirm', options: { message: 'Удалить шаг?' } });
    expect(app.state.program.p).toHaveLength(2);
  });
});

describe('saveProgram: the list and the filter', () => {
  it('a new program scrolls the own list to the top, where it stands', async () => {
    const { app } = await setup();
    await openMine(app, own(2));
    const scrolls: number[] = [];
    app.programs.attachView('MyPrograms', { scrollToTop: (ms) => scrolls.push(ms) });
    await app.editor.loadNewProgram();
    await app.editor.saveProgram();
    expect(scrolls).toHaveLength(1);
  });

  it('an edit keeps the filter the list was shown with', async () => {
    const { app } = await setup();
    await openMine(app, own(2));
    app.state.filter.search = 'П';
    app.state.currentProgramIndex = 0;
    await app.editor.editMyProgram();
    app.state.program.n = 'П правка';
    await app.editor.saveProgram();
    expect(app.state.filter.search).toBe('П');
  });
});
