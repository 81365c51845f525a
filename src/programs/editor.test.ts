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
  it('an edit of a never uploaded program keeps "n" and its creation time', () => {
    const list = own(2);
    const edited = { ...program('+1', { s: 'n', t: 5 }), n: 'Новое' };
    placeSavedProgram(list, edited, 'edit', 1, '1c', 99);
    expect(list[1]).toMatchObject({ id: '+1', s: 'n', t: 5, n: 'Новое', v: '1c' });
  });

  it('an edit of an uploaded program becomes "u"', () => {
    const list = own(2);
    placeSavedProgram(list, program('101'), 'edit', 1, '1', 99);
    expect(list[1]).toMatchObject({ id: '101', s: 'u', v: '1' });
  });

  it('a new program goes to the front with its creation time, into an empty list over placeholders', () => {
    const fresh = program('+1', { s: 'n' });
    expect(placeSavedProgram(getBlankProgramsArray(), fresh, 'new', -1, '2', 1234)).toEqual([
      { ...fresh, t: 1234 },
    ]);
    const list = own(2);
    placeSavedProgram(list, program('+1', { s: 'n', n: 'Первая' }), 'new', 1, '2', 1);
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
