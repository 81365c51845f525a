/*
 * Checks the model tables through `app.models`, on apps whose stored model is given to `makeApp`.
 * Pictures and sheet rows depend on that stored model, names take a code or fall back to it, and
 * `hasModel` looks at the filter flags in the state instead. Codes outside the four models are
 * tried as well, since the store hands them on unchanged.
 */
import { describe, expect, it } from 'vitest';
import { makeApp } from '../device/test-kit';

// The picture number of modes 1 to 12 on each model.
const pictures: Record<string, number[]> = {
  '1': [1, 2, 3, 1, 1, 1, 1, 84, 1, 1, 2, 1],
  '1c': [1, 2, 3, 4, 5, 6, 1, 1, 1, 1, 2, 1],
  '1p': [1, 2, 3, 1, 1, 1, 7, 8, 9, 14, 15, 16],
  '2': [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
};

describe('mode pictures', () => {
  it.each(Object.entries(pictures))('on model %s', async (model, expected) => {
    const { app } = await makeApp({ model });
    // Modes count from 1 and array positions from 0, hence `i + 1`.
    const images = expected.map((_, i) => app.models.getModeImage(i + 1));
    expect(images).toEqual(expected.map((n) => `img/mode${n}.png`));
  });

  it('reads a mode held as text like the number, and gives no address for a picture the set lacks', async () => {
    const { app } = await makeApp({ model: '1p' });
    // On "1p" both forms parse to 10, which maps to picture 10 + 4 = 14.
    expect(app.models.getModeImage('10')).toBe(app.models.getModeImage(10));
    // On "1p" 13 and 0 pass through the mapping unchanged, and neither number is in
    // `ModePictures`.
    expect(app.models.getModeImage(13)).toBe('');
    expect(app.models.getModeImage(0)).toBe('');
  });

  it('follows an unknown model code like model 2', async () => {
    // "zz" falls to the default branch of `getModePicture`, which keeps the mode number as it is:
    // 12 stays 12.
    const { app } = await makeApp({ model: 'zz' });
    expect(app.models.getModeImage(12)).toBe('img/mode12.png');
  });
});

describe('model names', () => {
  it.each([
    ['1', 'RM-1 Basic', 'RM-1'],
    ['1c', 'RM-1 Velura', 'RM-1'],
    ['1p', 'KTV-1 Velura Plus', 'KTV-1+'],
    ['2', 'KTV-2 Velura 3in1', 'KTV-2'],
    ['a', '.....', '...'],
    ['x', '.....', '...'],
  ])('%s is "%s", short "%s"', async (code, name, short) => {
    const { app } = await makeApp();
    expect([app.models.getModelName(code), app.models.getModelShortName(code)]).toEqual([name, short]);
  });

  it('without a code names the current model, "2" when none is stored', async () => {
    const { app } = await makeApp();
    expect(app.models.getModel()).toBe('2');
    expect(app.models.getModelName()).toBe('KTV-2 Velura 3in1');
    expect(app.models.getModelName('')).toBe('KTV-2 Velura 3in1');
    const wireless = await makeApp({ model: '1c' });
    expect(wireless.app.models.getModelShortName()).toBe('RM-1');
    expect(wireless.app.models.isWirelessModel()).toBe(true);
  });
});

describe('hasModel', () => {
  type Flags = Record<'1' | '1c' | '1p' | '2', boolean>;
  // Gives all four flags a value, true for the models listed: `only('1p')` is false for "1", "1c"
  // and "2". The cast is needed because `Object.fromEntries` loses the key names.
  const only = (...on: string[]): Flags =>
    Object.fromEntries(['1', '1c', '1p', '2'].map((m) => [m, on.includes(m)])) as Flags;

  // Suitability runs one way. A program of "1" also suits "1p" and "2", so the flag "1p" alone
  // lets it pass, while a program of "2" suits nothing but "2" and fails with the other three
  // flags set. "a" suits all four yet still needs one flag on; undefined and "q" suit none and
  // fail even with every flag on.
  it.each([
    ['1', only('1p'), true],
    ['1', only('1c'), false],
    ['1c', only('2'), true],
    ['1c', only('1'), false],
    ['1c', only('1p'), true],
    ['1c', only('1c'), true],
    ['1p', only('2'), true],
    ['1p', only('1', '1c'), false],
    ['2', only('1', '1c', '1p'), false],
    ['2', only('2'), true],
    ['a', only('1c'), true],
    ['a', only(), false],
    [undefined, only('1', '1c', '1p', '2'), false],
    ['q', only('1', '1c', '1p', '2'), false],
  ])('program of model %s with flags %j passes: %s', async (v, flags, passes) => {
    const { app } = await makeApp();
    // `hasModel` is called without its second argument, so it takes the flags from here.
    app.state.filter.models = flags;
    expect(app.models.hasModel(v)).toBe(passes);
  });
});

describe('mode sheet rows', () => {
  // Rows come in the order of the `ModeRows` table, not of the mode numbers, so "1p" shows 10 to
  // 12 above 7 to 9. "zz" gets just the row meant for all models.
  it.each([
    [
      '1',
      [
        [1, 2, 3],
        [null, 8, null],
      ],
    ],
    [
      '1c',
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [
      '1p',
      [
        [1, 2, 3],
        [10, 11, 12],
        [7, 8, 9],
      ],
    ],
    [
      '2',
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
        [10, 11, 12],
      ],
    ],
    ['zz', [[1, 2, 3]]],
  ])('model %s', async (model, rows) => {
    const { app } = await makeApp({ model });
    // Empty columns are turned into null rather than dropped, so the test also holds mode 8 of
    // model "1" in the middle column.
    expect(app.models.getModeRows().map((r) => r.map((b) => b?.mode ?? null))).toEqual(rows);
  });

  // The sheet's picture numbers are written into its rows, apart from the mapping in
  // `getModePicture`. The two must agree: 84 and 14 to 16 are also what that mapping gives for
  // these modes, so change them together.
  it('shows the model-specific pictures: 84 for mode 8 on "1", 14 to 16 for modes 10 to 12 on "1p"', async () => {
    const one = await makeApp({ model: '1' });
    expect(one.app.models.getModeRows()[1][1]).toEqual({ mode: 8, picture: 84, name: 'Активизирующий' });
    const plus = await makeApp({ model: '1p' });
    expect(plus.app.models.getModeRows()[1].map((b) => b?.picture)).toEqual([14, 15, 16]);
  });
});

describe('mode names', () => {
  // The four rows of model "2" hold three buttons each and no empty column, so flattening them
  // yields modes 1 to 12 in order.
  it('names the twelve modes on the sheet of model "2", where every mode has its button', async () => {
    const { app } = await makeApp({ model: '2' });
    expect(
      app.models
        .getModeRows()
        .flat()
        .map((b) => [b?.mode, b?.name]),
    ).toEqual([
      [1, 'Общеукрепляющий'],
      [2, 'Управляющий'],
      [3, 'Нормализующий'],
      [4, 'Очищающий'],
      [5, 'Восстанавливающий'],
      [6, 'Гармонизирующий'],
      [7, 'Тонизирующий'],
      [8, 'Активизирующий'],
      [9, 'Седативный'],
      [10, 'Адаптационный'],
      [11, 'Поддерживающий'],
      [12, 'Антицеллюлитный'],
    ]);
  });
});
